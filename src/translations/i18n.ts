import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import {
  getSavedLocale,
  initPref,
  saveLocale,
} from '../shared/componenets/components/local_store';
import { CodegenLoader, type LanguageCode, type TranslationKey } from './codegen_loader.g';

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
export async function initLocalisation(instance: i18n = i18next): Promise<LanguageCode> {
  await initPref();
  const saved = getSavedLocale();
  const lng = isLanguage(saved) ? saved : START_LANGUAGE;
  const resources = Object.fromEntries(
    Object.entries(CodegenLoader).map(([code, table]) => [code, { translation: table }]),
  );
  await instance.use(initReactI18next).init({
    resources,
    lng,
    supportedLngs: ['en', 'ar'],
    // A missing key shows the key itself; the other language is never consulted.
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  applyDocumentLanguage(lng);
  return lng;
}

export function currentLanguage(instance: i18n = i18next): LanguageCode {
  return isLanguage(instance.language) ? instance.language : START_LANGUAGE;
}

/** Makes `code` current, saves it under "locale" and lets every dependent view rebuild. */
export async function changeLanguage(code: LanguageCode, instance: i18n = i18next): Promise<void> {
  applyDocumentLanguage(code);
  const saving = saveLocale(code);
  await instance.changeLanguage(code);
  await saving;
}

/** Looks a key up in the current language, outside React (toasts, dialogs, holders). */
export function tr(key: TranslationKey | string, instance: i18n = i18next): string {
  return instance.t(key);
}
