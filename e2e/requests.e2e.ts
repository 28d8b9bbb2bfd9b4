import { expect, it } from 'vitest';
import { setUpApp, storeRequests, visiblePage } from './harness';

const app = setUpApp();

// A screen's first request goes out once per opening: a render React throws away, or a page the
// router keeps, must not send it again.
it.each([
  [
    'Products',
    'categories-page',
    'GET /wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=en',
  ],
  ['Offers', 'offers-page', 'GET /wp-json/wp/v2/offers?_embed&lang=en&per_page=20'],
  ['branches', 'branches-page', 'GET /wp-json/wp/v2/branches?_embed&lang=en&order=asc&per_page=20'],
  ['Favorite', 'favourites-page', 'GET /wp-json/wc/v3/products?include=0&lang=en'],
  ['Cart', 'cart-page', 'POST /wp-json/wp/v2/cart/getdata'],
  ['Your Profile', 'profile-page', 'GET /wp-json/wp/v2/users/2?context=edit'],
])('the menu entry %s opens its screen with one request', async (entry, pageId, request) => {
  await app.open({ locale: 'en', userId: 2 });
  const { page } = app;
  const home = visiblePage(page, 'home-page');
  await home.getByRole('button', { name: 'Menu', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  const before = (await storeRequests()).length;
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await home.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
  await visiblePage(page, pageId).waitFor();
  await page.waitForLoadState('networkidle');
  const sent = (await storeRequests())
    .slice(before)
    .map((r) => `${r.method} ${r.url.split('&consumer_key')[0]}`);
  expect(sent).toEqual([request]);
});

// The router shows a screen opened again in the page it kept for it: the new opening still asks.
it.each([
  ['Products', 'categories-page', '/wp-json/wc/v3/products/categories'],
  ['Offers', 'offers-page', '/wp-json/wp/v2/offers'],
  ['branches', 'branches-page', '/wp-json/wp/v2/branches'],
  ['Favorite', 'favourites-page', '/wp-json/wc/v3/products'],
  ['Cart', 'cart-page', '/wp-json/wp/v2/cart/getdata'],
  ['Your Profile', 'profile-page', '/wp-json/wp/v2/users/2'],
])('the menu entry %s opened twice asks twice', async (entry, pageId, route) => {
  await app.open({ locale: 'en', userId: 2 });
  const { page } = app;
  const home = visiblePage(page, 'home-page');
  for (let i = 0; i < 2; i++) {
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await home.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
    await visiblePage(page, pageId).waitFor();
    await page.waitForLoadState('networkidle');
    await visiblePage(page, pageId).getByRole('button', { name: 'Back' }).first().click();
    await home.waitFor();
  }
  await page.waitForLoadState('networkidle');
  const asked = await storeRequests((r) => r.url.startsWith(route));
  expect(asked).toHaveLength(2);
});
