/*
 * Drives the favourites screen and the heart button in a real browser against the demo store. A
 * journey opens the app, usually with favourite ids already stored on the phone, acts on the page,
 * then compares what is shown with what the store logged as requests. The small locator helpers
 * look inside one named page each, so another screen's buttons do not match. Screen state is
 * mostly polled, because tiles and the heart change only after an answer arrives.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import {
  E2E_ORIGIN,
  poll,
  PRODUCT_BARE,
  queryOf,
  resetStore,
  setFault,
  setUpApp,
  storedValues,
  storeRequests,
  visiblePage,
} from './harness';

const app = setUpApp({ locale: 'en', path: '/favourites' });

const favourites = (page: Page) => visiblePage(page, 'favourites-page');
const details = (page: Page) => visiblePage(page, 'productDetails-page');
const heart = (page: Page) => details(page).getByRole('button', { name: 'Favourite' });
/**
 * Matches only urls where include is the first query parameter, so other product queries are not
 * counted. The tests below lean on that position when they read queryOf(...)[0].
 */
const favouriteRequests = () =>
  storeRequests((r) => r.url.startsWith('/wp-json/wc/v3/products?include='));
const retry = (page: Page) =>
  favourites(page).getByRole('button', { name: 'No Connection with internet . Try Again..?' });

describe('favourites screen', () => {
  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    '%s: with no favourites asks for product 0 and says there are none, with a way to the categories',
    async (locale, t) => {
      const page = await app.open({ locale });
      await favourites(page).getByText(t.no_favourites, { exact: true }).waitFor();
      const [req] = await favouriteRequests();
      // The two consumer_ entries are cut down to their names, so the order of the query is pinned
      // without repeating the keys: lang stays as lang=en, while consumer_key=... becomes
      // consumer_key.
      expect(
        queryOf(req.url).map(([k, v]) => (k.startsWith('consumer_') ? k : `${k}=${v}`)),
      ).toEqual(['include=0', 'lang=' + locale, 'consumer_key', 'consumer_secret']);
      expect(await retry(page).count()).toBe(0);
      await favourites(page)
        .getByRole('button', { name: t.browse_categories, exact: true })
        .click();
      await visiblePage(page, 'categories-page').waitFor();
    },
  );

  it('a failed request shows the no-connection view, and a tap asks again', async () => {
    await resetStore();
    // Set before the app opens, because the screen asks for its products while loading. With times
    // at 1 the first request fails and the one sent by the tap gets through.
    await setFault({ path: '/wp-json/wc/v3/products', status: 500, times: 1 });
    const page = await app.open({ favourites: ['2001'], scenario: false });
    await retry(page).click();
    // One failed request plus one from the tap makes two; a third would mean the screen retries by
    // itself.
    await poll(async () => (await favouriteRequests()).length).toBe(2);
    await favourites(page).locator('.mielora-product').first().waitFor();
  });

  it('sends the stored ids in their order, duplicates and all, and shows what the site returned', async () => {
    const page = await app.open({ favourites: ['2001', '2013', '2001'], locale: 'ar' });
    // Three ids are stored but 2001 is there twice, and the site returns a product once, so two
    // tiles appear.
    await poll(() => favourites(page).locator('.mielora-product').count()).toBe(2);
    const [req] = await favouriteRequests();
    // The blank after each comma goes out percent-encoded.
    expect(req.url).toMatch(
      /^\/wp-json\/wc\/v3\/products\?include=2001,%202013,%202001&lang=ar&consumer_key=/,
    );
    // queryOf gives decoded pairs, so the %20 matched above is a plain blank again here.
    expect(queryOf(req.url)[0]).toEqual(['include', '2001, 2013, 2001']);
  });

  it('a favourite opens with a filled heart once the check has answered', async () => {
    const page = await app.open({ favourites: ['2013'] });
    const tile = favourites(page).locator('.mielora-product');
    await poll(() => tile.count()).toBe(1);
    // The name is taken from the tile before the click, so the details heading can be compared
    // with it without fixing the demo product's name here.
    const name = (await tile.textContent()) ?? '';
    await tile.click();
    await details(page).getByRole('heading', { name, exact: true }).waitFor();
    // Polled, because the heading can be on screen before the heart has its final state.
    await poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
  });

  it('a product with neither pictures nor categories shows the placeholder and asks for no other products', async () => {
    const page = await app.open({ scenario: 'product-bare', favourites: [String(PRODUCT_BARE)] });
    const tile = favourites(page).getByRole('button', { name: 'Unfiled product', exact: true });
    await poll(() => tile.locator('img').getAttribute('src')).toBe(
      `${E2E_ORIGIN}/images/placeholder.jpg`,
    );
    await tile.click();
    await details(page).getByRole('heading', { name: 'Unfiled product', exact: true }).waitFor();
    await poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
    await details(page).getByRole('heading', { name: 'Another Products' }).waitFor();
    // With no category to search by, the grid under the heading never gets products, so its loader
    // is expected to be still there.
    expect(await details(page).locator('.productDetiels-loading .mielora-loader').count()).toBe(1);
    // The heading's grid asked for nothing: the only product request is the favourites one.
    expect(
      (await storeRequests((r) => r.url.includes('/wc/v3/products'))).map(
        (r) => r.url.split('&')[0],
      ),
    ).toEqual([`/wp-json/wc/v3/products?include=${PRODUCT_BARE}`]);
  });
});

describe('the heart on the product details', () => {
  it('marks a product: a toast, a filled heart, the id appended each tap, and the favourites screen shows it', async () => {
    const page = await app.open({ path: '/categories' });
    const categories = visiblePage(page, 'categories-page');
    await categories
      .getByRole('button')
      .filter({
        has: page.locator('.categories-item__name').getByText('Chocolates', { exact: true }),
      })
      .click();
    await visiblePage(page, 'products-page')
      .getByRole('button', { name: 'Praline', exact: true })
      .click();
    await details(page).getByRole('heading', { name: 'Praline', exact: true }).waitFor();
    // The starting point for the taps: without it, the filled heart below would prove nothing.
    expect(await heart(page).getAttribute('aria-pressed')).toBe('false');

    await heart(page).click();
    await page
      .locator('.mielora-toast__item', { hasText: 'Item Added To Favorite' })
      .first()
      .waitFor();
    expect(await heart(page).getAttribute('aria-pressed')).toBe('true');
    // A second tap does not take the favourite away. It appends the same id again, so the stored
    // list grows from one entry to two.
    await heart(page).click();
    // fav_items is stored as JSON text. The '[]' fallback makes a missing entry count as length 0,
    // so the poll goes on instead of failing to parse.
    await poll(async () => JSON.parse((await storedValues(page)).fav_items ?? '[]')).toHaveLength(
      2,
    );
    const [id, again] = JSON.parse((await storedValues(page)).fav_items) as string[];
    expect(again).toBe(id);
    expect(id).toMatch(/^\d+$/);

    // A full page load, so the screen has to build its list from what was stored and not from
    // memory.
    await page.goto(`${E2E_ORIGIN}/favourites`);
    await poll(() => favourites(page).locator('.mielora-product__name').allTextContents()).toEqual([
      'Praline',
    ]);
    // An id stored twice is sent twice: 2001 tapped two times would go out as "2001, 2001", though
    // only one tile is shown.
    await poll(async () => (await favouriteRequests()).map((r) => queryOf(r.url)[0][1])).toContain(
      `${id}, ${id}`,
    );
  });
});
