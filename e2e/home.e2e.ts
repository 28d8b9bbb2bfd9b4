/*
 * Browser tests of the home screen, driven through the app object that setUpApp returns. A test
 * opens the app in a chosen login state, acts through the menu, the search button or the tiles,
 * and then compares what the page shows with what the store was asked for and what the app stored.
 * The helpers open and read the menu, and ask the browser itself which touch listeners are in
 * force. Screens stack, so several tests cover home with another screen and come back. Where
 * requests are counted, the log is cleared just before the step under test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import {
  clearStoreRequests,
  DEMO_ID,
  home,
  menu,
  poll,
  queryOf,
  setUpApp,
  storedValues,
  storeRequests,
  visiblePage,
} from './harness';

const app = setUpApp();

/**
 * Opens the menu by its button, whose label depends on the language: the default is the Arabic
 * one, and tests that have switched to English pass 'Menu'. Waiting for the first entry matters
 * because allTextContents and count read at once and do not wait.
 */
async function openMenu(page: Page, label = 'القائمة'): Promise<void> {
  await home(page).getByRole('button', { name: label, exact: true }).click();
  await menu(page).getByRole('button').first().waitFor();
}

/**
 * Gives the entry texts in page order, trimmed, so that the tests can compare the whole list
 * including its order. Expected texts are trimmed the same way.
 */
async function menuEntries(page: Page): Promise<string[]> {
  return (await menu(page).getByRole('button').allTextContents()).map((t) => t.trim());
}

/**
 * The app's touch listeners on the window, the document or its body that may cancel the touch:
 * while one is there, every touch scroll in the app waits for the page's script before it starts.
 * Only listeners from the app's own files count: the test driver adds its own around a click.
 */
async function blockingTouchListeners(page: Page): Promise<string[]> {
  // Page script cannot list the listeners on a node, so the question goes to the browser over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const files = new Map<string, string>();
  // The handler is attached before Debugger.enable, because enabling also reports the scripts that
  // are already parsed. Attached later, it would miss them, and their listeners would be dropped
  // by the files lookup below.
  cdp.on('Debugger.scriptParsed', (e) => files.set(e.scriptId, e.url));
  try {
    await cdp.send('Debugger.enable');
    const found: string[] = [];
    for (const target of ['window', 'document', 'document.body']) {
      // The evaluation returns a remote handle, not the object itself, and getEventListeners needs
      // that handle's objectId.
      const { result } = await cdp.send('Runtime.evaluate', { expression: target });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      // A listener counts when it is a touchstart or touchmove, was not registered as passive, and
      // comes from a script with a known, non-empty URL. A found entry reads like "window
      // touchmove <script URL>", so a failed comparison with [] names the culprit.
      for (const l of listeners)
        if (
          (l.type === 'touchstart' || l.type === 'touchmove') &&
          !l.passive &&
          files.get(l.scriptId)
        )
          found.push(`${target} ${l.type} ${files.get(l.scriptId)}`);
    }
    return found;
  } finally {
    // Runs on failure too: blockingTouchListeners is polled, and each call opens a session of its
    // own that would otherwise stay attached.
    await cdp.detach();
  }
}

/**
 * Clicks a menu entry by its exact name. The menu must be open already, so openMenu comes first.
 */
const tap = (page: Page, name: string) =>
  menu(page).getByRole('button', { name: name.trim(), exact: true }).click();

describe('menu', () => {
  // The user id decides the case: undefined opens the app logged out, DEMO_ID logged in. Login
  // swaps the login entry for profile, orders and logout, so the list grows from 7 entries to 9.
  it.each<[string, number | undefined, string[]]>([
    [
      'logged out',
      undefined,
      [ar.products, ar.offers, ar.fav, ar.cart, ar.branches, ar.login_text, 'English'],
    ],
    [
      'logged in',
      DEMO_ID,
      [
        ar.products,
        ar.offers,
        ar.fav,
        ar.cart,
        ar.branches,
        ar.profile,
        ar.my_orders,
        ar.logout,
        'English',
      ],
    ],
  ])('%s shows its entries', async (_case, userId, entries) => {
    await app.open({ userId });
    await openMenu(app.page);
    expect(await menuEntries(app.page)).toEqual(entries.map((e) => e.trim()));
  });

  it.each<[string, number | undefined, string]>([
    ['without login the cart entry opens the login screen', undefined, 'login-page'],
    ['logged in the cart entry opens the cart', DEMO_ID, 'cart-page'],
  ])('%s', async (_case, userId, pageId) => {
    await app.open({ userId });
    await openMenu(app.page);
    await tap(app.page, ar.cart);
    await visiblePage(app.page, pageId).waitFor();
    // The home screen stays below.
    expect(await app.page.locator('#home-page').count()).toBe(1);
  });

  it('under another screen the menu is off and the slides stand still; back on home, both resume', async () => {
    await app.open();
    const { page } = app;
    // The menu is closed here, so the wait is for its presence in the document, not for
    // visibility.
    await page.locator('#home-page ion-menu').waitFor({ state: 'attached' });
    await page.locator('#home-page .swiper-initialized').waitFor();
    // Reads both flags in one evaluation, so they describe the same moment. A carousel without a
    // swiper instance or autoplay counts as not moving.
    const followed = () =>
      page.evaluate(() => {
        const slides = document.querySelector<
          HTMLElement & { swiper?: { autoplay?: { running?: boolean } } }
        >('#home-page .swiper');
        return {
          menuOff: document.querySelector<HTMLIonMenuElement>('#home-page ion-menu')!.disabled,
          moving: Boolean(slides?.swiper?.autoplay?.running),
        };
      });
    // Settles the starting state first. Without it, moving: false further down could also mean
    // that the slides had never started.
    await poll(followed).toEqual({ menuOff: false, moving: true });
    await home(page).locator('.home-searchbutton').click();
    await visiblePage(page, 'search-page').waitFor();
    await poll(followed).toEqual({ menuOff: true, moving: false });
    await page.goBack();
    await home(page).locator('.home-searchbutton').waitFor();
    await poll(followed).toEqual({ menuOff: false, moving: true });
  });

  it('under another screen no touch listener on the page holds a touch scroll; back on home, the slides follow a drag and a turn of the phone', async () => {
    await app.open();
    const { page } = app;
    // The slides stand still, so only the drag moves them.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator('#home-page .swiper-initialized').waitFor();
    // width is the carousel's own idea of its size and shown is the element's real one. Comparing
    // both tells a carousel that measured itself again from one that was merely stretched.
    const slides = () =>
      page.evaluate(() => {
        const el = document.querySelector<
          HTMLElement & { swiper?: { realIndex?: number; width?: number } }
        >('#home-page .swiper')!;
        return { slide: el.swiper?.realIndex, width: el.swiper?.width, shown: el.clientWidth };
      });
    // Covers home with the search screen, checks there that no blocking touch listener is left,
    // runs the optional step while home is covered, and returns. It ends only when home takes
    // pointer events again, so a drag may follow at once.
    const away = async (whileAway?: () => Promise<void>) => {
      // By the mouse itself: the driver's click watches the page's pointer events for a while.
      const button = (await home(page).locator('.home-searchbutton').boundingBox())!;
      await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await visiblePage(page, 'search-page').waitFor();
      // Polled, since the listeners may go a little after the search screen has appeared.
      await poll(() => blockingTouchListeners(page)).toEqual([]);
      await whileAway?.();
      await page.goBack();
      await home(page).locator('.home-searchbutton').waitFor();
      // The toolkit takes pointer events off a screen while it moves in, and gives them back after.
      await poll(() =>
        page.evaluate(() => document.getElementById('home-page')?.style.pointerEvents),
      ).toBe('');
    };

    // The first trip comes before the drag, so the drag below proves that the carousel listens
    // again after its listeners were gone.
    await away();
    const before = (await slides()).slide;
    const box = (await home(page).locator('.home-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Drags from 80% to 20% of the width. On a box 400 wide that is from 320 to 80, or 240 to the
    // left in 8 moves of 30, so the page sees a gradual movement and not one jump.
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await poll(async () => (await slides()).slide).not.toBe(before);

    const size = page.viewportSize()!;
    // Swaps the sides while home is covered, as a turned phone would: 400 by 800 becomes 800 by
    // 400. The old height is therefore the width expected below, and the carousel has to pick it
    // up after the return.
    await away(() => page.setViewportSize({ width: size.height, height: size.width }));
    await poll(slides).toMatchObject({ width: size.height, shown: size.height });
  });

  it('logout removes the user id and leaves the login screen as the only screen', async () => {
    await app.open({ userId: DEMO_ID });
    const { page } = app;
    await openMenu(page);
    await tap(page, ar.logout);
    await visiblePage(page, 'login-page').waitFor();
    // Counts the screens in the outlet whether visible or not, so a home screen left underneath
    // the login screen would fail this. It is polled because the old screen may be removed after
    // the login screen shows.
    await expect.poll(() => page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
    expect(await storedValues(page)).not.toHaveProperty('id');
  });

  it('the language switch asks for the home feed again in English and keeps English after a restart', async () => {
    await app.open();
    const { page } = app;
    await openMenu(page);
    // Drops the requests of the Arabic start, so that the log read further down holds just those
    // made from the switch on.
    await clearStoreRequests();
    // What the body shows from the switch on: placeholders, then the first tile of each feed.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window, because the observer goes on filling the list after this evaluation has
      // ended and a later one reads it.
      (window as unknown as { homeSeen: string[] }).homeSeen = seen;
      new MutationObserver(() => {
        const body = document.getElementById('home-page');
        const shown = body?.querySelector('.home-placeholders')
          ? 'placeholders'
          : body?.querySelector('.home-grid > .home-block')?.getAttribute('aria-label');
        // Mutations come in bursts, so a state is noted only when it differs from the last one
        // noted.
        if (shown && seen.at(-1) !== shown) seen.push(shown);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await tap(page, 'English');
    await home(page).getByRole('button', { name: 'Oriental sweets', exact: true }).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { homeSeen: string[] }).homeSeen);
    // No tile of the Arabic feed is shown once the English one has been asked for.
    expect(seen).toContain('placeholders');
    // Takes what was shown after the first placeholders. From ['حلويات شرقية', 'placeholders',
    // 'Oriental sweets'] it leaves ['Oriental sweets']. The tile before the placeholders may be
    // Arabic, since the switch had not taken effect yet.
    const after = seen.slice(seen.indexOf('placeholders') + 1);
    // An empty list would pass the check for Arabic letters without proving anything.
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((label) => /[\u0600-\u06ff]/.test(label))).toEqual([]);
    await openMenu(page, 'Menu');
    expect(await menuEntries(page)).toEqual(
      [en.products, en.offers, en.fav, en.cart, en.branches, en.login_text, 'اللغه العربيه'].map(
        (e) => e.trim(),
      ),
    );
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    const again = await storeRequests();
    // Two requests and no more, in this order: the query is cut off here and its lang is compared
    // separately.
    expect(again.map((r) => r.url.split('?')[0])).toEqual([
      '/wp-json/wp/v2/home-blocks',
      '/wp-json/wp/v2/slider',
    ]);
    expect(again.map((r) => new Map(queryOf(r.url)).get('lang'))).toEqual(['en', 'en']);
    expect((await storedValues(page)).locale).toBe('en');

    // Cleared again, so the two requests after the reload cannot be confused with those of the
    // switch.
    await clearStoreRequests();
    await page.reload();
    await openMenu(page, 'Menu');
    expect(await menuEntries(page)).toContain(en.products);
    const afterRestart = await storeRequests();
    expect(afterRestart.map((r) => new Map(queryOf(r.url)).get('lang'))).toEqual(['en', 'en']);
  });

  it('switching to English while the site is unreachable keeps the placeholders, in English', async () => {
    await app.open();
    const { page, context } = app;
    await openMenu(page);
    // The block starts after the app has opened, so the first feed loads normally and the requests
    // made after the switch fail.
    await context.route(/\/wp-json\//, (route) => route.abort('connectionrefused'));
    await tap(page, 'English');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    await home(page).getByLabel('Loading', { exact: true }).first().waitFor();
    // count does not wait, so it has to follow the placeholders above. While they stand, home
    // offers no Menu button.
    expect(await home(page).getByRole('button', { name: 'Menu', exact: true }).count()).toBe(0);
  });
});

describe('home feed', () => {
  it('shows the slides above one tile per home block', async () => {
    await app.open();
    const { page } = app;
    // The carousel takes over from the still first slide only once the first screen's pictures
    // are in and the page is idle, which is well past the poll's default second.
    await expect
      .poll(() => home(page).locator('.home-carousel .swiper-slide').count(), { timeout: 15_000 })
      .toBe(3);
    // Read once without polling, which works because the slides have been waited for above.
    expect(await home(page).locator('.home-grid > .home-block').count()).toBe(8);
  });

  it.each<[string, string, string]>([
    ['a slide with a category opens its product list', 'أسبوع التورت', 'products-page'],
    ['a slide without a category opens the offers', 'أهلاً بكم في ميلورا', 'offers-page'],
  ])('%s', async (_case, slide, pageId) => {
    await app.open();
    const { page } = app;
    // The carousel plays by itself: the tap goes to the slide wherever it is at that moment.
    await home(page)
      .locator('.home-carousel')
      .getByRole('button', { name: slide, exact: true })
      .dispatchEvent('click');
    await visiblePage(page, pageId).waitFor();
  });

  it('a home block with a category opens its product list with its title', async () => {
    await app.open();
    const { page } = app;
    await home(page).getByRole('button', { name: 'حلويات شرقية', exact: true }).click();
    const products = visiblePage(page, 'products-page');
    await products.getByRole('heading', { name: 'حلويات شرقية' }).waitFor();
  });

  it('a home block without category or link opens the offers', async () => {
    await app.open();
    const { page } = app;
    await home(page).getByRole('button', { name: 'من نحن', exact: true }).click();
    await visiblePage(page, 'offers-page').waitFor();
  });

  it('a home block with only a link opens it outside the app', async () => {
    await app.open();
    const { page, context } = app;
    // Answers the outside address locally, so the test does not depend on the network. It must be
    // in place before the tap.
    await context.route(/^https:\/\/example\.com\//, (route) =>
      route.fulfill({ status: 200, body: 'outside' }),
    );
    // The wait starts before the tap, otherwise a page that opens quickly could be missed.
    const opened = context.waitForEvent('page');
    await home(page).getByRole('button', { name: 'حفلات ومناسبات', exact: true }).click();
    expect((await opened).url()).toBe('https://example.com/mielora/catering');
    expect(await visiblePage(page, 'home-page').count()).toBe(1);
  });
});
