/*
 * Covers the cubit that loads a product's neighbours from its category, and the two helpers that
 * read a product's categories. The cubit is run against a fake site, and the route asked and the
 * states emitted are compared; the helpers are called directly with small records.
 */
import { describe, expect, it } from 'vitest';
import {
  names,
  recordStates,
  setUpFakeSite,
  withoutKeys,
  type Reply,
} from '../../../test/fake_site';
import { makeProducts } from '../../../test/fixtures';
import { firstCategoryId, noticeKeyFor } from '../product_values';
import { ProductsDetielsCubit } from './cubit';

const site = setUpFakeSite();

describe('ProductsDetielsCubit.getanotherProducts', () => {
  it('asks for the first page of the category, with one slash after wp-json on the wire', async () => {
    site.answer = () => ({ status: 200, body: makeProducts(3) });
    const cubit = new ProductsDetielsCubit();
    const states = recordStates(cubit);
    await cubit.getanotherProducts(317, 'ar');
    // withoutKeys leaves a route that can be compared as plain text. It names no page, unlike the
    // orders route.
    expect(site.asked.map(withoutKeys)).toEqual(['wp-json/wc/v3/products?lang=ar&category=317']);
    expect(names(states)).toEqual(['product_detielsLoadingState', 'product_detielsSuccessState']);
    expect(cubit.products).toHaveLength(3);
  });

  // An empty list ends like an error here, as the cubit has no separate empty state.
  it.each<[string, Reply]>([
    ['an empty list', { status: 200, body: [] }],
    ['a server error', { status: 500, body: {} }],
    ['no answer', 'unreachable'],
  ])('ends %s in product_detielsFailedState', async (_case, reply) => {
    site.answer = () => reply;
    const cubit = new ProductsDetielsCubit();
    const states = recordStates(cubit);
    await cubit.getanotherProducts(102, 'en');
    expect(names(states)).toEqual(['product_detielsLoadingState', 'product_detielsFailedState']);
  });
});

describe('what the details screen reads from the product', () => {
  // The second row tells the helpers apart: 318 brings the notice although it comes second, while
  // the other products follow the first category, 5. A missing categories member counts the same
  // as an empty list.
  it.each([
    ['categories 317', [{ id: 317 }], 'str_add', 317],
    ['categories 5 and 318', [{ id: 5 }, { id: 318 }], 'str_add', 5],
    ['another category', [{ id: 102 }], undefined, 102],
    ['no categories', [], undefined, undefined],
    ['no categories member', undefined, undefined, undefined],
  ])('%s: notice %s, other products of %s', (_case, categories, notice, first) => {
    const product = { id: 1, categories };
    expect(noticeKeyFor(product)).toBe(notice);
    expect(firstCategoryId(product)).toBe(first);
  });
});
