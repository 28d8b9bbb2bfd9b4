/*
 * Browser tests of the offers list and of an offer's details with its QR code. The app starts in
 * English directly on the offers screen unless a test overrides that, and faults set on the
 * store's paths supply delays, odd records and errors. Results are checked on the screen, in the
 * log of store requests, and for the code by decoding a screenshot of the drawing. The details
 * depend on the customer's user record, which arrives after the screen opens, so checks of the
 * order button first wait for that answer.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_25,
  clearFaults,
  DEMO_ID,
  E2E_ORIGIN,
  poll,
  setFault,
  setUpApp,
  storeRequests,
  visiblePage,
} from './harness';

const OFFERS_PATH = '/wp-json/wp/v2/offers';
const USER_PATH = `/wp-json/wp/v2/users/${DEMO_ID}`;

const app = setUpApp({ locale: 'en', path: '/offers' });

const offersPage = (page: Page) => visiblePage(page, 'offers-page');
const detailsPage = (page: Page) => visiblePage(page, 'offerDetails-page');
const tiles = (page: Page) => offersPage(page).locator('button.offers-item');
/**
 * The name is matched as a part of the button's name, so the excerpt alone finds the tile.
 */
const tile = (page: Page, excerpt: string) =>
  offersPage(page).getByRole('button', { name: excerpt });
const orderButton = (page: Page) => detailsPage(page).getByRole('button', { name: 'Order Offer' });
/**
 * Matches the English title only. The test that also runs in Arabic looks the dialog up by its
 * role instead.
 */
const codeDialog = (page: Page) => page.getByRole('dialog', { name: 'Show this at checkout' });

/**
 * Leaves the screen named by from with its own Back button and waits for the list, so a caller can
 * tap the next tile at once.
 */
async function back(page: Page, from: string): Promise<void> {
  await visiblePage(page, from).getByRole('button', { name: 'Back' }).click();
  await offersPage(page).waitFor();
}

/** Records which elements carry a view-transition name when a transition starts and after its update. */
async function recordTransitionNames(page: Page): Promise<void> {
  // Wraps the page's startViewTransition, so it has to run after the page has loaded and before
  // the tap that starts the transition.
  await page.evaluate(() => {
    type Transition = { updateCallbackDone: Promise<void> };
    const d = document as Document & { startViewTransition(cb: () => Promise<void>): Transition };
    const w = window as unknown as { __names: string[][] };
    // Reads inline styles only; a name given by a stylesheet would not be listed. Elements without
    // a name are filtered out.
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .map((e) => e.style.viewTransitionName)
        .filter(Boolean);
    // Bound to the document, because the browser's method fails when called without it.
    const original = d.startViewTransition.bind(d);
    w.__names = [];
    d.startViewTransition = (cb) => {
      // Noted before the real call, when the old view is still in place. The second note waits for
      // updateCallbackDone, when the page has been changed. One transition thus adds two lists.
      w.__names.push(named());
      const t = original(cb);
      void t.updateCallbackDone.then(() => w.__names.push(named()));
      return t;
    };
  });
}

/** Reads the code that the dialog drew, from the pixels on the screen. */
async function readDrawnCode(page: Page): Promise<string | undefined> {
  const code = codeDialog(page).getByRole('img', { name: 'QR' });
  await code.locator('svg').waitFor();
  const png = PNG.sync.read(await code.screenshot());
  // jsQR takes the raw RGBA pixels with their size and gives null when it finds no code, which
  // becomes undefined here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('offers', () => {
  it('asks the site as administrator and sends a visitor to the login screen from every offer', async () => {
    const page = await app.open();
    // The offers are loaded after the screen opens, so the count is polled; the request log is
    // read once they are in.
    await poll(() => tiles(page).count()).toBe(6);
    const sent = await storeRequests((r) => r.url.startsWith(OFFERS_PATH));
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${OFFERS_PATH}?_embed&lang=en&per_page=20`],
    ]);
    expect(sent[0].headers.authorization).toMatch(/^Basic /);
    expect(sent[0].url).not.toContain('consumer_key');

    // One offer without a category, one that points to a category: both need a login first.
    for (const excerpt of ['Eid boxes - 20% off', 'Cakes week']) {
      await tile(page, excerpt).click();
      await visiblePage(page, 'login-page').waitFor();
      await page.goBack();
      await offersPage(page).waitFor();
    }
    // The details screen reads the user record, so an empty log here shows that a visitor's tap
    // got no further than the login.
    expect(await storeRequests((r) => r.url.startsWith('/wp-json/wp/v2/users'))).toEqual([]);
  });

  it('asks the site again on each opening of the screen', async () => {
    const page = await app.open({ path: '/home' });
    const home = visiblePage(page, 'home-page');
    // Goes to the offers and back twice. The list must be asked for on both visits, hence the 2
    // expected at the end; a list kept from the first visit would give 1.
    for (let i = 0; i < 2; i++) {
      await home.getByRole('button', { name: 'Menu', exact: true }).click();
      await home
        .getByRole('navigation')
        .getByRole('button', { name: 'Offers', exact: true })
        .click();
      await poll(() => tiles(page).count()).toBe(6);
      await offersPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await home.waitFor();
    }
    expect(await storeRequests((r) => r.url.startsWith(OFFERS_PATH))).toHaveLength(2);
  });

  it("opens the product list of an offer's category, titled with the offer's title", async () => {
    const page = await app.open({ userId: DEMO_ID });
    await tile(page, 'Cakes week').click();
    const products = visiblePage(page, 'products-page');
    await products.waitFor();
    await poll(() => products.getByRole('heading').first().textContent()).toBe('Cakes week');
    // The closing & in the expected text ends the number, so a longer category id that begins with
    // the same digits does not match.
    await poll(async () =>
      (await storeRequests((r) => r.url.includes('/wc/v3/products'))).map((r) => r.url),
    ).toEqual([expect.stringContaining(`category=${CATEGORY_25}&`)]);
  });

  it('shows 20 of 30 offers, and 20 placeholders while they load', async () => {
    // The answer is held back for 1500 ms so that the placeholders can be seen and counted before
    // the tiles replace them. The store has 30 offers, but the screen shows 20.
    const page = await app.open({
      scenario: 'offers-30',
      faults: [{ path: OFFERS_PATH, delayMs: 1500, times: 1 }],
    });
    await poll(() => offersPage(page).locator('.offers-placeholder').count()).toBe(20);
    await poll(() => tiles(page).count()).toBe(20);
    await poll(() => offersPage(page).locator('.offers-placeholder').count()).toBe(0);
  });

  it('an empty answer shows the no-connection view, and a tap asks again', async () => {
    // The fault answers one request with an empty list. The retry then gets the store's real
    // offers, which makes two requests in all.
    const page = await app.open({ faults: [{ path: OFFERS_PATH, body: [], times: 1 }] });
    const retry = offersPage(page).getByRole('button', {
      name: 'No Connection with internet . Try Again..?',
    });
    await retry.click();
    await poll(() => tiles(page).count()).toBe(6);
    expect(await storeRequests((r) => r.url.startsWith(OFFERS_PATH))).toHaveLength(2);
  });

  it('an offer with a missing or unreadable category opens its details; one without a picture shows the placeholder', async () => {
    const base = { title: { rendered: 'Odd' }, excerpt: { rendered: '<p>x</p>' } };
    const picture = {
      _embedded: { 'wp:featuredmedia': [{ id: 1, source_url: `${E2E_ORIGIN}/images/logo.png` }] },
    };
    // Three records: 901 has no categoryid, 902 has a word in it, and 903 has an empty one and
    // also leaves out the picture. The excerpts written after ...base replace its own, so the
    // tiles can be told apart.
    const odd = {
      path: OFFERS_PATH,
      body: [
        { ...base, ...picture, id: 901, excerpt: { rendered: '<p>No category at all</p>' } },
        {
          ...base,
          ...picture,
          id: 902,
          categoryid: 'cakes',
          excerpt: { rendered: '<p>A word for a category</p>' },
        },
        { ...base, id: 903, categoryid: '', excerpt: { rendered: '<p>No picture</p>' } },
      ],
    };
    // Logged in, because a visitor's tap would end on the login screen instead of the details.
    const page = await app.open({ userId: DEMO_ID, faults: [odd] });
    await poll(() => tile(page, 'No picture').locator('img').getAttribute('src')).toBe(
      `${E2E_ORIGIN}/images/placeholder.jpg`,
    );
    for (const excerpt of ['No category at all', 'A word for a category', 'No picture']) {
      await tile(page, excerpt).click();
      await detailsPage(page).getByText(excerpt).waitFor();
      await back(page, 'offerDetails-page');
    }
    // None of the three taps may have been taken for a category, which would have asked for
    // products.
    expect(await storeRequests((r) => r.url.includes('/wc/v3/products'))).toEqual([]);
  });
});

describe('offer details', () => {
  const EID = { en: 'Eid boxes - 20% off', ar: 'خصم ٢٠٪ على علب العيد' };
  // The exact text the code must hold. Key order and the lack of spaces count, since the decoded
  // text is compared as a string.
  const eidCode = `{"user_id":${DEMO_ID},"offer_id":701}`;

  /** Opens an offer's details and waits until the user record has come back to the page. */
  async function openDetails(page: Page, excerpt: string): Promise<void> {
    // The wait is set up before the tap, because the answer could otherwise arrive before anyone
    // listens for it. It is awaited only after the details are visible.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === USER_PATH);
    await tile(page, excerpt).click();
    await detailsPage(page).waitFor();
    await answered;
    // The holder redraws from the answer before the next frame.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  }

  it.each(['en', 'ar'] as const)(
    'shows the code of the customer and the offer, and "cancel" closes it (%s)',
    async (locale) => {
      const page = await app.open({ userId: DEMO_ID, locale });
      await tile(page, EID[locale]).waitFor();
      // Installed once the tile is there and before openDetails taps it, so the record holds just
      // this one transition.
      await recordTransitionNames(page);
      await openDetails(page, EID[locale]);
      // The tile's picture is named when the old view is captured, the header's once the new one is in.
      await poll(() =>
        page.evaluate(() => (window as unknown as { __names: string[][] }).__names),
      ).toEqual([['mielora-offer701'], ['mielora-offer701']]);
      const sent = await storeRequests((r) => r.url.startsWith('/wp-json/wp/v2/users'));
      expect(sent.map((r) => [r.method, r.url])).toEqual([['GET', USER_PATH]]);
      expect(sent[0].headers.authorization).toMatch(/^Basic /);

      const order = detailsPage(page).locator('button.offerdetails-order');
      // An absent attribute means the button is usable; openDetails has already waited for the
      // user record that could grey it.
      expect(await order.getAttribute('aria-disabled')).toBeNull();
      await order.click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      const code = dialog.getByRole('img', { name: 'QR' });
      await code.locator('svg').waitFor();
      const png = PNG.sync.read(await code.screenshot());
      expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(eidCode);
      const box = await code.boundingBox();
      // The whole box is 150 wide, and 150 - 2 * 10 leaves the 130 checked for the drawing below.
      expect([box?.width, box?.height]).toEqual([150, 150]);
      // The quiet margin is 10 on every side of the box; the modules fill the rest.
      const drawn = (await code.locator('svg').boundingBox())!;
      expect(
        [drawn.x - box!.x, drawn.y - box!.y, drawn.width, drawn.height].map(Math.round),
      ).toEqual([10, 10, 130, 130]);
      await dialog.getByRole('button', { name: 'cancel', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    },
  );

  it('greys the order button of an offer already recorded for the customer', async () => {
    const page = await app.open({ userId: DEMO_ID, scenario: 'offers-recorded' });
    await tile(page, EID.en).click();
    // Polled, because the button turns grey only after the user record has arrived.
    await poll(() => orderButton(page).getAttribute('aria-disabled')).toBe('true');
    // An ordinary click waits for the button to be enabled and aria-disabled keeps it from that,
    // so force is needed to send the tap at all.
    await orderButton(page).click({ force: true });
    await back(page, 'offerDetails-page');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // 705 is not among the recorded 701 and 703.
    await openDetails(page, 'Buy 2, get 1');
    // Shows that a record with some offers in it greys those alone. The check means something only
    // because openDetails waited for the record.
    expect(await orderButton(page).getAttribute('aria-disabled')).toBeNull();
  });

  it('keeps the button red and the code usable for every record that does not name the offer', async () => {
    const page = await app.open({ userId: DEMO_ID });
    // Builds a user record around the one field that varies. The store sends the recorded offers
    // as a text holding a list, such as '[702,999]'.
    const user = (offers_ids: unknown) => ({ id: DEMO_ID, name: 'x', meta: { offers_ids } });
    const cases: Array<[string, Parameters<typeof setFault>[0]]> = [
      ['nothing recorded', { path: USER_PATH, body: user('') }],
      ['other offers', { path: USER_PATH, body: user('[702,999]') }],
      ['the id as a quoted text', { path: USER_PATH, body: user('["701"]') }],
      ['an unreadable list', { path: USER_PATH, body: user('[701') }],
      ['the record cannot be fetched', { path: USER_PATH, status: 500 }],
    ];
    // Each round replaces the fault, opens the offer afresh and goes back, so the record is
    // fetched again for the next case. The name is passed to expect so that a failure tells which
    // case it was.
    for (const [name, fault] of cases) {
      await clearFaults();
      // Serves the prepared answer for one request, the one that opening the details makes.
      await setFault({ ...fault, times: 1 });
      await openDetails(page, EID.en);
      expect(await orderButton(page).getAttribute('aria-disabled'), name).toBeNull();
      await orderButton(page).click();
      expect(await readDrawnCode(page), name).toBe(eidCode);
      await codeDialog(page).getByRole('button', { name: 'cancel' }).click();
      await back(page, 'offerDetails-page');
    }
  });
});
