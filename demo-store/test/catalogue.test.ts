/*
 * Checks what the store answers for products, categories and the WordPress post types: paging,
 * totals, language, field types and error bodies. One store, made in dev mode before the first
 * test, is shared by the whole run. Product and category requests carry the keys in the query,
 * while the posts helper sends admin headers instead. Dev mode matters because the scenario tests
 * swap the shared data through /__test/reset; they finish by resetting to default, so that a test
 * placed after them still finds the usual seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_10, CATEGORY_25, CATEGORY_EMPTY } from '../src/seed/catalogue.js';
import { PRODUCT_NO_PICTURE } from '../src/seed/scenarios.js';
import { ADMIN_HEADERS, get, KEYS, makeStore, post, type TestStore } from './helpers.js';

let store: TestStore;
beforeAll(async () => {
  store = await makeStore({ dev: true });
});
afterAll(() => store.close());

/**
 * The keys are joined on with "&", so the query passed in has to be a bare list of parameters
 * without a leading "?".
 */
const products = (query: string) => get(store.app, `/wp-json/wc/v3/products?${query}&${KEYS}`);

describe('products', () => {
  it('pages a category of 25 as 10, 10, 5 and then an empty page, with the totals in the headers', async () => {
    const seen: number[] = [];
    // Pairs of page number and expected row count: 25 rows at 10 a page make 10 + 10 + 5, so three
    // pages. Page 4 is past the end and still answers 200 with an empty array, unlike the post
    // routes, which answer 400 there.
    for (const [page, count] of [
      [1, 10],
      [2, 10],
      [3, 5],
      [4, 0],
    ]) {
      const res = await products(`lang=ar&category=${CATEGORY_25}&per_page=10&page=${page}`);
      expect(res.statusCode).toBe(200);
      // Header values arrive as text, hence the quoted numbers. The totals stay the same on the
      // empty fourth page, so a client can read them from whichever page it has.
      expect(res.headers['x-wp-total']).toBe('25');
      expect(res.headers['x-wp-totalpages']).toBe('3');
      const body = res.json();
      expect(body).toHaveLength(count);
      seen.push(...body.map((p: { id: number }) => p.id));
    }
    // The loop collected 25 rows in total; a product repeated on two pages would make the set
    // smaller than 25, and would mean another one was skipped.
    expect(new Set(seen).size).toBe(25);
    const first = await products(`lang=ar&category=${CATEGORY_25}&per_page=10&page=1`);
    expect(first.headers.link).toContain('rel="next"');
    // The request itself carries the keys in its query, and the link is a URL for the same list,
    // so this makes sure the secret is not copied into the header.
    expect(first.headers.link).not.toContain('consumer_secret');
  });

  it('gives a category of exactly 10 one full page and then nothing; an empty category gives []', async () => {
    expect(
      (await products(`lang=ar&category=${CATEGORY_10}&per_page=10&page=1`)).json(),
    ).toHaveLength(10);
    // A full page does not tell a client whether more follows. With exactly 10 rows it asks once
    // more, and the answer must be an empty list and not an error.
    expect((await products(`lang=ar&category=${CATEGORY_10}&per_page=10&page=2`)).json()).toEqual(
      [],
    );
    expect((await products(`lang=ar&category=${CATEGORY_EMPTY}`)).json()).toEqual([]);
  });

  it('lists a parent category with its subcategories, at most 10 without a page size', async () => {
    // Category 101 is the parent of 111 and 112. The total of 12 is counted before the page is cut
    // to the default 10 rows.
    const res = await products('lang=en&category=101');
    expect(res.json()).toHaveLength(10);
    expect(res.headers['x-wp-total']).toBe('12');
  });

  it('answers the same ids in both languages with names in the asked language', async () => {
    const ar = (await products(`lang=ar&category=${CATEGORY_10}`)).json();
    const en = (await products(`lang=en&category=${CATEGORY_10}`)).json();
    // The arrays are compared in order, so switching language may change neither the set of
    // products nor their sequence.
    expect(en.map((p: { id: number }) => p.id)).toEqual(ar.map((p: { id: number }) => p.id));
    expect(ar[0].name).not.toBe(en[0].name);
    // The range is the Arabic Unicode block; a single character from it is enough to match.
    expect(ar[0].name).toMatch(/[\u0600-\u06ff]/);
  });

  it('gives the fields the screens read in their real types', async () => {
    const [p] = (await products('include=2001&lang=ar')).json();
    // The price is text, not a number. toMatchObject ignores extra fields but still compares array
    // lengths, so the product has to be in exactly one category.
    expect(p).toMatchObject({ id: 2001, price: '90', categories: [{ id: 101 }] });
    // The dot does not match a line break, so the description must hold its paragraph on one line
    // and end with a single newline after it.
    expect(p.short_description).toMatch(/<p>.*&nbsp;.*<\/p>\n$/);
    expect(p.images[0].src).toMatch(
      /^http:\/\/localhost(:\d+)?\/wp-content\/uploads\/\d{4}\/\d{2}\/.+\.jpg$/,
    );
    const [bare] = (await products(`include=${PRODUCT_NO_PICTURE}&lang=ar`)).json();
    expect(bare.images).toEqual([]);
  });

  // Each row holds a title, a query and the ids expected back, in order. %20 is an encoded blank,
  // which separates ids with or without a comma. In the first row 2001 is asked for twice and
  // first, yet comes back once and after 2002, so the answer does not follow the order of the
  // request. The value 0 must select nothing instead of switching the filter off.
  it.each([
    ['12, 34, 12 style list with blanks and repeats', 'include=2001,%202002,%202001', [2002, 2001]],
    ['blanks only', 'include=2003%202001', [2003, 2001]],
    ['0 matches nothing', 'include=0', []],
    ['unknown ids are left out', 'include=2001,%209999', [2001]],
  ])('parses include: %s', async (_name, query, ids) => {
    const res = await products(`${query}&lang=ar`);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((p: { id: number }) => p.id)).toEqual(ids);
  });

  it.each([
    ['per_page=101', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=0', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=ten', 'per_page is not of type integer.'],
    ['page=0', 'page must be greater than or equal to 1'],
  ])('refuses %s with rest_invalid_param', async (query, message) => {
    const res = await products(`category=${CATEGORY_25}&${query}`);
    expect(res.statusCode).toBe(400);
    // The parameter name is cut from the query and used as the key: "per_page=101" gives params {
    // per_page: message }. The body repeats the HTTP status in data.status.
    expect(res.json()).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { [query.split('=')[0]]: message } },
    });
  });

  it('answers per_page=100 and ignores an unknown language', async () => {
    // 100 is the highest page size accepted, so all 25 rows fit in one answer. The unknown "fr" is
    // no error; the rows come back in Arabic.
    const res = await products(`category=${CATEGORY_25}&per_page=100&lang=fr`);
    expect(res.json()).toHaveLength(25);
    expect(res.json()[0].lang).toBe('ar');
  });
});

describe('categories', () => {
  it('lists top-level categories without 182, sorted by name, with string descriptions and null-or-object images', async () => {
    const res = await get(
      store.app,
      `/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=en&${KEYS}`,
    );
    const cats = res.json() as Array<{
      id: number;
      name: string;
      parent: number;
      description: unknown;
      image: unknown;
    }>;
    expect(cats.length).toBeGreaterThanOrEqual(8);
    expect(cats.length).toBeLessThanOrEqual(10);
    const ids = cats.map((c) => c.id);
    expect(ids).not.toContain(182);
    // arrayContaining asks only that these ids are present, in whatever order and among others.
    expect(ids).toEqual(
      expect.arrayContaining([317, 318, CATEGORY_25, CATEGORY_10, CATEGORY_EMPTY]),
    );
    expect(cats.every((c) => c.parent === 0 && typeof c.description === 'string')).toBe(true);
    // sort() compares UTF-16 code units, so the store's name order has to agree with that and not
    // with a locale's collation.
    expect(cats.map((c) => c.name)).toEqual([...cats.map((c) => c.name)].sort());
    // If no category had a picture, find would give undefined and the next line would throw, which
    // also fails the test.
    const withImage = cats.find((c) => c.image !== null) as { image: { src: string } };
    expect(withImage.image.src).toMatch(/\.jpg$/);
    // toBeNull rejects undefined, so the field must be present and null when there is no picture.
    expect(cats.find((c) => c.id === CATEGORY_EMPTY)?.image).toBeNull();
    expect(
      cats.some(
        (c) =>
          /<[a-z]+>/.test(c.description as string) && (c.description as string).includes('&nbsp;'),
      ),
    ).toBe(true);
  });

  it('lists subcategories by parent, and 182 when it is not excluded', async () => {
    const subs = (
      await get(store.app, `/wp-json/wc/v3/products/categories?parent=101&${KEYS}`)
    ).json();
    expect(subs.map((c: { id: number }) => c.id).sort()).toEqual([111, 112]);
    // The larger page size keeps the default cut at 10 rows from hiding 182.
    const all = (
      await get(store.app, `/wp-json/wc/v3/products/categories?parent=0&per_page=100&${KEYS}`)
    ).json();
    expect(all.map((c: { id: number }) => c.id)).toContain(182);
  });
});

describe('posts', () => {
  const posts = (type: string, query: string) =>
    get(store.app, `/wp-json/wp/v2/${type}?${query}`, ADMIN_HEADERS);

  it('embeds the featured picture of slides, blocks and offers', async () => {
    for (const type of ['slider', 'home-blocks', 'offers']) {
      const list = (await posts(type, '_embed&lang=ar&per_page=20')).json();
      expect(list.length).toBeGreaterThan(0);
      for (const item of list) {
        expect(item._embedded['wp:featuredmedia'][0].source_url).toMatch(
          /^http:\/\/localhost.*\.jpg$/,
        );
        expect(typeof item.title.rendered).toBe('string');
        expect(typeof item.categoryid).toBe('string');
      }
    }
    // Without _embed in the query the property must be missing altogether, not empty.
    const bare = (await posts('slider', 'lang=ar')).json();
    expect(bare[0]._embedded).toBeUndefined();
  });

  it('gives 8 home blocks in ascending order, with a category, an outside link, or neither', async () => {
    const blocks = (await posts('home-blocks', '_embed&lang=en&order=asc&per_page=20')).json();
    expect(blocks).toHaveLength(8);
    // The dates are compared as text, which equals time order for ISO-style date strings.
    const dates = blocks.map((b: { date: string }) => b.date);
    expect(dates).toEqual([...dates].sort());
    // The three checks cover the three kinds of block: a category id made of digits, no category
    // but an https link, and neither. Both fields use an empty string for "none", never null.
    expect(blocks.some((b: { categoryid: string }) => /^\d+$/.test(b.categoryid))).toBe(true);
    expect(
      blocks.some(
        (b: { categoryid: string; external_link: string }) =>
          b.categoryid === '' && b.external_link.startsWith('https://'),
      ),
    ).toBe(true);
    expect(
      blocks.some(
        (b: { categoryid: string; external_link: string }) =>
          b.categoryid === '' && b.external_link === '',
      ),
    ).toBe(true);
  });

  it('gives offers with and without a category and an excerpt with HTML', async () => {
    const offers = (await posts('offers', '_embed&lang=ar&per_page=20')).json();
    expect(offers.length).toBeGreaterThanOrEqual(6);
    expect(offers.some((o: { categoryid: string }) => o.categoryid === '')).toBe(true);
    expect(offers.some((o: { categoryid: string }) => o.categoryid !== '')).toBe(true);
    expect(offers[0].excerpt.rendered).toMatch(/^<p>.*<\/p>\n$/);
  });

  it('gives branches with numeric lat and long in the asked language, without any credential', async () => {
    // This request bypasses the posts helper because that one would add the admin headers;
    // branches must be readable without them.
    const res = await get(
      store.app,
      '/wp-json/wp/v2/branches?_embed&lang=en&order=asc&per_page=20',
    );
    const branches = res.json();
    expect(branches.length).toBeGreaterThanOrEqual(3);
    for (const b of branches) {
      expect(typeof b.lat).toBe('number');
      expect(typeof b.long).toBe('number');
      // Digits only: a plus sign, blanks or dashes in the number would fail.
      expect(b.whatsapp_number).toMatch(/^\d+$/);
      expect(b.address).toMatch(/[A-Za-z]/);
    }
  });

  it('pages posts as WordPress does: 400 past the last page, per_page at most 100', async () => {
    // The seed has 6 offers, so with 20 a page there is only page 1, and page 2 is refused with an
    // error body where products would give an empty list.
    expect((await posts('offers', 'per_page=20&page=2')).json()).toMatchObject({
      code: 'rest_post_invalid_page_number',
    });
    expect((await posts('offers', 'per_page=101')).statusCode).toBe(400);
    const res = await posts('offers', 'per_page=2&page=2');
    expect(res.json()).toHaveLength(2);
    expect(res.headers['x-wp-total']).toBe('6');
  });

  it.each([
    ['offers-30', 'offers', 30],
    ['branches-25', 'branches', 25],
  ])('scenario %s holds more than one page of 20', async (scenario, type, total) => {
    // The reset replaces the data of the shared store. With 30 offers the first page holds 20 and
    // leaves 10 over; with 25 branches it leaves 5.
    await post(store.app, `/__test/reset?scenario=${scenario}`, '');
    const res = await posts(type, '_embed&lang=ar&order=asc&per_page=20');
    expect(res.json()).toHaveLength(20);
    expect(res.headers['x-wp-total']).toBe(String(total));
    await post(store.app, '/__test/reset?scenario=default', '');
  });

  it('empties everything for empty-catalogue, and only the slider for empty-slider', async () => {
    await post(store.app, '/__test/reset?scenario=empty-catalogue', '');
    for (const url of [
      '/wp-json/wp/v2/slider?lang=ar',
      '/wp-json/wp/v2/offers?lang=ar',
      '/wp-json/wp/v2/branches?lang=ar',
      '/wp-json/wp/v2/home-blocks?lang=ar',
    ]) {
      expect((await get(store.app, url)).json()).toEqual([]);
    }
    expect(
      (
        await get(
          store.app,
          `/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=ar&${KEYS}`,
        )
      ).json(),
    ).toEqual([]);
    // One scenario can follow another directly. The 8 home blocks found below are back after the
    // empty catalogue, which shows that a reset seeds afresh and does not add to what was there.
    await post(store.app, '/__test/reset?scenario=empty-slider', '');
    expect((await get(store.app, '/wp-json/wp/v2/slider?lang=ar')).json()).toEqual([]);
    expect((await get(store.app, '/wp-json/wp/v2/home-blocks?lang=ar')).json()).toHaveLength(8);
    await post(store.app, '/__test/reset?scenario=default', '');
  });
});
