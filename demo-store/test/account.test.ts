/*
 * Drives the user, login and password-reset routes through requests injected into a single store.
 * That store is made once and lives for the whole run, so what one test writes to user 2 is still
 * there for the next until a call to /__test/reset puts a scenario back. Order therefore matters:
 * the first test reads the seeded customer before later ones rename and readdress it. Reset codes
 * travel from the request route through the dev mailbox into the set-password calls. The clock
 * that times those codes is replaced in one test and restored after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../src/routes/reset.js';
import { DEMO_CUSTOMER } from '../src/seed/customer.js';
import { ADMIN_HEADERS, get, JSON_HEADERS, makeStore, post, type TestStore } from './helpers.js';

let store: TestStore;
beforeAll(async () => {
  store = await makeStore({ dev: true });
});
afterAll(() => store.close());
// Runs after a failed test too, so a clock moved forward by the expiry test can't make the codes
// of later tests look expired.
afterEach(() => {
  clock.now = () => Date.now();
});

/**
 * The credentials go in the query, percent-encoded because a raw & would split the password and a
 * raw # would cut the URL short. The JSON body repeats them under "email", which the route is
 * expected to ignore. Passing '' as extra leaves out insecure=cool, which the refusal over plain
 * http needs.
 */
const login = (user: string, password: string, extra = '&insecure=cool') =>
  store.app.inject({
    method: 'POST',
    url: `/api/user/generate_auth_cookie?username=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}&nonce=+0123456789${extra}`,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify({ email: user, password }),
  });

/**
 * Sends the administrator's headers; the test for a caller without them posts directly instead.
 */
const signUp = (body: Record<string, unknown>) =>
  post(store.app, '/wp-json/wp/v2/users', body, ADMIN_HEADERS);

describe('users', () => {
  it('shows a user without e-mail in the view context and with it in the edit context', async () => {
    // Needs the seed values, so it has to run before the tests that write to user 2 or after a
    // reset.
    const view = (await get(store.app, '/wp-json/wp/v2/users/2', ADMIN_HEADERS)).json();
    expect(view).not.toHaveProperty('email');
    expect(view).toMatchObject({
      id: 2,
      name: DEMO_CUSTOMER.firstName,
      meta: {
        phone_number: DEMO_CUSTOMER.phoneNumber,
        address: DEMO_CUSTOMER.address,
        offers_ids: '',
      },
    });
    const edit = (
      await get(store.app, '/wp-json/wp/v2/users/2?context=edit', ADMIN_HEADERS)
    ).json();
    expect(edit.email).toBe(DEMO_CUSTOMER.email);
    expect((await get(store.app, '/wp-json/wp/v2/users/999', ADMIN_HEADERS)).json().code).toBe(
      'rest_user_invalid_id',
    );
  });

  it('creates a customer who can then log in, named after the first name', async () => {
    // The password holds characters with a meaning of their own in a query string, plus Arabic
    // letters. It is stored from a JSON body and later sent percent-encoded in a URL, so the login
    // succeeds only if both routes arrive at the same text. The first name loses its tags but
    // keeps the words inside them.
    const res = await signUp({
      username: 'sara.m',
      email: 'sara.m@example.com',
      password: 'pw & = + # سر',
      first_name: 'سارة <b>م</b>',
    });
    expect(res.statusCode).toBe(201);
    const user = res.json();
    expect(res.headers.location).toMatch(new RegExp(`/wp-json/wp/v2/users/${user.id}$`));
    expect(user).toMatchObject({
      username: 'sara.m',
      email: 'sara.m@example.com',
      name: 'سارة م',
      meta: { phone_number: '', address: '' },
    });
    const cookie = (await login('sara.m', 'pw & = + # سر')).json();
    expect(cookie).toMatchObject({ status: 'ok', user: { id: user.id } });
  });

  // Each row breaks one rule and keeps the other fields valid, so the error code can be traced to
  // a single cause. "DEMO" collides with the login "demo", so logins are compared without regard
  // to case, and the taken e-mail is likewise spelled with capitals. A password of one blank
  // counts as empty, and a numeric username is refused rather than turned into text.
  it.each([
    [
      'a taken login',
      { username: 'DEMO', email: 'new1@example.com', password: 'x1' },
      500,
      'existing_user_login',
    ],
    [
      'a taken e-mail',
      { username: 'new2', email: 'Demo@Mielora.test', password: 'x1' },
      500,
      'existing_user_email',
    ],
    [
      'a login with "+"',
      { username: 'a+b', email: 'a+b@example.com', password: 'x1' },
      400,
      'rest_invalid_param',
    ],
    [
      'a bad e-mail',
      { username: 'new3', email: 'not-an-email', password: 'x1' },
      400,
      'rest_invalid_param',
    ],
    [
      'no password',
      { username: 'new4', email: 'new4@example.com' },
      400,
      'rest_missing_callback_param',
    ],
    [
      'a login given as a number',
      { username: 1234, email: 'new6@example.com', password: 'x1' },
      400,
      'rest_invalid_param',
    ],
    [
      'an empty password',
      { username: 'new5', email: 'new5@example.com', password: ' ' },
      400,
      'rest_invalid_param',
    ],
  ])('refuses %s', async (_name, body, status, code) => {
    const res = await signUp(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    // The "already taken" errors carry no status in their data. WpError models this as status
    // null, which gives data null in the body and 500 on the wire.
    if (status === 500) expect(res.json().data).toBeNull();
  });

  it('refuses to create users without the administrator', async () => {
    // The body would be acceptable from the administrator, so the 401 can only come from the
    // absent credentials.
    const res = await post(store.app, '/wp-json/wp/v2/users', {
      username: 'x9',
      email: 'x9@example.com',
      password: 'p',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('rest_cannot_create_user');
  });

  it('updates registered meta, ignores unknown keys and refuses a number', async () => {
    const ok = await post(
      store.app,
      '/wp-json/wp/v2/users/2',
      { meta: { address: 'شارع ٩', phone_number: '0123', other: 'x' } },
      ADMIN_HEADERS,
    );
    expect(ok.statusCode).toBe(200);
    // toEqual fails on a surplus key, which is what proves that "other" was dropped. The answer to
    // an update also lists persisted_preferences, which a plain read of a user does not.
    expect(ok.json().meta).toEqual({
      persisted_preferences: [],
      phone_number: '0123',
      address: 'شارع ٩',
      offers_ids: '',
    });
    // Reads the user again, since the update's answer alone could merely echo what was sent.
    expect(
      (await get(store.app, '/wp-json/wp/v2/users/2', ADMIN_HEADERS)).json().meta.address,
    ).toBe('شارع ٩');
    // Sent without the administrator's headers. Even the wrongly typed number gets 401 and not
    // 400, so credentials are checked before the meta values.
    for (const meta of [{}, { phone_number: 123 }]) {
      expect(
        (await post(store.app, '/wp-json/wp/v2/users/2', { meta }, JSON_HEADERS)).statusCode,
      ).toBe(401);
    }
  });

  // WordPress writes the fields first, then the meta keys one by one in the order they are
  // registered (phone_number, address, offers_ids), and stops at the first of the wrong type.
  it.each([
    [
      'a bad first key: only the fields',
      { first_name: 'Changed', meta: { address: 'A', phone_number: 5 } },
      { first_name: 'Changed', phone_number: '0100', address: 'Old' },
      'meta.phone_number',
    ],
    [
      'a bad last key: the fields and the keys before it',
      { first_name: 'Again', meta: { offers_ids: 7, address: 'New', phone_number: '0999' } },
      { first_name: 'Again', phone_number: '0999', address: 'New' },
      'meta.offers_ids',
    ],
  ])('on an update with %s is written before the 400', async (_name, body, after, bad) => {
    // Puts known old values in place, so each row can tell a key that was written from one that
    // was skipped, whatever the row before it left behind.
    await post(
      store.app,
      '/wp-json/wp/v2/users/2',
      { first_name: 'Before', meta: { phone_number: '0100', address: 'Old' } },
      ADMIN_HEADERS,
    );
    // In the first row address stands before phone_number in the body, yet it stays "Old":
    // phone_number is registered first, its 5 stops the run, and address is never reached. In the
    // second row only offers_ids, the last key, is wrong, so "0999" and "New" are both stored.
    const res = await post(store.app, '/wp-json/wp/v2/users/2', body, ADMIN_HEADERS);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      code: 'rest_invalid_type',
      message: `${bad} is not of type string.`,
      data: { status: 400 },
      additional_data: [{ param: bad }],
    });
    const user = (
      await get(store.app, '/wp-json/wp/v2/users/2?context=edit', ADMIN_HEADERS)
    ).json();
    expect({
      first_name: user.first_name,
      phone_number: user.meta.phone_number,
      address: user.meta.address,
    }).toEqual(after);
  });

  it('creates the account before refusing a wrongly typed meta value, so a retry finds the login taken', async () => {
    // Kept without meta so that the retry is valid in itself and can fail only because the login
    // is taken.
    const body = { username: 'meta9', email: 'meta9@example.com', password: 'x1' };
    const first = await signUp({ ...body, meta: { phone_number: '0123', address: 5 } });
    expect([first.statusCode, first.json().code]).toEqual([400, 'rest_invalid_type']);
    const retry = await signUp(body);
    expect([retry.statusCode, retry.json().code]).toEqual([500, 'existing_user_login']);
    // The refused sign-up returned an error and no user id, so the id is fetched by logging in.
    // This const hides the outer login helper throughout the test, which is why the request is
    // written out.
    const login = await store.app.inject({
      method: 'POST',
      url: '/api/user/generate_auth_cookie?username=meta9&password=x1&insecure=cool',
    });
    const id = login.json().user.id;
    const made = (await get(store.app, `/wp-json/wp/v2/users/${id}`, ADMIN_HEADERS)).json();
    // phone_number was written before address failed on the number 5, so the first is kept and the
    // second is still empty.
    expect(made.meta).toEqual({ phone_number: '0123', address: '', offers_ids: '' });
  });

  it('keeps the recorded offer ids of the offers-recorded scenario as JSON text', async () => {
    await post(store.app, '/__test/reset?scenario=offers-recorded', '');
    const meta = (await get(store.app, '/wp-json/wp/v2/users/2', ADMIN_HEADERS)).json().meta;
    // offers_ids is a string field holding a JSON list, so it must be parsed before it can be
    // compared.
    expect(JSON.parse(meta.offers_ids)).toEqual([701, 703]);
    // Goes back to the default data, because the login and reset tests below share this store.
    await post(store.app, '/__test/reset?scenario=default', '');
  });
});

describe('login route', () => {
  it('logs in by login or e-mail from the query and ignores the JSON body', async () => {
    // Both the login and the e-mail travel in the username parameter.
    for (const user of [DEMO_CUSTOMER.login, DEMO_CUSTOMER.email]) {
      const res = await login(user, DEMO_CUSTOMER.password);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // toMatchObject ignores key order, so the position of "status" needs its own check.
      expect(Object.keys(body)[0]).toBe('status');
      expect(body).toMatchObject({ status: 'ok', user: { id: 2 } });
      // The cookie starts with the login even when the customer signed in by e-mail.
      expect(body.cookie).toMatch(/^demo\|\d+\|/);
      expect(body.cookie_name).toMatch(/^wordpress_logged_in_[0-9a-f]{32}$/);
    }
  });

  // The rows hold functions, not requests, because the table is built before beforeAll has
  // assigned the store. A wrong password and an unknown user share one message, so the answer
  // doesn't reveal which logins exist.
  it.each([
    [
      'a wrong password',
      () => login(DEMO_CUSTOMER.login, 'wrong'),
      'Invalid username/email and/or password.',
    ],
    [
      'an unknown user',
      () => login('ghost', DEMO_CUSTOMER.password),
      'Invalid username/email and/or password.',
    ],
    [
      'no insecure=cool over http',
      () => login(DEMO_CUSTOMER.login, DEMO_CUSTOMER.password, ''),
      /^SSL is not enabled/,
    ],
    [
      'credentials only in the JSON body',
      () =>
        post(store.app, '/api/user/generate_auth_cookie?insecure=cool', {
          username: 'demo',
          password: DEMO_CUSTOMER.password,
        }),
      "You must include 'username' or 'email' var in your request to generate cookie.",
    ],
  ])('answers status "error" for %s', async (_name, send, error) => {
    const res = await send();
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toEqual({ status: 'error', error: expect.stringMatching(error) });
  });
});

describe('password reset by code', () => {
  const EMAIL = DEMO_CUSTOMER.email;
  // Asks for a code and reads it from the dev mailbox. Mails of earlier tests may still be there,
  // so the newest, at the end of the list, is the one that counts.
  const requestCode = async () => {
    const res = await post(
      store.app,
      '/wp-json/bdpwr/v1/reset-password',
      { email: EMAIL },
      ADMIN_HEADERS,
    );
    expect(res.statusCode).toBe(200);
    const mails = (await get(store.app, '/__dev/mailbox')).json();
    const last = mails[mails.length - 1];
    expect(last).toMatchObject({ to: EMAIL, subject: 'Password Reset' });
    expect(last.body).toContain(last.code);
    return last.code as string;
  };
  // The code is typed unknown so that a test can send it as a number.
  const setPassword = (code: unknown, password = 'New-pass-1') =>
    post(
      store.app,
      '/wp-json/bdpwr/v1/set-password',
      { email: EMAIL, password, code },
      ADMIN_HEADERS,
    );

  it('mails a code of four different digits and sets the password with it, once', async () => {
    const code = await requestCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(new Set(code).size).toBe(4);
    const ok = await setPassword(code, 'Changed-1');
    expect(ok.json()).toEqual({ data: { status: 200 }, message: 'Password reset successfully.' });
    expect((await login(DEMO_CUSTOMER.login, 'Changed-1')).json().status).toBe('ok');
    expect((await login(DEMO_CUSTOMER.login, DEMO_CUSTOMER.password)).json().status).toBe('error');
    // The first success used the code up, so a second use is answered as if none had been
    // requested.
    const again = await setPassword(code);
    expect(again.statusCode).toBe(500);
    expect(again.json().message).toBe(
      'You must request a password reset code before you try to set a new password.',
    );
    // Brings back the seeded password, which this test has changed.
    await post(store.app, '/__test/reset?scenario=default', '');
  });

  it('counts wrong tries down and deletes the code at the third', async () => {
    const code = await requestCode();
    // Picks a guess that can't be the real code: 9876, or 1234 when the code happens to be 9876.
    const wrong = code === '9876' ? '1234' : '9876';
    const messages = [];
    for (let i = 0; i < 3; i++) messages.push((await setPassword(wrong)).json().message);
    expect(messages).toEqual([
      'The reset code provided is not valid. You have 2 attempts remaining.',
      'The reset code provided is not valid. You have 1 attempts remaining.',
      'The reset code provided is not valid. You have used the maximum number of attempts allowed. You must request a new code.',
    ]);
    // Even the right code fails now, which shows that the third wrong try deleted it.
    expect((await setPassword(code)).json().message).toMatch(
      /^You must request a password reset code/,
    );
  });

  it('lets a code expire after 15 minutes and never matches a code sent as a number', async () => {
    const code = await requestCode();
    // A number is refused whatever its digits, and a code such as 0123 would lose its zero as
    // well. This spends one of the three tries and leaves the code usable.
    expect((await setPassword(Number(code))).json().message).toMatch(/not valid/);
    // The lifetime is 900,000 ms. The checks sit 5 seconds to either side, at 895,000 and 905,000,
    // which leaves room for the time the test itself takes.
    clock.now = () => Date.now() + 15 * 60 * 1000 - 5000;
    // Uses validate-code because a successful set-password would consume the code, and the late
    // attempt would then report a missing code instead of an expired one.
    expect(
      (
        await post(
          store.app,
          '/wp-json/bdpwr/v1/validate-code',
          { email: EMAIL, code },
          ADMIN_HEADERS,
        )
      ).statusCode,
    ).toBe(200);
    clock.now = () => Date.now() + 15 * 60 * 1000 + 5000;
    const late = await setPassword(code);
    expect(late.statusCode).toBe(500);
    expect(late.json()).toMatchObject({
      code: 'bad_request',
      message: 'The reset code provided has expired.',
    });
  });

  it('starts the tries again with a new code', async () => {
    const first = await requestCode();
    await setPassword(first === '9876' ? '1234' : '9876');
    const second = await requestCode();
    const res = await setPassword(second === '9876' ? '1234' : '9876');
    // One try was already lost on the first code. Had the count carried over, this would say 1.
    expect(res.json().message).toContain('2 attempts remaining');
  });

  it.each([
    ['an unknown e-mail', { email: 'ghost@mielora.test' }, 500, 'bad_email'],
    ['no e-mail', {}, 400, 'no_email'],
    ['the administrator', { email: 'admin@mielora.test' }, 500, 'bad_request'],
  ])('refuses a code for %s', async (_name, body, status, code) => {
    const res = await post(store.app, '/wp-json/bdpwr/v1/reset-password', body, ADMIN_HEADERS);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  // Both rows answer with the code no_code, so only the message tells which field was missing.
  it.each([
    ['no code', { email: EMAIL, password: 'x' }, 'You must provide a code.'],
    ['no password', { email: EMAIL, code: '1234' }, 'You must provide a new password.'],
  ])('refuses set-password with %s', async (_name, body, message) => {
    const res = await post(store.app, '/wp-json/bdpwr/v1/set-password', body, ADMIN_HEADERS);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'no_code', message });
  });
});
