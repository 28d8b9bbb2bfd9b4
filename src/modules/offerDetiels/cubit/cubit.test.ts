/*
 * Checks how offerdetielscubit reads a customer's recorded offers: the request it makes, the state
 * each shape of offers_ids leads to, and what happens without a stored id or after closing. The
 * tests start with user id 12 on the phone and set site.reply before the call. An empty list of
 * expected states means the cubit stays in its initial state.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../../../config';
import { setPreferenceBackend, initPref } from '../../../shared/componenets/components/local_store';
import { memoryPreferences } from '../../../platform/preferences';
import { recordStateNames, setUpFakeSite } from '../../../test/fake_site';
import { offerdetielscubit } from './cubit';

const site = setUpFakeSite(() => ({ id: '12' }));
/**
 * The expected header is built from the test configuration, so it follows a changed credential.
 */
const basic = `Basic ${Buffer.from(testConfig.MIELORA_ADMIN_CREDENTIAL, 'utf8').toString('base64')}`;
const user = (meta: unknown) => ({ status: 200, body: { id: 12, name: 'Sara', meta } });

describe('offerdetielscubit.getProfileofuser', () => {
  it('reads the stored user record as administrator', async () => {
    site.reply = user({ offers_ids: '' });
    await new offerdetielscubit().getProfileofuser(34);
    expect(site.sent).toEqual([
      expect.objectContaining({ method: 'GET', route: 'wp-json/wp/v2/users/12' }),
    ]);
    expect(site.sent[0].headers.authorization).toBe(basic);
  });

  // Each row pairs an answer with the states emitted when asking about offer 34. Readable lists
  // without the number 34 give none, so "not taken" is silence rather than a state; unreadable
  // records give one error. For [34,34] the search stops at the first match, hence a single
  // success.
  it.each([
    ['no offer recorded yet (empty text)', user({ offers_ids: '' }), []],
    ['the offer recorded', user({ offers_ids: '[30,34]' }), ['OfferDetielsStateSuccess']],
    [
      'the offer recorded twice: one success',
      user({ offers_ids: '[34,34]' }),
      ['OfferDetielsStateSuccess'],
    ],
    ['other offers recorded', user({ offers_ids: '[30,35]' }), []],
    ['the id recorded as a quoted text', user({ offers_ids: '["34"]' }), []],
    ['an empty list', user({ offers_ids: '[]' }), []],
    ['text that is not JSON', user({ offers_ids: '[34' }), ['OfferDetielsStateError']],
    ['JSON that is not a list', user({ offers_ids: '{"id":34}' }), ['OfferDetielsStateError']],
    ['offers_ids missing', user({ phone_number: '0100' }), ['OfferDetielsStateError']],
    ['offers_ids not a text', user({ offers_ids: [34] }), ['OfferDetielsStateError']],
    [
      'meta as the empty list of a site without registered keys',
      user([]),
      ['OfferDetielsStateError'],
    ],
    ['no meta at all', { status: 200, body: { id: 12 } }, ['OfferDetielsStateError']],
    [
      'the site refuses (HTTP 401)',
      { status: 401, body: { code: 'rest_user_cannot_view' } },
      ['OfferDetielsStateError'],
    ],
    ['no answer', 'unreachable', ['OfferDetielsStateError']],
  ] as const)('%s', async (_n, reply, expected) => {
    site.reply = reply as never;
    const cubit = new offerdetielscubit();
    const states = recordStateNames(cubit);
    await cubit.getProfileofuser(34);
    expect(states).toEqual(expected);
    // The network check runs only on the way to the error state.
    expect(site.checks).toBe(expected[0] === 'OfferDetielsStateError' ? 1 : 0);
  });

  it('ends in the error state without asking the site when no user id is stored', async () => {
    // The phone is swapped after the shared setup has stored id 12, and initPref must run again
    // for the store to take up the empty one.
    setPreferenceBackend(memoryPreferences({}));
    await initPref();
    const cubit = new offerdetielscubit();
    const states = recordStateNames(cubit);
    await cubit.getProfileofuser(34);
    expect(states).toEqual(['OfferDetielsStateError']);
    expect(site.sent).toEqual([]);
  });

  it('a late answer after the screen was left changes nothing', async () => {
    let release = () => {};
    // The promise callback runs at once, so release is already the real resolver when it is called
    // below. Holding the answer lets close come between request and reply.
    site.hold = new Promise((r) => (release = r));
    site.reply = user({ offers_ids: '[34]' });
    const cubit = new offerdetielscubit();
    const states = recordStateNames(cubit);
    const pending = cubit.getProfileofuser(34);
    cubit.close();
    release();
    await pending;
    expect(states).toEqual([]);
    // The state is checked besides the recording, because a closed cubit could change it without
    // telling its listeners.
    expect(cubit.state.constructor.name).toBe('OfferDetielsStateInitial');
  });
});
