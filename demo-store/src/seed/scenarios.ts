import type { Db } from '../db.js';
import { getProduct, productName } from '../routes/catalogue.js';
import { insertOrder, lineItem } from '../routes/orders.js';
import {
  addCategory,
  addMedia,
  addProduct,
  clearCatalogue,
  seedBlocks,
  seedBranches,
  seedOffers,
  seedSlides,
} from './catalogue.js';

export interface ScenarioContext {
  demoId: number;
  adminId: number;
}

/**
 * Named store states for tests. Each runs on the freshly seeded default store, inside the
 * reset's transaction; adding one is a few lines here.
 */
export type Scenario = (db: Db, ctx: ScenarioContext) => void;

export const PRODUCT_NO_PICTURE = 2056;
export const BENCH_CATEGORY = 901;
export const PRODUCT_BARE = 2090;

export function putInCart(db: Db, userId: number, productId: number, quantity: number): void {
  db.prepare(
    `INSERT INTO cart_items (user_id, product_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT(user_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
  ).run(userId, productId, quantity);
}

function setMeta(db: Db, userId: number, key: string, value: string): void {
  db.prepare("UPDATE users SET meta = json_set(meta, '$.' || ?, ?) WHERE id = ?").run(
    key,
    value,
    userId,
  );
}

/** The address seeded records name the site by; orders placed through the routes use the caller's. */
const SEED_SITE = 'http://127.0.0.1:8787';

/** The statuses of the demo customer's past orders, oldest first (the last is the newest). */
export const ORDER_HISTORY = [
  'completed',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'completed',
  'on-hold',
  'completed',
  'processing',
  'completed',
  'pending',
  'out-for-delivery',
];

/** An order placed `daysAgo` days before now, of `quantity` pieces of each product. */
export function placeOrder(
  db: Db,
  customerId: number,
  status: string,
  items: Array<[productId: number, quantity: number]>,
  daysAgo: number,
): void {
  const lines = items.map(([id, quantity]) => {
    const product = getProduct(db, id)!;
    return lineItem({ db }, SEED_SITE, product, quantity, { name: productName(product, 'ar') });
  });
  const total = lines.reduce((sum, l) => sum + Number(l.total), 0);
  const where = { address_1: '12 شارع النيل، الزمالك', phone: '01001234567' };
  const blank = {
    first_name: '',
    last_name: '',
    company: '',
    address_2: '',
    city: '',
    state: '',
    postcode: '',
    country: '',
  };
  insertOrder(
    { db },
    {
      base: SEED_SITE,
      customerId,
      lines,
      total,
      billing: { ...blank, ...where, email: '' },
      shipping: { ...blank, ...where },
      paid: status === 'processing' || status === 'completed',
      now: new Date(Date.now() - daysAgo * 86_400_000),
      status,
    },
  );
}

const deletePosts = (db: Db, type: string) =>
  db.prepare('DELETE FROM posts WHERE type = ?').run(type);

export const scenarios: Record<string, Scenario> = {
  default: () => {},
  'empty-catalogue': (db) => clearCatalogue(db),
  'empty-slider': (db) => deletePosts(db, 'slider'),
  'empty-cart': () => {},
  'cart-two': (db, { demoId }) => {
    putInCart(db, demoId, 2001, 2);
    putInCart(db, demoId, 2013, 1);
  },
  'cart-three': (db, { demoId }) => {
    putInCart(db, demoId, 2001, 2);
    putInCart(db, demoId, 2013, 1);
    putInCart(db, demoId, PRODUCT_NO_PICTURE, 3);
  },
  // WooCommerce always files a product somewhere, but a site's own import can leave both lists empty.
  'product-bare': (db) =>
    addProduct(db, {
      id: PRODUCT_BARE,
      ar: 'منتج بلا تصنيف',
      en: 'Unfiled product',
      price: '40',
      categories: [],
      pictures: 0,
    }),
  'offers-recorded': (db, { demoId }) => setMeta(db, demoId, 'offers_ids', '[701,703]'),
  // The demo customer gave neither a phone number nor an address.
  'customer-no-contact': (db, { demoId }) => {
    setMeta(db, demoId, 'phone_number', '');
    setMeta(db, demoId, 'address', '');
  },
  // Twelve past orders of the demo customer in every status (the last a delivery plugin's own), newest last,
  // and one of another customer that must never show in the demo customer's list.
  'orders-history': (db, { demoId, adminId }) => {
    ORDER_HISTORY.forEach((status, i) =>
      placeOrder(
        db,
        demoId,
        status,
        [
          [2001 + i, 1 + (i % 3)],
          [2013, 1],
        ],
        40 - i * 3,
      ),
    );
    placeOrder(db, adminId, 'completed', [[2002, 5]], 1);
  },
  'offers-30': (db) => {
    deletePosts(db, 'offers');
    seedOffers(db, 30);
  },
  'branches-25': (db) => {
    deletePosts(db, 'branches');
    seedBranches(db, 25);
  },
  bench: (db) => {
    clearCatalogue(db);
    seedBlocks(db, 8);
    // The first home block opens the large category, so the benchmark walks there from home.
    db.prepare(
      "UPDATE posts SET fields_ar = json_set(fields_ar, '$.categoryid', ?), fields_en = json_set(fields_en, '$.categoryid', ?) WHERE id = 601",
    ).run(String(BENCH_CATEGORY), String(BENCH_CATEGORY));
    seedSlides(db);
    addCategory(db, {
      id: BENCH_CATEGORY,
      slug: 'bench',
      ar: 'تشكيلة كبيرة',
      en: 'Large assortment',
    });
    const shared = Array.from({ length: 10 }, (_, i) =>
      addMedia(db, 'product', `bench-${i}`, 'صورة', 'Picture'),
    );
    for (let i = 0; i < 500; i++) {
      addProduct(db, {
        id: 10001 + i,
        ar: `صنف ${i + 1}`,
        en: `Item ${i + 1}`,
        price: String(20 + (i % 40) * 5),
        categories: [BENCH_CATEGORY],
        imageIds: [shared[i % shared.length]],
        hoursAfterStart: i,
      });
    }
  },
};
