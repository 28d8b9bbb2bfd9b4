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

// A home block opens its category as the finger lifts, before the browser's click: still one
// request per opening, the same for a touch, a mouse and a key, and none for a scroll that
// merely starts on a block.
it('a home block sends its list’s first page once however it is opened, and a scroll on it sends none', async () => {
  await app.open({ locale: 'en' });
  const { page } = app;
  const home = visiblePage(page, 'home-page');
  const block = home.locator('.home-grid > .home-block').first();
  await block.waitFor();
  await page.waitForLoadState('networkidle');
  const lists = async () =>
    (await storeRequests((r) => r.url.startsWith('/wp-json/wc/v3/products?'))).map(
      (r) => `${r.method} ${r.url.split('&consumer_key')[0]}`,
    );
  const before = (await lists()).length;
  const products = visiblePage(page, 'products-page');
  const back = async () => {
    await products.getByRole('button', { name: 'Back' }).first().click();
    await home.waitFor();
    await page.waitForLoadState('networkidle');
  };

  // A finger put down on a block that drags the screen up.
  const box = (await block.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await app.context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }],
    });
  await touch('touchStart');
  for (let dy = 10; dy <= 120; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd');
  await page.waitForTimeout(700);
  await page.waitForLoadState('networkidle');
  const content = home.locator('ion-content', { has: page.locator('.home-grid') });
  // It was a scroll, and nothing was asked for.
  expect(
    await content.evaluate(
      async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop,
    ),
  ).toBeGreaterThan(0);
  expect((await lists()).length).toBe(before);
  expect(await products.count()).toBe(0);
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop());

  await block.tap();
  await products.waitFor();
  await page.waitForLoadState('networkidle');
  await back();
  await block.click();
  await products.waitFor();
  await page.waitForLoadState('networkidle');
  await back();
  await block.focus();
  await page.keyboard.press('Enter');
  await products.waitFor();
  await page.waitForLoadState('networkidle');

  const sent = (await lists()).slice(before);
  expect(sent).toHaveLength(3);
  expect(sent[0]).toMatch(
    /^GET \/wp-json\/wc\/v3\/products\?lang=en&category=\d+&per_page=10&page=1$/,
  );
  expect(new Set(sent).size).toBe(1);
});
