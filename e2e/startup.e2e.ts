/*
 * Follows the app from its first load to the home screen, or to the splash screen's retry text
 * when the start fails. The start asks for the home blocks and then the slider, and most checks
 * compare the store's log with that pair. Language, direction, an unknown address, a lost network
 * and an empty slider are each tried on a fresh opening. The last test uses the halted splash
 * screen to measure its layout.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import {
  brokenPictures,
  E2E_ORIGIN,
  queryOf,
  setUpApp,
  storeRequests,
  visiblePage,
} from './harness';

const app = setUpApp();

const feedRequests = () =>
  storeRequests((r) => /^\/wp-json\/wp\/v2\/(home-blocks|slider)\b/.test(r.url));
const pathOf = (url: string) => url.split('?')[0];

const splash = (page: Page) => visiblePage(page, 'splash-page');
const homeMenuButton = (page: Page, name: string) =>
  visiblePage(page, 'home-page').getByRole('button', { name, exact: true });

async function expectFeedAskedIn(lang: string): Promise<void> {
  // The whole log is compared, so a repeated or a swapped request fails as surely as a missing
  // one.
  const sent = await feedRequests();
  expect(sent.map((r) => pathOf(r.url))).toEqual([
    '/wp-json/wp/v2/home-blocks',
    '/wp-json/wp/v2/slider',
  ]);
  expect(queryOf(sent[0].url)).toEqual([
    ['_embed', ''],
    ['lang', lang],
    ['order', 'asc'],
    ['per_page', '20'],
  ]);
  // Unlike the home blocks, the slider is asked for without an order.
  expect(queryOf(sent[1].url)).toEqual([
    ['_embed', ''],
    ['lang', lang],
    ['per_page', '20'],
  ]);
  // As administrator, the way the site's own routes are read.
  expect(sent.every((r) => /^Basic /.test(r.headers.authorization ?? ''))).toBe(true);
}

describe('start-up', () => {
  it('first start: Arabic, right to left, the home blocks first, then the slider, both in Arabic', async () => {
    await app.open();
    const { page } = app;
    await homeMenuButton(page, 'القائمة').click();
    const menu = visiblePage(page, 'home-page').getByRole('navigation');
    await menu.getByRole('button', { name: ar.products, exact: true }).waitFor();
    await menu.getByRole('button', { name: 'English', exact: true }).waitFor();
    expect(
      await page.evaluate(() => [
        document.documentElement.dir,
        document.documentElement.lang,
        document.title,
      ]),
    ).toEqual(['rtl', 'ar', 'حلويات ميلورا-Mielora']);
    await expectFeedAskedIn('ar');
    // The slider request leaves on the first answer; nothing but the app's own files goes between,
    // not even the push stream that the start-up opens.
    const paths = app.sent.map((u) => new URL(u).pathname);
    // Takes what was sent after the first path and before the second. From home-blocks,
    // /assets/a.js, slider it leaves /assets/a.js, which the filter below accepts.
    const between = paths.slice(
      paths.indexOf('/wp-json/wp/v2/home-blocks') + 1,
      paths.indexOf('/wp-json/wp/v2/slider'),
    );
    expect(between.filter((p) => !p.startsWith('/assets/'))).toEqual([]);
    // Polled, since the stream opens in its own time after the feed.
    await expect.poll(() => app.sent.some((u) => u.includes('/__dev/push/stream'))).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('a saved English choice starts in English, left to right, and asks in English', async () => {
    await app.open({ locale: 'en' });
    const { page } = app;
    await homeMenuButton(page, 'Menu').click();
    const menu = visiblePage(page, 'home-page').getByRole('navigation');
    await menu.getByRole('button', { name: en.products, exact: true }).waitFor();
    await menu.getByRole('button', { name: 'اللغه العربيه', exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await expectFeedAskedIn('en');
  });

  it('an address of no screen starts the app over and leads home', async () => {
    await app.open({ locale: 'en', path: '/nowhere/at/all' });
    const { page } = app;
    await homeMenuButton(page, 'Menu').waitFor();
    // The address itself must have changed to the home screen's, not just the screen drawn.
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('offline: progress, then the retry text; with the network back a tap leads home', async () => {
    // The app's own files come from the store too: load a page of it first, then hold the API.
    await app.open({ path: '/images/splash.png' });
    const { page, context } = app;
    // The Promise constructor runs its function at once, so release is set before anything can
    // call it; the exclamation mark tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Every API request waits on the same promise, which keeps the splash screen in its progress
    // state until the test lets go. The requests then fail as a lost connection would.
    const hold = async (route: Route) => {
      await released;
      await route.abort('internetdisconnected');
    };
    // Must be in place before the page loads, or the first request would slip through and be
    // answered.
    await context.route(/\/wp-json\//, hold);
    await page.goto(`${E2E_ORIGIN}/`);
    await splash(page).getByRole('progressbar').waitFor();
    // The network goes before the held requests fail, so the app is already offline when it
    // handles the failure.
    await context.setOffline(true);
    release();
    const retry = splash(page).getByRole('button', { name: ar.tryagain.trim() });
    await retry.waitFor();
    expect(await splash(page).getByRole('progressbar').count()).toBe(0);

    // Still offline: a tap fails again, with nothing on the wire.
    await context.unroute(/\/wp-json\//, hold);
    await retry.click();
    await retry.waitFor();

    await context.setOffline(false);
    await retry.click();
    await homeMenuButton(page, 'القائمة').waitFor();
    // One pair only: neither the held requests nor the tap made offline reached the store.
    expect((await feedRequests()).map((r) => pathOf(r.url))).toEqual([
      '/wp-json/wp/v2/home-blocks',
      '/wp-json/wp/v2/slider',
    ]);
  });

  it('an empty slider keeps the splash screen on the retry text', async () => {
    await app.open({ scenario: 'empty-slider' });
    const { page } = app;
    await splash(page).getByRole('button', { name: ar.tryagain.trim() }).waitFor();
    // Both requests went out, so it is the empty answer, not a missing request, that stops the
    // start.
    expect((await feedRequests()).map((r) => pathOf(r.url))).toEqual([
      '/wp-json/wp/v2/home-blocks',
      '/wp-json/wp/v2/slider',
    ]);
    expect(await visiblePage(page, 'home-page').count()).toBe(0);
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])(
    'in %s (%s) the logo box keeps its physical corners and every splash picture shows',
    async (locale, dir) => {
      // An empty slider is used here to hold the splash screen still while it is measured.
      await app.open({ scenario: 'empty-slider', locale });
      const { page } = app;
      await splash(page).locator('.splash__retry').waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      const corners = await splash(page)
        .locator('.splash__logobox')
        .evaluate((box) => {
          const s = getComputedStyle(box);
          // Read clockwise from the top left by physical side, so the values can be compared
          // across both directions.
          return [
            s.borderTopLeftRadius,
            s.borderTopRightRadius,
            s.borderBottomRightRadius,
            s.borderBottomLeftRadius,
          ];
        });
      // Left and right differ, which makes mirroring visible: a flipped box would read 10px, 15px,
      // 0px, 15px.
      expect(corners).toEqual(['15px', '10px', '15px', '0px']);
      expect(await brokenPictures(page, 'splash-page')).toEqual([]);
    },
  );
});
