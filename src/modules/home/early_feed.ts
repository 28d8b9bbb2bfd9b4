import { getSavedLocale, initPref } from '../../shared/componenets/components/local_store';
import { homeCubit } from './cubit/cubit';

let early: { cubit: homeCubit; lang: string } | undefined;

/**
 * Makes the root's home holder and starts its feed in the saved language as soon as the stored
 * values are read, while the framework's code is still being loaded: the two requests, one after
 * the other, then run beside that work instead of after it. The root adopts this holder.
 */
export async function startHomeFeed(): Promise<void> {
  // Unreadable storage leaves the choice to the start-up steps, which show their failure.
  const readable = await initPref().then(
    () => true,
    () => false,
  );
  if (!readable) return;
  // The same choice the localisation step makes: Arabic unless English was saved.
  const lang = getSavedLocale() === 'en' ? 'en' : 'ar';
  if (early) return;
  const cubit = new homeCubit();
  early = { cubit, lang };
  void cubit.gethome_blocks(lang);
}

/** The holder started at launch, once, when the root starts in the language it asked in. */
export function takeEarlyHomeCubit(lang: string): homeCubit | undefined {
  const taken = early;
  if (!taken || taken.lang !== lang) return undefined;
  early = undefined;
  return taken.cubit;
}
