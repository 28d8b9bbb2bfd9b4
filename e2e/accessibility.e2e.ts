/*
 * Drives the app in a real browser and checks what a customer with a keyboard, a screen reader,
 * large text or a small screen meets. `tour` walks the screens once and calls a callback at each
 * state it reaches, so the two suites that cover every screen differ only in what they measure
 * there. The other suites go straight to one dialog, form or carousel and follow the focus with
 * `focused` and `tabs`. Every test starts with `app.open`. Steps wait for an element of the new
 * screen first and then for its movement to end, because sizes and focus are unreliable during a
 * transition.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar, en } from '../src/translations/codegen_loader.g';
import { axeViolations, controls, missingFocusRings, setTextSize, type Control } from './a11y';
import { DEMO_ID, poll, setFault, setUpApp, visiblePage } from './harness';

/**
 * Shared by all the suites. A test calls `app.open` with the state it needs and takes `app.page`
 * only after that.
 */
const app = setUpApp();

type Lang = 'ar' | 'en';
/**
 * Labels are looked up in the app's own translations, so a changed wording needs no change here.
 */
const texts = { ar, en };
/**
 * `category` and `offer` are names from the store's data, so they must equal what the store
 * returns in that language; otherwise the tour finds no tile to tap.
 */
const names = {
  ar: { menu: 'القائمة', back: 'رجوع', category: 'شوكولاتة', offer: 'خصم ٢٠٪ على علب العيد' },
  en: { menu: 'Menu', back: 'Back', category: 'Chocolates', offer: 'Eid boxes - 20% off' },
};

/** What a tour does at each screen state it reaches. */
type Check = (state: string) => Promise<void>;

/**
 * Pages under the current one stay in the document, and some classes, such as `mielora-product`,
 * occur on more than one screen. Looking inside a single page keeps a locator from finding a
 * covered one.
 */
const page$ = (page: Page, id: string) => visiblePage(page, id);

/**
 * A fixed pause that knows nothing of the screen. Call it after waiting for an element of the new
 * screen; alone it does not prove that the screen has arrived.
 */
async function settle(page: Page): Promise<void> {
  // Page transitions and the dialogs' own first frame.
  await page.waitForTimeout(450);
}

async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

/** The screen's own back arrow, or the browser's Back where the screen draws none. */
async function back(page: Page, id: string, lang: Lang): Promise<void> {
  // `count` answers at once without waiting, so the screen must already be on show. Called too
  // early, it would find no arrow and use the browser's Back instead.
  const arrow = page$(page, id).getByRole('button', { name: names[lang].back, exact: true });
  if (await arrow.count()) await tap(arrow);
  else await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
}

/**
 * Looks for the menu button on the home page, so the caller must have returned there first. With
 * `check` given, the open menu is measured before an entry is tapped.
 */
async function openFromMenu(page: Page, lang: Lang, entry: string, check?: Check): Promise<void> {
  const home = page$(page, 'home-page');
  await tap(home.getByRole('button', { name: names[lang].menu, exact: true }));
  const nav = home.getByRole('navigation');
  await nav.getByRole('button').first().waitFor();
  await settle(page);
  if (check) await check('menu');
  // Some translations may have spaces around them, while the button's name is matched without
  // them, hence the `trim`.
  await tap(nav.getByRole('button', { name: entry.trim(), exact: true }));
}

/**
 * Every screen and the states worth seeing on the way, as a logged-in customer with two items in
 * the cart: catalogue, added-to-cart dialog, cart, checkout, offers and the code dialog,
 * favourites, branches, profile and its update, then logged out: login, its error dialog,
 * sign-up and password reset. The store's faults show the no-connection view at the end.
 */
async function tour(page: Page, lang: Lang, check: Check): Promise<void> {
  const t = texts[lang];
  await page$(page, 'home-page').getByRole('button', { name: names[lang].menu }).waitFor();
  // The still first slide gives way to the carousel once the first screen's pictures are in;
  // measured during that swap, a slide is caught between the two at no size.
  await page$(page, 'home-page').locator('.swiper-initialized').waitFor();
  await settle(page);
  await check('home');

  // Only this call passes `check`, so the menu is measured once in a tour and not again for each
  // entry.
  await openFromMenu(page, lang, t.products, check);
  const categories = page$(page, 'categories-page');
  await categories.locator('button.categories-item').first().waitFor();
  await settle(page);
  await check('categories');
  // The category is chosen by name and not by position, so a new order of the tiles does not
  // change which products follow.
  await tap(
    categories.locator('button.categories-item', { hasText: names[lang].category }).first(),
  );
  const products = page$(page, 'products-page');
  await products.locator('button.mielora-product').first().waitFor();
  await settle(page);
  await check('products');
  await tap(products.locator('button.mielora-product').first());
  const details = page$(page, 'productDetails-page');
  const add = details.getByRole('button', { name: t.add_to_cart, exact: true });
  await add.waitFor();
  await settle(page);
  await check('product details');
  await tap(add);
  const added = page.getByRole('dialog', { name: t.add_cart });
  await added.waitFor();
  await settle(page);
  await check('added-to-cart dialog');
  // Leaving through the dialog's cart button takes the tour to the cart without going back to the
  // menu.
  await tap(added.getByRole('button', { name: t.cart.trim(), exact: true }));

  const cart = page$(page, 'cart-page');
  await cart.getByRole('button', { name: t.check_out, exact: true }).waitFor();
  await settle(page);
  await check('cart');
  await tap(cart.getByRole('button', { name: t.check_out, exact: true }));
  const checkout = page$(page, 'checkout-page');
  await checkout.getByRole('button', { name: t.order, exact: true }).waitFor();
  await settle(page);
  await check('checkout');
  // Must be set before the first tap on the order button. `times: 1` lets the store fail one order
  // with 500, which brings up the error dialog, and the second tap then goes through to the
  // thank-you screen.
  await setFault({ path: '/wp-json/wc/v3/orders', method: 'POST', status: 500, times: 1 });
  await checkout.getByLabel(t.address, { exact: true }).fill('12 Nile Street, Cairo');
  await checkout.getByLabel(t.phonenumber, { exact: true }).fill('01012345678');
  await tap(checkout.getByRole('button', { name: t.order, exact: true }));
  const failed = page.getByRole('alertdialog');
  await failed.waitFor();
  await settle(page);
  await check('checkout error dialog');
  // Despite its label, this button only closes the dialog; the order is sent again by the next
  // tap. The label is the same English text in both languages, so it does not come from `t`.
  await tap(failed.getByRole('button', { name: 'Try Again' }));
  await tap(checkout.getByRole('button', { name: t.order, exact: true }));
  const thanks = page$(page, 'thanks-page');
  await thanks.getByRole('button').first().waitFor();
  await settle(page);
  await check('thank-you');
  await tap(thanks.getByRole('button', { name: 'Back', exact: true }));
  // The next menu entry is opened from home, so the tour waits until home is back.
  await page$(page, 'home-page').getByRole('button', { name: names[lang].menu }).waitFor();
  await settle(page);

  await openFromMenu(page, lang, t.offers);
  const offers = page$(page, 'offers-page');
  await offers.locator('button.offers-item').first().waitFor();
  await settle(page);
  await check('offers');
  await tap(offers.locator('button.offers-item', { hasText: names[lang].offer }).first());
  const offer = page$(page, 'offerDetails-page');
  await offer.getByRole('button', { name: t.order_offer, exact: true }).waitFor();
  await settle(page);
  await check('offer details');
  await tap(offer.getByRole('button', { name: t.order_offer, exact: true }));
  const code = page.getByRole('dialog', { name: t.show_this });
  // Waits for the code's picture and not merely for the dialog, so that the check sees the
  // finished content.
  await code.getByRole('img', { name: 'QR' }).waitFor();
  await settle(page);
  await check('code dialog');
  await tap(code.getByRole('button', { name: 'cancel', exact: true }));
  // The dialog closes onto the offer's details, so two steps lead home: details to offers, then
  // offers to home.
  await back(page, 'offerDetails-page', lang);
  await back(page, 'offers-page', lang);

  await openFromMenu(page, lang, t.fav);
  const favourites = page$(page, 'favourites-page');
  // Depends on the favourites passed to `app.open`. With none there would be no product here, and
  // the wait would run out.
  await favourites.locator('button.mielora-product').first().waitFor();
  await settle(page);
  await check('favourites');
  await back(page, 'favourites-page', lang);

  await openFromMenu(page, lang, t.branches);
  const branches = page$(page, 'branches-page');
  await branches.getByRole('link').first().waitFor();
  await settle(page);
  await check('branches');
  await back(page, 'branches-page', lang);

  await openFromMenu(page, lang, t.profile);
  const profile = page$(page, 'profile-page');
  const update = profile.getByRole('button', { name: t.update_profile, exact: true });
  await update.waitFor();
  await settle(page);
  await check('profile');
  await tap(update);
  const updateUser = page$(page, 'updateUser-page');
  await updateUser.getByRole('button', { name: t.update_profile, exact: true }).waitFor();
  await settle(page);
  await check('profile update');
  await back(page, 'updateUser-page', lang);
  await back(page, 'profile-page', lang);

  // Comes after all the screens that need a customer, because from here on nobody is logged in.
  await openFromMenu(page, lang, t.logout);
  const login = page$(page, 'login-page');
  await login.getByRole('button', { name: t.login_text, exact: true }).waitFor();
  await settle(page);
  await check('login');
  // No such customer exists, so the login fails and shows the error dialog without any fault being
  // set.
  await login.getByLabel(t.email, { exact: true }).fill('nobody');
  await login.getByLabel(t.password, { exact: true }).fill('wrong');
  await tap(login.getByRole('button', { name: t.login_text, exact: true }));
  const wrong = page.getByRole('alertdialog');
  await wrong.waitFor();
  await settle(page);
  await check('login error dialog');
  await tap(wrong.getByRole('button', { name: 'Try Again' }));
  await tap(login.getByRole('button', { name: t.new_user, exact: true }));
  const signup = page$(page, 'signup-page');
  await signup.getByRole('button', { name: t.create, exact: true }).waitFor();
  await settle(page);
  await check('sign-up');
  // Sign-up and password reset are both opened from the login screen, so each ends with a step
  // back to it. The tour finishes there, and another one needs a new `app.open`.
  await back(page, 'signup-page', lang);
  await tap(login.getByRole('button', { name: t.forget_pass, exact: true }));
  const reset = page$(page, 'resetPassword-page');
  await reset.getByRole('button', { name: t.send, exact: true }).waitFor();
  await settle(page);
  await check('password reset');
  await back(page, 'resetPassword-page', lang);
}

/**
 * `test` describes a good control, and the ones that fail it are returned as text. A control of 24
 * by 24 with a tap area of 44 by 40 fails the 44 by 44 test and reads `button "Menu" 24x24 tap
 * 44x40`.
 */
const bad = (list: Control[], test: (c: Control) => boolean) =>
  list
    .filter((c) => !test(c))
    .map((c) => `${c.name} ${c.width}x${c.height} tap ${c.tapWidth}x${c.tapHeight}`);

describe.each<Lang>(['ar', 'en'])('every screen in %s', (lang) => {
  it('has no WCAG A or AA violation, every control takes a tap of 44 by 44 and shows a focus ring, every field says what it holds', async () => {
    // The tour relies on this state: items in the cart for the checkout, a logged-in customer for
    // the profile, and a favourite to list.
    await app.open({
      scenario: 'cart-two',
      locale: lang,
      userId: DEMO_ID,
      favourites: ['2001'],
    });
    // Findings are gathered by state and compared at the end, so one run reports every screen
    // instead of stopping at the first. State names must stay unique within a tour, or a later one
    // replaces an earlier one.
    const found: Record<string, string[]> = {};
    const small: Record<string, string[]> = {};
    await tour(app.page, lang, async (state) => {
      // axe runs before `controls`, which scrolls the page, so it sees the screen as it opened.
      const v = await axeViolations(app.page);
      if (v.length) found[state] = v;
      // `controls` rounds its sizes, so a tap area of 43.6 pixels counts as 44 and passes.
      const s = bad(await controls(app.page), (c) => c.tapWidth >= 44 && c.tapHeight >= 44);
      // A browser or the phone fills every field it can: each one says what it holds.
      const unnamed = await app.page
        .locator('.ion-page:not(.ion-page-hidden) :is(input, textarea):not([autocomplete])')
        .evaluateAll((els) => els.map((el) => `${el.tagName.toLowerCase()} without autocomplete`));
      // Picture descriptions and names from the site read as text, not as character entities.
      const encoded = await app.page
        .locator('.ion-page:not(.ion-page-hidden) :is([alt], [aria-label])')
        .evaluateAll((els) =>
          els
            .map((el) => el.getAttribute('alt') ?? el.getAttribute('aria-label') ?? '')
            .filter((text) => /&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(text)),
        );
      // Last: the walk moves the focus (and may stop the carousel).
      const noRing = (await missingFocusRings(app.page)).map((c) => `${c} without a focus ring`);
      // A state is entered only when something is wrong with it, which is why an empty object
      // means success below.
      if (s.length || unnamed.length || encoded.length || noRing.length)
        small[state] = [...s, ...unnamed, ...encoded, ...noRing];
    });
    expect(found).toEqual({});
    expect(small).toEqual({});
  });
});

/** Tab presses from where the focus is, each giving what then holds the focus. */
async function tabs(page: Page, count: number, shift = false): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    // The focus is read after each press and not only at the end, so the result shows the whole
    // path and a control that was skipped or visited twice stands out.
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/**
 * Describes the focused element as text, for instance `button Menu`, or `dialog button cancel`
 * inside a dialog. The label wins over the text content; an input has no text, so it needs an
 * `aria-label` to be told apart.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // The selector matches roles that end in `dialog`, so it covers both `dialog` and
    // `alertdialog`.
    const inDialog = el.closest('[role$="dialog"]') ? 'dialog ' : '';
    return `${inDialog}${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`;
  });

/**
 * True only if every direct child of the body is inert, leaving out the dialog's backdrop,
 * scripts, and the toasts and snackbars, which must still be announced. False means that at least
 * one child is free, not that all are.
 */
const behindIsInert = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.body.children)
      .filter((el) => !el.classList.contains('mielora-dialog-backdrop') && el.tagName !== 'SCRIPT')
      .filter((el) => !/toasts|snackbars/.test(el.id))
      .every((el) => el.hasAttribute('inert')),
  );

describe('dialogs', () => {
  // Enter stands for the button because the dialog puts the focus there when it opens.
  const closeWays: Array<[string, (page: Page) => Promise<void>]> = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the browser Back', (page) => page.evaluate(() => history.back())],
    ['its button', (page) => page.keyboard.press('Enter')],
  ];

  it.each(closeWays)(
    'the code dialog takes the focus, keeps Tab inside, hides the page and gives the focus back after %s',
    async (_way, close) => {
      await app.open({ locale: 'en', userId: DEMO_ID });
      const { page } = app;
      await openFromMenu(page, 'en', en.offers);
      const offers = page$(page, 'offers-page');
      await tap(offers.locator('button.offers-item', { hasText: names.en.offer }).first());
      const order = page$(page, 'offerDetails-page').getByRole('button', { name: en.order_offer });
      await order.waitFor();
      await settle(page);
      // Opened from the keyboard, so that this button is known to hold the focus before the dialog
      // and is the one that must get it back.
      await order.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: en.show_this });
      await dialog.waitFor();
      // The focus moves a moment after the dialog appears, so it is polled and not read once.
      await poll(() => focused(page)).toBe('dialog button cancel');
      // One control: Tab and Shift+Tab stay on it.
      expect(await tabs(page, 3)).toEqual(Array(3).fill('dialog button cancel'));
      expect(await tabs(page, 2, true)).toEqual(Array(2).fill('dialog button cancel'));
      expect(await behindIsInert(page)).toBe(true);
      // Read while the dialog is open. The later comparison then shows that closing it, even with
      // the browser's Back, did not change the address.
      const url = page.url();
      await close(page);
      // `detached` waits until the dialog has left the document, not just until it is invisible.
      await dialog.waitFor({ state: 'detached' });
      await poll(() => focused(page)).toBe(`button ${en.order_offer}`);
      expect(await behindIsInert(page)).toBe(false);
      // Closing by Back stays on the screen, at the same address.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(url);
      expect(await page$(page, 'offerDetails-page').count()).toBe(1);
    },
  );

  it('the added-to-cart dialog cycles its two buttons and Back leaves the customer on the product', async () => {
    await app.open({ scenario: 'cart-two', locale: 'ar', userId: DEMO_ID });
    const { page } = app;
    await openFromMenu(page, 'ar', ar.products);
    const categories = page$(page, 'categories-page');
    await tap(categories.locator('button.categories-item', { hasText: names.ar.category }).first());
    await tap(page$(page, 'products-page').locator('button.mielora-product').first());
    const add = page$(page, 'productDetails-page').getByRole('button', { name: ar.add_to_cart });
    await add.waitFor();
    await settle(page);
    await add.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: ar.add_cart });
    await dialog.waitFor();
    await poll(() => focused(page)).toBe(`dialog button ${ar.complete.trim()}`);
    // The focus starts on the second button, so the first Tab already wraps round to the first.
    // Three presses end on the cart button.
    expect(await tabs(page, 3)).toEqual([
      `dialog button ${ar.cart.trim()}`,
      `dialog button ${ar.complete.trim()}`,
      `dialog button ${ar.cart.trim()}`,
    ]);
    // One step back from the cart button leads to the other one, so the cycle holds in both
    // directions.
    expect(await tabs(page, 1, true)).toEqual([`dialog button ${ar.complete.trim()}`]);
    // The toast beside the dialog is still heard.
    expect(await page.locator('#mielora-toasts').getAttribute('inert')).toBeNull();
    // With the dialog open, Back may only close it; the product screen must still be there
    // afterwards.
    await page.evaluate(() => history.back());
    await dialog.waitFor({ state: 'detached' });
    await poll(() => focused(page)).toBe(`button ${ar.add_to_cart}`);
    await page.waitForTimeout(300);
    expect(await page$(page, 'productDetails-page').count()).toBe(1);
    // A second Back is an ordinary one again.
    await page.evaluate(() => history.back());
    await page$(page, 'products-page').waitFor();
  });

  it('the error dialog after a failed login takes the focus, closes on Escape and returns it', async () => {
    // Opens the login screen directly, without a customer, so no logout is needed first.
    await app.open({ locale: 'en', path: '/login' });
    const { page } = app;
    const login = page$(page, 'login-page');
    await login.getByLabel(en.email, { exact: true }).fill('nobody');
    await login.getByLabel(en.password, { exact: true }).fill('wrong');
    const submit = login.getByRole('button', { name: en.login_text, exact: true });
    await submit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await poll(() => focused(page)).toBe('dialog button Try Again');
    // The dialog has a single control, so each Tab has to come back to it.
    expect(await tabs(page, 2)).toEqual(['dialog button Try Again', 'dialog button Try Again']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await poll(() => focused(page)).toBe(`button ${en.login_text}`);
  });
});

describe('focus and titles across screens', () => {
  it('lands on the new screen heading, names each screen in the title and returns to the opener on Back', async () => {
    await app.open({ locale: 'ar', userId: DEMO_ID });
    const { page } = app;
    const home = page$(page, 'home-page');
    await home.getByRole('button', { name: names.ar.menu }).waitFor();
    await settle(page);
    // Home shows the site's name alone. The offers screen and an offer's details put their own
    // name and a dash before it.
    expect(await page.title()).toBe('حلويات ميلورا-Mielora');
    // The menu button comes first, before the carousel and the blocks.
    expect(await tabs(page, 1)).toEqual([`button ${names.ar.menu}`]);
    await page.keyboard.press('Enter');
    const nav = home.getByRole('navigation');
    await nav.getByRole('button').first().waitFor();
    await settle(page);
    await nav.getByRole('button', { name: ar.offers.trim(), exact: true }).focus();
    await page.keyboard.press('Enter');
    const offers = page$(page, 'offers-page');
    await offers.locator('button.offers-item').first().waitFor();
    // On arrival the focus goes to the heading, so a screen reader begins with the name of the new
    // screen.
    await poll(() => focused(page)).toBe(`h1 ${ar.offers.trim()}`);
    expect(await page.title()).toBe(`${ar.offers.trim()} - حلويات ميلورا-Mielora`);
    // A locator is looked up anew at each use, so after Back the same line finds the tile again
    // even if the list was redrawn.
    const tile = offers.locator('button.offers-item', { hasText: names.ar.offer }).first();
    await tile.focus();
    await page.keyboard.press('Enter');
    const details = page$(page, 'offerDetails-page');
    await details.getByRole('button', { name: ar.order_offer }).waitFor();
    // The heading is the offer's own title, so only the element is checked here, not its words.
    await poll(() => focused(page)).toMatch(/^h1 /);
    expect(await page.title()).toMatch(/ - حلويات ميلورا-Mielora$/);
    await page.evaluate(() => history.back());
    // The expected text is read from the tile in the same way that `focused` reads it, label first
    // and then the trimmed text, so the two can be compared directly.
    await expect
      .poll(() => focused(page))
      .toBe(
        `button ${(await tile.getAttribute('aria-label')) ?? (await tile.textContent())?.trim()}`,
      );
    expect(await page.title()).toBe(`${ar.offers.trim()} - حلويات ميلورا-Mielora`);
    // The opener keeps its place in the Tab order.
    expect(await tile.getAttribute('tabindex')).toBeNull();
  });
});

describe('the carousel', () => {
  // Identifies the slide on show by its button's label, so two slides with the same label would
  // look like no movement. Playwright needs exactly one match here and fails on several.
  const activeSlide = (page: Page) =>
    page$(page, 'home-page')
      .locator('.swiper-slide-active button')
      .evaluate((b) => b.getAttribute('aria-label'));

  it.each<[string, boolean]>([
    ['stands still under reduced motion', true],
    ['stops while a slide holds the keyboard focus, and shows that slide', false],
  ])('%s', async (_case, reduce) => {
    await app.open({ locale: 'en' });
    const { page } = app;
    if (reduce) await page.emulateMedia({ reducedMotion: 'reduce' });
    const home = page$(page, 'home-page');
    await home.locator('.swiper-initialized').waitFor();
    await settle(page);
    if (!reduce) {
      // The menu and search buttons first, then the slides: the third Tab is on a slide.
      await tabs(page, 3);
      // Focusing a slide must also bring it forward: the focused button and the active slide have
      // to be the same one.
      expect(await focused(page)).toBe(`button ${await activeSlide(page)}`);
    }
    // Read after the Tab presses, since these may have moved the carousel. From here on it has to
    // stay where it is.
    const first = await activeSlide(page);
    // Longer than the 4 s a slide stays and its 0.8 s move.
    await page.waitForTimeout(5500);
    expect(await activeSlide(page)).toBe(first);
    if (!reduce) {
      // `toJSON` is needed because the rectangle's values are getters, which would be lost when
      // the result is passed from the browser to the test.
      const box = await page.evaluate(() =>
        document.activeElement!.getBoundingClientRect().toJSON(),
      );
      expect(box.left).toBeGreaterThanOrEqual(0);
      // 390 is the width of the phone screen, so the focused slide must lie fully on it from edge
      // to edge.
      expect(box.right).toBeLessThanOrEqual(390);
    }
  });
});

describe('forms', () => {
  // Gives the labels of the marked inputs in the order of the page, so the comparisons below check
  // the order as well. It reads at once, without waiting, and gives an empty list when nothing is
  // marked.
  const invalid = (page: Page) =>
    page$(page, 'signup-page')
      .locator('input[aria-invalid="true"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

  it('marks, names and focuses what is missing or mismatched, and a tap on a row reaches its input', async () => {
    await app.open({ locale: 'en', path: '/login' });
    const { page } = app;
    const newUser = page$(page, 'login-page').getByRole('button', {
      name: en.new_user,
      exact: true,
    });
    await newUser.waitFor();
    // The toasts' live region is in place before the first toast, or that one goes unheard.
    const region = page.locator('#mielora-toasts[role="status"][aria-live="polite"]');
    expect(await region.count()).toBe(1);
    expect(await page.locator('.mielora-toast__item').count()).toBe(0);
    await tap(newUser);
    const signup = page$(page, 'signup-page');
    const create = signup.getByRole('button', { name: en.create, exact: true });
    await create.waitFor();
    await settle(page);
    await create.click();
    // The confirmation is blank too but is not in the list; it is marked further down, once the
    // two passwords differ.
    expect(await invalid(page)).toEqual([en.username, en.email, en.phonenumber, en.password]);
    // Of several marked fields, the first one takes the focus.
    await poll(() => focused(page)).toBe(`input ${en.username}`);

    for (const [name, value] of [
      [en.username, 'layla'],
      [en.email, 'layla@example.com'],
      [en.phonenumber, '01012345678'],
      [en.password, 'one secret'],
      [en.confirm_pass, 'another secret'],
    ])
      await signup.getByLabel(name, { exact: true }).fill(value);
    // All five fields now hold text and only the two passwords disagree, so just the confirmation
    // is marked.
    await create.click();
    expect(await invalid(page)).toEqual([en.confirm_pass]);
    await poll(() => focused(page)).toBe(`input ${en.confirm_pass}`);
    // The passwords still differ after this key, yet the mark has to go: editing a field clears
    // it, without waiting for the next submit.
    await page.keyboard.type('!');
    expect(await invalid(page)).toEqual([]);

    // The row's icon is part of the row: a tap there puts the cursor in the input.
    await signup.locator('.signup-field__icon').first().click();
    // The first icon belongs to the row of the user name, so that input must receive the focus.
    await poll(() => focused(page)).toBe(`input ${en.username}`);
  });
});

describe('reflow', () => {
  // 200 % zoom on a 390-wide phone leaves 195 CSS pixels across; doubled text is the phone's
  // largest text setting and more.
  it.each<[Lang, string]>([
    ['ar', 'zoom'],
    ['en', 'text'],
  ])(
    'in %s at doubled %s every control of every screen can be reached inside the screen',
    async (lang, how) => {
      await app.open({
        scenario: 'cart-two',
        locale: lang,
        userId: DEMO_ID,
        favourites: ['2001'],
      });
      const { page } = app;
      // Half of 390 is 195, the width left at double zoom. For text, 32 is twice the usual default
      // of 16 pixels. Both are set after opening, so the app has to adapt to the change.
      if (how === 'zoom') await page.setViewportSize({ width: 195, height: 422 });
      else await setTextSize(page, 32);
      const outside: Record<string, string[]> = {};
      // The tour taps its way through at this size as well, so a control that cannot be reached
      // can already stop it there, before anything is compared.
      await tour(page, lang, async (state) => {
        // Only the position counts here. The size of the tap areas is judged by the other tour, at
        // normal zoom and text size.
        const off = bad(await controls(page), (c) => c.inView);
        if (off.length) outside[state] = off;
      });
      expect(outside).toEqual({});
    },
  );
});
