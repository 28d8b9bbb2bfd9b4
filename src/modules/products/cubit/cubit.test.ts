/*
 * Drives ProductsCubit against a fake site that answers from fixtures and records each request in
 * `site.asked`. The first group follows the page counter, the emitted states and the list through
 * successful, empty, failed and late answers. The second opens a list through `openProducts`, so
 * that the request sent at the tap and the cubit's own can be told apart by counting. The last
 * checks `shouldLoadMore` on plain positions and states, without a request. A test sets
 * `site.answer` before it acts, and the request counts rely on `site.asked` being empty at its
 * start.
 */
import { describe, expect, it } from 'vitest';
import {
  names,
  recordStates,
  setUpFakeSite,
  withoutKeys,
  type Reply,
} from '../../../test/fake_site';
import { makeProducts, pagedCategory } from '../../../test/fixtures';
import { takeFirstPage } from '../first_page';
import { openProducts } from '../products_lazy';
import { shouldLoadMore } from '../paging';
import { ProductsCubit } from './cubit';
import {
  NOProductsLoadingMoreState,
  ProductsLoadingMoreState,
  ProductsSuccessState,
} from './states';

const site = setUpFakeSite();

describe('ProductsCubit paging', () => {
  // A short page does not end the paging: the third brings 5 products and still moves the counter
  // from 3 to 4. Only the empty fourth answer ends it, leaving the 25 products in place and the
  // counter at 4.
  it('brings a category of 25 as 10, 10 and 5 in the site order, and a fourth page ends the paging', async () => {
    site.answer = pagedCategory(25);
    const cubit = new ProductsCubit();
    const states = recordStates(cubit);
    await cubit.getProducts(102, 'ar');
    await cubit.getMoreProducts(102, 'ar');
    await cubit.getMoreProducts(102, 'ar');
    await cubit.getMoreProducts(102, 'ar');

    expect(site.asked.map(withoutKeys)).toEqual(
      [1, 2, 3, 4].map((p) => `wp-json/wc/v3/products?lang=ar&category=102&per_page=10&page=${p}`),
    );
    expect(names(states)).toEqual([
      'ProductsLoadingState',
      'ProductsSuccessState',
      'ProductsLoadingMoreState',
      'ProductsSuccessState',
      'ProductsLoadingMoreState',
      'ProductsSuccessState',
      'ProductsLoadingMoreState',
      'NOProductsLoadingMoreState',
    ]);
    expect(cubit.products.map((p) => p.id)).toEqual(makeProducts(25).map((p) => p.id));
    expect(cubit.page).toBe(4);
  });

  // A full page cannot tell that it was the last one, so page 2 has to be asked for. Its empty
  // answer must neither clear the 10 products nor move the counter past 2.
  it('keeps a full first page of exactly 10 when page 2 comes back empty', async () => {
    site.answer = pagedCategory(10);
    const cubit = new ProductsCubit();
    await cubit.getProducts('103', 'en');
    await cubit.getMoreProducts('103', 'en');
    expect(cubit.state).toBeInstanceOf(NOProductsLoadingMoreState);
    expect(cubit.products).toHaveLength(10);
    expect(cubit.page).toBe(2);
  });

  // The counter must still be 1 after each of these, so that a retry asks for the first page again
  // instead of skipping it.
  it.each<[string, Reply]>([
    ['an empty first page', { status: 200, body: [] }],
    ['an answer that is not a list', { status: 200, body: { code: 'x' } }],
    ['a server error', { status: 500, body: { code: 'internal_server_error' } }],
    ['no answer at all', 'unreachable'],
  ])('ends %s in ProductsFailedState without moving the page counter', async (_case, reply) => {
    site.answer = () => reply;
    const cubit = new ProductsCubit();
    const states = recordStates(cubit);
    await cubit.getProducts(102, 'ar');
    expect(names(states)).toEqual(['ProductsLoadingState', 'ProductsFailedState']);
    expect(cubit.page).toBe(1);
  });

  // `getProducts` asks for whatever page the counter stands at. Page 1 moved it to 2 and the
  // failure left it there, so the retry fetches ids 11 to 20, puts them in place of ids 1 to 10,
  // and moves the counter to 3.
  it('after a failed further page, a retry asks for that same page and shows it alone', async () => {
    const paged = pagedCategory(25);
    site.answer = paged;
    const cubit = new ProductsCubit();
    await cubit.getProducts(102, 'ar');
    site.answer = () => 'unreachable';
    site.connection = 'none';
    await cubit.getMoreProducts(102, 'ar');
    expect(cubit.state.constructor.name).toBe('ProductsFailedState');
    expect(cubit.products).toHaveLength(10);

    // Only the answer is put back; `site.connection` stays 'none', and the retry succeeds all the
    // same.
    site.answer = paged;
    await cubit.getProducts(102, 'ar');
    expect(withoutKeys(site.asked.at(-1)!)).toMatch(/&page=2$/);
    expect(cubit.products.map((p) => p.id)).toEqual(makeProducts(10, 11).map((p) => p.id));
    expect(cubit.page).toBe(3);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    // Assigned only when the fake site is asked, so the request has to be under way before
    // `release` is called.
    let release!: (r: Reply) => void;
    site.answer = () => new Promise<Reply>((r) => (release = r));
    const cubit = new ProductsCubit();
    const states = recordStates(cubit);
    const request = cubit.getProducts(102, 'ar');
    await Promise.resolve();
    // Closing comes before the answer: the three products then reach a closed cubit, which must
    // neither store them nor emit a success state.
    cubit.close();
    release({ status: 200, body: makeProducts(3) });
    await request;
    expect(names(states)).toEqual(['ProductsLoadingState']);
    expect(cubit.products).toEqual([]);
  });

  // In the last row the `&` and `=` must arrive encoded, as %26 and %3D. Left as they are, they
  // would end the category value and add a second `per_page` to the query.
  it.each([
    ['a whole number', 102, 'category=102&'],
    ['its decimal text', '102', 'category=102&'],
    ['text that would add parameters', '5&per_page=100', 'category=5%26per_page%3D100&'],
  ])('writes a category id given as %s into the query safely', async (_case, id, expected) => {
    const cubit = new ProductsCubit();
    await cubit.getProducts(id, 'en');
    expect(site.asked[0]).toContain(expected);
    expect(site.asked[0]).not.toContain('per_page=100');
  });
});

describe('the first page asked for at the tap', () => {
  // The tests look only at the requests sent on opening, so `push` does nothing.
  const router = { push: () => {} } as unknown as Parameters<typeof openProducts>[0];

  it('is the one request of the opening: the holder takes its answer, and a retry asks again', async () => {
    site.answer = pagedCategory(25);
    openProducts(router, { id: 102, title: 'Cakes' });
    expect(site.asked.map(withoutKeys)).toEqual([
      'wp-json/wc/v3/products?lang=ar&category=102&per_page=10&page=1',
    ]);
    const cubit = new ProductsCubit();
    await cubit.getProducts(102, 'ar');
    expect(site.asked).toHaveLength(1);
    expect(cubit.products).toHaveLength(10);
    expect(cubit.state).toBeInstanceOf(ProductsSuccessState);

    // A new cubit starts at page 1 again and so looks for an early answer, but the first cubit's
    // take has emptied the slot. It sends its own request, the second in the count.
    await new ProductsCubit().getProducts(102, 'ar');
    expect(site.asked).toHaveLength(2);
  });

  // The category and the language both belong to the key of the early answer. A take that does not
  // match still empties the slot, so afterwards even the right pair, 102 and 'ar', finds nothing.
  it.each([
    ['another category', 103, 'ar'],
    ['another language', 102, 'en'],
  ])('is not taken by a list of %s, which asks for its own', async (_, category, lang) => {
    site.answer = pagedCategory(25);
    openProducts(router, { id: 102, title: 'Cakes' });
    await new ProductsCubit().getProducts(category, lang);
    expect(site.asked).toHaveLength(2);
    expect(takeFirstPage(102, 'ar')).toBeUndefined();
  });

  // The failure counts as the answer to the holder's request: it is not quietly asked for again,
  // and the count stays at 1.
  it('that failed ends the holder in its failed state', async () => {
    site.answer = () => ({ status: 500, body: { code: 'internal_server_error' } });
    openProducts(router, { id: 102, title: 'Cakes' });
    const cubit = new ProductsCubit();
    await cubit.getProducts(102, 'ar');
    expect(names([cubit.state])).toEqual(['ProductsFailedState']);
    expect(site.asked).toHaveLength(1);
  });
});

// With an end at 900 and a tolerance of 1, an offset asks for more only strictly between 899 and
// 901: 899.5 passes, while 899 and 901 do not. The last two rows stand exactly at the end, so
// there the state alone refuses.
describe('the paging trigger', () => {
  const success = new ProductsSuccessState();
  it.each([
    ['exactly at the end', { offset: 900, min: 0, max: 900 }, success, true],
    ['at the end with a subpixel offset', { offset: 899.5, min: 0, max: 900 }, success, true],
    ['above the end', { offset: 850, min: 0, max: 900 }, success, false],
    ['a whole pixel above the end', { offset: 899, min: 0, max: 900 }, success, false],
    ['bounced a whole pixel past the end', { offset: 901, min: 0, max: 900 }, success, false],
    ['bounced past the end', { offset: 960, min: 0, max: 900 }, success, false],
    ['bounced above the top of a short grid', { offset: -30, min: 0, max: 0 }, success, false],
    ['a position that is not known', { offset: Number.NaN, min: 0, max: 900 }, success, false],
    [
      'after an empty page',
      { offset: 900, min: 0, max: 900 },
      new NOProductsLoadingMoreState(),
      false,
    ],
    [
      'while a further page is loading',
      { offset: 900, min: 0, max: 900 },
      new ProductsLoadingMoreState(),
      false,
    ],
  ])('%s: asks for the next page = %s', (_case, position, state, expected) => {
    expect(shouldLoadMore(position, state)).toBe(expected);
  });
});
