/*
 * Checks the product search and the order listing against seeded data, through requests to a store
 * shared by the whole run. The search tests only read, so they rely on the seed as it stands,
 * while the order tests reload a fixed order history before each case. Both groups check which
 * rows come back, in what sequence and with which paging headers, and then which requests are
 * refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { searchTerms } from '../src/routes/products.js';
import { DEMO_ID } from '../src/seed/index.js';
import { ORDER_HISTORY } from '../src/seed/scenarios.js';
import { get, KEYS, makeStore, post, type TestStore } from './helpers.js';

let store: TestStore;
beforeAll(async () => {
  store = await makeStore({ dev: true });
});
afterAll(() => store.close());

type Named = { id: number; name: string };

/**
 * The text is percent-encoded here, so quotes, percent signs and Arabic letters reach the server
 * as typed; extra is appended raw and must bring its own ampersand. A refusal body is not a list,
 * so refusal tests call get directly instead.
 */
const search = async (lang: string, text: string, extra = '') => {
  const res = await get(
    store.app,
    `/wp-json/wc/v3/products?search=${encodeURIComponent(text)}&lang=${lang}${extra}&${KEYS}`,
  );
  return { res, names: (res.json() as Named[]).map((p) => p.name) };
};

describe('product search', () => {
  // An expected list fixes both the names and their sequence, while a number fixes only how many
  // products match. The numbers and names come from the seed, so adding a product with one of
  // these words changes them.
  it.each<[string, string, string, string[] | number]>([
    ['every word in the title', 'en', 'dark chocolate', ['Dark chocolate']],
    ['any case', 'en', 'DARK Chocolate', ['Dark chocolate']],
    ['a phrase in quotes', 'en', '"milk chocolate"', ['Milk chocolate']],
    [
      'a word left out with "-"',
      'en',
      'chocolate -cake -milk -white -dark -box',
      ['Chocolate éclair'],
    ],
    ['marks ignored as the database does', 'en', 'eclair', 3],
    ['a stop word and a single letter dropped', 'en', 'the walnut a baklava', ['Walnut baklava']],
    ['Arabic as typed', 'ar', 'كنافة بالمانجو', ['كنافة بالمانجو']],
    ['Arabic without the hamza', 'ar', 'اكلير قهوة', ['إكلير قهوة']],
    ['a word found only in the excerpt', 'en', 'kitchen', 10],
    ['a word found only in the content', 'ar', 'مطبخ', 10],
    ['a word the other language has', 'ar', 'chocolate', []],
    ['nothing that matches', 'en', 'zzzq', []],
  ])('finds %s', async (_case, lang, text, expected) => {
    const { res, names } = await search(lang, text);
    expect(res.statusCode).toBe(200);
    // Broad words are checked by count alone, which keeps long lists of names out of the table.
    if (typeof expected === 'number') expect(names).toHaveLength(expected);
    else expect(names).toEqual(expected);
  });

  it('pages an Arabic search 10 at a time, newest first, with the totals and links of a collection', async () => {
    const pages: Named[][] = [];
    // Page 4 lies past the end: 30 matches at 10 a page fill three pages, and the fourth must be
    // an empty list with the same totals rather than an error.
    for (const page of [1, 2, 3, 4]) {
      const { res } = await search('ar', 'تورتة', `&per_page=10&page=${page}`);
      expect(res.headers['x-wp-total']).toBe('30');
      expect(res.headers['x-wp-totalpages']).toBe('3');
      pages.push(res.json());
      if (page === 1) {
        expect(res.headers.link).toContain('rel="next"');
        // The link header carries the search text percent-encoded, so it is decoded before
        // comparing.
        expect(decodeURIComponent(String(res.headers.link))).toContain('search=تورتة');
      }
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 0]);
    const ids = pages.flat().map((p) => p.id);
    // Descending ids stand for newest first here. The copy matters because sort works in place,
    // and sorting ids itself would make the comparison pass whatever came back.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(pages.flat().every((p) => p.name.includes('تورتة'))).toBe(true);
  });

  it('takes text that looks like SQL or a pattern as plain text', async () => {
    // The percent sign and the underscore are wildcards in SQL LIKE; passed through unescaped,
    // either one would match nearly every product instead of none.
    for (const text of ["' OR 1=1 --", '%', '_']) {
      const { res, names } = await search('en', text);
      expect(res.statusCode).toBe(200);
      expect(names).toEqual([]);
    }
  });

  // The second case sends search as an array, which is refused as a bad parameter before it can be
  // used as text.
  it.each([
    ['no keys', '/wp-json/wc/v3/products?search=cake&lang=en', 401, 'woocommerce_rest_cannot_view'],
    ['a list for text', `/wp-json/wc/v3/products?search[]=cake&${KEYS}`, 400, 'rest_invalid_param'],
  ])('refuses %s', async (_case, url, status, code) => {
    const res = await get(store.app, url);
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
  });

  // The splitter is called directly, since its terms are not visible in a response. Two cases fall
  // back to the whole text as a single term: when nothing is left after dropping stop words, and
  // when there are ten words or more.
  it.each([
    ['one word', 'cake', ['cake']],
    ['words split on blanks, commas and plus signs', 'a cake,box+gift', ['cake', 'box', 'gift']],
    ['only stop words: the whole text', 'the of', ['the of']],
    [
      'ten words or more: the whole text',
      'w1 w2 w3 w4 w5 w6 w7 w8 w9 w10',
      ['w1 w2 w3 w4 w5 w6 w7 w8 w9 w10'],
    ],
    ['slashes stripped', 'ca\\ke', ['cake']],
  ])('splits %s as WordPress does', (_case, text, terms) => {
    expect(searchTerms(text)).toEqual(terms);
  });
});

type Order = { id: number; status: string; customer_id: number; total: string };

/**
 * The query goes in as written, so the caller encodes it; the keys are added at the end.
 */
const orders = async (query: string) => {
  const res = await get(store.app, `/wp-json/wc/v3/orders?${query}&${KEYS}`);
  return { res, list: res.json() as Order[] };
};

describe('order listing', () => {
  // Each test begins from the same order history, so an order placed by one test cannot shift the
  // counts or positions another expects.
  beforeEach(async () => {
    await post(store.app, '/__test/reset?scenario=orders-history', '');
  });

  it("pages a customer's orders newest first and leaves out everyone else's", async () => {
    const seen: Order[] = [];
    // Twelve orders at 10 a page give 10, then 2, then an empty third page that still reports the
    // totals.
    for (const [page, count] of [
      [1, 10],
      [2, 2],
      [3, 0],
    ]) {
      const { res, list } = await orders(`customer=${DEMO_ID}&lang=ar&per_page=10&page=${page}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-wp-total']).toBe('12');
      expect(res.headers['x-wp-totalpages']).toBe('2');
      expect(list).toHaveLength(count);
      seen.push(...list);
    }
    // ORDER_HISTORY lists statuses oldest first, so the collected pages must equal it reversed.
    // Comparing the joined pages also catches an order repeated or skipped at a page boundary. The
    // spread protects the shared constant, as reverse changes its array in place.
    expect(seen.map((o) => o.status)).toEqual([...ORDER_HISTORY].reverse());
    expect(seen.every((o) => o.customer_id === DEMO_ID)).toBe(true);
  });

  // The counts follow from the statuses in ORDER_HISTORY and must be updated with it. A
  // comma-separated value and a repeated status[] parameter are both accepted as lists.
  it.each([
    ['one status', 'status=completed', 5],
    ['two statuses as text', 'status=pending,processing', 2],
    ['two statuses as a list', 'status[]=refunded&status[]=failed', 2],
    ['the bin', 'status=trash', 0],
  ])('filters by %s', async (_case, query, count) => {
    const { res, list } = await orders(`customer=${DEMO_ID}&${query}`);
    expect(res.statusCode).toBe(200);
    expect(list).toHaveLength(count);
  });

  it('orders oldest first on asking, and by id', async () => {
    // With ascending order the first page holds the start of the history, so its statuses match
    // the first three entries unreversed.
    const asc = (await orders(`customer=${DEMO_ID}&order=asc&per_page=3`)).list;
    expect(asc.map((o) => o.status)).toEqual(ORDER_HISTORY.slice(0, 3));
    const byId = (await orders(`customer=${DEMO_ID}&orderby=id&order=asc`)).list.map((o) => o.id);
    expect(byId).toEqual([...byId].sort((a, b) => a - b));
  });

  it('lists a new order first, as the order route answered it', async () => {
    const made = await post(store.app, `/wp-json/wc/v3/orders?${KEYS}`, {
      set_paid: false,
      shipping: { address_1: 'شارع 9، المعادي', phone: '0111' },
      billing: { address_1: 'شارع 9، المعادي', phone: '0111' },
      customer_id: DEMO_ID,
      line_items: [{ product_id: 2001, quantity: 2 }],
    });
    expect(made.statusCode).toBe(201);
    const { list } = await orders(`customer=${DEMO_ID}&lang=ar&per_page=10&page=1`);
    // The whole object is compared, so the list and the create route must build an order the same
    // way, down to each field.
    expect(list[0]).toEqual(made.json());
  });

  // Without keys the answer is 401 even though the query is valid; the other cases carry keys and
  // fail on a single bad parameter each.
  it.each([
    ['no keys', `/wp-json/wc/v3/orders?customer=${DEMO_ID}`, 401, 'woocommerce_rest_cannot_view'],
    [
      'a customer that is not a number',
      `/wp-json/wc/v3/orders?customer=me&${KEYS}`,
      400,
      'rest_invalid_param',
    ],
    ['an unknown status', `/wp-json/wc/v3/orders?status=lost&${KEYS}`, 400, 'rest_invalid_param'],
    [
      'a page size over 100',
      `/wp-json/wc/v3/orders?per_page=101&${KEYS}`,
      400,
      'rest_invalid_param',
    ],
  ])('refuses %s', async (_case, url, status, code) => {
    const res = await get(store.app, url);
    // Comparing status and code as a pair shows both values when a case fails.
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
  });
});
