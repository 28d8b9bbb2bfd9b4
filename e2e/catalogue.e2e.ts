/*
 * Drives the shop in a browser through its categories, product lists and product details, and
 * checks both what is drawn and which requests reached the store. A test opens the app, moves on
 * with taps or scrolls, waits for a visible sign that the step is done, and only then reads the
 * request log or the tiles. That order matters: a count taken too early would pass before a
 * surplus request had time to appear. Delays and failures are planted just before the step they
 * are meant for, because they use themselves up. Expected names come from the store directly, so
 * the grid is compared with the source and not with itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  BENCH_CATEGORY,
  CATEGORY_10,
  CATEGORY_25,
  CATEGORY_EMPTY,
  DEMO_ID,
  E2E_ORIGIN,
  poll,
  queryOf,
  setFault,
  setUpApp,
  storeKeys,
  storeRequests,
  toast,
  visiblePage,
  type StoreRequest,
} from './harness';

const app = setUpApp({ locale: 'en' });

/** What the store itself holds for a category, in its order (straight from the store, not the app). */
async function categoryNames(category: number, page = 1): Promise<string[]> {
  // The query starts with category, not lang, so these direct reads do not match the pattern in
  // productPages and leave the request counts alone.
  const res = await fetch(
    `${E2E_ORIGIN}/wp-json/wc/v3/products?category=${category}&per_page=100&page=${page}&lang=en` +
      `&${storeKeys}`,
  );
  return ((await res.json()) as Array<{ name: string }>).map((p) => p.name);
}

/**
 * The pattern needs a question mark right after products, which leaves out the categories
 * endpoint. It accepts several slashes after wp-json, so a request is counted however that part is
 * written; the exact form is checked separately in the paging test.
 */
const productPages = () => storeRequests((r) => /^\/wp-json\/+wc\/v3\/products\?lang=/.test(r.url));
/**
 * Gives a string, or null when the request carries no page parameter, which is why the expected
 * lists hold '1' and not 1.
 */
const pageParam = (r: StoreRequest) => new URLSearchParams(r.url.split('?')[1]).get('page');
const categoryParam = (r: StoreRequest) => new URLSearchParams(r.url.split('?')[1]).get('category');

const products = (page: Page) => visiblePage(page, 'products-page');
const tiles = (page: Page) => products(page).locator('.mielora-product');
/**
 * Reads what is drawn at this moment without waiting, so callers first poll for a tile count or
 * wrap the call in a poll.
 */
const tileNames = (page: Page) =>
  products(page).locator('.mielora-product__name').allTextContents();
const moreSpinner = (page: Page) => products(page).locator('.products-more');

/**
 * Every name of the grid in its order. A long grid draws only the rows near the screen, so the
 * names are read at the top and at the end and joined where they overlap.
 */
async function gridNames(page: Page): Promise<string[]> {
  await scrollGrid(page, 'top');
  const top = await tileNames(page);
  await scrollGrid(page, 'end');
  const end = await tileNames(page);
  // Finds the last name of the upper part within the lower part and appends what follows it. If
  // the top shows items 1 to 14 and the end shows 8 to 25, the joint is index 6 and slice(7) adds
  // items 15 to 25. This relies on names being unique within the category.
  const joint = end.indexOf(top[top.length - 1]);
  // Without an overlap indexOf gives -1, and slice(0) would append the whole lower part and hide a
  // gap in the middle. Failing here makes that gap visible.
  expect(joint, 'the rows drawn at the top and at the end overlap').toBeGreaterThanOrEqual(0);
  return [...top, ...end.slice(joint + 1)];
}

/** Moves the visible grid's scroll position, as a finger would, and lets its listener run. */
async function scrollGrid(page: Page, to: 'end' | 'top' | number): Promise<void> {
  await products(page)
    .locator('ion-content')
    .evaluate(async (el, where) => {
      // Ionic scrolls an inner element, not ion-content itself, and hands it out through a
      // promise. Setting scrollTop on the host would move nothing.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      // The browser limits scrollTop to the furthest possible position, so passing the full
      // scrollHeight lands exactly at the end.
      scroller.scrollTop = where === 'end' ? scroller.scrollHeight : where === 'top' ? 0 : where;
      // The scroll event is sent with the next frame. Waiting for a second frame gives its
      // listener a chance to run before the test goes on.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, to);
}

/**
 * Matches the name element exactly, since the button's own text may also hold a description; a
 * plain text filter could pick a row that merely mentions the name.
 */
const categoryRow = (page: Page, name: string) =>
  visiblePage(page, 'categories-page')
    .getByRole('button')
    .filter({ has: page.locator('.categories-item__name').getByText(name, { exact: true }) });

async function openCategory(page: Page, name: string): Promise<void> {
  await categoryRow(page, name).click();
  await products(page).waitFor();
}

describe('categories', () => {
  it('lists the top-level categories in the language chosen, under the banner, and a tap opens one', async () => {
    const page = await app.open({ path: '/categories' });
    const screen = visiblePage(page, 'categories-page');
    await categoryRow(page, 'Cakes').waitFor();

    // Takes the first matching request. The row waited for above proves that the answer has
    // arrived, so no poll is needed.
    const [req] = await storeRequests((r) =>
      r.url.startsWith('/wp-json/wc/v3/products/categories'),
    );
    // The first three parameters are compared with their values and their order, because queryOf
    // yields them as ordered pairs.
    expect(queryOf(req.url).slice(0, 3)).toEqual([
      ['exclude', '182'],
      ['parent', '0'],
      ['lang', 'en'],
    ]);
    // Compares the parameter names alone, so the whole set and its order are fixed without writing
    // the credentials into the expectation.
    expect(queryOf(req.url).map(([k]) => k)).toEqual([
      'exclude',
      'parent',
      'lang',
      'consumer_key',
      'consumer_secret',
    ]);

    const rows = screen.locator('.categories-item__name');
    const names = await rows.allTextContents();
    expect(names).not.toContain('Uncategorized');
    expect(names).not.toContain('Kunafa'); // a subcategory
    // The banner comes first and scrolls with the list.
    await poll(() => screen.locator('.categories-list > :first-child').getAttribute('class')).toBe(
      'categories-banner',
    );
    // A category without a description shows its name line only; one without a picture the placeholder.
    const iceCream = categoryRow(page, 'Ice cream');
    expect(await iceCream.locator('img').getAttribute('src')).toBe(
      `${E2E_ORIGIN}/images/placeholder.jpg`,
    );

    await categoryRow(page, 'Chocolates').click();
    await poll(() => products(page).locator('.mielora-appbar__title').textContent()).toBe(
      'Chocolates',
    );
    // The title can change before the request is logged, so this polls. A single entry also shows
    // that opening the category asked for its products once.
    await poll(async () => (await productPages()).map(categoryParam)).toEqual([
      String(CATEGORY_10),
    ]);
  });

  it('an empty shop shows the no-connection view, and a tap asks again', async () => {
    const page = await app.open({ path: '/categories', scenario: 'empty-catalogue' });
    const retry = visiblePage(page, 'categories-page').getByRole('button', {
      name: 'No Connection with internet . Try Again..?',
    });
    await retry.waitFor();
    await retry.click();
    // Two is the opening request plus the one from the tap. The view has to come back afterwards,
    // since the second answer is empty too.
    await poll(
      async () =>
        (await storeRequests((r) => r.url.startsWith('/wp-json/wc/v3/products/categories'))).length,
    ).toBe(2);
    await retry.waitFor();
  });

  it('asks in Arabic by default and lays the rows out right to left', async () => {
    // The explicit undefined stands against the 'en' given to setUpApp, so this test runs with no
    // language chosen.
    const page = await app.open({ path: '/categories', locale: undefined });
    // Several category names may begin with this word, and a locator that matches more than one
    // element cannot be waited for, hence first().
    await visiblePage(page, 'categories-page')
      .getByRole('button', { name: /^تورت/ })
      .first()
      .waitFor();
    const [req] = await storeRequests((r) =>
      r.url.startsWith('/wp-json/wc/v3/products/categories'),
    );
    expect(new URLSearchParams(req.url.split('?')[1]).get('lang')).toBe('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });
});

describe('product list paging', () => {
  it('a category of 25 comes as 10, 10 and 5 in the site order, and a fourth trigger ends the paging', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Cakes');
    // Each scroll waits for the previous page to be drawn. A scroll made while a page is still
    // loading would be ignored and the sequence would stall.
    await poll(() => tiles(page).count()).toBe(10);
    await scrollGrid(page, 'end');
    await poll(() => tiles(page).count()).toBe(20);
    await scrollGrid(page, 'end');
    await poll(() => tiles(page).count()).toBe(25);
    // The third page brings only 5 of a possible 10, yet a fourth request follows: a short page
    // does not end the paging, an empty one does.
    await scrollGrid(page, 'end');
    await poll(async () => (await productPages()).map(pageParam)).toEqual(['1', '2', '3', '4']);
    // The spinner going away shows that the fourth answer has been handled, so the names read next
    // are final.
    await moreSpinner(page).waitFor({ state: 'detached' });

    expect(await gridNames(page)).toEqual(await categoryNames(CATEGORY_25));
    const sent = await productPages();
    // Checks the leading four parameters of the four requests, so a change of page size or
    // parameter order shows up here; the credentials after them are cut off.
    expect(sent.map((r) => queryOf(r.url).slice(0, 4))).toEqual(
      ['1', '2', '3', '4'].map((p) => [
        ['lang', 'en'],
        ['category', String(CATEGORY_25)],
        ['per_page', '10'],
        ['page', p],
      ]),
    );
    // The client sends one slash after wp-json, whatever the route builder holds.
    for (const r of sent) expect(r.url.startsWith('/wp-json/wc/v3/products?')).toBe(true);
  });

  it('a category of exactly 10 asks for page 2 once, and no more however often the end is reached', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Chocolates');
    await poll(() => tiles(page).count()).toBe(10);
    await scrollGrid(page, 'end');
    // A full first page gives no hint that the list is over, so one further request is expected.
    // Its empty answer must then stop the paging.
    await poll(async () => (await productPages()).map(pageParam)).toEqual(['1', '2']);
    await moreSpinner(page).waitFor({ state: 'detached' });
    // Going back to the top first makes each return to the end a real scroll; setting the same
    // position again would send no scroll event.
    for (let i = 0; i < 3; i++) {
      await scrollGrid(page, 'top');
      await scrollGrid(page, 'end');
    }
    expect(await tiles(page).count()).toBe(10);

    // Another category's first request marks a point after every scroll above.
    await page.goBack();
    await openCategory(page, 'Cakes');
    // Three requests are the two from before plus this one. Had any of the scrolls asked for page
    // 3, the log would hold four entries, in an order the next check rejects.
    await poll(async () => (await productPages()).length).toBe(3);
    expect((await productPages()).map((r) => [categoryParam(r), pageParam(r)])).toEqual([
      [String(CATEGORY_10), '1'],
      [String(CATEGORY_10), '2'],
      [String(CATEGORY_25), '1'],
    ]);
  });

  it('a trigger while the next page is still on its way is ignored, so no product comes twice', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Cakes');
    await poll(() => tiles(page).count()).toBe(10);
    // Planted after the first page has arrived, so the single delay falls on page 2.
    await setFault({ path: '/wp-json/wc/v3/products', delayMs: 1500, times: 1 });
    await scrollGrid(page, 'end');
    // Seeing the spinner proves that page 2 is under way, so the scrolls below really do fall into
    // the loading time.
    await moreSpinner(page).waitFor();
    for (let i = 0; i < 3; i++) {
      await scrollGrid(page, 200);
      await scrollGrid(page, 'end');
    }
    await poll(() => tiles(page).count()).toBe(20);
    // The names are read from the top once both pages are in. A page added twice would either
    // raise the count above 20 or leave fewer than 20 different names in the set.
    await scrollGrid(page, 'top');
    const names = await tileNames(page);
    expect(new Set(names).size).toBe(20);
    expect((await productPages()).map(pageParam)).toEqual(['1', '2']);
  });

  it('a grid shorter than the screen asks for nothing when pulled past its end', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Wedding cakes');
    await poll(() => tiles(page).count()).toBe(2);
    const grid = products(page).locator('.mielora-product-grid');
    // Wheel events go to whatever lies under the pointer, so it must rest on the grid first.
    await grid.hover();
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 600);
    await scrollGrid(page, 'end');
    await page.goBack();
    // With only two tiles there is nothing to wait for after the pull. Opening another category
    // gives a later request to wait for, and by then a wrongly sent page 2 would be in the log.
    await openCategory(page, 'Chocolates');
    await poll(async () => (await productPages()).length).toBe(2);
    // One first page for each of the two categories; a '2' in between would mean that the pull had
    // triggered paging.
    expect((await productPages()).map(pageParam)).toEqual(['1', '1']);
  });

  it('an empty category shows the no-connection view and a tap asks for page 1 again', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Ice cream');
    const retry = products(page).getByRole('button', {
      name: 'No Connection with internet . Try Again..?',
    });
    await retry.waitFor();
    await retry.click();
    // Two identical entries show that the tap repeats the first page and does not carry on with
    // page 2.
    await poll(async () =>
      (await productPages()).map((r) => [categoryParam(r), pageParam(r)]),
    ).toEqual([
      [String(CATEGORY_EMPTY), '1'],
      [String(CATEGORY_EMPTY), '1'],
    ]);
    await retry.waitFor();
  });

  it('the first list after start shows no placeholders while loading, a later one as many as the last list held', async () => {
    const page = await app.open({ path: '/categories' });
    // The delay must be in place before the category opens, otherwise the loading state may be
    // gone before it can be looked at.
    await setFault({ path: '/wp-json/wc/v3/products', delayMs: 1500, times: 1 });
    await openCategory(page, 'Chocolates');
    // Loading: the placeholder grid is there and empty.
    await products(page).locator('.mielora-product-grid[aria-busy="true"]').waitFor();
    expect(await products(page).locator('.mielora-loader').count()).toBe(0);
    await poll(() => tiles(page).count()).toBe(10);

    await page.goBack();
    await setFault({ path: '/wp-json/wc/v3/products', delayMs: 1500, times: 1 });
    await openCategory(page, 'Wedding cakes');
    await products(page).locator('.mielora-product-grid[aria-busy="true"]').waitFor();
    // Ten is the length of the Chocolates list just left, not of Wedding cakes, which ends up with
    // two tiles. The number of placeholders comes from the previous list because the coming length
    // is not yet known.
    expect(await products(page).locator('.mielora-loader').count()).toBe(10);
    await poll(() => tiles(page).count()).toBe(2);
  });

  it('the next category opened after a list scrolled down starts at its top', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Cakes');
    await poll(() => tiles(page).count()).toBe(10);
    await scrollGrid(page, 'end');
    await poll(() => tiles(page).count()).toBe(20);
    // Leaves the first list part of the way down with 20 tiles loaded, so a position carried over
    // to the next list would differ from 0.
    await scrollGrid(page, 900);
    await page.goBack();
    await openCategory(page, 'Chocolates');
    // Waits for the new names first, so that the position is read from the Chocolates grid and not
    // while it is still loading.
    await poll(() => tileNames(page)).toEqual(await categoryNames(CATEGORY_10));
    const top = await products(page)
      .locator('ion-content')
      .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(top).toBe(0);
  });

  it("a list that was loading comes in at its rows' height, its grid not drawn a second time to measure itself", async () => {
    const page = await app.open({ path: '/categories' });
    // Counts changes to the style attribute of a windowed grid. The observer is set before the
    // category opens and watches the whole body, because the grid does not exist yet. Being
    // inserted with a style already in place is not an attribute change, so a grid drawn right the
    // first time leaves the count at 0.
    await page.evaluate(() => {
      const seen = window as unknown as { gridRestyled: number };
      seen.gridRestyled = 0;
      new MutationObserver((records) => {
        for (const r of records)
          if ((r.target as Element).classList.contains('mielora-product-grid--windowed'))
            seen.gridRestyled++;
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await setFault({ path: '/wp-json/wc/v3/products', delayMs: 800, times: 1 });
    await openCategory(page, 'Chocolates');
    await products(page).locator('.mielora-product-grid[aria-busy="true"]').waitFor();
    await poll(() => tiles(page).count()).toBe(10);
    // The row height the grid has set for itself is a length such as "240px", which parseFloat
    // turns into 240; the tile's height is measured from the layout.
    const { row, tile } = await products(page)
      .locator('.mielora-product-grid--windowed')
      .evaluate((el) => ({
        row: parseFloat((el as HTMLElement).style.gridAutoRows),
        tile: el.firstElementChild!.getBoundingClientRect().height,
      }));
    // A lower bound guards against a row height that is missing or nearly nothing: parseFloat of
    // an empty style gives NaN, which fails here too.
    expect(row).toBeGreaterThan(100);
    // With 0 digits the two may differ by less than half a pixel, which leaves room for fractional
    // layout.
    expect(tile).toBeCloseTo(row, 0);
    expect(
      await page.evaluate(() => (window as unknown as { gridRestyled: number }).gridRestyled),
    ).toBe(0);
  });

  it('a failure while a further page loads gives the no-connection view; the retry shows that page alone', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Cakes');
    await poll(() => tiles(page).count()).toBe(10);
    await setFault({ path: '/wp-json/wc/v3/products', status: 500, times: 1 });
    await scrollGrid(page, 'end');
    const retry = products(page).getByRole('button', {
      name: 'No Connection with internet . Try Again..?',
    });
    await retry.click();
    // The count is 10 and not 20 because the failure view took the place of the first page's
    // tiles, and the retry fills the grid with the second page only.
    await poll(() => tiles(page).count()).toBe(10);
    // Positions 10 to 19 of the store's list are the second page of ten. The direct read comes
    // after the planted failure has been used up, so it is not hit by it.
    expect(await tileNames(page)).toEqual((await categoryNames(CATEGORY_25)).slice(10, 20));
    expect((await productPages()).map(pageParam)).toEqual(['1', '2', '2']);
  });

  it('pictures that scroll back into view are not fetched again', async () => {
    const page = await app.open({ path: '/categories' });
    const pictures: string[] = [];
    // Attached before the category opens so that the first load of each picture is counted as
    // well.
    page.on('request', (r) => {
      if (r.url().includes('/wp-content/uploads/')) pictures.push(r.url());
    });
    await openCategory(page, 'Cakes');
    await poll(() => tiles(page).count()).toBe(10);
    await scrollGrid(page, 'end');
    await poll(() => tiles(page).count()).toBe(20);
    // Eleven stops of 400 pixels pass the rows through the view one after another; stops beyond
    // the end stay at the end. The jumps after it bring the first rows back again.
    for (let y = 0; y <= 4000; y += 400) await scrollGrid(page, y);
    await scrollGrid(page, 'top');
    await scrollGrid(page, 600);
    await scrollGrid(page, 'top');
    // Without this check the comparison below would also hold for an empty list, for instance if
    // picture addresses changed their path.
    expect(pictures.length).toBeGreaterThan(0);
    // A set drops repeated addresses, so equal sizes mean that no address was requested twice.
    expect(pictures.length).toBe(new Set(pictures).size);
  });

  it('a long list draws only the rows near the screen, each tile in its place, and every tile opens its product', async () => {
    const page = await app.open({ scenario: 'bench' });
    await visiblePage(page, 'home-page')
      .getByRole('button', { name: 'Oriental sweets', exact: true })
      .click();
    await poll(() => tiles(page).count()).toBe(10);
    // The tap brought page 1, so this loop fetches pages 2 to 12 and ends with 12 times 10, or 120
    // products. Both waits are needed: the first shows that the request went out, the second that
    // loading is over and the next scroll will count.
    for (let pages = 2; pages <= 12; pages++) {
      await scrollGrid(page, 'end');
      await poll(async () => (await productPages()).length).toBe(pages);
      await moreSpinner(page).waitFor({ state: 'detached' });
    }
    // One direct read returns at most 100 products, so the 120 names take two pages.
    const names = [
      ...(await categoryNames(BENCH_CATEGORY, 1)),
      ...(await categoryNames(BENCH_CATEGORY, 2)),
    ];
    // 120 products, 60 rows; the view stands where the last page was asked for, at the 110th.
    const drawn = await tileNames(page);
    expect(drawn.length).toBeLessThan(60);
    // The drawn tiles must be one unbroken run of the full list. Starting from the place of the
    // first drawn name, a skipped, repeated or misplaced tile would break the equality.
    const from = names.indexOf(drawn[0]);
    expect(drawn).toEqual(names.slice(from, from + drawn.length));
    expect(drawn).toContain(names[109]);

    // Half-way down the tiles on screen are the ones that belong there, in order.
    await scrollGrid(page, 0);
    // Two tiles share a row, so the third tile is the first of the second row. The distance
    // between the two tops is the row height including the gap, which the tile height alone would
    // leave out.
    const rowPitch = await tiles(page)
      .nth(2)
      .evaluate(
        (el, first) => el.getBoundingClientRect().top - first,
        await tiles(page)
          .first()
          .evaluate((el) => el.getBoundingClientRect().top),
      );
    // Thirty rows of two put index 60, the 61st product, at the top of the view. Rounding keeps
    // the position a whole pixel.
    await scrollGrid(page, Math.round(30 * rowPitch));
    const middle = await tileNames(page);
    const at = middle.indexOf(names[60]);
    expect(at).toBeGreaterThanOrEqual(0);
    // Rows above the view are drawn too, so index 60 is not the first one. If it sits at position
    // 8 of the drawn names, the run must start at index 52.
    expect(middle).toEqual(names.slice(60 - at, 60 - at + middle.length));
    const item61 = products(page).getByRole('button', { name: names[60], exact: true });
    // Being in the document is not enough, since rows outside the view are drawn as well; the tile
    // must lie wholly between the top and bottom of the window.
    const seen = await item61.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });
    expect(seen).toBe(true);
    await item61.click();
    // The details helper is declared further down. That works because this body runs only after
    // the whole module has been evaluated.
    await details(page).getByRole('heading', { name: names[60], exact: true }).waitFor();
  });

  it('a product without pictures shows the placeholder and still opens', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Bakery');
    const bread = products(page).getByRole('button', { name: 'Whole-wheat bread' });
    await poll(() => bread.locator('img').getAttribute('src')).toBe(
      `${E2E_ORIGIN}/images/placeholder.jpg`,
    );
    await bread.click();
    // A local locator that hides the module's details function within this test, so it is used
    // here without a call.
    const details = visiblePage(page, 'productDetails-page');
    await details.getByRole('heading', { name: 'Whole-wheat bread' }).waitFor();
    expect(await details.locator('.productDetiels-header__picture').getAttribute('src')).toBe(
      `${E2E_ORIGIN}/images/placeholder.jpg`,
    );
  });
});

const details = (page: Page) => visiblePage(page, 'productDetails-page');
const heart = (page: Page) => details(page).getByRole('button', { name: 'Favourite' });

/**
 * Needs the categories screen to be showing. Waiting for the exact heading makes sure that the
 * reads after it come from this product's screen.
 */
async function openProduct(page: Page, category: string, product: string): Promise<void> {
  await openCategory(page, category);
  await products(page).getByRole('button', { name: product, exact: true }).click();
  await details(page).getByRole('heading', { name: product, exact: true }).waitFor();
}

describe('product details', () => {
  // The title prints the notice with %j, as quoted JSON, so the single blank expected for Praline
  // can be seen in the report. The element is there for that product too, holding just the blank.
  it.each([
    ['Cakes to order', "Children's cake", 'Plus a quarter of a kilo for free!'],
    ['Wedding cakes', 'Engagement cake', 'Plus a quarter of a kilo for free!'],
    ['Chocolates', 'Praline', ' '],
  ])('a product of %s (%s) shows the notice %j', async (category, product, notice) => {
    const page = await app.open({ path: '/categories' });
    await openProduct(page, category, product);
    expect(await details(page).locator('.productDetiels-notice').textContent()).toBe(notice);
  });

  it('shows the price as sent with the currency, and other products of its first category, itself included', async () => {
    const page = await app.open({ path: '/categories' });
    await openProduct(page, 'Cakes to order', 'Photo cake');
    const screen = details(page);
    expect(await screen.locator('.productDetiels-title__price').textContent()).toBe('550EG');
    expect(await screen.locator('.productDetiels-description').textContent()).not.toMatch(
      /<|&nbsp;/,
    );
    // The other products are loaded by a request of their own, so the list may still be empty when
    // the heading is there.
    await poll(() => screen.locator('.mielora-product__name').allTextContents()).toContain(
      'Photo cake',
    );
    // Category is followed at once by consumer_key, so this request has no paging. That tells it
    // apart from the grid's request for the same category, which has per_page in between.
    const [req] = await storeRequests((r) =>
      /^\/wp-json\/+wc\/v3\/products\?lang=en&category=317&consumer_key=/.test(r.url),
    );
    expect(queryOf(req.url).map(([k]) => k)).toEqual([
      'lang',
      'category',
      'consumer_key',
      'consumer_secret',
    ]);
  });

  it('a tile among the other products opens that product afresh, with its own heart and list', async () => {
    const page = await app.open({ path: '/categories' });
    await openProduct(page, 'Cakes to order', 'Photo cake');
    await heart(page).click();
    expect(await heart(page).getAttribute('aria-pressed')).toBe('true');
    const other = details(page).locator('.mielora-product').filter({ hasText: "Children's cake" });
    await other.click();
    await details(page).getByRole('heading', { name: "Children's cake", exact: true }).waitFor();
    expect(await details(page).locator('.productDetiels-title__price').textContent()).toBe('520EG');
    expect(await heart(page).getAttribute('aria-pressed')).toBe('false');
    // Counts the unpaged requests alone: one for each product screen opened, so two once the
    // second product is showing.
    const otherProducts = () =>
      storeRequests((r) => r.url.includes('&category=317&') && !r.url.includes('per_page'));
    await poll(async () => (await otherProducts()).length).toBe(2);
    // Opened on top: Back returns to the first product, as it was.
    await details(page).getByRole('button', { name: 'Back' }).click();
    // The heart was pressed on the first product only. Finding it still pressed after Back, while
    // the second one showed false, proves that the two screens keep separate states.
    await details(page).getByRole('heading', { name: 'Photo cake', exact: true }).waitFor();
    expect(await heart(page).getAttribute('aria-pressed')).toBe('true');
  });

  it('reached again by its address after a reload, a screen with nothing to show goes home', async () => {
    const page = await app.open({ path: '/categories' });
    await openCategory(page, 'Chocolates');
    // A reload discards what the app held in memory, and the address alone does not say which
    // category to show.
    await page.reload();
    await poll(() => page.evaluate(() => location.pathname)).toBe('/home');
  });

  it('add to cart without a login opens the login screen and shows no toast', async () => {
    const page = await app.open({ path: '/categories' });
    await openProduct(page, 'Chocolates', 'Praline');
    await details(page).getByRole('button', { name: 'Add To Cart' }).click();
    await visiblePage(page, 'login-page').waitFor();
    // The login screen is waited for first, so the tap has been dealt with before the absence of a
    // toast and of cart requests is checked.
    expect(await toast(page, 'Item Added To Cart').count()).toBe(0);
    expect(await storeRequests((r) => r.url.startsWith('/wp-json/wp/v2/cart/'))).toEqual([]);
  });

  it('add to cart when logged in adds one piece, shows the toast and the dialog, whose cart button opens the cart', async () => {
    const page = await app.open({ path: '/categories', userId: DEMO_ID, scenario: 'empty-cart' });
    await openProduct(page, 'Chocolates', 'Praline');
    await details(page).getByRole('button', { name: 'Add To Cart' }).click();
    await toast(page, 'Item Added To Cart').first().waitFor();
    const dialog = page.getByRole('dialog', { name: 'Item Added To Cart' });
    await dialog.waitFor();
    await poll(async () =>
      (await storeRequests((r) => r.url === '/wp-json/wp/v2/cart/add-item')).map((r) => r.body),
    ).toHaveLength(1);
    const [add] = await storeRequests((r) => r.url === '/wp-json/wp/v2/cart/add-item');
    const body = JSON.parse(add.body);
    // Fixes the body to exactly these three keys in this order; the values are checked separately
    // because the product's id is not known here.
    expect(Object.keys(body)).toEqual(['product_id', 'quantity', 'user_id']);
    expect(body).toMatchObject({ quantity: 1, user_id: DEMO_ID });
    expect(typeof body.product_id).toBe('number');
    await dialog.getByRole('button', { name: 'Cart' }).click();
    await visiblePage(page, 'cart-page').waitFor();
  });

  it('the cart button in the header opens the cart even without a login', async () => {
    const page = await app.open({ path: '/categories' });
    await openProduct(page, 'Chocolates', 'Praline');
    // Without exact, the name would also match "Add To Cart", since names are otherwise compared
    // as parts of the text, and the click would fail on two buttons.
    await details(page).getByRole('button', { name: 'Cart', exact: true }).click();
    await visiblePage(page, 'cart-page').waitFor();
  });
});
