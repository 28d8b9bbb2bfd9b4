import { useMemo, useSyncExternalStore } from 'react';
import { CodegenLoader, type LanguageCode } from './codegen_loader.g';

export type Translate = (key: string) => string;

/**
 * The current language and its table. The app needs no more of a localisation library than a
 * lookup and a change signal: its texts have no plurals, no interpolation and no fallback, and a
 * library for them cost the start-up code about 15 KB.
 */
export class Localiser {
  private lang: LanguageCode | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly tables: Record<LanguageCode, Record<string, string>> = CodegenLoader,
  ) {}

  /** The current language; undefined until the first one is set. */
  get language(): LanguageCode | undefined {
    return this.lang;
  }

  /** A lookup in `code`'s table: a missing key shows the key itself, never the other language's text. */
  translator(code: LanguageCode | undefined): Translate {
    const table = code ? this.tables[code] : undefined;
    return (key) => {
      const text = table && Object.hasOwn(table, key) ? table[key] : undefined;
      return typeof text === 'string' ? text : key;
    };
  }

  t(key: string): string {
    return this.translator(this.lang)(key);
  }

  changeLanguage(code: LanguageCode): void {
    if (this.lang === code) return;
    this.lang = code;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): LanguageCode | undefined => this.lang;
}

export const localiser = new Localiser();

/** The current language's lookup; the calling view renders again when the language changes. */
export function useTranslation(instance: Localiser = localiser): {
  t: Translate;
  language: LanguageCode | undefined;
} {
  const language = useSyncExternalStore(instance.subscribe, instance.snapshot, instance.snapshot);
  const t = useMemo(() => instance.translator(language), [instance, language]);
  return { t, language };
}
