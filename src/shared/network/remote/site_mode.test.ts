/*
 * Sends requests through `DioHelper` to a fake site and checks what reaches the wire in direct and
 * in gateway mode. The table of request forms is sent once per mode, and the two recorded requests
 * are compared with the expected headers and with each other. Further tests fix which routes count
 * as a customer's, when a refused answer ends the session on the phone, and the form of the
 * attempt keys. The tests share the recorder `site`, whose phone store is seeded with an id and a
 * token; the mode has to be set before a request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests } from '../../../config';
import { setSiteMode, setUpFakeSite } from '../../../test/fake_site';
import { adminBasic } from '../../../test/fixtures';
import { getid, gettoken, savetoken } from '../../componenets/components/local_store';
import { attemptKey, DioHelper } from './dio_helper';
import { redact } from './redact';
import {
  branchesRoute,
  cartRoute,
  categoriesRoute,
  categoryProductsRoute,
  createUserRoute,
  favouriteProductsRoute,
  homeBlocksRoute,
  isCustomerRoute,
  loginRoute,
  offersRoute,
  productsRoute,
  resetPasswordRoute,
  setPasswordRoute,
  sliderRoute,
  updateUserRoute,
  userMetaRoute,
  userRoute,
} from './routes';
import { onSessionEnded } from './session';

const TOKEN = 'v1.eyJ1IjoxNH0.c2lnbmF0dXJl';
/**
 * The id is seeded as text, while the tests below expect `getid()` to answer the number 14.
 */
const site = setUpFakeSite({ id: '14', session_token: TOKEN });

afterEach(() => setConfigForTests({}));

const bearer = `Bearer ${TOKEN}`;
/**
 * Header sets are compared whole, so the two base sets are kept apart: this one has an `accept`
 * and no charset, `PLAIN` a charset and no `accept`.
 */
const JSON_SET = { 'content-type': 'application/json', accept: 'application/json' };
const PLAIN = { 'content-type': 'application/json; charset=utf-8' };
/**
 * Cuts the key pair only where it ends the query: `a?lang=ar&consumer_key=x&consumer_secret=y`
 * becomes `a?lang=ar`, and a pair that is the whole query takes its `?` along. A route without the
 * pair comes back unchanged.
 */
const withoutKeys = (route: string) =>
  route.replace(/[?&]consumer_key=[^&]*&consumer_secret=[^&]*$/, '');

/**
 * The name, the sender, then the headers expected in direct and in gateway mode. The sender is a
 * function so that route and request are built after the test has set the mode, and so that it can
 * run twice.
 */
type Row = [string, () => Promise<unknown>, Record<string, string>, Record<string, string>];

// Each request form on each kind of route: the headers it sends in direct mode and in gateway mode.
const rows: Row[] = [
  [
    'home blocks (administrator GET)',
    () => DioHelper.getData(homeBlocksRoute('ar'), { isadmin: true }),
    { ...JSON_SET, authorization: adminBasic },
    JSON_SET,
  ],
  [
    'profile (administrator GET, customer)',
    () => DioHelper.getData(userRoute(14), { isadmin: true }),
    { ...JSON_SET, authorization: adminBasic },
    { ...JSON_SET, authorization: bearer },
  ],
  [
    'offer details (administrator GET, customer)',
    () => DioHelper.getData(userMetaRoute(14), { isadmin: true }),
    { ...JSON_SET, authorization: adminBasic },
    { ...JSON_SET, authorization: bearer },
  ],
  [
    'sign-up (administrator POST)',
    () => DioHelper.postData(createUserRoute(), '{"username":"sara"}', true),
    { ...JSON_SET, authorization: adminBasic },
    JSON_SET,
  ],
  [
    'profile update (administrator POST, customer)',
    () => DioHelper.postData(updateUserRoute(14), '{"meta":{}}', true),
    { ...JSON_SET, authorization: adminBasic },
    { ...JSON_SET, authorization: bearer },
  ],
  [
    'password reset (administrator POST)',
    () => DioHelper.postData(resetPasswordRoute(), { email: 'a@b.c' }, true),
    { ...JSON_SET, authorization: adminBasic },
    JSON_SET,
  ],
  ['branches (plain GET)', () => DioHelper.getData(branchesRoute('en')), PLAIN, PLAIN],
  [
    'login (plain POST)',
    () => DioHelper.postData(loginRoute('sara', 'pw'), { email: 'sara', password: 'pw' }),
    PLAIN,
    PLAIN,
  ],
  [
    'cart (plain POST, customer)',
    () => DioHelper.postData(cartRoute('getdata'), '{"user_id":14}'),
    PLAIN,
    { ...PLAIN, authorization: bearer },
  ],
  [
    'categories (WooCommerce GET)',
    () => DioHelper.getDataofwoocomerce(categoriesRoute('ar')),
    JSON_SET,
    JSON_SET,
  ],
  [
    'product page (WooCommerce GET)',
    () => DioHelper.getDataofwoocomerce(productsRoute(57, 2, 'en')),
    JSON_SET,
    JSON_SET,
  ],
  [
    'order (WooCommerce POST, customer)',
    () => DioHelper.postDataofwoocomerce('{"set_paid":false}', 'k-1'),
    JSON_SET,
    { ...JSON_SET, authorization: bearer, 'idempotency-key': 'k-1' },
  ],
];

describe('the wire in each mode', () => {
  it.each(rows)('%s', async (_name, send, direct, gateway) => {
    setSiteMode('direct');
    await send();
    setSiteMode('gateway');
    await send();
    // Relies on the order of the two sends above and on each of them making exactly one request.
    const [d, g] = site.sent;
    expect(d.headers).toEqual(direct);
    expect(g.headers).toEqual(gateway);
    // Everything else the same: method, route and query in order, less the keys; the body as is.
    expect(g.method).toBe(d.method);
    // Only the direct route is stripped. The gateway route is compared as it was sent, so a key
    // left in it fails here.
    expect(g.route).toBe(withoutKeys(d.route));
    expect(g.body).toBe(d.body);
    // Looks at the whole URL, and for the key prefixes too, so a key under another parameter name
    // is also caught.
    expect(g.url).not.toMatch(/consumer_|ck_|cs_/);
  });

  it('sends no token on a customer route while none is kept, and none on any route in direct mode', async () => {
    setSiteMode('direct');
    await DioHelper.postData(cartRoute('getdata'), '{}');
    setSiteMode('gateway');
    await savetoken('');
    await DioHelper.postData(cartRoute('getdata'), '{}');
    // The first request leaves while the seeded token is still stored, so its missing header is
    // due to direct mode alone.
    expect(site.sent.map((s) => s.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('keeps the token out of error texts and log lines', () => {
    setSiteMode('gateway');
    // `redact` is handed nothing but the text, so it has to find the token by itself; the user id
    // beside it must survive.
    expect(redact(`refused ${TOKEN} for user 14`)).toBe('refused [redacted] for user 14');
  });
});

describe('customer routes', () => {
  // Queries do not change the verdict: the order list is a customer route with and without one,
  // while a single order (`orders/9`) is not. The login row passes `users/14` as the password, so
  // text resembling a customer path must not turn a public route into a customer one.
  it.each<[string, boolean]>([
    ...(['add-item', 'update_item', 'remove_item', 'empty_cart', 'getdata'] as const).map(
      (a): [string, boolean] => [cartRoute(a), true],
    ),
    [userRoute(14), true],
    [userMetaRoute(14), true],
    [updateUserRoute(14), true],
    ['wp-json/wp/v2/users/14?force=true&reassign=false', true],
    ['wp-json/wc/v3/orders', true],
    ['wp-json/wc/v3/orders?customer=14&lang=ar&per_page=10&page=1', true],
    [createUserRoute(), false],
    [loginRoute('sara', 'users/14'), false],
    [resetPasswordRoute(), false],
    [setPasswordRoute(), false],
    [sliderRoute('ar'), false],
    [homeBlocksRoute('ar'), false],
    [offersRoute('ar'), false],
    [branchesRoute('ar'), false],
    [categoriesRoute('ar'), false],
    [productsRoute(5, 1, 'ar'), false],
    [categoryProductsRoute(5, 'ar'), false],
    [favouriteProductsRoute('1, 2', 'ar'), false],
    ['wp-json/wc/v3/orders/9', false],
  ])('%s is a customer route: %s', (route, expected) =>
    expect(isCustomerRoute(route)).toBe(expected),
  );
});

describe('a refused session', () => {
  // The listeners live in a set of the session module that outlasts a test, so each test must call
  // `stop`, or its spy would go on being called in later ones.
  function listen() {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    return { ended, stop };
  }

  // Three conditions must meet before the session ends: gateway mode, a customer route and status
  // 401. The first row has all three; each later row lacks one of them and must leave the login
  // alone.
  it.each([
    [
      'a customer route answering 401 in gateway mode',
      'gateway',
      () => DioHelper.postData(cartRoute('getdata'), '{}'),
      401,
      true,
    ],
    [
      'a customer route answering 403',
      'gateway',
      () => DioHelper.getData(userRoute(14), { isadmin: true }),
      403,
      false,
    ],
    [
      'a public route answering 401',
      'gateway',
      () => DioHelper.getData(homeBlocksRoute('ar'), { isadmin: true }),
      401,
      false,
    ],
    [
      'a customer route answering 401 in direct mode',
      'direct',
      () => DioHelper.postDataofwoocomerce('{}'),
      401,
      false,
    ],
  ] as const)('%s: logged out %s', async (_n, mode, send, status, ends) => {
    setSiteMode(mode);
    const { ended, stop } = listen();
    site.reply = { status, body: { code: 'mielora_session', message: 'no', data: { status } } };
    // The caller still gets the failure with its status, also when the session is ended on the
    // way.
    await expect(send()).rejects.toMatchObject({ response: { statusCode: status } });
    stop();
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect([getid(), gettoken()]).toEqual(ends ? [undefined, undefined] : [14, TOKEN]);
    // The line above asks the getters, this one the phone's store: after an ended session neither
    // key may remain there, or the old login would be back at the next start.
    expect('id' in site.phone.data || 'session_token' in site.phone.data).toBe(!ends);
  });

  it('leaves a session that was started while the refused request was on its way', async () => {
    setSiteMode('gateway');
    const { ended, stop } = listen();
    // Assigned only once the fake site is asked for its answer, hence the `!`; calling it releases
    // the held 401.
    let answer!: () => void;
    site.answer = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 401, body: {} })));
    const sent = DioHelper.postData(cartRoute('getdata'), '{}').catch(() => undefined);
    // The request must be out before the new token is saved, or it could carry the new one and the
    // 401 would rightly end that session.
    await vi.waitFor(() => expect(site.sent).toHaveLength(1));
    await savetoken('v1.new-session');
    answer();
    await sent;
    stop();
    expect(ended).not.toHaveBeenCalled();
    expect([getid(), gettoken()]).toEqual([14, 'v1.new-session']);
  });
});

describe('attempt keys', () => {
  it('are random UUIDs, also where randomUUID is missing', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    // Makes the platform's generator throw, so that the two keys below have to come from the
    // fallback.
    const spy = vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('not a secure context');
    });
    const fallback = [attemptKey(), attemptKey()];
    // Restored before the next lines, whose `attemptKey()` calls then use the platform's own
    // generator again.
    spy.mockRestore();
    for (const key of [...fallback, attemptKey()]) expect(key).toMatch(uuid);
    expect(new Set([...fallback, attemptKey()]).size).toBe(3);
  });
});
