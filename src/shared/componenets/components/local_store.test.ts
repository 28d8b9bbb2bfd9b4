/*
 * Exercises the phone's store against an in-memory backend: writes must be readable at once, reach
 * the backend, and survive or vanish correctly across a restart. Each test starts with an empty
 * backend, chosen before initPref because loading binds the store to the backend set at that
 * moment. A restart is played by setting the same backend again, which drops the in-memory copy,
 * and loading anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../platform/preferences';
import {
  getFavItems,
  getid,
  getRecentSearches,
  getSavedLocale,
  gettoken,
  initPref,
  removeid,
  saveid,
  savetoken,
  setFavItems,
  setPreferenceBackend,
} from './local_store';

describe('local store', () => {
  let backend: ReturnType<typeof memoryPreferences>;
  beforeEach(async () => {
    backend = memoryPreferences();
    setPreferenceBackend(backend);
    await initPref();
  });

  it('answers a read right after a write, before storage has it', async () => {
    // Not awaited on purpose: write fills the in-memory copy before it hands the value to the
    // backend, so getid already answers 42.
    const saving = saveid(42);
    expect(getid()).toBe(42);
    await saving;
    expect(backend.data.id).toBe('42');
  });

  it('forgets the id on removal, also after a restart', async () => {
    await saveid(7);
    await removeid();
    expect(getid()).toBeUndefined();
    setPreferenceBackend(backend);
    await initPref();
    expect(getid()).toBeUndefined();
  });

  it('forgets the session token with the id, also after a restart', async () => {
    await savetoken('v1.abc.def');
    await saveid(7);
    expect(gettoken()).toBe('v1.abc.def');
    setPreferenceBackend(backend);
    await initPref();
    expect(gettoken()).toBe('v1.abc.def');
    await removeid();
    expect([getid(), gettoken()]).toEqual([undefined, undefined]);
    // Checks the backend itself, since the getters alone would not show a key left behind in
    // storage.
    expect(backend.data).toEqual({});
  });

  it('keeps values across a restart', async () => {
    await saveid(9);
    await setFavItems(['12', '34']);
    setPreferenceBackend(backend);
    await initPref();
    expect(getid()).toBe(9);
    expect(getFavItems()).toEqual(['12', '34']);
  });

  it('yields the same store on a second initPref', async () => {
    // toBe compares identity: both calls must hand out one object, or writes through one copy
    // would be unseen in the other.
    expect(await initPref()).toBe(await initPref());
  });

  // "abc" becomes NaN and "-3" is not positive, so neither counts as an id. In the mixed
  // favourites list only the text "34" survives, as 12 and null are not strings. The stored "cake"
  // is valid JSON but no array, so it yields no searches.
  it.each([
    ['absent', {}, undefined, []],
    ['malformed', { id: 'abc', fav_items: '{not json', recent_searches: '{' }, undefined, []],
    [
      'wrong types',
      { id: '-3', fav_items: '[12,"34",null]', recent_searches: '"cake"' },
      undefined,
      ['34'],
    ],
  ])('treats %s values as nothing stored', async (_n, stored, id, favs) => {
    setPreferenceBackend(memoryPreferences(stored as Record<string, string>));
    await initPref();
    expect(getid()).toBe(id);
    expect(getFavItems()).toEqual(favs);
    expect(getSavedLocale()).toBeUndefined();
    expect(getRecentSearches()).toEqual([]);
  });
});
