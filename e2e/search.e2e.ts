/*
 * Plays the product search through the app and holds it against the store, comparing the names
 * drawn with a direct query and the requests sent with the store's own log. A test begins with
 * openSearch, which starts the app, can seed earlier searches and leaves the search box ready. The
 * first test goes from typing through paging to an opened result, in both languages. The second
 * covers no match, a failing store and the list of recent searches.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import {
  demoEnv,
  E2E_ORIGIN,
  poll,
  queryOf,
  setFault,
  setUpApp,
  storedValues,
  storeKeys,
  storeRequests,
  visiblePage,
} from './harness';

const app = setUpApp();

/** Every match of a text, in the store's order, straight from the store. */
async function storeMatches(text: string, lang: 'ar' | 'en'): Promise<string[]> {
  // One request for up to 100 products stands in for all the pages the app fetches ten at a time,
  // so the comparison holds for texts with at most 100 matches.
  const res = await fetch(
    `${E2E_ORIGIN}/wp-json/wc/v3/products?search=${encodeURIComponent(text)}&lang=${lang}&per_page=100` +
      `&${storeKeys}`,
  );
  return ((await res.json()) as Array<{ name: string }>).map((p) => p.name);
}

/** What the app asked (the test's own look at the store is left out). */
const searchRequests = () =>
  storeRequests(
    (r) =>
      r.url.startsWith('/wp-json/wc/v3/products?search=') &&
      /Mozilla/.test(r.headers['user-agent'] ?? ''),
  );

const screen = (page: Page) => visiblePage(page, 'search-page');
/**
 * The box is found by its translated label, so a test in Arabic has to pass ar.
 */
const input = (page: Page, t = en) => screen(page).getByRole('searchbox', { name: t.search });
const tileNames = (page: Page) => screen(page).locator('.mielora-product__name').allTextContents();

async function openSearch(locale: 'ar' | 'en', stored: { recent?: string[] } = {}): Promise<Page> {
  await app.open({ locale });
  const page = app.page;
  if (stored.recent) {
    // Storage belongs to an origin, so the value can be written only once the app's page is open.
    await page.evaluate(
      (v) => localStorage.setItem('CapacitorStorage.recent_searches', v),
      JSON.stringify(stored.recent),
    );
    // The phone's values are read once at start.
    await page.reload();
  }
  const t = locale === 'en' ? en : ar;
  await visiblePage(page, 'home-page')
    .getByRole('button', { name: locale === 'en' ? 'Search' : 'بحث', exact: true })
    .click();
  await input(page, t).waitFor();
  return page;
}

async function scrollResults(page: Page, to: 'end' | 'top'): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate(async (el, where) => {
      // ion-content scrolls an inner element, which has to be asked for; setting scrollTop on the
      // host would move nothing.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
      // Waits two animation frames so that the scroll has been drawn before the caller reads the
      // tiles.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, to);
}

/** Scrolls to the end until a page comes back empty, reading the names drawn at each end. */
async function pageToTheEnd(page: Page): Promise<string[]> {
  // Collects names over all rounds, so a tile needs to be drawn at just one of the stops. A name
  // is kept once, in the order first seen.
  const seen: string[] = [];
  for (let round = 0; round < 20; round++) {
    // Counted before the scroll, because the next request may leave while the names are still
    // being read.
    const before = (await searchRequests()).length;
    await scrollResults(page, 'end');
    for (const name of await tileNames(page)) if (!seen.includes(name)) seen.push(name);
    await poll(async () => (await searchRequests()).length).toBeGreaterThan(before);
    // The log grows when a request arrives, not when its answer is drawn, so the round also waits
    // for this element to go.
    await screen(page).locator('.products-more').waitFor({ state: 'detached' });
    const last = (await searchRequests()).at(-1)!;
    // Asks the last page again from Node to learn whether it was empty. Node's user agent lacks
    // Mozilla, so searchRequests does not count this call.
    const res = await fetch(`${E2E_ORIGIN}${last.url}`);
    if (((await res.json()) as unknown[]).length === 0) break;
  }
  for (const name of await tileNames(page)) if (!seen.includes(name)) seen.push(name);
  return seen;
}

describe('product search', () => {
  it.each([
    ['en', 'cake', en],
    ['ar', 'تورتة', ar],
  ] as const)(
    '%s: searches as typed, pages to the end, opens a result and offers the text again',
    async (lang, text, t) => {
      const page = await openSearch(lang);
      await poll(() => input(page, t).evaluate((el) => el === document.activeElement)).toBe(true);

      // One character asks nothing; the text is searched once typing rests.
      await input(page, t).pressSequentially(` ${text}`, { delay: 40 });
      // The text was typed with a leading space, yet the single request expected below carries it
      // without one.
      await screen(page).locator('.mielora-product').first().waitFor();
      const [first, ...more] = await searchRequests();
      expect(more).toEqual([]);
      // Compared as a list of pairs, so the order of the parameters counts as well as their
      // values.
      expect(queryOf(first.url)).toEqual([
        ['search', text],
        ['lang', lang],
        ['per_page', '10'],
        ['page', '1'],
        ['consumer_key', demoEnv.MIELORA_CONSUMER_KEY],
        ['consumer_secret', demoEnv.MIELORA_CONSUMER_SECRET],
      ]);

      const expected = await storeMatches(text, lang);
      // More than 20 matches at ten a page means at least three filled pages, enough to exercise
      // the paging.
      expect(expected.length).toBeGreaterThan(20);
      const shown = await pageToTheEnd(page);
      expect(shown).toEqual(expected);
      const pages = (await searchRequests()).map((r) =>
        new URLSearchParams(r.url.split('?')[1]).get('page'),
      );
      // The app learns of the end from an empty page. With 25 matches that is 3 filled pages plus
      // 1, so pages 1 to 4; with 30 it is also 4.
      const lastPage = Math.ceil(expected.length / 10) + 1;
      expect(pages).toEqual(Array.from({ length: lastPage }, (_, i) => String(i + 1)));
      // The end of the matches asks for nothing more.
      await scrollResults(page, 'top');
      await scrollResults(page, 'end');
      expect(await searchRequests()).toHaveLength(lastPage);

      const name = (await tileNames(page)).at(-1)!;
      await screen(page).locator('.mielora-product', { hasText: name }).click();
      const details = visiblePage(page, 'productDetails-page');
      await details.getByText(name, { exact: true }).first().waitFor();
      expect(JSON.parse((await storedValues(page)).recent_searches)).toEqual([text]);
    },
  );

  it('names the text when nothing matches, and offers a retry when the site cannot be reached', async () => {
    const page = await openSearch('en', { recent: ['kunafa', 'cake'] });
    const recent = screen(page).getByRole('region', { name: en.recent_searches });
    expect(await recent.getByRole('button').allTextContents()).toEqual([
      en.clear_recent,
      'kunafa',
      'cake',
    ]);

    await input(page).fill('zzqx');
    await input(page).press('Enter');
    const status = screen(page).getByRole('status');
    await status.getByText(en.search_none).waitFor();
    expect(await status.textContent()).toContain('zzqx');

    // The fault is spent on one request: the search fails and the retry gets a real answer.
    await setFault({ path: '/wp-json/wc/v3/products', status: 500, times: 1 });
    await input(page).fill('kunafa');
    await input(page).press('Enter');
    const retry = screen(page).getByRole('button', { name: en.tryagain });
    await retry.click();
    // The store is queried only now, after the app has used up the fault. Asked earlier, this
    // direct request to the same path would have taken it.
    await poll(() => tileNames(page)).toEqual(await storeMatches('kunafa', 'en'));

    // Clearing the text brings the recent searches back, the last one first; the control clears them.
    await input(page).fill('');
    // A repeated text moves to the front and is not added twice: kunafa, cake becomes zzqx,
    // kunafa, cake and then kunafa, zzqx, cake. The search without a match is remembered too.
    expect(await recent.getByRole('button').allTextContents()).toEqual([
      en.clear_recent,
      'kunafa',
      'zzqx',
      'cake',
    ]);
    await recent.getByRole('button', { name: en.clear_recent }).click();
    await recent.waitFor({ state: 'detached' });
    // Clearing removes the stored key itself and does not leave an empty list.
    expect((await storedValues(page)).recent_searches).toBeUndefined();
  });
});
