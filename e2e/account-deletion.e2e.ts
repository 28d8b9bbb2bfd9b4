/*
 * Runs the whole account removal in a browser and checks it from three sides: the screen, the
 * values stored on the phone and the store itself. Orders are read before anything is touched, so
 * that the same ids can be looked for afterwards under customer 0. One dialog serves both
 * attempts, the refused password first and the right one after it. The checks on recorded requests
 * and on the login route hold only in this order, since the deletion cannot be undone within the
 * test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/translations/codegen_loader.g';
import {
  DEMO_CUSTOMER,
  DEMO_ID,
  E2E_ORIGIN,
  setUpApp,
  storedValues,
  storeKeys,
  storeRequests,
  visiblePage,
} from './harness';

const app = setUpApp();

/** The orders the store keeps for a customer id (0: no customer), as WooCommerce lists them. */
async function ordersOf(customer: number): Promise<Array<{ id: number; customer_id: number }>> {
  const res = await fetch(
    `${E2E_ORIGIN}/wp-json/wc/v3/orders?customer=${customer}&per_page=100&${storeKeys}`,
  );
  expect(res.status).toBe(200);
  return (await res.json()) as Array<{ id: number; customer_id: number }>;
}

/** What the login route answers for the demo customer's own name and password. */
async function demoLogin(): Promise<unknown> {
  const q = new URLSearchParams({
    username: DEMO_CUSTOMER.login,
    password: DEMO_CUSTOMER.password,
  });
  const res = await fetch(`${E2E_ORIGIN}/api/user/generate_auth_cookie?${q}&insecure=cool`, {
    method: 'POST',
  });
  // The HTTP status is not checked, because a refusal is an expected answer here: the body's own
  // status tells 'ok' from 'error'.
  return ((await res.json()) as { status: unknown }).status;
}

async function openProfile(page: Page) {
  const home = visiblePage(page, 'home-page');
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await home.getByRole('navigation').getByRole('button', { name: en.profile }).click();
  const profile = visiblePage(page, 'profile-page');
  await profile.getByRole('button', { name: en.delete_account }).waitFor();
  return profile;
}

/**
 * A locator searches again on each use, so the second confirmWith finds the dialog that stayed
 * open after the refusal, and fill replaces the wrong password in it.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: en.delete_account_title });

async function confirmWith(page: Page, password: string): Promise<void> {
  await dialog(page).getByLabel(en.password).fill(password);
  await dialog(page).getByRole('button', { name: en.delete_account_confirm }).click();
}

describe('account deletion', () => {
  it('a wrong password removes nothing; the right one deletes the account, keeps its orders and leaves nothing on the phone', async () => {
    await app.open({
      locale: 'en',
      userId: DEMO_ID,
      favourites: ['2001', '2013'],
      scenario: 'orders-history',
    });
    const { page } = app;
    const ordersBefore = await ordersOf(DEMO_ID);
    // Without at least one order the loop near the end would check nothing and still pass.
    expect(ordersBefore.length).toBeGreaterThan(0);

    const profile = await openProfile(page);
    await profile.getByRole('button', { name: en.delete_account }).click();
    await expect.poll(() => dialog(page).textContent()).toContain(en.delete_account_info);

    await confirmWith(page, 'not-the-password');
    const error = page.getByRole('alertdialog');
    await expect.poll(() => error.textContent()).toContain(en.delete_account_wrong_password);
    await error.getByRole('button', { name: 'Try Again' }).click();
    expect(await storedValues(page)).toMatchObject({ id: String(DEMO_ID) });
    expect(await storeRequests((r) => r.method === 'DELETE')).toEqual([]);
    expect(await demoLogin()).toBe('ok');

    await confirmWith(page, DEMO_CUSTOMER.password);
    await page.locator('.mielora-toast__item', { hasText: en.delete_account_done }).waitFor();
    await visiblePage(page, 'home-page').waitFor();
    // One page in the outlet means that no profile screen of the deleted customer is left beneath
    // the home screen.
    await expect.poll(() => page.locator('ion-router-outlet > .ion-page').count()).toBe(1);

    // The password was checked, the cart emptied, then the user deleted with the credential.
    const sent = await storeRequests((r) =>
      /generate_auth_cookie|empty_cart|\/users\/\d+\?force/.test(r.url),
    );
    // Earlier password checks match the pattern too, so only the last three requests count. They
    // are read before the next demoLogin, which calls the same login route.
    const last = sent.slice(-3);
    expect(last.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'POST /api/user/generate_auth_cookie',
      'POST /wp-json/wp/v2/cart/empty_cart',
      `DELETE /wp-json/wp/v2/users/${DEMO_ID}`,
    ]);
    expect(last[2].url).toBe(`/wp-json/wp/v2/users/${DEMO_ID}?force=true&reassign=false`);
    expect(last[2].headers.authorization).toMatch(/^Basic /);

    const stored = await storedValues(page);
    expect(stored).not.toHaveProperty('id');
    expect(stored).not.toHaveProperty('fav_items');
    expect(await demoLogin()).toBe('error');
    expect(await ordersOf(DEMO_ID)).toEqual([]);
    // An order that vanished gives undefined and one still tied to the customer gives its id, so
    // comparing with 0 proves both that it was kept and that it was detached.
    const kept = new Map((await ordersOf(0)).map((o) => [o.id, o.customer_id]));
    for (const order of ordersBefore) expect(kept.get(order.id)).toBe(0);

    // The menu offers the login again, also after a restart.
    await page.reload();
    const home = visiblePage(page, 'home-page');
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await home.getByRole('navigation').getByRole('button', { name: en.login_text }).waitFor();
    expect(await storedValues(page)).not.toHaveProperty('id');
  });
});
