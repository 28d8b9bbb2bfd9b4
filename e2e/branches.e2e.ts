/*
 * Drives the branches screen in a browser page and checks both what it shows and what it asks the
 * store for. The shared `app` is opened anew in each test with its own language, scenario or
 * faults; the locator helpers then read the page, while `storeRequests` reads the log of what was
 * sent. Links meant for other apps are caught by replacing `window.open` inside the page, so
 * `recordLaunches` has to run after the page is open and before the tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import { poll, resetStore, setUpApp, storeRequests, visiblePage } from './harness';

const BRANCHES_PATH = '/wp-json/wp/v2/branches';

const app = setUpApp({ locale: 'en', path: '/branches' });

const screen = (page: Page) => visiblePage(page, 'branches-page');
const cards = (page: Page) => screen(page).locator('article.branches-card');
/**
 * The list lives on the page's own `window`, so it exists only after `recordLaunches` and is lost
 * when the page reloads.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** From now on the links the launcher hands to the browser are recorded instead of opened. */
async function recordLaunches(page: Page): Promise<void> {
  // This callback runs in the browser, not in the test process, so it cannot use variables of this
  // module.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

describe('branches', () => {
  it.each(['en', 'ar'])(
    'lists the branches of the site in %s, without authorization',
    async (locale) => {
      const page = await app.open({ locale });
      // Once the cards are there the answer has arrived, so the request is sure to be in the log
      // read next.
      await poll(() => cards(page).count()).toBe(3);
      const sent = await storeRequests((r) => r.url.startsWith(BRANCHES_PATH));
      // The whole list is compared, so a second fetch or another order of the query parameters
      // fails as well.
      expect(sent.map((r) => [r.method, r.url])).toEqual([
        ['GET', `${BRANCHES_PATH}?_embed&lang=${locale}&order=asc&per_page=20`],
      ]);
      expect(sent[0].headers.authorization).toBeUndefined();
      const first = cards(page).first();
      expect(await first.getByRole('heading').textContent()).toBe(
        locale === 'en' ? 'Heliopolis branch' : 'فرع مصر الجديدة',
      );
      expect(await first.getByRole('link', { name: '0226900001' }).getAttribute('href')).toBe(
        'tel:0226900001',
      );
    },
  );

  it('opened again after the language was changed, asks for the branches in the new language', async () => {
    await resetStore('default');
    // Starts on the home screen instead of the default `/branches`, because its menu holds the
    // language entry.
    await app.open({ locale: 'ar', path: '/', scenario: false });
    const page = app.page;
    const home = visiblePage(page, 'home-page');
    // The menu button's own label is translated too, so the caller passes it: Arabic before the
    // switch, `Menu` after it.
    const tapInMenu = async (menu: string, entry: string) => {
      await home.getByRole('button', { name: menu, exact: true }).click();
      await home.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
    };
    await tapInMenu('القائمة', ar.branches.trim());
    await poll(() => cards(page).first().getByRole('heading').textContent()).toBe(
      'فرع مصر الجديدة',
    );
    await page.goBack();
    await tapInMenu('القائمة', 'English');
    await tapInMenu('Menu', en.branches.trim());
    await poll(() => cards(page).first().getByRole('heading').textContent()).toBe(
      'Heliopolis branch',
    );
    const sent = await storeRequests((r) => r.url.startsWith(BRANCHES_PATH));
    // The logged URLs are bare paths, so `URL` needs some base; its host plays no part. Two
    // entries prove that the second visit fetched again.
    expect(sent.map((r) => new URL(r.url, 'http://x').searchParams.get('lang'))).toEqual([
      'ar',
      'en',
    ]);
  });

  it('shows 20 cards for a site with 25 branches', async () => {
    // The request carries `per_page=20`, so of 25 branches the last 5 get no card.
    const page = await app.open({ scenario: 'branches-25' });
    await poll(() => cards(page).count()).toBe(20);
  });

  it('an empty answer shows the no-connection view, and a tap asks again', async () => {
    // The fault is used up by the first fetch, so the tap gets the store's own answer with three
    // branches.
    const page = await app.open({ faults: [{ path: BRANCHES_PATH, body: [], times: 1 }] });
    await screen(page)
      .getByRole('button', { name: 'No Connection with internet . Try Again..?' })
      .click();
    await poll(() => cards(page).count()).toBe(3);
  });

  it('hands the Google Maps search of the position to the launcher', async () => {
    // The first branch has its position as numbers, the second as strings; both must give the same
    // form of link.
    const page = await app.open({
      faults: [
        {
          path: BRANCHES_PATH,
          body: [
            {
              id: 1,
              title: { rendered: 'Downtown' },
              phone_number: '0100',
              address: 'Tahrir',
              lat: 30.05,
              long: 31.24,
              whatsapp_number: '2010',
            },
            {
              id: 2,
              title: { rendered: 'Texts' },
              phone_number: '0101',
              address: 'Nile',
              lat: '29.9',
              long: '31.2',
              whatsapp_number: '2011',
            },
          ],
        },
      ],
    });
    await recordLaunches(page);
    await cards(page).first().waitFor();
    await cards(page).nth(0).getByRole('button', { name: 'location in map' }).click();
    await cards(page).nth(1).getByRole('button', { name: 'location in map' }).click();
    await poll(() => opened(page)).toEqual([
      'https://www.google.com/maps/search/?api=1&query=30.05,31.24',
      'https://www.google.com/maps/search/?api=1&query=29.9,31.2',
    ]);
    const query = new URL((await opened(page))[0]).searchParams;
    expect([...query.entries()]).toEqual([
      ['api', '1'],
      ['query', '30.05,31.24'],
    ]);
  });

  it('opens the WhatsApp web chat outside the app, as a browser cannot ask for the app', async () => {
    const page = await app.open();
    await recordLaunches(page);
    await cards(page).first().getByRole('button', { name: 'WhatsApp' }).click();
    await poll(() => opened(page)).toHaveLength(1);
    const link = new URL((await opened(page))[0]);
    // Any host will do, but the path must be digits only: `/2010` passes, `/+2010` does not.
    expect(link.origin + link.pathname).toMatch(/^https:\/\/[^/]+\/\d+$/);
    expect(link.searchParams.get('text')).toBe('السلام عليكم');
    // The replaced `window.open` returns null, and the app must not report that as an error.
    expect(await page.locator('.mielora-snackbar__item').count()).toBe(0);
  });
});
