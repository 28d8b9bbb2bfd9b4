/*
 * Opens the app's screens in turn and checks that the Ionic elements on them have become working
 * components. notUpgraded collects the failing tags inside the page, and the tests poll it until
 * the list is empty, since components load and upgrade over time. Page errors must be empty at the
 * end as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar } from '../src/translations/codegen_loader.g';
import { home, menu, setUpApp, visiblePage } from './harness';

// The build keeps only the Ionic components that some module imports (see vite.config.ts). A
// component dropped by mistake shows up as an ion-* element that never upgrades: no "hydrated".
const app = setUpApp();

/**
 * Lists the ion-* tags in the document that are not defined or lack the hydrated class. A Set
 * names a tag once however many of its elements fail, and it is returned as an array.
 */
async function notUpgraded(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    // querySelectorAll does not look into shadow roots, so the scan calls itself for each open one
    // it meets; Ionic elements nested there would be missed otherwise.
    const scan = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (
          tag.startsWith('ion-') &&
          (!customElements.get(tag) || !el.classList.contains('hydrated'))
        )
          out.add(tag);
        if (el.shadowRoot) scan(el.shadowRoot);
      }
    };
    scan(document);
    return [...out];
  });
}

describe('every Ionic component on screen is defined and upgraded', () => {
  it.each<[string, string, string]>([
    ['categories', ar.products, 'categories-page'],
    ['offers', ar.offers, 'offers-page'],
    ['favourites', ar.fav, 'favourites-page'],
    ['branches', ar.branches, 'branches-page'],
    ['login', ar.login_text, 'login-page'],
  ])('splash, home, menu and %s', async (_name, entry, pageId) => {
    // The check is repeated on home, with the menu open and on the target screen, because each
    // step can bring in components that were not there before.
    await app.open({});
    await home(app.page).waitFor();
    await expect.poll(() => notUpgraded(app.page)).toEqual([]);
    await home(app.page).getByRole('button', { name: 'القائمة', exact: true }).click();
    await menu(app.page).getByRole('button').first().waitFor();
    await expect.poll(() => notUpgraded(app.page)).toEqual([]);
    await menu(app.page).getByRole('button', { name: entry.trim(), exact: true }).click();
    await visiblePage(app.page, pageId).waitFor();
    await expect.poll(() => notUpgraded(app.page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('home block to the product list, then a product', async () => {
    await app.open({ scenario: 'bench' });
    await home(app.page).waitFor();
    await home(app.page).locator('.home-block').first().click();
    const products = visiblePage(app.page, 'products-page');
    // Waits for a known product first: an empty list of failures means little before the products
    // are drawn.
    await products.getByText('صنف 500', { exact: true }).waitFor();
    await expect.poll(() => notUpgraded(app.page)).toEqual([]);
    await products.getByText('صنف 500', { exact: true }).click();
    await visiblePage(app.page, 'productDetails-page').waitFor();
    await expect.poll(() => notUpgraded(app.page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
