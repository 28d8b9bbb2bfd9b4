import { afterEach, describe, expect, it } from 'vitest';
import { openApp, queryOf, storeRequests, visiblePage, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const feedRequests = () =>
  storeRequests((r) => /\/wp-json\/wp\/v2\/(home-blocks|slider)\b/.test(r.url));

describe('first start', () => {
  it('starts in Arabic, right to left, home blocks first, then the slider, both with lang=ar', async () => {
    app = await openApp();
    const { page } = app;
    await visiblePage(page, 'home-page').getByRole('button', { name: 'القائمة' }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
    const sent = await feedRequests();
    expect(sent.map((r) => r.url.split('?')[0])).toEqual(['/wp-json/wp/v2/home-blocks', '/wp-json/wp/v2/slider']);
    expect(queryOf(sent[0].url)).toEqual([['_embed', ''], ['lang', 'ar'], ['order', 'asc'], ['per_page', '20']]);
    expect(queryOf(sent[1].url)).toEqual([['_embed', ''], ['lang', 'ar'], ['per_page', '20']]);
    expect(app.pageErrors).toEqual([]);
  });
});
