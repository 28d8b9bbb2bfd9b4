/*
 * Checks that a refresh finds a customer's order again in the paged list, and that the order on
 * show is left alone when it cannot. Each test sets how the fake site answers a route, runs
 * refresh, and looks at the resulting state and order.
 */
import { describe, expect, it } from 'vitest';
import { names, recordStates, setUpFakeSite, type Reply } from '../../../test/fake_site';
import { history, makeOrders, pageOf } from '../../../test/fixtures';
import { OrderDetailsCubit } from './cubit';

const site = setUpFakeSite();

describe('OrderDetailsCubit', () => {
  it('finds the order again further down when newer orders came in, with its new status', async () => {
    const first = makeOrders(10)[9]; // 1091, the last of page 1
    // Three newer orders now lead the list: 1103 is first, so 1091 stands thirteenth and falls on
    // page 2, the slice from 10 to 20.
    site.answer = (route) => {
      const list = makeOrders(30, 1103).slice((pageOf(route) - 1) * 10, pageOf(route) * 10);
      return {
        status: 200,
        body: list.map((o) => (o.id === 1091 ? { ...o, status: 'completed' } : o)),
      };
    };
    const cubit = new OrderDetailsCubit(first, 1);
    const states = recordStates(cubit);
    await cubit.refresh(42, 'ar');
    expect(names(states)).toEqual(['OrderDetailsLoadingState', 'OrderDetailsSuccessState']);
    expect(cubit.order.status).toBe('completed');
    expect(cubit.page).toBe(2);
    expect(site.asked.map(pageOf)).toEqual([1, 2]);
  });

  it.each<[string, (route: string) => Reply]>([
    ['the order is no longer listed', history(5, 2000)],
    ['the site cannot be reached', () => 'unreachable'],
  ])('keeps the order on show and fails when %s', async (_case, answer) => {
    site.answer = answer;
    const order = makeOrders(1)[0];
    const cubit = new OrderDetailsCubit(order, 1);
    await cubit.refresh(42, 'en');
    expect(cubit.state.constructor.name).toBe('OrderDetailsFailedState');
    // toBe compares identity: the very same record must remain, not an equal copy.
    expect(cubit.order).toBe(order);
  });
});
