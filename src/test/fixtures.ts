import { testConfig } from '../config';
import { withoutKeys, type Reply } from './fake_site';

/** The authorization value the client sends on the routes only the shop's account may use. */
export const adminBasic = `Basic ${Buffer.from(testConfig.MIELORA_ADMIN_CREDENTIAL, 'utf8').toString('base64')}`;

type Fields = Record<string, unknown>;

const product = (id: number, picture: number): Fields => ({
  id,
  name: `Cake ${id}`,
  price: '25.5',
  short_description: '<p>Fresh&nbsp;<b>daily</b></p>\n',
  images: [{ id: picture, src: `https://shop.test/p/${id}.jpg` }],
  categories: [{ id: 102, name: 'Cakes', slug: 'cakes' }],
});

/** A product record as the site sends it; `overrides` replace or add fields. */
export const makeProduct = (overrides: Fields = {}): Fields => ({
  ...product(Number(overrides.id ?? 1), 900),
  ...overrides,
});

/** Product records as the site sends them, numbered from `first`, each with `overrides`. */
export function makeProducts(count: number, first = 1, overrides: Fields = {}): Fields[] {
  return Array.from({ length: count }, (_, i) => ({
    ...product(first + i, 900 + i),
    ...overrides,
  }));
}

/** A site that pages a category of `total` products 10 at a time, as WooCommerce does. */
export function pagedCategory(total: number): (route: string) => Reply {
  return (route) => {
    const page = Number(new URLSearchParams(route.split('?')[1]).get('page') ?? '1');
    const all = makeProducts(total);
    return { status: 200, body: all.slice((page - 1) * 10, page * 10) };
  };
}

/** A cart answer of the site's plugin, entries keyed by their cart item keys. */
export function cartAnswer(entries: Fields[], total: unknown) {
  const cart: Fields = {};
  entries.forEach((e, i) => (cart[`k${i}${String(e.product_id)}abcdef`] = e));
  return { cart, cart_totals: total };
}

/** Cart entries as the plugin sends them: a plain one, one without a picture, one with odd keys. */
export const KUNAFA = {
  key: 'k0101abcdef',
  product_id: 101,
  variation_id: 0,
  quantity: 2,
  name: 'Kunafa box',
  image: 'https://shop.test/k.jpg',
  line_total: '50',
};
export const BASBOUSA = {
  key: 'k1102abcdef',
  product_id: 102,
  variation_id: 0,
  quantity: 1,
  name: 'بسبوسة',
  image: false,
  line_total: '35.50',
};
export const MAAMOUL = {
  key: 'k2103abcdef',
  product_id: 103,
  quantity: 3,
  name: 'Maamoul',
  image: 'https://shop.test/m.jpg',
  line_total: '090',
  extra: { kept: true },
};

/** The page an orders request asks for. */
export const pageOf = (route: string) =>
  Number(new URLSearchParams(withoutKeys(route).split('?')[1]).get('page'));

/** Order records as the site lists them, newest (highest id) first. */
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
