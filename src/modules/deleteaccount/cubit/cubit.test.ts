/*
 * Checks that an account is deleted in a fixed order (password, cart, user, then the phone's own
 * data) and that a failure at any step stops the rest. Each test gives the fake site a function
 * that answers by route, runs deleteAccount, and compares the states, the requests sent and what
 * is left on the phone. The profile in appLists is shared, so tests that check it set it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConfigForTests, testConfig } from '../../../config';
import { appLists } from '../../../shared/app_lists';
import { savetoken } from '../../../shared/componenets/components/local_store';
import { names, recordStates, setUpFakeSite, type Reply } from '../../../test/fake_site';
import { DeleteAccountCubit } from './cubit';
import type { DeleteAccountStateError } from './states';

/**
 * The id and favourites belong to the account and must go with it; the locale is there to show
 * that other entries survive.
 */
const stored = { id: '42', fav_items: '["7","9"]', locale: 'en' };
const site = setUpFakeSite(stored);
const sara = { id: 42, username: 'sara', email: 'sara@example.com', name: 'Sara' };
const basic = `Basic ${Buffer.from(testConfig.MIELORA_ADMIN_CREDENTIAL, 'utf8').toString('base64')}`;

const LOGIN = 'api/user/generate_auth_cookie';
const EMPTY = 'wp-json/wp/v2/cart/empty_cart';
/**
 * WordPress has no trash for users, so its users route deletes one just with force=true, and it
 * wants reassign to say what becomes of the user's posts.
 */
const DELETE = 'wp-json/wp/v2/users/42?force=true&reassign=false';

/** A site on which every step succeeds, unless `broken` names the step and its answer. */
function answers(broken: Partial<Record<'login' | 'empty' | 'delete', Reply>> = {}) {
  // The login is matched by its start because its query carries the name and password; the other
  // two routes must match exactly. Any other address gets a 404, so a wrongly built route fails
  // the test instead of passing unnoticed.
  return (route: string): Reply => {
    if (route.startsWith(LOGIN))
      return broken.login ?? { status: 200, body: { status: 'ok', user: { id: 42 } } };
    if (route === EMPTY) return broken.empty ?? { status: 200, body: true };
    if (route === DELETE)
      return broken.delete ?? { status: 200, body: { deleted: true, previous: sara } };
    return { status: 404, body: { code: 'rest_no_route' } };
  };
}

/**
 * No settling is needed after the call: deleteAccount awaits every request and the clearing of the
 * phone before its last state.
 */
async function run(password = 'secret', user: unknown = sara) {
  const cubit = new DeleteAccountCubit();
  const states = recordStates(cubit);
  await cubit.deleteAccount(user, password);
  return states;
}

// Undoes the gateway setting of the last test even if that test fails midway.
afterEach(() => setConfigForTests({}));

describe('DeleteAccountCubit.deleteAccount', () => {
  it('checks the password, empties the cart, deletes the user, then forgets the account', async () => {
    site.answer = answers();
    appLists.profileofuser = sara;
    // The & and the space test the encoding: put into the query as typed, the password would end
    // at the & and arrive as "p".
    const states = await run('p&ss word');
    expect(names(states)).toEqual(['DeleteAccountStateLoading', 'DeleteAccountStateSuccess']);
    expect(site.sent.map((r) => `${r.method} ${r.route.split('?')[0]}`)).toEqual([
      `POST ${LOGIN}`,
      `POST ${EMPTY}`,
      'DELETE wp-json/wp/v2/users/42',
    ]);
    const [login, empty, del] = site.sent;
    expect(new URL(login.url).searchParams.get('username')).toBe('sara');
    expect(new URL(login.url).searchParams.get('password')).toBe('p&ss word');
    expect(login.headers.authorization).toBeUndefined();
    expect(empty.body).toBe('{"user_id":42}');
    expect(empty.headers.authorization).toBeUndefined();
    expect(del.route).toBe(DELETE);
    // The admin credential goes with the deletion alone; the login and the cart request above
    // carry no authorization in this mode.
    expect(del.headers.authorization).toBe(basic);
    expect(del.body).toBeUndefined();
    // The language is a choice of the phone, not of the account.
    expect(site.phone.data).toEqual({ locale: 'en' });
    expect(appLists.profileofuser).toBeUndefined();
  });

  // Each row gives the broken step, the connection, the number of requests sent and the expected
  // error. The number shows where the run stopped: 1 at the login, 2 at the cart, 3 at the
  // deletion. A login with status "ok" but user id 7 still counts as a wrong password, since 7 is
  // not the stored 42. A 500 at the login is no refusal, so it gives the general error.
  it.each<[string, Partial<Record<'login' | 'empty' | 'delete', Reply>>, string, number, string]>([
    [
      'a wrong password (status "error", HTTP 200)',
      { login: { status: 200, body: { status: 'error' } } },
      'wifi',
      1,
      'delete_account_wrong_password',
    ],
    [
      'a wrong password (HTTP 401)',
      { login: { status: 401, body: { status: 'error' } } },
      'wifi',
      1,
      'delete_account_wrong_password',
    ],
    [
      'the password of another account',
      { login: { status: 200, body: { status: 'ok', user: { id: 7 } } } },
      'wifi',
      1,
      'delete_account_wrong_password',
    ],
    [
      'a login route that fails',
      { login: { status: 500, body: {} } },
      'wifi',
      1,
      'delete_account_failed',
    ],
    ['no network at the login', { login: 'unreachable' }, 'none', 1, 'no_internet'],
    [
      'the cart route failing',
      { empty: { status: 500, body: {} } },
      'wifi',
      2,
      'delete_account_failed',
    ],
    [
      'the deletion refused',
      { delete: { status: 403, body: { code: 'rest_user_cannot_delete' } } },
      'wifi',
      3,
      'delete_account_failed',
    ],
    [
      'the deletion answered without "deleted"',
      { delete: { status: 200, body: { previous: sara } } },
      'wifi',
      3,
      'delete_account_failed',
    ],
    ['no network at the deletion', { delete: 'unreachable' }, 'none', 3, 'no_internet'],
  ])(
    '%s: the error, no further request, and nothing removed',
    async (_n, broken, connection, requests, error) => {
      site.answer = answers(broken);
      site.connection = connection;
      appLists.profileofuser = sara;
      const states = await run();
      expect(names(states)).toEqual(['DeleteAccountStateLoading', 'DeleteAccountStateError']);
      expect((states[1] as DeleteAccountStateError).error).toBe(error);
      expect(site.sent).toHaveLength(requests);
      // The phone is cleared after the site confirms the deletion, so a failure even at the third
      // request must leave the id, favourites and locale as they were.
      expect(site.phone.data).toEqual(stored);
      expect(appLists.profileofuser).toBe(sara);
    },
  );

  // The first record has id 7 against the stored 42. The second has the right id but just a
  // display name, which loginNameOf does not accept as a login name.
  it.each([
    ['a record of another customer', { ...sara, id: 7 }],
    ['a record without a login name or e-mail', { id: 42, name: 'Sara' }],
  ])('sends nothing for %s', async (_n, user) => {
    // Every step would succeed here, so the empty request list can come just from the checks made
    // before the login.
    site.answer = answers();
    const states = await run('secret', user);
    expect(names(states)).toEqual(['DeleteAccountStateLoading', 'DeleteAccountStateError']);
    expect(site.sent).toEqual([]);
    expect(site.phone.data).toEqual(stored);
  });

  it('in gateway mode sends the deletion without the credential, with the session token', async () => {
    setConfigForTests({ MIELORA_SITE_MODE: 'gateway' });
    // Saved before the run, because the cart and deletion requests must carry this token in place
    // of the admin credential, while the login goes without it.
    await savetoken('tok.en');
    site.answer = answers();
    const states = await run();
    expect(names(states)).toEqual(['DeleteAccountStateLoading', 'DeleteAccountStateSuccess']);
    const [login, empty, del] = site.sent;
    expect(login.headers.authorization).toBeUndefined();
    expect(empty.headers.authorization).toBe('Bearer tok.en');
    expect(del.route).toBe(DELETE);
    expect(del.headers.authorization).toBe('Bearer tok.en');
    // Nothing but the locale is left, so the token saved above is gone from this store along with
    // the id and favourites.
    expect(site.phone.data).toEqual({ locale: 'en' });
  });
});
