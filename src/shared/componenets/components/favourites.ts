import { logDiagnostic } from '../../diagnostics';
import { getFavItems, initPref, KEY_FAV_ITEMS, setFavItems } from './local_store';

/**
 * Appends a product id to the phone's favourites, even when it is already there. The read and the
 * write happen in one step once the store is loaded, so overlapping taps lose no entry.
 */
export async function additemtofaveroit(id: number): Promise<void> {
  const store = await initPref();
  if (!store.copy.has(KEY_FAV_ITEMS)) logDiagnostic('fav_items: no list stored yet');
  const list = [...getFavItems(), String(id)];
  const handedOver = setFavItems(list);
  logDiagnostic(String(id), list);
  await handedOver;
}

/** Whether this exact text stands in the favourites ("012" is not "12"). */
export async function cheackiffav(id: string): Promise<boolean> {
  await initPref();
  return getFavItems().includes(id);
}
