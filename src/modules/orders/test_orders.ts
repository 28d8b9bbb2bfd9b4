import { withoutKeys, type Reply } from '../../test/fake_site';

/** For the orders tests: order records as the site lists them, newest (highest id) first. */
export const pageOf = (route: string) =>
  Number(new URLSearchParams(withoutKeys(route).split('?')[1]).get('page'));

export const makeOrders = (count: number, first = 1100) =>
  Array.from({ length: count }, (_, i) => ({
    id: first - i,
    number: String(first - i),
    status: 'pending',
    total: '90.00',
    line_items: [{ name: 'Basbousa', quantity: 1, total: '90.00' }],
  }));

/** A customer with `total` orders, newest first, 10 a page. */
export const history =
  (total: number, first = 1100) =>
  (route: string): Reply => {
    const page = pageOf(route);
    return { status: 200, body: makeOrders(total, first).slice((page - 1) * 10, page * 10) };
  };
