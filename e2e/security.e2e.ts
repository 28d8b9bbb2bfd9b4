/*
 * Reads the security headers of the app's page, then has the browser attempt an inline script to
 * see the policy enforced. Refusals gather in app.cspViolations, which the test must empty before
 * it ends.
 */
import { describe, expect, it } from 'vitest';
import { E2E_ORIGIN, setUpApp, visiblePage } from './harness';

const app = setUpApp();

describe("the app under the store's Content-Security-Policy", () => {
  it('is served with the policy, no sniffing and no framing, and refuses a script it did not ship', async () => {
    const res = await fetch(`${E2E_ORIGIN}/`, { headers: { accept: 'text/html' } });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    await app.open();
    await expect
      .poll(() => visiblePage(app.page, 'home-page').count(), { timeout: 20_000 })
      .toBe(1);
    const ran = await app.page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean };
      const s = document.createElement('script');
      // Without a policy, an inline script runs as soon as it is appended, so a flag still unset
      // after the wait means it was refused.
      s.textContent = 'window.injected = true';
      document.body.append(s);
      await new Promise((r) => setTimeout(r, 200));
      return w.injected === true;
    });
    expect(ran).toBe(false);
    // The harness saw the refusal: that is what fails any journey that trips the policy.
    await expect.poll(() => app.cspViolations.length).toBeGreaterThan(0);
    expect(app.cspViolations.join('\n')).toMatch(/script-src/);
    // Emptied in place, so the refusal provoked here does not fail this test.
    app.cspViolations.length = 0;
  });
});
