/*
 * Checks how deleting a user answers, who may do it and what is left behind, then how a method
 * override picks the route. Most tests create their own customer through the REST API and delete
 * it, so they do not depend on each other's accounts. Where the API offers no view or setting that
 * a test needs, the store's SQLite file is opened directly beside the running server. The override
 * tests work on the seeded user 2 instead.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth.js';
import {
  ADMIN_HEADERS,
  get,
  JSON_HEADERS,
  KEYS,
  makeStore,
  post,
  type TestStore,
} from './helpers.js';

let store: TestStore;
const CUSTOMER_APP_PASSWORD = 'Cust1234Omer5678Pass9012';
/**
 * Encodes the login with the one password whose hash a test writes into the database; until that
 * is done, this header does not match the account.
 */
const customerAuth = (login: string) =>
  `Basic ${Buffer.from(`${login}:${CUSTOMER_APP_PASSWORD}`).toString('base64')}`;

beforeAll(async () => {
  store = await makeStore({ dev: true });
});
afterAll(() => store.close());

/**
 * Shared by the tests: after newCustomer returns, it still holds the number of the customer just
 * made, which is how later lines rebuild that name and email. It works because the tests in this
 * file run one after another and none creates a second customer before using it.
 */
let serial = 0;
/**
 * Asserts the 201 itself, so a failed setup shows up here and not as a puzzling answer to the
 * deletion.
 */
async function newCustomer(): Promise<number> {
  serial += 1;
  const res = await post(
    store.app,
    '/wp-json/wp/v2/users',
    { username: `gone${serial}`, email: `gone${serial}@example.com`, password: 'Pass-1' },
    ADMIN_HEADERS,
  );
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/**
 * Defaults to DELETE as the administrator. The payload key is left out entirely when no body is
 * given, so a plain call sends none.
 */
const remove = (
  url: string,
  opts: {
    headers?: Record<string, string>;
    method?: 'DELETE' | 'POST' | 'GET';
    body?: unknown;
  } = {},
) =>
  store.app.inject({
    method: opts.method ?? 'DELETE',
    url,
    headers: opts.headers ?? ADMIN_HEADERS,
    ...(opts.body !== undefined ? { payload: JSON.stringify(opts.body) } : {}),
  });

/**
 * Uses the real admin login, so the refusal is about the password and not about an unknown user.
 */
const wrongBasic = `Basic ${Buffer.from('shop_admin:AAAABBBBCCCCDDDDEEEEFFFF').toString('base64')}`;

describe('DELETE wp/v2/users/{id}', () => {
  // The cases also fix which check comes first. A missing reassign gives 400 even without a
  // credential, so required parameters are checked before permission; with reassign present, the
  // same caller gets 401. With reassign=false but force absent or false, the answer is 501,
  // because users cannot be moved to a trash.
  it.each([
    ['no credential', '?force=true&reassign=false', JSON_HEADERS, 401, 'rest_user_cannot_delete'],
    [
      'a wrong Basic password',
      '?force=true&reassign=false',
      { authorization: wrongBasic },
      401,
      'incorrect_password',
    ],
    ['no reassign', '', ADMIN_HEADERS, 400, 'rest_missing_callback_param'],
    ['force but no reassign', '?force=true', ADMIN_HEADERS, 400, 'rest_missing_callback_param'],
    [
      'no reassign and no credential',
      '?force=true',
      JSON_HEADERS,
      400,
      'rest_missing_callback_param',
    ],
    ['reassign without force', '?reassign=false', ADMIN_HEADERS, 501, 'rest_trash_not_supported'],
    ['force=false', '?force=false&reassign=false', ADMIN_HEADERS, 501, 'rest_trash_not_supported'],
    [
      'reassign to an unknown user',
      '?force=true&reassign=99999',
      ADMIN_HEADERS,
      400,
      'rest_user_invalid_reassign',
    ],
    ['reassign=abc', '?force=true&reassign=abc', ADMIN_HEADERS, 400, 'rest_invalid_param'],
    ['force=maybe', '?force=maybe&reassign=false', ADMIN_HEADERS, 400, 'rest_invalid_param'],
  ])('refuses %s and keeps the user', async (_name, query, headers, status, code) => {
    const id = await newCustomer();
    const res = await remove(`/wp-json/wp/v2/users/${id}${query}`, { headers });
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
    // Only reassign is reported as missing, even when force is absent too, so force is optional at
    // this stage.
    if (code === 'rest_missing_callback_param')
      expect(res.json().data.params).toEqual(['reassign']);
    // This case checks the full error body, with the message given both per parameter and again in
    // the details.
    if (query.includes('reassign=abc')) {
      expect(res.json().data).toEqual({
        status: 400,
        params: { reassign: 'Invalid user parameter(s).' },
        details: {
          reassign: {
            code: 'rest_invalid_param',
            message: 'Invalid user parameter(s).',
            data: { status: 400 },
          },
        },
      });
    }
    // A refusal must leave the account in place, so the user is read back after each case.
    expect((await get(store.app, `/wp-json/wp/v2/users/${id}`, ADMIN_HEADERS)).statusCode).toBe(
      200,
    );
  });

  it('refuses reassigning to the user being deleted', async () => {
    // The customer's own id exists, so this differs from the unknown id above, yet it gets the
    // same code: orders cannot go to an account that is about to vanish.
    const id = await newCustomer();
    const res = await remove(`/wp-json/wp/v2/users/${id}?force=true&reassign=${id}`);
    expect([res.statusCode, res.json().code]).toEqual([400, 'rest_user_invalid_reassign']);
  });

  // Each entry is a function that returns the request, called once the customer's id is known. The
  // entries vary where the arguments travel, in the query or in a JSON body, and how DELETE is
  // expressed, directly or by overriding a POST.
  it.each([
    ['force=true&reassign=false', (_id: number) => ({ url: '?force=true&reassign=false' })],
    ['force=1 and reassign to the administrator', () => ({ url: '?force=1&reassign=1' })],
    ['reassign to another customer', () => ({ url: '?force=true&reassign=2' })],
    ['the arguments in a JSON body', () => ({ url: '', body: { force: true, reassign: false } })],
    [
      'POST with ?_method=DELETE',
      () => ({
        url: '?_method=DELETE&force=true&reassign=false',
        method: 'POST' as const,
        body: {},
      }),
    ],
    [
      'POST with X-HTTP-Method-Override',
      () => ({
        url: '?force=true&reassign=false',
        method: 'POST' as const,
        body: {},
        override: 'delete',
      }),
    ],
  ])('deletes with %s, answering the user as it was', async (_name, make) => {
    const id = await newCustomer();
    const req = make(id) as { url: string; body?: unknown; method?: 'POST'; override?: string };
    // The override is sent in lower case, so the server has to accept the method name whatever its
    // case.
    const headers = req.override
      ? { ...ADMIN_HEADERS, 'x-http-method-override': req.override }
      : ADMIN_HEADERS;
    const res = await remove(`/wp-json/wp/v2/users/${id}${req.url}`, {
      method: req.method,
      body: req.body,
      headers,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Object.keys keeps insertion order, so this fixes the sequence of the two keys as well as the
    // absence of others.
    expect(Object.keys(body)).toEqual(['deleted', 'previous']);
    expect(body.deleted).toBe(true);
    // The account is gone by now, so its data must have been read before the deletion.
    expect(body.previous).toMatchObject({
      id,
      username: `gone${serial}`,
      email: `gone${serial}@example.com`,
    });
    expect(body.previous).not.toHaveProperty('_links');
    // Both requests run in sequence before the loop starts. The second shows that deleting twice
    // is answered as an unknown user, not as another success.
    for (const again of [
      await get(store.app, `/wp-json/wp/v2/users/${id}`, ADMIN_HEADERS),
      await remove(`/wp-json/wp/v2/users/${id}?force=true&reassign=false`),
    ]) {
      expect([again.statusCode, again.json().code]).toEqual([404, 'rest_user_invalid_id']);
    }
  });

  it('answers an unknown id with rest_user_invalid_id', async () => {
    const res = await remove('/wp-json/wp/v2/users/99999?force=true&reassign=false');
    expect([res.statusCode, res.json().code]).toEqual([404, 'rest_user_invalid_id']);
  });

  it("lets only an administrator delete: a customer's own application password gets 403", async () => {
    const id = await newCustomer();
    const db = new Database(join(store.dataDir, 'store.sqlite'));
    // The hash is written straight into the row to give this customer an application password. The
    // await finishes before run is called, so the statement never sees a pending promise.
    db.prepare('UPDATE users SET app_pass_hash = ? WHERE id = ?').run(
      await hashPassword(CUSTOMER_APP_PASSWORD),
      id,
    );
    db.close();
    const auth = { ...JSON_HEADERS, authorization: customerAuth(`gone${serial}`) };
    // Proves that the credential works before it is refused for deletion; otherwise a bad login
    // could be mistaken for missing rights.
    expect((await get(store.app, `/wp-json/wp/v2/users/${id}`, auth)).statusCode).toBe(200);
    const res = await remove(`/wp-json/wp/v2/users/${id}?force=true&reassign=false`, {
      headers: auth,
    });
    expect([res.statusCode, res.json().code]).toEqual([403, 'rest_user_cannot_delete']);
    // The same refusal holds through the me alias, so a customer cannot delete their own account
    // either.
    const me = await remove('/wp-json/wp/v2/users/me?force=true&reassign=false', { headers: auth });
    expect([me.statusCode, me.json().code]).toEqual([403, 'rest_user_cannot_delete']);
    // Reading me afterwards shows that the account survived both attempts and that the alias
    // resolves to this customer.
    expect((await get(store.app, '/wp-json/wp/v2/users/me', auth)).json().id).toBe(id);
  });

  it('answers users/me without a credential as WordPress does', async () => {
    // With nobody logged in, me names no user, so the deletion answers 404 while the read below
    // answers 401. A deletion by numeric id without a credential gives 401 instead.
    const del = await remove('/wp-json/wp/v2/users/me?force=true&reassign=false', {
      headers: JSON_HEADERS,
    });
    expect([del.statusCode, del.json().code]).toEqual([404, 'rest_user_invalid_id']);
    const view = await get(store.app, '/wp-json/wp/v2/users/me');
    expect([view.statusCode, view.json().code]).toEqual([401, 'rest_not_logged_in']);
  });

  it('takes the cart and the reset code with the account and keeps the orders with customer 0', async () => {
    const id = await newCustomer();
    const email = `gone${serial}@example.com`;
    // Sets up three things tied to the account before deleting it: a cart line, an order and a
    // password reset code.
    await post(store.app, '/wp-json/wp/v2/cart/add-item', {
      product_id: 2001,
      quantity: 2,
      user_id: id,
    });
    const order = await post(store.app, `/wp-json/wc/v3/orders?${KEYS}`, {
      customer_id: id,
      line_items: [{ product_id: 2001, quantity: 1 }],
    });
    expect(order.statusCode).toBe(201);
    // Confirms that the link exists beforehand, so its absence after the deletion means something.
    expect(order.json()._links.customer).toBeDefined();
    await post(store.app, '/wp-json/bdpwr/v1/reset-password', { email }, ADMIN_HEADERS);
    const mails = (await get(store.app, '/__dev/mailbox')).json();
    // The newest mail is last in the mailbox, so this is the code just requested.
    const code = mails[mails.length - 1].code;

    expect((await remove(`/wp-json/wp/v2/users/${id}?force=true&reassign=false`)).statusCode).toBe(
      200,
    );

    // A new account that happens to get the same id must not inherit anything.
    const db = new Database(join(store.dataDir, 'store.sqlite'));
    // Counted by the old id in the tables themselves, since the deleted account can no longer be
    // asked through the API.
    const left = {
      cart: db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(id),
      codes: db.prepare('SELECT COUNT(*) AS n FROM reset_codes WHERE user_id = ?').get(id),
    };
    db.close();
    expect(left).toEqual({ cart: { n: 0 }, codes: { n: 0 } });
    // The order is fetched with the store keys, which do not depend on the deleted account.
    const kept = (await get(store.app, `/wp-json/wc/v3/orders/${order.json().id}?${KEYS}`)).json();
    // Customer 0 marks an order without an account, so the customer link goes too, while the line
    // items stay.
    expect(kept.customer_id).toBe(0);
    expect(kept._links.customer).toBeUndefined();
    expect(kept.line_items).toHaveLength(1);
    // The code was valid when it was issued, so the refusal comes from the account being gone. The
    // answer names the email, not the code.
    const reset = await post(
      store.app,
      '/wp-json/bdpwr/v1/set-password',
      { email, password: 'New-pass-1', code },
      ADMIN_HEADERS,
    );
    expect(reset.json().code).toBe('bad_email');
  });
});

describe('method override on REST routes', () => {
  // The cases where GET is chosen also show precedence: in the last one a DELETE from the header
  // would have failed with 400 for the missing reassign, so a 200 proves that the query parameter
  // won. The slider case starts as a GET that would succeed, and turns into 404 because no DELETE
  // route matches.
  it.each([
    [
      '?_method=GET turns a POST into a read',
      '/wp-json/wp/v2/users/2?_method=GET',
      'POST',
      {},
      200,
    ],
    [
      'X-HTTP-Method-Override: PUT updates',
      '/wp-json/wp/v2/users/2',
      'POST',
      { 'x-http-method-override': 'PUT' },
      200,
    ],
    [
      'an override to a method the route lacks',
      '/wp-json/wp/v2/slider?_method=DELETE',
      'GET',
      {},
      404,
    ],
    [
      '?_method wins over the header',
      '/wp-json/wp/v2/users/2?_method=GET',
      'POST',
      { 'x-http-method-override': 'DELETE' },
      200,
    ],
  ])('%s', async (_name, url, method, extra, status) => {
    const res = await store.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { ...ADMIN_HEADERS, ...extra },
      payload:
        method === 'POST' ? JSON.stringify({ meta: { address: 'via override' } }) : undefined,
    });
    expect(res.statusCode).toBe(status);
    // A successful answer must be user 2 itself, whether the request ended up as a read or as an
    // update.
    if (status === 404) expect(res.json().code).toBe('rest_no_route');
    else expect(res.json().id).toBe(2);
  });

  // In WordPress the edit context adds private fields such as email. The body asks for that
  // context, so an answer without email shows that the form was ignored and the default context
  // applied, even though the caller is the administrator.
  it('reads no form body when the override makes the request a read', async () => {
    const res = await store.app.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/users/2?_method=GET',
      headers: {
        authorization: ADMIN_HEADERS.authorization,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'context=edit',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).not.toHaveProperty('email');
  });
});
