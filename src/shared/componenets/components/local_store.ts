import { capacitorPreferences, type PreferenceBackend } from '../../../platform/preferences';

/** The only values the app keeps on the phone; nothing else may be stored. */
export const KEY_ID = 'id';
export const KEY_FAV_ITEMS = 'fav_items';
export const KEY_LOCALE = 'locale';
/** Gateway builds only: the gateway's session token of the logged-in customer. */
export const KEY_SESSION_TOKEN = 'session_token';
/** "false" once the customer switched offer notifications off; absent means on. */
export const KEY_OFFER_NOTIFICATIONS = 'offer_notifications';
export const KEY_RECENT_SEARCHES = 'recent_searches';

interface Store {
  backend: PreferenceBackend;
  copy: Map<string, string>;
}

let backend: PreferenceBackend = capacitorPreferences;
let loading: Promise<Store> | undefined;
/** The handle: set once the values are loaded. Reads answer from its in-memory copy. */
export let preferences: Store | undefined;

/** Tests choose the backend before the first initPref (or after resetLocalStoreForTests). */
export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
  loading = undefined;
  preferences = undefined;
}

/** Loads the stored values once; a second call yields the same store. */
export function initPref(): Promise<Store> {
  if (!loading) {
    const chosen = backend;
    loading = chosen.loadAll().then((all) => {
      const store: Store = { backend: chosen, copy: new Map(Object.entries(all)) };
      preferences = store;
      return store;
    });
    // A failed load may be retried by the next call.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

function persist(op: Promise<void>): Promise<void> {
  return op.catch((e) => console.log('Error::::: preference write failed', String(e)));
}

function read(key: string): string | undefined {
  return preferences?.copy.get(key);
}

function write(key: string, value: string): Promise<void> {
  if (!preferences) return Promise.resolve();
  preferences.copy.set(key, value);
  return persist(preferences.backend.set(key, value));
}

function erase(key: string): Promise<void> {
  if (!preferences) return Promise.resolve();
  preferences.copy.delete(key);
  return persist(preferences.backend.remove(key));
}

export function saveid(id: number): Promise<void> {
  return write(KEY_ID, JSON.stringify(Math.trunc(id)));
}

/** The logged-in customer's id, or undefined; a malformed stored value counts as logged out. */
export function getid(): number | undefined {
  const raw = read(KEY_ID);
  if (raw === undefined) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * Logs the customer out on the phone. The session token belongs to the id, so it goes with it:
 * no way out of an account (logout, removal, a refused session) can leave a live token behind.
 */
export function removeid(): Promise<void> {
  return Promise.all([erase(KEY_ID), erase(KEY_SESSION_TOKEN)]).then(() => undefined);
}

/** Stored before the id at login and sign-up, so a customer counted as logged in has it. */
export function savetoken(token: string): Promise<void> {
  return write(KEY_SESSION_TOKEN, token);
}

/** The gateway's session token, or undefined when none is kept. */
export function gettoken(): string | undefined {
  const raw = read(KEY_SESSION_TOKEN);
  return raw ? raw : undefined;
}

/** The favourite product ids as decimal texts, in the order they were added. */
export function getFavItems(): string[] {
  const raw = read(KEY_FAV_ITEMS);
  if (raw === undefined) return [];
  try {
    const list = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function setFavItems(ids: string[]): Promise<void> {
  return write(KEY_FAV_ITEMS, JSON.stringify(ids));
}

/** Forgets the favourites altogether (the account they were kept for is gone). */
export function removeFavItems(): Promise<void> {
  return erase(KEY_FAV_ITEMS);
}

export function getSavedLocale(): string | undefined {
  return read(KEY_LOCALE);
}

export function saveLocale(code: string): Promise<void> {
  return write(KEY_LOCALE, code);
}

/** Whether the customer wants offer notifications: on unless switched off. */
export function getOfferNotifications(): boolean {
  return read(KEY_OFFER_NOTIFICATIONS) !== 'false';
}

export function saveOfferNotifications(on: boolean): Promise<void> {
  return write(KEY_OFFER_NOTIFICATIONS, on ? 'true' : 'false');
}

/** How many searches the search screen offers again. */
export const RECENT_SEARCHES_KEPT = 8;

/** The customer's last searches, newest first; a malformed stored value counts as none. */
export function getRecentSearches(): string[] {
  const raw = read(KEY_RECENT_SEARCHES);
  if (raw === undefined) return [];
  try {
    const list = JSON.parse(raw);
    return Array.isArray(list)
      ? list.filter((x): x is string => typeof x === 'string').slice(0, RECENT_SEARCHES_KEPT)
      : [];
  } catch {
    return [];
  }
}

export function setRecentSearches(texts: string[]): Promise<void> {
  return write(KEY_RECENT_SEARCHES, JSON.stringify(texts.slice(0, RECENT_SEARCHES_KEPT)));
}

export function removeRecentSearches(): Promise<void> {
  return erase(KEY_RECENT_SEARCHES);
}
