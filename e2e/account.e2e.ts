import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_CUSTOMER } from '../demo-store/src/seed/customer';
import {
  clearFaults,
  mailbox,
  openApp,
  queryOf,
  setFault,
  storedValues,
  storeRequests,
  visiblePage,
  type App,
} from './harness';

/** The seeded demo customer's WordPress id. */
const DEMO_ID = 2;

let app: App | undefined;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

async function open(opts: Parameters<typeof openApp>[0]): Promise<Page> {
  app = await openApp({ locale: 'en', ...opts });
  return app.page;
}

const toast = (page: Page, text: string) => page.locator('.mielora-toast__item', { hasText: text });
const errorDialog = (page: Page) => page.getByRole('alertdialog');
const progressDialog = (page: Page) => page.locator('.mielora-dialog--progress');

async function closeErrorDialog(page: Page, text: string): Promise<void> {
  const dialog = errorDialog(page);
  await expect.poll(() => dialog.textContent()).toContain(text);
  await dialog.getByRole('button', { name: 'Try Again' }).click();
  await dialog.waitFor({ state: 'detached' });
}

function loginForm(page: Page) {
  const screen = visiblePage(page, 'login-page');
  return {
    screen,
    user: screen.getByLabel('Email', { exact: true }),
    password: screen.getByLabel('Password', { exact: true }),
    submit: screen.getByRole('button', { name: 'Login', exact: true }),
  };
}

async function openLogin(opts: Parameters<typeof openApp>[0] = {}) {
  const page = await open({ path: '/login', ...opts });
  const form = loginForm(page);
  await form.user.waitFor();
  return { page, ...form };
}

const loginRequests = () => storeRequests((r) => r.url.startsWith('/api/user/generate_auth_cookie'));

describe('login', () => {
  it('sends what was typed unchanged, and a wrong password stores nothing', async () => {
    const { page, user, password, submit } = await openLogin();
    const cases = [
      ['a&b=c+d#e f', 'p&w=1+2#3 4'],
      ['سارة', 'كلمة سر'],
      [DEMO_CUSTOMER.login, '   '],
    ];
    for (const [u, p] of cases) {
      await user.fill(u);
      await password.fill(p);
      await submit.click();
      await closeErrorDialog(page, 'Username Or Password Are Wrong');
    }
    const sent = await loginRequests();
    expect(sent).toHaveLength(cases.length);
    sent.forEach((req, i) => {
      const [u, p] = cases[i];
      expect(req.method).toBe('POST');
      expect(queryOf(req.url)).toEqual([
        ['username', u],
        ['password', p],
        ['nonce', expect.any(String)],
        ['insecure', 'cool'],
      ]);
      expect(JSON.parse(req.body)).toEqual({ email: u, password: p });
      expect(Object.keys(JSON.parse(req.body))).toEqual(['email', 'password']);
      expect(req.headers.authorization).toBeUndefined();
    });
    // What was typed stays for another try.
    expect(await user.inputValue()).toBe(DEMO_CUSTOMER.login);
    expect((await storedValues(page)).id).toBeUndefined();
  });

  it('logs in, stores the id, and with nothing beneath goes to the home screen', async () => {
    const { page, user, password, submit } = await openLogin();
    await user.fill(DEMO_CUSTOMER.login);
    await password.fill(DEMO_CUSTOMER.password);
    await submit.click();
    await toast(page, 'Login Successfully').waitFor();
    await visiblePage(page, 'home-page').waitFor();
    expect((await storedValues(page)).id).toBe(String(DEMO_ID));
    expect(await progressDialog(page).count()).toBe(0);
  });

  it('refuses empty fields without a request, and the eye shows and hides the password', async () => {
    const { page, user, password, submit, screen } = await openLogin();
    await submit.click();
    await toast(page, 'Please Enter Information !').waitFor();
    await user.fill('sara');
    await submit.click();
    await expect.poll(() => toast(page, 'Please Enter Information !').count()).toBeGreaterThan(0);
    expect(await loginRequests()).toHaveLength(0);

    expect(await password.getAttribute('type')).toBe('password');
    await screen.getByRole('button', { name: 'Show password' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await screen.getByRole('button', { name: 'Hide password' }).click();
    expect(await password.getAttribute('type')).toBe('password');
  });

  it.each([
    ['an answer of unknown status', { status: 200, body: { status: 'maintenance' } }],
    ['an answer without a status', { status: 200, body: { user: { id: 2 } } }],
  ])('%s ends the wait with "Username Or Password Are Wrong"', async (_n, fault) => {
    const { page, user, password, submit } = await openLogin();
    await setFault({ path: '/api/user/generate_auth_cookie', method: 'POST', ...fault });
    await user.fill(DEMO_CUSTOMER.login);
    await password.fill(DEMO_CUSTOMER.password);
    await submit.click();
    await closeErrorDialog(page, 'Username Or Password Are Wrong');
    expect(await progressDialog(page).count()).toBe(0);
    expect((await storedValues(page)).id).toBeUndefined();
  });

  it('offline ends with "No Internet Connection"', async () => {
    const { page, user, password, submit } = await openLogin();
    await app!.context.setOffline(true);
    await user.fill(DEMO_CUSTOMER.login);
    await password.fill(DEMO_CUSTOMER.password);
    await submit.click();
    await closeErrorDialog(page, 'No Internet Connection');
    expect((await storedValues(page)).id).toBeUndefined();
  });
});

export type { Locator };
