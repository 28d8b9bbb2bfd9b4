/*
 * Checks one push message end to end in a gateway build: a message posted to the store reaches the
 * app over its stream, raises a notification and brings up the offers page. The browser context
 * first opens on a picture, and the app itself starts at the later goto, once the context is
 * prepared.
 */
import { describe, expect, it } from 'vitest';
import { E2E_ORIGIN, E2E_STORE_ORIGIN, setUpApp, visiblePage } from '../harness';

const app = setUpApp();

describe('push messages in a gateway build', () => {
  it("reach the app on the gateway's origin from the store's stream", async () => {
    // Permissions and the recorder must be in place before the app's first line runs.
    await app.open({ path: '/images/splash.png' });
    const { page, context } = app;
    await context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
    await context.addInitScript(() => {
      const Real = window.Notification;
      const seen: string[] = [];
      (window as unknown as { __notices: string[] }).__notices = seen;
      // Extending the real class keeps its static permission and still raises the notification,
      // while seen collects the titles.
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          seen.push(title);
        }
      };
    });
    await page.goto(`${E2E_ORIGIN}/`);
    await visiblePage(page, 'home-page').getByRole('button', { name: 'القائمة' }).waitFor();

    // Sent once the app's stream listens; a stream the store refuses never does.
    await expect
      .poll(
        async () => {
          const res = await fetch(`${E2E_STORE_ORIGIN}/__dev/push`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              notification: { title: 'عروض العيد', body: 'خصم ٢٠٪' },
              data: { offer: '701' },
            }),
          });
          return ((await res.json()) as { delivered: number }).delivered;
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await visiblePage(page, 'offers-page').waitFor();
    // The poll stops posting at the first delivered count above zero, so one title is expected; a
    // message shown twice would give two.
    expect(
      await page.evaluate(() => (window as unknown as { __notices: string[] }).__notices),
    ).toEqual(['عروض العيد']);
    expect(app.console.filter((line) => /CORS|push\/stream/.test(line))).toEqual([]);
  });
});
