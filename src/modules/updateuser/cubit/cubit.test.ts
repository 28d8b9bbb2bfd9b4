/*
 * Runs the profile-update cubit against a fake site and checks both the states it emits and the
 * request it sends. Each test sets the fake's reply before calling Update_user, and the failure
 * cases set the connection too. Recording also starts before the call, so the first recorded state
 * is loading and the second is the outcome.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../../../config';
import { names, recordStates, routeOf, setUpFakeSite } from '../../../test/fake_site';
import { Update_userCubit } from './cubit';
import type { Update_userStateError } from './states';

/**
 * This id is the stored user's, which is why the expected route ends in users/42.
 */
const site = setUpFakeSite({ id: '42' });
const basic = `Basic ${Buffer.from(testConfig.MIELORA_ADMIN_CREDENTIAL, 'utf8').toString('base64')}`;

describe('Update_userCubit.Update_user', () => {
  it('sends only the two meta fields to the stored user as administrator', async () => {
    site.reply = { status: 200, body: { id: 42 } };
    const cubit = new Update_userCubit();
    const states = recordStates(cubit);
    await cubit.Update_user('12 Nile St', '0100 123');
    expect(names(states)).toEqual(['Update_userStateLoading', 'Update_userStateSuccess']);
    const [req] = site.sent;
    expect(req.method).toBe('POST');
    expect(routeOf(req.url)).toBe('wp-json/wp/v2/users/42');
    expect(req.headers.authorization).toBe(basic);
    // Compared as text, not as parsed JSON, so an extra field or a different key order would fail.
    expect(req.body).toBe('{"meta":{"address":"12 Nile St","phone_number":"0100 123"}}');
  });

  it.each([
    [
      'a refusal (HTTP 400)',
      { status: 400, body: { code: 'rest_invalid_param' } },
      'wifi',
      'Username Or Password Was Token',
    ],
    [
      'a refusal (HTTP 401) on mobile data',
      { status: 401, body: {} },
      'cellular',
      'Username Or Password Was Token',
    ],
    ['no answer while offline', 'unreachable', 'none', 'No Internet Connection'],
  ] as const)('%s ends in Update_userStateError', async (_n, reply, connection, text) => {
    site.reply = reply as never;
    site.connection = connection;
    const cubit = new Update_userCubit();
    const states = recordStates(cubit);
    await cubit.Update_user('a', 'p');
    expect(names(states)).toEqual(['Update_userStateLoading', 'Update_userStateError']);
    // The connection picks the text, not the status: 400 on wifi and 401 on cellular read the
    // same, and only 'none' gives the offline message.
    expect((states[1] as Update_userStateError).error).toBe(text);
  });
});
