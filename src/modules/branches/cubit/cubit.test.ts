/*
 * Checks branchesCubit against a fake site: the request it sends, the states it emits and which
 * list it keeps after a failure or after being closed. Most tests set the reply, start recording
 * states, then call getbranches.
 */
import { describe, expect, it } from 'vitest';
import { recordStateNames, setUpFakeSite } from '../../../test/fake_site';
import { branchesCubit } from './cubit';

const site = setUpFakeSite();
const branch = {
  id: 801,
  title: { rendered: 'Heliopolis branch' },
  phone_number: '0226900001',
  lat: 30.05,
  long: 31.24,
};

describe('branchesCubit.getbranches', () => {
  it.each(['ar', 'en'])(
    'asks for 20 branches, oldest first, in %s, without authorization',
    async (lang) => {
      site.reply = { status: 200, body: [branch] };
      const cubit = new branchesCubit();
      const states = recordStateNames(cubit);
      await cubit.getbranches(lang);
      expect(states).toEqual(['branchesLoadingState', 'branchesSuccessState']);
      expect(site.sent).toHaveLength(1);
      expect(site.sent[0].method).toBe('GET');
      expect(site.sent[0].route).toBe(
        `wp-json/wp/v2/branches?_embed&lang=${lang}&order=asc&per_page=20`,
      );
      // The branches are requested without credentials, so the header must be absent altogether.
      expect(site.sent[0].headers.authorization).toBeUndefined();
      expect(cubit.branches).toEqual([branch]);
    },
  );

  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['an answer that is not a list', { status: 200, body: { code: 'x' } }],
    ['a server error', { status: 500, body: { code: 'internal' } }],
    ['no answer', 'unreachable'],
  ] as const)('%s ends in the failed state and keeps the last list', async (_n, reply) => {
    site.reply = { status: 200, body: [branch] };
    const cubit = new branchesCubit();
    // This load puts one branch in the list, so the second call shows whether a failure keeps or
    // replaces it.
    await cubit.getbranches('ar');
    site.reply = reply as never;
    const states = recordStateNames(cubit);
    await cubit.getbranches('ar');
    expect(states).toEqual(['branchesLoadingState', 'branchesFailedState']);
    // Only the empty list has an array as its body, so it alone expects []; the object bodies and
    // the missing answer expect the earlier branch. The string 'unreachable' is ruled out first
    // because it has no body.
    expect(cubit.branches).toEqual(
      reply !== 'unreachable' && Array.isArray(reply.body) ? [] : [branch],
    );
  });

  it('a late answer after the screen was left changes nothing', async () => {
    let release = () => {};
    // The promise executor runs at once, so release already points to the real resolver when it is
    // called below.
    site.hold = new Promise((r) => (release = r));
    site.reply = { status: 200, body: [branch] };
    const cubit = new branchesCubit();
    const pending = cubit.getbranches('ar');
    // Attached once the request is under way, so only states emitted after this point would be
    // recorded.
    const states = recordStateNames(cubit);
    // Closing must come before release: the answer then reaches a closed cubit, which is the case
    // under test.
    cubit.close();
    release();
    await pending;
    expect(states).toEqual([]);
    expect(cubit.branches).toEqual([]);
  });
});
