/*
 * Plays one whole account deletion through the gateway and checks it from three sides: what the
 * browser sent, what the store received, and what is left on the phone and at the site. A wrong
 * password comes first and must change nothing; the right one then leads to login, cart emptying
 * and deletion, in that order. The session is fetched once before the journey and reused as the
 * expected Bearer value. Orders are read from the store before and after, to show that they
 * survive without their customer.
 */
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../src/translations/codegen_loader.g';
import {
  apiRequestUrl,
  DEMO_CUSTOMER,
  DEMO_ID,
  demoLoginQuery,
  E2E_STORE_ORIGIN,
  gatewaySession,
  resetStore,
  setUpApp,
  storedValues,
  storeKeys,
  storeRequests,
  visiblePage,
} from '../harness';

let wire: Array<{ method: string; url: string; authorization?: string }> = [];
const app = setUpApp();

/** A session the gateway signed for the demo customer, got the way the app gets one. */
let session = '';
beforeAll(async () => {
  await resetStore();
  session = await gatewaySession();
});

/**
 * Requests for which apiRequestUrl gives no url are dropped. The origin is left out, so entries
 * compare directly with the paths the store logs.
 */
function record(request: Request): void {
  const url = apiRequestUrl(request);
  if (!url) return;
  wire.push({
    method: request.method(),
    url: url.pathname + url.search,
    authorization: request.headers().authorization,
  });
}

/** Asked of the site itself, behind the gateway: the orders it keeps for a customer id. */
async function ordersOf(customer: number): Promise<Array<{ id: number }>> {
  // One page of at most 100 orders is read. The store is asked directly, so the keys have to be in
  // the query here; nothing adds them on the way.
  const res = await fetch(
    `${E2E_STORE_ORIGIN}/wp-json/wc/v3/orders?customer=${customer}&per_page=100&${storeKeys}`,
  );
  expect(res.status).toBe(200);
  return (await res.json()) as Array<{ id: number }>;
}

/**
 * Returns the status field of the JSON body, not the HTTP status. It becomes 'error' once the demo
 * customer's password no longer logs in.
 */
async function siteLogin(): Promise<unknown> {
  const res = await fetch(`${E2E_STORE_ORIGIN}/api/user/generate_auth_cookie?${demoLoginQuery}`, {
    method: 'POST',
  });
  return ((await res.json()) as { status: unknown }).status;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: en.delete_account_title });

/**
 * Called twice in the journey: the same dialog must still be there, and usable, after the wrong
 * password was refused.
 */
async function confirmWith(page: Page, password: string): Promise<void> {
  await dialog(page).getByLabel(en.password).fill(password);
  await dialog(page).getByRole('button', { name: en.delete_account_confirm }).click();
}

describe('account deletion in a gateway build', () => {
  it('goes through the gateway with the session only, deletes the account there and leaves nothing on the phone', async () => {
    await app.open({
      locale: 'en',
      userId: DEMO_ID,
      sessionToken: session,
      favourites: ['2001'],
      scenario: 'orders-history',
    });
    const { page } = app;
    // Emptied and hooked up only after the app has opened, so the list starts with what the
    // journey itself causes.
    wire = [];
    page.on('request', record);
    const ordersBefore = await ordersOf(DEMO_ID);
    // An empty list here would let the check on kept orders at the end pass without comparing
    // anything.
    expect(ordersBefore.length).toBeGreaterThan(0);

    const home = visiblePage(page, 'home-page');
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await home.getByRole('navigation').getByRole('button', { name: en.profile }).click();
    const profile = visiblePage(page, 'profile-page');
    await profile.getByRole('button', { name: en.delete_account }).click();

    await confirmWith(page, 'not-the-password');
    const error = page.getByRole('alertdialog');
    await expect.poll(() => error.textContent()).toContain(en.delete_account_wrong_password);
    await error.getByRole('button', { name: 'Try Again' }).click();
    // The refused password must leave the customer logged in: id and session are still stored, and
    // no DELETE has gone out.
    expect(await storedValues(page)).toMatchObject({ id: String(DEMO_ID), session_token: session });
    expect(wire.filter((r) => r.method === 'DELETE')).toEqual([]);

    await confirmWith(page, DEMO_CUSTOMER.password);
    await page.locator('.mielora-toast__item', { hasText: en.delete_account_done }).waitFor();
    await home.waitFor();

    // On the wire: no Basic header anywhere; the cart and the deletion carry the session.
    const steps = wire.filter((r) =>
      /generate_auth_cookie|empty_cart|\/users\/\d+\?force/.test(r.url),
    );
    // The wrong password also produced a login request, so steps begins with that one. The last
    // three entries are the successful attempt: password check without a session, then cart and
    // deletion with it.
    expect(steps.slice(-3).map((r) => [r.method, r.url.split('?')[0], r.authorization])).toEqual([
      ['POST', '/api/user/generate_auth_cookie', undefined],
      ['POST', '/wp-json/wp/v2/cart/empty_cart', `Bearer ${session}`],
      ['DELETE', `/wp-json/wp/v2/users/${DEMO_ID}`, `Bearer ${session}`],
    ]);
    expect(steps.at(-1)!.url).toBe(`/wp-json/wp/v2/users/${DEMO_ID}?force=true&reassign=false`);
    for (const r of wire) expect(r.authorization ?? '').not.toMatch(/^Basic/i);
    // The gateway spoke to the site with the administrator's credential.
    const [deleted] = await storeRequests((r) => r.method === 'DELETE');
    expect(deleted.url).toBe(`/wp-json/wp/v2/users/${DEMO_ID}?force=true&reassign=false`);
    expect(deleted.headers.authorization).toMatch(/^Basic /);

    const stored = await storedValues(page);
    // The favourites go too, although they were stored on the phone before the journey and are not
    // part of the login.
    for (const key of ['id', 'session_token', 'fav_items']) expect(stored).not.toHaveProperty(key);
    expect(await siteLogin()).toBe('error');
    expect(await ordersOf(DEMO_ID)).toEqual([]);
    // Customer 0 stands for orders without an account. Each order the customer had before must
    // turn up there, so deleting the account does not delete the shop's records.
    const kept = new Set((await ordersOf(0)).map((o) => o.id));
    for (const order of ordersBefore) expect(kept.has(order.id)).toBe(true);
  });
});
