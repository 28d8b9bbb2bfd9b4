/*
 * Sends push messages through the store's development endpoint and checks what the running app
 * makes of them: the browser notifications it raises and the offers screens it stacks. A recording
 * subclass takes the place of window.Notification before the app loads, and the tests later read
 * its record back out of the page. A message is posted only after that load, because it reaches
 * the app through a stream the app itself opens. The record lives on the page's window, so a
 * reload starts it afresh.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ID, E2E_ORIGIN, setUpApp, visiblePage } from './harness';

const app = setUpApp();

/** Opens the app with notifications allowed and every browser notification recorded. */
async function openWithNotifications(userId?: number): Promise<void> {
  // Permissions and the recorder must be in place before the app's first line runs.
  await app.open({ userId, path: '/images/splash.png' });
  await app.context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
  // Playwright runs this in each document loaded from now on, before that document's own scripts.
  // The picture already open is not touched, and a reload installs the recorder again with empty
  // lists. The function is sent to the browser as text, so it can use nothing from this module.
  await app.context.addInitScript(() => {
    const Real = window.Notification;
    const seen: Array<{ title: string; body?: string }> = [];
    const tags: string[] = [];
    (window as unknown as { __notices: typeof seen }).__notices = seen;
    (window as unknown as { __tags: string[] }).__tags = tags;
    // Extending the real class keeps its behaviour. Since super runs first, a constructor call
    // that throws leaves no record.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        seen.push({ title, body: options?.body });
        // A missing tag is recorded as the text 'undefined', so two untagged notifications would
        // count as one in the check for distinct tags.
        tags.push(String(options?.tag));
      }
    }
    window.Notification = Recorded;
  });
  await app.page.goto(`${E2E_ORIGIN}/`);
  // The Arabic menu button shows that the home screen has been drawn; a test may click or
  // broadcast from here on.
  await visiblePage(app.page, 'home-page').getByRole('button', { name: 'القائمة' }).waitFor();
}

const notices = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __notices: Array<{ title: string; body?: string }> }).__notices,
  );

/** Broadcasts once the app's stream is listening (it connects right after start-up). */
async function broadcast(message: {
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}) {
  // Each try posts the message again until the store reports a receiver. Answers of 0, 0 and 1
  // mean three posts, of which only the last was delivered, so repeating does not hand the app
  // duplicates.
  await expect
    .poll(async () => {
      const res = await fetch(`${E2E_ORIGIN}/__dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(message),
      });
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
}

const eid = { notification: { title: 'عروض العيد', body: 'خصم ٢٠٪' }, data: { offer: '701' } };

async function back(page: Page): Promise<void> {
  await visiblePage(page, 'offers-page').getByRole('button', { name: 'رجوع' }).click();
}

describe('push messages in the browser', () => {
  it('a message in front shows a browser notification and opens the offers on top of the home screen', async () => {
    await openWithNotifications();
    const { page } = app;
    await broadcast(eid);
    await visiblePage(page, 'offers-page').waitFor();
    expect(await notices(page)).toEqual([{ title: 'عروض العيد', body: 'خصم ٢٠٪' }]);
    // Stepping back to the home screen shows that the offers were put on top of it and did not
    // replace it.
    await back(page);
    await visiblePage(page, 'home-page').waitFor();
  });

  it('opens the offers on top of whatever screen is open, here the cart', async () => {
    await openWithNotifications(DEMO_ID);
    const { page } = app;
    await visiblePage(page, 'home-page').getByRole('button', { name: 'القائمة' }).click();
    await visiblePage(page, 'home-page')
      .getByRole('navigation')
      .getByRole('button', { name: 'سله الشراء' })
      .click();
    await visiblePage(page, 'cart-page').waitFor();
    await broadcast(eid);
    await visiblePage(page, 'offers-page').waitFor();
    await back(page);
    // Landing on the cart, not on the home screen, is what proves the offers kept the open screen
    // beneath them.
    await visiblePage(page, 'cart-page').waitFor();
  });

  it('a data-only message shows nothing; after rebuilds of the home screen one message is handled once', async () => {
    await openWithNotifications();
    const { page } = app;
    const home = visiblePage(page, 'home-page');
    // Two language switches rebuild the root and the home screen twice.
    for (const [menu, entry, next] of [
      ['القائمة', 'English', 'Menu'],
      ['Menu', 'اللغه العربيه', 'القائمة'],
    ]) {
      await home.getByRole('button', { name: menu, exact: true }).click();
      await home.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
      await home.getByRole('button', { name: next, exact: true }).waitFor();
    }
    // Sent before the visible message, so a notification wrongly raised for it would already be in
    // the record when the length is checked.
    await broadcast({ data: { silent: '1' } });
    await broadcast(eid);
    await visiblePage(page, 'offers-page').waitFor();
    // The one entry belongs to the second message. A listener left behind by a rebuilt home screen
    // would handle it again and push the count past 1.
    expect(await notices(page)).toHaveLength(1);
    // One offers screen only: a single step back is home.
    expect(await page.locator('#offers-page').count()).toBe(1);
    await back(page);
    await home.waitFor();
  });

  it('a message while the offers are open opens new offers on top; the same text twice is two notifications', async () => {
    await openWithNotifications();
    const { page } = app;
    await broadcast(eid);
    await visiblePage(page, 'offers-page').waitFor();
    await broadcast(eid);
    // Counts every offers page in the document, the covered one included, which is why two are
    // expected although one is in front.
    await expect.poll(() => page.locator('#offers-page').count()).toBe(2);
    await expect.poll(() => notices(page)).toHaveLength(2);
    const tags = await page.evaluate(() => (window as unknown as { __tags: string[] }).__tags);
    // A browser replaces a shown notification when a new one carries the same tag. Equal texts
    // therefore need different tags to stay two notifications.
    expect(new Set(tags).size).toBe(2);
    await back(page);
    // Leaves out pages the router has hidden. It is polled because the page change takes a moment
    // to settle after the click.
    await expect.poll(() => page.locator('#offers-page:not(.ion-page-hidden)').count()).toBe(1);
    await back(page);
    await visiblePage(page, 'home-page').waitFor();
  });

  it('offer notifications switched off in the menu: no push is shown, also after a restart, until switched on', async () => {
    await openWithNotifications();
    const { page } = app;
    const home = visiblePage(page, 'home-page');
    // Locators are looked up anew at each use, so this one and home still work after the reload
    // below.
    const toggle = home.getByRole('navigation').getByRole('switch', { name: 'إشعارات العروض' });
    await home.getByRole('button', { name: 'القائمة', exact: true }).click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // The stream is heard before the switch, so leaving it is what stops the messages.
    await broadcast({ data: { warm: '1' } });
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // Unlike broadcast, this posts once and hands back the count, so that 0 can be an expected
    // result.
    const deliveredNow = async () => {
      const res = await fetch(`${E2E_ORIGIN}/__dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(eid),
      });
      return ((await res.json()) as { delivered: number }).delivered;
    };
    await expect.poll(deliveredNow).toBe(0);
    // Stands for a restart: whatever the page held in memory is gone, so the switch can only come
    // back off from a stored choice.
    await page.reload();
    await home.getByRole('button', { name: 'القائمة', exact: true }).click();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // Give a stream that should not be there the time to connect, then broadcast again.
    await page.waitForTimeout(500);
    expect(await deliveredNow()).toBe(0);
    expect(await page.locator('#offers-page').count()).toBe(0);
    // The reload also emptied the record, so this speaks for the time since the restart.
    expect(await notices(page)).toEqual([]);
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // Switching on needs no reload; broadcast keeps trying until the reopened stream listens.
    await broadcast(eid);
    await visiblePage(page, 'offers-page').waitFor();
    expect(await notices(page)).toEqual([{ title: 'عروض العيد', body: 'خصم ٢٠٪' }]);
  });
});
