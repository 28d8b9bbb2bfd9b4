// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import {
  getSavedLocale,
  initPref,
  setPreferenceBackend,
} from '../shared/componenets/components/local_store';
import { ar, en } from './codegen_loader.g';
import { changeLanguage, currentLanguage, initLocalisation, tr } from './i18n';
import { Localiser, useTranslation } from './localiser';

/** The table as the shop wrote it, kept beside the test so a changed text shows up here. */
const fixture = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'translations.fixture.tsv'),
  'utf8',
)
  .split('\n')
  .filter(Boolean)
  .map((line) => line.split('\t').map((cell) => JSON.parse(cell) as string));

// Each fixture row is key, Arabic text, English text. `toEqual` compares the key arrays position
// by position, so a moved key fails here just as a missing one does.
describe('translation table', () => {
  it('holds exactly the keys, in order, with the exact texts in both languages', () => {
    expect(Object.keys(ar)).toEqual(fixture.map((r) => r[0]));
    expect(Object.keys(en)).toEqual(Object.keys(ar));
    // The key stands on both sides of the comparison so that a failure names the entry, not just
    // two differing texts.
    for (const [key, arText, enText] of fixture) {
      expect([key, (ar as Record<string, string>)[key]]).toEqual([key, arText]);
      expect([key, (en as Record<string, string>)[key]]).toEqual([key, enText]);
    }
  });
});

describe('language layer', () => {
  // The preference backend is shared by the whole module. Without an empty one per test, the `en`
  // saved by the last test here could decide another test's start language.
  beforeEach(() => setPreferenceBackend(memoryPreferences()));

  it('starts in Arabic, right to left, when nothing is saved', async () => {
    const inst = new Localiser();
    expect(await initLocalisation(inst)).toBe('ar');
    expect(tr('currency', inst)).toBe('ج');
    expect(document.documentElement.dir).toBe('rtl');
  });

  // `fr` is not a language the app knows, so it falls back to Arabic like an empty store. The
  // space before `Total` belongs to the expected text.
  it.each([
    ['en', 'en', ' Total'],
    ['ar', 'ar', 'الحساب'],
    ['fr', 'ar', 'الحساب'],
  ])('a saved %s starts in %s', async (saved, lang, count) => {
    setPreferenceBackend(memoryPreferences({ locale: saved }));
    const inst = new Localiser();
    await initLocalisation(inst);
    expect(currentLanguage(inst)).toBe(lang);
    expect(tr('count', inst)).toBe(count);
  });

  it('shows a missing key as the key, without consulting the other language', async () => {
    const inst = new Localiser();
    await initLocalisation(inst);
    expect(tr('categories', inst)).toBe('categories');
  });

  it('saves a change and turns the layout round', async () => {
    const inst = new Localiser();
    await initLocalisation(inst);
    // The change resolves after the save has finished, so the saved locale can be read straight
    // away.
    await changeLanguage('en', inst);
    expect(getSavedLocale()).toBe('en');
    expect(tr('cart', inst)).toBe('Cart');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    await initPref();
  });
});

describe('views that show texts', () => {
  // The language is set before rendering because a localiser without one shows the bare key. `act`
  // lets React finish the render that the language signal starts before the heading is read again.
  it('render again in the new language when it changes', () => {
    const inst = new Localiser();
    inst.changeLanguage('ar');
    const Title = () => createElement('h1', null, useTranslation(inst).t('cart'));
    render(createElement(Title));
    expect(screen.getByRole('heading').textContent).toBe(ar.cart);
    act(() => inst.changeLanguage('en'));
    expect(screen.getByRole('heading').textContent).toBe('Cart');
  });
});
