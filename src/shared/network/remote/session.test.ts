/*
 * Runs the app's cubits against a fake site and checks how a customer session is stored, sent and
 * ended. The first group logs in or signs up and looks at what the phone storage holds afterwards,
 * in gateway and in direct mode. The second stores a session, has the site answer 401, and follows
 * the effect through the client: storage emptied, listeners told, the cubit left in its failed
 * state. Both groups choose the site mode before building the cubit, and set the fake's answer
 * before running the operation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests } from '../../../config';
import { CartCubit } from '../../../modules/cart/cubit/cubit';
import { checkoutCubit } from '../../../modules/cheackout/cubit/cubit';
import { DeleteAccountCubit } from '../../../modules/deleteaccount/cubit/cubit';
import { logincubit } from '../../../modules/login/cubit/cubit';
import { offerdetielscubit } from '../../../modules/offerDetiels/cubit/cubit';
import { ProfileofuserCubit } from '../../../modules/profileofuser/cubit/cubit';
import { SignupCubit } from '../../../modules/signup/cubit/cubit';
import { Update_userCubit } from '../../../modules/updateuser/cubit/cubit';
import type { Cubit } from '../../bloc/cubit';
import { saveid, savetoken } from '../../componenets/components/local_store';
import { names, recordStates, setSiteMode, setUpFakeSite } from '../../../test/fake_site';
import { onSessionEnded } from './session';

/**
 * Shared by all the tests, which read its recorded requests and phone storage; the exact counts
 * and the empty-storage checks hold only if each test starts with both empty.
 */
const site = setUpFakeSite();

afterEach(() => setConfigForTests({}));

const TOKEN = 'v1.eyJ1Ijo1N30.sig';
const session = { 'X-Mielora-Session': TOKEN };

/**
 * The cubit comes as a factory, so it is built inside the test, once the mode is set.
 */
type Start = [
  string,
  () => Cubit<any>,
  (c: any) => Promise<void>,
  { status: number; body: unknown },
];
/**
 * The two replies differ in shape: login carries the id under `user`, sign-up at the top level.
 * Both 200 and 201 lie in the range the client accepts.
 */
const starts: Start[] = [
  [
    'login',
    () => new logincubit(),
    (c) => c.login('sara', 'pw'),
    { status: 200, body: { status: 'ok', user: { id: 57 } } },
  ],
  [
    'sign-up',
    () => new SignupCubit(),
    (c) => c.Signupp('sara@mail.test', 'Sara', 'pw'),
    { status: 201, body: { id: 57 } },
  ],
];

describe('a login or sign-up keeps the session', () => {
  it.each(starts)(
    '%s in gateway mode stores the token with the id, before success',
    async (_n, make, run, reply) => {
      setSiteMode('gateway');
      site.reply = { ...reply, headers: session };
      const cubit = make();
      let atSuccess: unknown;
      // The storage is copied at the moment the success state arrives. A token written after that
      // state would be missing from the copy, so this checks the order and not just the final
      // content.
      cubit.subscribe((s) => {
        if (/Success$/.test((s as object).constructor.name)) atSuccess = { ...site.phone.data };
      });
      await run(cubit);
      expect(atSuccess).toEqual({ id: '57', session_token: TOKEN });
    },
  );

  it.each(starts)(
    '%s in gateway mode without a token fails and stores nothing',
    async (_n, make, run, reply) => {
      setSiteMode('gateway');
      site.reply = reply;
      const cubit = make();
      const states = recordStates(cubit);
      await run(cubit);
      expect(names(states).at(-1)).toMatch(/StateError$/);
      // The id must be absent too: an id kept without its token would be half a session.
      expect(site.phone.data).toEqual({});
    },
  );

  it.each(starts)(
    "%s in direct mode stores only the id, whatever the answer's headers",
    async (_n, make, run, reply) => {
      setSiteMode('direct');
      // The reply still carries the session header, so only the mode can explain the token not
      // being stored.
      site.reply = { ...reply, headers: session };
      await run(make());
      expect(site.phone.data).toEqual({ id: '57' });
    },
  );
});

/**
 * The last item is the exact class name of the state the cubit must end in.
 */
type Refused = [string, () => Cubit<any>, (c: any) => Promise<void>, string];
const CART = [{ product_id: 5, quantity: 1, name: 'Kunafa' }];

// Every holder that acts for the customer, each of its operations answered 401 by the gateway.
const refused: Refused[] = [
  ['cart fetch', () => new CartCubit(), (c) => c.getcart(), 'CartFailedState'],
  ['cart add', () => new CartCubit(), (c) => c.additem(5, 57), 'CartFailedState'],
  ['cart update', () => new CartCubit(), (c) => c.updateitem(5, 2, 57), 'CartFailedState'],
  ['cart removal', () => new CartCubit(), (c) => c.deleteitem(5, 57), 'CartFailedState'],
  ['cart emptying', () => new CartCubit(), (c) => c.emptycart(), 'CartFailedState'],
  [
    'order',
    () => new checkoutCubit(),
    (c) => c.createorder(CART, '12 Nile St', '0100'),
    'checkoutFailedState',
  ],
  [
    'profile',
    () => new ProfileofuserCubit(),
    (c) => c.getProfileofuser(),
    'ProfileofuserFailedState',
  ],
  [
    'profile update',
    () => new Update_userCubit(),
    (c) => c.Update_user('12 Nile St', '0100'),
    'Update_userStateError',
  ],
  [
    'offer details',
    () => new offerdetielscubit(),
    (c) => c.getProfileofuser(12),
    'OfferDetielsStateError',
  ],
  // The password is checked first, on the login route, which no session guards.
  [
    'account removal',
    () => new DeleteAccountCubit(),
    (c) => c.deleteAccount({ id: 57, username: 'sara' }, 'pw'),
    'DeleteAccountStateError',
  ],
];

describe('a session the gateway refuses', () => {
  it.each(refused)(
    '%s: logs the customer out, tells the app once, and fails as in direct mode',
    async (_n, make, run, failed) => {
      setSiteMode('gateway');
      // The token has to be stored before the request: the client reads it to build the Bearer
      // header, and compares it again on a 401 before ending the session.
      await savetoken(TOKEN);
      await saveid(57);
      const ended = vi.fn();
      const stop = onSessionEnded(ended);
      const refusal = {
        status: 401,
        body: { code: 'mielora_session_invalid', message: 'Log in again.', data: { status: 401 } },
      };
      // Login routes still succeed, so account removal passes its password check and reaches the
      // request that is refused.
      site.answer = (route) =>
        route.startsWith('api/user/')
          ? { status: 200, body: { status: 'ok', user: { id: 57 } } }
          : refusal;
      const cubit = make();
      const states = recordStates(cubit);
      await run(cubit);
      // Unsubscribes before the assertions, so a failing one cannot leave the listener registered
      // for later tests.
      stop();
      const refused = site.sent.filter((r) => !r.route.startsWith('api/user/'));
      // Exactly one request also shows that nothing is resent after the 401.
      expect(refused).toHaveLength(1);
      expect(refused[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(names(states).at(-1)).toBe(failed);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(site.phone.data).toEqual({});
    },
  );
});
