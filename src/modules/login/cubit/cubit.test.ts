/*
 * Runs logincubit against a fake site and checks both ends of a login: the request sent, and the
 * states and stored user id that follow. A test sets site.reply and site.connection before the
 * login, because they are read while it runs, then looks at site.sent, the recorded states or
 * site.phone. The tests share one site object and rely on its being reset between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../../config';
import { names, recordStates, routeOf, setUpFakeSite } from '../../../test/fake_site';
import { logincubit } from './cubit';
import type { LoginStateError } from './states';

const site = setUpFakeSite();

/**
 * Recording starts before login is called, so LoginStateLoading, emitted ahead of the first await,
 * is captured too. Each call has its own cubit, but two calls in one test share the phone's stored
 * data.
 */
async function login(user = 'sara', pass = 'secret') {
  const cubit = new logincubit();
  const states = recordStates(cubit);
  await cubit.login(user, pass);
  return { cubit, states };
}

describe('logincubit.login', () => {
  // Each row gives the name and password as typed, then both as they must stand in the raw query.
  // A bare + in a query is read back as a space, so a+b has to go out as a%2Bb.
  it.each([
    ['&', 'a&b', 'p&q', 'a%26b', 'p%26q'],
    ['=', 'a=b', 'p=q', 'a%3Db', 'p%3Dq'],
    ['+', 'a+b', '+p+', 'a%2Bb', '%2Bp%2B'],
    ['#', 'a#b', '#p', 'a%23b', '%23p'],
    ['space', 'sara ali', 'p q', 'sara%20ali', 'p%20q'],
    ['Arabic letters', 'سارة', 'كلمة', '%D8%B3%D8%A7%D8%B1%D8%A9', '%D9%83%D9%84%D9%85%D8%A9'],
    ['only spaces', 'sara', '   ', 'sara', '%20%20%20'],
  ])(
    'sends a name or password with %s unchanged in the query and the body',
    async (_n, user, pass, qUser, qPass) => {
      site.reply = { status: 200, body: { status: 'error' } };
      await login(user, pass);
      expect(site.sent).toHaveLength(1);
      const [req] = site.sent;
      expect(req.method).toBe('POST');
      // The raw text is compared because searchParams turns both + and %20 into a space and would
      // hide which was sent.
      expect(routeOf(req.url)).toBe(
        `api/user/generate_auth_cookie?username=${qUser}&password=${qPass}&nonce=${testConfig.MIELORA_LOGIN_NONCE}&insecure=cool`,
      );
      expect(new URL(req.url).searchParams.get('username')).toBe(user);
      expect(new URL(req.url).searchParams.get('password')).toBe(pass);
      expect(req.body).toBe(JSON.stringify({ email: user, password: pass }));
      // The login route is not an administrator request.
      expect(req.headers.authorization).toBeUndefined();
    },
  );

  it('stores the user id of an accepted login before it reports success', async () => {
    site.reply = {
      status: 200,
      body: { status: 'ok', cookie: 'x', user: { id: 42, username: 'sara' } },
    };
    const cubit = new logincubit();
    let storedAtSuccess: string | undefined;
    // The listener reads the phone at the moment of success; a check made only after login
    // resolves would also pass if the id were saved late.
    cubit.subscribe((s) => {
      if (s.constructor.name === 'LoginStateSuccess') storedAtSuccess = site.phone.data.id;
    });
    const states = recordStates(cubit);
    await cubit.login('sara', 'secret');
    expect(names(states)).toEqual(['LoginStateLoading', 'LoginStateSuccess']);
    expect(storedAtSuccess).toBe('42');
  });

  // The "ok" rows fail in userIdOf, which takes numbers only, so the text '42' throws and the
  // network check picks the message. The status pending gets the credentials message directly. The
  // Ethernet row expects the offline text for an answered 401, which only the catch block can
  // give.
  it.each([
    [
      '"error" with HTTP 200',
      { status: 200, body: { status: 'error', error: 'Invalid username/email and/or password.' } },
      'wifi',
      'Username Or Password Are Wrong',
    ],
    [
      '"error" with HTTP 401',
      { status: 401, body: { status: 'error' } },
      'wifi',
      'Username Or Password Are Wrong',
    ],
    [
      'a server error on mobile data',
      { status: 500, body: {} },
      'cellular',
      'Username Or Password Are Wrong',
    ],
    [
      '"ok" without a user id',
      { status: 200, body: { status: 'ok', user: {} } },
      'wifi',
      'Username Or Password Are Wrong',
    ],
    [
      '"ok" with an id that is text',
      { status: 200, body: { status: 'ok', user: { id: '42' } } },
      'wifi',
      'Username Or Password Are Wrong',
    ],
    [
      'an unknown status',
      { status: 200, body: { status: 'pending' } },
      'wifi',
      'Username Or Password Are Wrong',
    ],
    [
      'no status at all',
      { status: 200, body: { cookie: 'x' } },
      'wifi',
      'Username Or Password Are Wrong',
    ],
    ['no answer while offline', 'unreachable', 'none', 'No Internet Connection'],
    [
      'a refusal while the status reports Ethernet only',
      { status: 401, body: { status: 'error' } },
      'ethernet',
      'No Internet Connection',
    ],
  ] as const)(
    '%s ends in LoginStateError and stores nothing',
    async (_n, reply, connection, text) => {
      site.reply = reply as never;
      site.connection = connection;
      const { states } = await login();
      expect(names(states)).toEqual(['LoginStateLoading', 'LoginStateError']);
      expect((states[1] as LoginStateError).error).toBe(text);
      expect(site.phone.data.id).toBeUndefined();
    },
  );

  // Both logins use the same phone, so the failed second one must leave the 7 of the first alone.
  it('keeps the stored id of an earlier customer when a login fails', async () => {
    site.reply = { status: 200, body: { status: 'ok', user: { id: 7 } } };
    await login();
    site.reply = { status: 200, body: { status: 'error' } };
    await login();
    expect(site.phone.data.id).toBe('7');
  });

  it('writes neither the password nor the answer body to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    site.reply = { status: 401, body: { status: 'error', cookie: 'body-secret' } };
    await login('sara', 'pa55-word');
    const lines = log.mock.calls.flat().join('\n');
    // Restored before the assertions, so a failing one does not leave the console silenced for
    // later tests.
    log.mockRestore();
    // Finding 401 proves something was logged; an empty log would meet the two checks below as
    // well.
    expect(lines).toContain('401');
    expect(lines).not.toContain('pa55-word');
    expect(lines).not.toContain('body-secret');
  });

  it('does not log anybody in when the screen was left before the answer', async () => {
    site.reply = { status: 200, body: { status: 'ok', user: { id: 42 } } };
    const cubit = new logincubit();
    const states = recordStates(cubit);
    const running = cubit.login('sara', 'secret');
    // By now login has run to its first await and emitted loading. The answer then meets the
    // isClosed check, which returns before saveLogin.
    cubit.close();
    await running;
    expect(names(states)).toEqual(['LoginStateLoading']);
    expect(site.phone.data.id).toBeUndefined();
  });
});
