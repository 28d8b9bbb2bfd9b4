/*
 * Drives the app through logins, failing requests, a failing order and a push message, and
 * searches what it stores, shows and logs for known secret values. Findings are collected in one
 * shared list instead of failing at once, so a single run reports them from several stages. The
 * second test adds the console log of the browser suite and is the only one to assert on the list,
 * so it must come after the first. Counts go to the summary in afterAll, whether or not the
 * assertion held.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../demo-store/src/config';
import {
  clearFaults,
  DEMO_CUSTOMER,
  home,
  pushBroadcast,
  setFault,
  setUpApp,
  storedValues,
  visiblePage,
  type App,
} from '../e2e/harness';
import { report } from './summary';

// Run by `npm run test:reliability`, after the browser suite has written its console.
const cfg = loadConfig();
/**
 * Basic authentication sends login and password joined by a colon in base64, a form that a search
 * for the plain password would not find.
 */
const basic = Buffer.from(`${cfg.adminLogin}:${cfg.adminPassword}`).toString('base64');
const TYPED_PASSWORD = 'Typed-Secret-pw-9';
/** What must never be seen: in the console, on the device, in a dialog, a toast or a notification. */
const SECRETS: Array<[string, string]> = [
  ['consumer secret', cfg.consumerSecret],
  ['administrator credential', `${cfg.adminLogin}:${cfg.adminPassword}`],
  ['administrator password', cfg.adminPassword],
  ['authorization value', basic],
  ['customer password', DEMO_CUSTOMER.password],
  ['customer password, encoded', encodeURIComponent(DEMO_CUSTOMER.password)],
  ['typed password', TYPED_PASSWORD],
];
/**
 * A storage key outside this list counts as a leak by its name alone, whatever its value; a new
 * key the app may store must be added here.
 */
const ALLOWED_KEYS = ['id', 'fav_items', 'locale'];

let checked = 0;
const leaks: string[] = [];
const app = setUpApp();

afterAll(() => {
  report('secrets', { cases: checked, leaks: leaks.length });
});

/**
 * Counts one case per text but one leak per matching entry: a text holding the administrator's
 * login:password pair matches both the pair and the password, giving one case and at least two
 * leaks.
 */
function scan(where: string, text: string): void {
  checked += 1;
  for (const [name, secret] of SECRETS)
    if (text.includes(secret)) leaks.push(`${name} in ${where}`);
}

/** Every toast, dialog, snack bar and notification the app shows, as it appears. */
async function watchOverlays(a: App): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the list starts
  // empty again after every full load.
  await a.context.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__shown = seen;
    const Real = window.Notification;
    if (Real) {
      (window as any).Notification = class extends Real {
        constructor(title: string, opts?: NotificationOptions) {
          // Recorded before the real constructor is called, so the text is kept even if that call
          // throws.
          seen.push(`notification: ${title} ${opts?.body ?? ''}`);
          super(title, opts);
        }
      };
    }
    // Watches the document itself, because the root element may not exist yet this early. Only
    // added elements are recorded, with textContent as the fallback when innerText is empty.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement) seen.push(n.innerText || n.textContent || '');
    }).observe(document, { childList: true, subtree: true });
  });
}

async function scanPage(page: Page, a: App, where: string): Promise<void> {
  const stored = await storedValues(page);
  const extra = Object.keys(stored).filter((k) => !ALLOWED_KEYS.includes(k));
  if (extra.length) leaks.push(`${where}: stored ${extra.join(', ')}`);
  const storage = await page.evaluate(() => ({
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
    cookies: document.cookie,
    shown: ((window as any).__shown as string[] | undefined)?.join('\n') ?? '',
    body: document.body.innerText,
  }));
  // Five texts here and the console below make six cases per call.
  for (const [k, v] of Object.entries(storage)) scan(`${where} (${k})`, v);
  scan(`${where} (console)`, [...a.console, ...a.pageErrors].join('\n'));
}

describe('no secret reaches the console, the device or the screen', () => {
  it('through a login, a wrong password, failing requests, an order, the profile and a push message', async () => {
    await app.open({ locale: 'en', path: '/login' });
    await watchOverlays(app);
    const page = app.page;
    // The page was already open when the init script was registered; only a reload puts it in
    // place.
    await page.reload();
    const login = visiblePage(page, 'login-page');
    await login.getByLabel('Email', { exact: true }).fill(DEMO_CUSTOMER.email);
    await login.getByLabel('Password', { exact: true }).fill(TYPED_PASSWORD);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('alertdialog').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Try Again' }).click();
    await login.getByLabel('Password', { exact: true }).fill(DEMO_CUSTOMER.password);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await home(page).waitFor();
    await scanPage(page, app, 'after login');

    // Failing administrator and WooCommerce requests: their error texts go to the console.
    for (const path of [
      '/wp-json/wp/v2/offers',
      '/wp-json/wc/v3/products/categories',
      '/wp-json/wp/v2/users/2',
    ]) {
      await setFault({ path, status: 401 });
    }
    for (const [to, id] of [
      ['/offers', 'offers-page'],
      ['/categories', 'categories-page'],
      ['/profile', 'profile-page'],
    ]) {
      await page.goto(new URL(to, page.url()).href);
      // Waiting for this element makes sure the failed request has reached the screen before the
      // next page is opened.
      await visiblePage(page, id).locator('.mielora-noconnection').waitFor();
    }
    await clearFaults();
    await scanPage(page, app, 'after failed requests');

    // An order that fails shows the client's error text in a dialog.
    await page.goto(new URL('/cart', page.url()).href);
    const cart = visiblePage(page, 'cart-page');
    // Any of the three outcomes ends the wait; first() is needed because several cart rows may
    // match and waitFor accepts only one element.
    await cart.locator('.cart-row, .cart-empty, .mielora-noconnection').first().waitFor();
    if ((await cart.locator('.cart-row').count()) > 0) {
      await cart.locator('.cart-checkout').click();
      const checkout = visiblePage(page, 'checkout-page');
      await checkout.getByLabel('Adress').fill('15 Tahrir St');
      await checkout.getByLabel('Phone Number').fill('01000000000');
      await setFault({ path: '/wp-json/wc/v3/orders', status: 401 });
      await checkout.getByRole('button', { name: 'Complete the request' }).click();
      await page.getByRole('alertdialog').waitFor();
    }
    await pushBroadcast({ notification: { title: 'Mielora', body: 'New offers' } });
    await scanPage(page, app, 'after a failed order and a push message');
  });

  it('nowhere in what the whole browser suite printed', () => {
    const file = 'test-results/console.log';
    if (existsSync(file)) scan('the browser suite console', readFileSync(file, 'utf8'));
    // The entries name the kind of secret and the place, not its value, so a failing assertion
    // does not print the secret itself.
    expect(leaks).toEqual([]);
  });
});
