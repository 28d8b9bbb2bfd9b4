/*
 * Checks the request CategoriesCubit sends, the states it emits and the list it holds afterwards.
 * A fake site supplies the answers, so each test sets a reply first, then calls getCategories and
 * compares.
 */
import { describe, expect, it } from 'vitest';
import { names, recordStates, setUpFakeSite, type Reply } from '../../../test/fake_site';
import { CategoriesCubit } from './cubit';

const site = setUpFakeSite();
const cakes = { id: 102, name: 'Cakes', description: '', image: null };

describe('CategoriesCubit.getCategories', () => {
  it('asks for the top-level categories without 182 in the language given, with the keys after', async () => {
    site.answer = () => ({ status: 200, body: [cakes] });
    const cubit = new CategoriesCubit();
    const states = recordStates(cubit);
    await cubit.getCategories('en');
    // The whole address is compared as one string, so the order of the query parameters counts as
    // well.
    expect(site.asked).toEqual([
      'wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=en' +
        `&consumer_key=ck_${'1'.repeat(40)}&consumer_secret=cs_${'2'.repeat(40)}`,
    ]);
    expect(names(states)).toEqual(['CategoriesLoadingState', 'CategoriesSuccessState']);
    expect(cubit.categories).toEqual([cakes]);
  });

  it.each<[string, Reply, unknown[]]>([
    ['an empty list replaces the list', { status: 200, body: [] }, []],
    ['an answer that is not a list keeps the list', { status: 200, body: { code: 'x' } }, [cakes]],
    [
      'a 401 keeps the list',
      { status: 401, body: { code: 'woocommerce_rest_cannot_view' } },
      [cakes],
    ],
    ['no answer keeps the list', 'unreachable', [cakes]],
  ])('ends in CategoriesFailedState: %s', async (_case, reply, listAfter) => {
    // A first successful load fills the list; without it, a kept list and an emptied one would
    // look the same.
    const cubit = new CategoriesCubit();
    site.answer = () => ({ status: 200, body: [cakes] });
    await cubit.getCategories('ar');
    site.answer = () => reply;
    // Recording begins after the first load, so only the second request's states are compared.
    const states = recordStates(cubit);
    await cubit.getCategories('ar');
    expect(names(states)).toEqual(['CategoriesLoadingState', 'CategoriesFailedState']);
    // Only the empty array replaces the list: the cubit stores it before choosing the failed
    // state, while the other replies never reach that assignment.
    expect(cubit.categories).toEqual(listAfter);
  });
});
