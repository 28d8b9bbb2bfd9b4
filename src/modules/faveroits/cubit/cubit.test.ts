/*
 * Pins how favourites are kept on the phone and how the cubit turns them into one request and a
 * run of states. The fake site lists what it was asked in site.asked and replies as each test sets
 * it, while memoryPreferences plays the phone's store. A test sets the store and the reply before
 * getProducts, because the cubit reads both during that call.
 */
import { describe, expect, it } from 'vitest';
import { additemtofaveroit, cheackiffav } from '../../../shared/componenets/components/favourites';
import { initPref, setPreferenceBackend } from '../../../shared/componenets/components/local_store';
import { memoryPreferences } from '../../../platform/preferences';
import {
  names,
  recordStates,
  setUpFakeSite,
  withoutKeys,
  type Reply,
} from '../../../test/fake_site';
import { makeProducts } from '../../../test/fixtures';
import { FaveroitsCubit } from './cubit';
import { FaveroitsFailedState } from './states';

const site = setUpFakeSite();

describe('the favourites list on the phone', () => {
  // Each add reads the list, extends it and writes it back, so two at once could overwrite each
  // other's entry. The numbers are stored as text, and the add started first lands first: 34
  // before the second 12.
  it('keeps 12, 34, 12 in the order added, duplicates included, and overlapping taps lose none', async () => {
    await additemtofaveroit(12);
    await Promise.all([additemtofaveroit(34), additemtofaveroit(12)]);
    expect(JSON.parse(site.phone.data.fav_items)).toEqual(['12', '34', '12']);
  });

  // No initPref runs here after the new store is set, so the adds must load the saved '7'
  // themselves; starting from an empty list would lose it.
  it('adds to a list that a fresh start has not loaded yet', async () => {
    const phone = memoryPreferences({ fav_items: JSON.stringify(['7']) });
    setPreferenceBackend(phone);
    await Promise.all([additemtofaveroit(8), additemtofaveroit(9)]);
    expect(JSON.parse(phone.data.fav_items)).toEqual(['7', '8', '9']);
  });

  // Ids are compared as whole texts: '012' is not '12', and '3' is not found inside '34'.
  it.each([
    ['absent list', undefined, '12', false],
    ['an id that stands twice', ['12', '34', '12'], '12', true],
    ['an id written with a leading zero', ['12'], '012', false],
    ['an id not in the list', ['12', '34'], '3', false],
  ])('cheackiffav with %s', async (_case, stored, id, expected) => {
    setPreferenceBackend(memoryPreferences(stored ? { fav_items: JSON.stringify(stored) } : {}));
    await initPref();
    expect(await cheackiffav(id)).toBe(expected);
  });
});

describe('FaveroitsCubit.getProducts', () => {
  it.each([
    ['no favourites', undefined, '0'],
    ['12, 34 and 12 again', ['12', '34', '12'], '12, 34, 12'],
  ])('with %s asks for include=%s', async (_case, stored, idText) => {
    setPreferenceBackend(memoryPreferences(stored ? { fav_items: JSON.stringify(stored) } : {}));
    site.answer = () => ({ status: 200, body: [] });
    const cubit = new FaveroitsCubit();
    await cubit.getProducts('en');
    expect(site.asked.map(withoutKeys)).toEqual([
      `wp-json/wc/v3/products?include=${idText}&lang=en`,
    ]);
    // The host is there only so that URL can parse the route. Here "12, 34, 12" must go out as
    // "12,%2034,%2012", and the closing "&" shows that nothing follows the last id.
    expect(new URL(`http://x/${site.asked[0]}`).search).toContain(
      `include=${idText.replaceAll(' ', '%20')}&`,
    );
  });

  // The phone holds 2, 1 and the site answers 1, 2; the cubit keeps the answer as it came and does
  // not sort it back.
  it('shows the products the site returned, in its order', async () => {
    setPreferenceBackend(memoryPreferences({ fav_items: JSON.stringify(['2', '1']) }));
    site.answer = () => ({ status: 200, body: makeProducts(2) });
    const cubit = new FaveroitsCubit();
    const states = recordStates(cubit);
    await cubit.getProducts('ar');
    expect(names(states)).toEqual(['FaveroitsLoadingState', 'FaveroitsSuccessState']);
    expect(cubit.products.map((p) => p.id)).toEqual([1, 2]);
  });

  // The flag decides between the "no favourites" view and the retry view, so a malformed answer or
  // none must leave it false.
  it.each<[string, Reply, boolean]>([
    ['an empty answer', { status: 200, body: [] }, true],
    ['an answer that is not a list', { status: 200, body: 'oops' }, false],
    ['no answer', 'unreachable', false],
  ])(
    'ends %s in FaveroitsFailedState, empty only when the site answered none',
    async (_case, reply, empty) => {
      site.answer = () => reply;
      const cubit = new FaveroitsCubit();
      const states = recordStates(cubit);
      await cubit.getProducts('ar');
      expect(names(states)).toEqual(['FaveroitsLoadingState', 'FaveroitsFailedState']);
      expect((states.at(-1) as FaveroitsFailedState).empty).toBe(empty);
    },
  );

  // The store is read before the loading state is emitted, so a failure there leaves no state and
  // no request behind.
  it('stays in its initial state when the phone store cannot be read', async () => {
    setPreferenceBackend({
      loadAll: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    } as never);
    const cubit = new FaveroitsCubit();
    const states = recordStates(cubit);
    await cubit.getProducts('ar');
    expect(states).toEqual([]);
    expect(site.asked).toEqual([]);
  });
});
