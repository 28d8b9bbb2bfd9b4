/*
 * Drives the real CartCubit against a fake site and checks both the requests it sends and what it
 * makes of the answers. The usual path is to set site.reply, start recording states, run one
 * operation, then compare the state names, items and total. A fetch that only fills the cart runs
 * before recording starts, so its states stay out of the comparison. Replies and the kind of
 * connection sit on one shared site object, so they must be set before the call they are meant
 * for. Failures arrive as a final CartFailedState, not as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { names, recordStates, routeOf, settle, setUpFakeSite } from '../../../test/fake_site';
import { BASBOUSA, cartAnswer, KUNAFA, MAAMOUL } from '../../../test/fixtures';
import { removeid } from '../../../shared/componenets/components/local_store';
import { CartCubit } from './cubit';
import type { CartFailedState } from './states';

const site = setUpFakeSite({ id: '5' }, { status: 200, body: {} });

/**
 * The cast checks nothing at run time, and an empty list throws here, so at least one state must
 * have been recorded.
 */
const lastError = (states: unknown[]) => (states[states.length - 1] as CartFailedState).error;

describe('CartCubit on the wire', () => {
  // Bodies are compared as exact text, so key order and quoting both count. Only the update route
  // quotes its fields: quantity 0 must leave as "0", while add-item sends a bare 1. The two
  // operations without a user id argument take the 5 from the stored id.
  it.each([
    ['getcart', (c: CartCubit) => c.getcart(), 'getdata', '{"user_id":5}'],
    [
      'additem',
      (c: CartCubit) => c.additem(2001, 5),
      'add-item',
      '{"product_id":2001,"quantity":1,"user_id":5}',
    ],
    [
      'updateitem',
      (c: CartCubit) => c.updateitem(12, 0, 5),
      'update_item',
      '{"product_id":"12","quantity":"0","user_id":"5"}',
    ],
    [
      'updateitem, larger',
      (c: CartCubit) => c.updateitem(2001, 3, 42),
      'update_item',
      '{"product_id":"2001","quantity":"3","user_id":"42"}',
    ],
    [
      'deleteitem',
      (c: CartCubit) => c.deleteitem(2001, 5),
      'remove_item',
      '{"product_id":2001,"user_id":5}',
    ],
    ['emptycart', (c: CartCubit) => c.emptycart(), 'empty_cart', '{"user_id":5}'],
  ])(
    '%s posts its body as JSON text to its route, without authorization',
    async (_n, run, action, body) => {
      // The default answer {} holds neither cart nor total, so fetch, update and removal fail
      // after sending. The cubit catches that itself, which lets this await resolve and leaves the
      // request to be judged alone.
      await run(new CartCubit());
      expect(site.sent).toHaveLength(1);
      const [req] = site.sent;
      expect(req.method).toBe('POST');
      expect(routeOf(req.url)).toBe(`wp-json/wp/v2/cart/${action}`);
      expect(req.body).toBe(body);
      expect(req.headers.authorization).toBeUndefined();
      expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );

  // Cart entries may carry the id as text or as a number. Removal passes it through unconverted,
  // so '2001' stays quoted here while the number 2001 in the table above goes out bare.
  it("sends the entry's own product id back on removal, whatever its type", async () => {
    await new CartCubit().deleteitem('2001', 5);
    expect(site.sent[0].body).toBe('{"product_id":"2001","user_id":5}');
  });

  it.each([['getcart'], ['emptycart']] as const)(
    '%s sends a null user id when none is stored',
    async (op) => {
      // The id must be gone before the call, because it is read while the body is built. The cubit
      // turns a missing id into null; JSON.stringify would drop an undefined one and send {}
      // without the key.
      await removeid();
      await new CartCubit()[op]();
      expect(site.sent[0].body).toBe('{"user_id":null}');
    },
  );
});

describe('CartCubit answers', () => {
  it('keeps the entries in the order of the cart object, with every key, and a second fetch replaces them', async () => {
    site.reply = { status: 200, body: cartAnswer([KUNAFA, BASBOUSA, MAAMOUL], 175) };
    const cubit = new CartCubit();
    // Taken before the first fetch, so the identity check at the end covers both refills.
    const list = cubit.items;
    const states = recordStates(cubit);
    await cubit.getcart();
    expect(names(states)).toEqual(['CartLoadingState', 'CartSuccessState']);
    expect(cubit.items).toEqual([KUNAFA, BASBOUSA, MAAMOUL]);
    expect(cubit.total).toBe(175);
    // The same three entries come again: a refill that forgot to clear the list first would hold
    // six.
    await cubit.getcart();
    expect(cubit.items).toHaveLength(3);
    // The screen holds this very list; it is refilled, never swapped.
    expect(cubit.items).toBe(list);
  });

  // A removal emits no loading state, which is why its rows expect a single state. The refill
  // emits the failure itself and returns false, so no success state follows it.
  it.each([
    ['getcart', false, ['CartLoadingState', 'CartFailedState']],
    ['getcart', [], ['CartLoadingState', 'CartFailedState']],
    ['deleteitem', false, ['CartFailedState']],
    ['deleteitem', [], ['CartFailedState']],
  ] as const)(
    '%s answered with %j is the empty cart "No cat yet", and the last cart stays',
    async (op, body, expected) => {
      const cubit = new CartCubit();
      site.reply = { status: 200, body: cartAnswer([KUNAFA], 50) };
      await cubit.getcart();
      site.reply = { status: 200, body };
      const states = recordStates(cubit);
      await (op === 'getcart' ? cubit.getcart() : cubit.deleteitem(101, 5));
      expect(names(states)).toEqual(expected);
      expect(lastError(states)).toBe('No cat yet');
      expect(cubit.items).toEqual([KUNAFA]);
      expect(cubit.total).toBe(50);
    },
  );

  it('a removal refills the list from the answer and reports deleteSuccessState then CartSuccessState', async () => {
    const cubit = new CartCubit();
    site.reply = { status: 200, body: cartAnswer([KUNAFA, BASBOUSA], 85) };
    await cubit.getcart();
    site.reply = { status: 200, body: cartAnswer([BASBOUSA], 35) };
    const states = recordStates(cubit);
    await cubit.deleteitem(101, 5);
    expect(names(states)).toEqual(['deleteSuccessState', 'CartSuccessState']);
    expect(cubit.items).toEqual([BASBOUSA]);
    expect(cubit.total).toBe(35);
  });

  it("a quantity change takes only the new total; the entries are the screen's to change", async () => {
    const cubit = new CartCubit();
    site.reply = { status: 200, body: cartAnswer([KUNAFA], 50) };
    await cubit.getcart();
    // Plays the part of the screen, which edits the entry in place before it sends the new
    // quantity.
    cubit.items[0].quantity = 3;
    site.reply = {
      status: 200,
      body: cartAnswer([{ ...KUNAFA, quantity: 3, line_total: '75' }], 75),
    };
    const states = recordStates(cubit);
    await cubit.updateitem(101, 3, 5);
    expect(names(states)).toEqual(['updateSuccessState', 'CartSuccessState']);
    expect(cubit.total).toBe(75);
    // The answer said '75', but an update reads cart_totals alone, so the line total from the
    // first fetch remains.
    expect(cubit.items[0].line_total).toBe('50');
    expect(cubit.items[0].quantity).toBe(3);
  });

  // The answer false has its own branch and text. The other two make the total check throw, since
  // '75' and undefined are not numbers, and an update reports any thrown error with the fixed
  // text.
  it.each([
    ['false', false, 'No products added'],
    ['a total given as text', { cart: {}, cart_totals: '75' }, 'something Wrong'],
    ['no total', { cart: {} }, 'something Wrong'],
  ])('a quantity change answered with %s fails and keeps the total', async (_n, body, text) => {
    const cubit = new CartCubit();
    site.reply = { status: 200, body: cartAnswer([KUNAFA], 50) };
    await cubit.getcart();
    site.reply = { status: 200, body };
    const states = recordStates(cubit);
    await cubit.updateitem(101, 3, 5);
    await settle();
    expect(names(states)).toEqual(['CartFailedState']);
    expect(lastError(states)).toBe(text);
    expect(cubit.total).toBe(50);
  });

  it('a fetch whose total is not a number fails and keeps the last entries', async () => {
    const cubit = new CartCubit();
    site.reply = { status: 200, body: cartAnswer([KUNAFA], 50) };
    await cubit.getcart();
    // The entries are valid and only the total is text. It is checked before the list is cleared,
    // so the old entry and the old total stay together.
    site.reply = { status: 200, body: cartAnswer([BASBOUSA, MAAMOUL], '125') };
    const states = recordStates(cubit);
    await cubit.getcart();
    expect(names(states)).toEqual(['CartLoadingState', 'CartFailedState']);
    expect(lastError(states)).toMatch(/cart_totals/);
    expect(cubit.items).toEqual([KUNAFA]);
    expect(cubit.total).toBe(50);
  });

  // typeof gives 'object' for null and for arrays too, so each needs its own check beside the one
  // for plain values.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'kunafa'],
    ['an array', [101, 1]],
  ])(
    'a fetch or removal with an entry that is %s fails and keeps the last cart',
    async (_n, bad) => {
      for (const op of ['getcart', 'deleteitem'] as const) {
        const cubit = new CartCubit();
        site.reply = { status: 200, body: cartAnswer([KUNAFA], 50) };
        await cubit.getcart();
        // The bad entry comes second, after a good one, and the total 0 is valid. This shows that
        // the entries are all checked before the list is touched: filling it one by one would
        // already have replaced KUNAFA with BASBOUSA.
        site.reply = { status: 200, body: { cart: { a: BASBOUSA, b: bad }, cart_totals: 0 } };
        const states = recordStates(cubit);
        await (op === 'getcart' ? cubit.getcart() : cubit.deleteitem(101, 5));
        expect(names(states).at(-1)).toBe('CartFailedState');
        // A fetch carries its own error text; a removal the fixed one.
        expect(lastError(states)).toMatch(
          op === 'getcart' ? /cart entry is not an object/ : /^something Wrong$/,
        );
        expect(cubit.items).toEqual([KUNAFA]);
        expect(cubit.total).toBe(50);
      }
    },
  );

  // The same false or [] that means an empty cart to a fetch counts as success here, because an
  // add looks only at whether the request went through.
  it.each([[false], [[]], ['Item added'], [{}]])(
    'an add answered with %j succeeds without reading it',
    async (body) => {
      site.reply = { status: 200, body };
      const cubit = new CartCubit();
      const states = recordStates(cubit);
      await cubit.additem(2001, 5);
      expect(names(states)).toEqual(['CartSuccessState']);
    },
  );

  it('an emptying reports loading then success, whatever the body', async () => {
    site.reply = { status: 200, body: [] };
    const cubit = new CartCubit();
    const states = recordStates(cubit);
    await cubit.emptycart();
    expect(names(states)).toEqual(['CartLoadingState', 'CartSuccessState']);
  });
});

describe('CartCubit failures', () => {
  const ops = {
    getcart: (c: CartCubit) => c.getcart(),
    emptycart: (c: CartCubit) => c.emptycart(),
    additem: (c: CartCubit) => c.additem(2001, 5),
    updateitem: (c: CartCubit) => c.updateitem(2001, 3, 5),
    deleteitem: (c: CartCubit) => c.deleteitem(2001, 5),
  };
  // The connection is asked for only after a request has failed, and being offline overrides any
  // other text. When online, getcart and emptycart show the error's own message and the other
  // three the fixed one. Ethernet is expected to give the offline text, like none.
  it.each([
    ['getcart', 'none', 'No Internet Connection'],
    ['getcart', 'wifi', /status code 500/],
    ['getcart', 'ethernet', 'No Internet Connection'],
    ['emptycart', 'cellular', /status code 500/],
    ['emptycart', 'none', 'No Internet Connection'],
    ['additem', 'wifi', 'something Wrong'],
    ['additem', 'none', 'No Internet Connection'],
    ['updateitem', 'cellular', 'something Wrong'],
    ['updateitem', 'none', 'No Internet Connection'],
    ['deleteitem', 'wifi', 'something Wrong'],
    ['deleteitem', 'none', 'No Internet Connection'],
  ] as const)(
    '%s answered with 500 on %s ends in CartFailedState %s',
    async (op, connection, text) => {
      site.reply = { status: 500, body: { code: 'x', message: 'boom', data: { status: 500 } } };
      site.connection = connection;
      const cubit = new CartCubit();
      const states = recordStates(cubit);
      await ops[op](cubit);
      // Only the last state is compared, since getcart and emptycart emit a loading state first
      // and the others do not.
      expect(names(states).at(-1)).toBe('CartFailedState');
      if (typeof text === 'string') expect(lastError(states)).toBe(text);
      else expect(lastError(states)).toMatch(text);
    },
  );

  it("an unreachable site on fetch gives the error's own text when the network is up", async () => {
    site.reply = 'unreachable';
    const cubit = new CartCubit();
    const states = recordStates(cubit);
    await cubit.getcart();
    expect(lastError(states)).toMatch(/connection error/);
  });
});

describe('CartCubit overlapping answers and a closed holder', () => {
  it('applies answers in the order they arrive: the last total wins', async () => {
    // With no reply set, requests stay pending until the test answers them through site.sent, in
    // whatever order it likes.
    site.reply = undefined;
    const cubit = new CartCubit();
    const a = cubit.updateitem(101, 3, 5);
    const b = cubit.updateitem(101, 4, 5);
    expect(site.sent.map((s) => JSON.parse(String(s.body)).quantity)).toEqual(['3', '4']);
    // The second request is answered first and sets the total to 100; the first then overwrites it
    // with 75. No answer is matched against a newer request, so arrival order alone decides.
    site.sent[1].answer({ status: 200, body: { cart_totals: 100 } });
    await b;
    site.sent[0].answer({ status: 200, body: { cart_totals: 75 } });
    await a;
    expect(cubit.total).toBe(75);
  });

  it('a late answer after close changes neither the states nor the list', async () => {
    site.reply = { status: 200, body: cartAnswer([KUNAFA], 50) };
    const cubit = new CartCubit();
    await cubit.getcart();
    site.reply = undefined;
    const pending = cubit.getcart();
    // Recording starts after getcart has already emitted its loading state, so the expected list
    // is empty, not one state long.
    const states = recordStates(cubit);
    cubit.close();
    // This answer is valid and would refill the list with two entries; only the closed check, made
    // just before the list is cleared, keeps KUNAFA in place.
    site.sent[1].answer({ status: 200, body: cartAnswer([BASBOUSA, MAAMOUL], 125) });
    await pending;
    expect(states).toEqual([]);
    expect(cubit.items).toEqual([KUNAFA]);
  });
});
