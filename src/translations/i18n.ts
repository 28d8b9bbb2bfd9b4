import { getSavedLocale, initPref, saveLocale } from '../shared/componenets/components/local_store';
import { type LanguageCode, type TranslationKey } from './codegen_loader.g';
import { localiser, type Localiser } from './localiser';

export const START_LANGUAGE: LanguageCode = 'ar';

function isLanguage(code: unknown): code is LanguageCode {
  return code === 'ar' || code === 'en';
}

/** Text direction and document language follow the current language. */
function applyDocumentLanguage(code: LanguageCode): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
  document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
}

/**
 * Starts the localisation layer in the saved language, or Arabic when nothing (or something
 * unreadable) is saved; the device's own language plays no part.
 */
export async function initLocalisation(instance: Localiser = localiser): Promise<LanguageCode> {
  await initPref();
  const saved = getSavedLocale();
  const lng = isLanguage(saved) ? saved : START_LANGUAGE;
  instance.changeLanguage(lng);
  applyDocumentLanguage(lng);
  return lng;
}

export function currentLanguage(instance: Localiser = localiser): LanguageCode {
  return isLanguage(instance.language) ? instance.language : START_LANGUAGE;
}

/** Makes `code` current, saves it under "locale" and lets every dependent view rebuild. */
export async function changeLanguage(
  code: LanguageCode,
  instance: Localiser = localiser,
): Promise<void> {
  applyDocumentLanguage(code);
  const saving = saveLocale(code);
  instance.changeLanguage(code);
  await saving;
}

/** Looks a key up in the current language, outside React (toasts, dialogs, holders). */
export function tr(key: TranslationKey | string, instance: Localiser = localiser): string {
  return instance.t(key);
}
