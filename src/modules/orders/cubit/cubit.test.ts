/*
 * Drives OrdersCubit against a fake site and checks three things: the routes asked, the order of
 * the emitted states, and the list left in the cubit. Each test sets how the site replies, then
 * calls getOrders, and further pages come through getMoreOrders or retry. Recording starts only
 * when recordStates is called, so its place in a test decides which states are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  names,
  recordStates,
  setUpFakeSite,
  withoutKeys,
  type Reply,
} from '../../../test/fake_site';
import { history, makeOrders, pageOf } from '../../../test/fixtures';
import { OrdersCubit } from './cubit';

const site = setUpFakeSite();

describe('OrdersCubit', () => {
  it("pages the customer's orders to the end on the customer route", async () => {
    site.answer = history(23);
    const cubit = new OrdersCubit();
    const states = recordStates(cubit);
    await cubit.getOrders(42, 'en');
    // Pages hold 10, so 23 orders come as 10, 10, 3 and 0. The short third page still ends in
    // OrdersSuccessState, which keeps canLoadMore true; only the empty fourth page stops the loop.
    while (cubit.canLoadMore()) await cubit.getMoreOrders(42, 'en');

    expect(site.asked.map(withoutKeys)).toEqual(
      [1, 2, 3, 4].map((p) => `wp-json/wc/v3/orders?customer=42&lang=en&per_page=10&page=${p}`),
    );
    expect(names(states)).toEqual([
      'OrdersLoadingState',
      'OrdersSuccessState',
      'OrdersLoadingMoreState',
      'OrdersSuccessState',
      'OrdersLoadingMoreState',
      'OrdersSuccessState',
      'OrdersLoadingMoreState',
      'NOOrdersLoadingMoreState',
    ]);
    expect(cubit.orders.map((o) => o.id)).toEqual(makeOrders(23).map((o) => o.id));
    // Index 22 is the last of 23 orders: floor(22 / 10) + 1 = 3.
    expect(cubit.pageOf(22)).toBe(3);
  });

  it.each<[string, Reply, string]>([
    ['no orders', { status: 200, body: [] }, 'OrdersEmptyState'],
    [
      'a refused key',
      { status: 401, body: { code: 'woocommerce_rest_cannot_view' } },
      'OrdersFailedState',
    ],
    ['an answer that is not a list', { status: 200, body: {} }, 'OrdersFailedState'],
    ['no answer', 'unreachable', 'OrdersFailedState'],
  ])('ends %s in %s', async (_case, reply, last) => {
    site.reply = reply;
    const cubit = new OrdersCubit();
    const states = recordStates(cubit);
    await cubit.getOrders(42, 'ar');
    expect(names(states)).toEqual(['OrdersLoadingState', last]);
  });

  it('refreshes without a loading state, and drops a further page asked for before the refresh', async () => {
    site.answer = history(23);
    const cubit = new OrdersCubit();
    await cubit.getOrders(42, 'en');
    // The Promise constructor runs its callback at once, so release is assigned before anything
    // calls it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    site.answer = async (route) => {
      if (pageOf(route) === 2) await held;
      // A new order came in since the list was first shown.
      return history(24, 1101)(route);
    };
    // Not awaited: page 2 stays held while the refresh runs. Its loading state is emitted before
    // the call returns, so the recording started on the next line misses it.
    const more = cubit.getMoreOrders(42, 'en');
    const states = recordStates(cubit);
    await cubit.getOrders(42, 'en', { refresh: true });
    release();
    await more;
    expect(names(states)).toEqual(['OrdersSuccessState']);
    expect(cubit.orders.map((o) => o.id)).toEqual(makeOrders(10, 1101).map((o) => o.id));
    // The refresh set the next page to 2; had the late page been kept, this would be 3.
    expect(cubit.page).toBe(2);
  });

  it('retries a failed further page and adds it to what was shown', async () => {
    site.answer = history(23);
    const cubit = new OrdersCubit();
    await cubit.getOrders(42, 'en');
    site.answer = () => 'unreachable';
    // The failure leaves the first 10 orders and the next page, 2, as they were, so the retry
    // below brings the list to 20.
    await cubit.getMoreOrders(42, 'en');
    expect(cubit.state.constructor.name).toBe('OrdersFailedState');
    site.answer = history(23);
    await cubit.retry(42, 'en');
    expect(cubit.orders).toHaveLength(20);
    expect(pageOf(site.asked.at(-1)!)).toBe(2);
  });
});
