/*
 * Drives the login, sign-up, password reset, profile and profile update screens in a browser and
 * compares what the customer sees with what the app stored and what the store received. Small
 * helpers open a screen and return its fields as locators, which the tests fill and submit. A
 * toast, an error dialog or the next screen then marks the end of the action, and only after it
 * are the stored id and the recorded requests read. Failures are brought about by faults set on
 * the store, by cutting the network or by input the screens refuse.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  brokenPictures,
  DEMO_CUSTOMER,
  DEMO_ID,
  demoEnv,
  E2E_STORE_ORIGIN,
  errorDialog,
  home,
  mailbox,
  progressDialog,
  queryOf,
  resetStore,
  setFault,
  setUpApp,
  storedValues,
  storeRequests,
  toast,
  visiblePage,
  type OpenOptions,
} from './harness';

const app = setUpApp({ locale: 'en' });

/**
 * Waits until the dialog has left the page, not just until the button was tapped. A caller that
 * submits again at once would otherwise find the old dialog and take its text for the new answer.
 */
async function closeErrorDialog(page: Page, text: string): Promise<void> {
  const dialog = errorDialog(page);
  await expect.poll(() => dialog.textContent()).toContain(text);
  await dialog.getByRole('button', { name: 'Try Again' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Nothing is looked up yet: each locator searches the page when it is used. The form can therefore
 * be built before the screen has arrived, and the caller waits for a field where it needs to.
 */
function loginForm(page: Page) {
  const screen = visiblePage(page, 'login-page');
  return {
    screen,
    user: screen.getByLabel('Email', { exact: true }),
    password: screen.getByLabel('Password', { exact: true }),
    submit: screen.getByRole('button', { name: 'Login', exact: true }),
  };
}

/**
 * The options are spread after the default path, so a caller may replace it. The login screen is
 * opened by address here, with no home screen beneath it.
 */
async function openLogin(opts: OpenOptions = {}) {
  const page = await app.open({ path: '/login', ...opts });
  const form = loginForm(page);
  await form.user.waitFor();
  return { page, ...form };
}

/**
 * The prefix is enough because the query with the typed values follows it.
 */
const loginRequests = () =>
  storeRequests((r) => r.url.startsWith('/api/user/generate_auth_cookie'));

/** Opens the home screen's menu and taps one of its entries. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  // The menu is sought inside the home screen, so that screen must be in front when this is
  // called.
  await home(page).getByRole('button', { name: 'Menu', exact: true }).click();
  const nav = home(page).getByRole('navigation');
  await nav.getByRole('button').first().waitFor();
  await nav.getByRole('button', { name: entry, exact: true }).click();
}

describe('login from the menu', () => {
  it('returns to the home screen, whose menu then offers the profile', async () => {
    const page = await app.open({});
    await fromMenu(page, 'Login');
    const form = loginForm(page);
    await form.user.fill(DEMO_CUSTOMER.email);
    await form.password.fill(DEMO_CUSTOMER.password);
    await form.submit.click();
    await toast(page, 'Login Successfully').waitFor();
    await home(page).waitFor();
    // This read is not repeated, so the id has to be stored by the time the home screen shows.
    expect((await storedValues(page)).id).toBe(String(DEMO_ID));
    await fromMenu(page, 'Your Profile');
    // Until the profile has loaded there is no first row. The undefined value fails the comparison
    // and the poll tries again.
    await expect
      .poll(async () => (await profileRows(page))[0])
      .toEqual(['Name', DEMO_CUSTOMER.firstName]);
  });

  it('after a logout, a login replaces the lone login screen with the home screen', async () => {
    const page = await app.open({ userId: DEMO_ID });
    await fromMenu(page, 'Logout');
    const form = loginForm(page);
    await form.user.waitFor();
    // The login name is typed here and the e-mail address in the test before: the one field takes
    // both.
    await form.user.fill(DEMO_CUSTOMER.login);
    await form.password.fill(DEMO_CUSTOMER.password);
    await form.submit.click();
    await home(page).waitFor();
    expect((await storedValues(page)).id).toBe(String(DEMO_ID));
  });
});

describe('login', () => {
  it('sends what was typed unchanged, and a wrong password stores nothing', async () => {
    const { page, user, password, submit } = await openLogin();
    // The first pair is made of characters with a meaning in a query. Unescaped, 'a&b=c+d#e f'
    // would end the user name at 'a' and lose all after '#'. The second pair needs UTF-8 escapes,
    // and the three spaces show that a password is neither trimmed nor taken for an empty field.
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
    // One request for each pair, so the index below matches a request to what was typed for it.
    expect(sent).toHaveLength(cases.length);
    sent.forEach((req, i) => {
      const [u, p] = cases[i];
      expect(req.method).toBe('POST');
      // The pairs are compared as a list, which fixes their order as well as their values. The
      // nonce may differ from one request to the next, so just its type is checked.
      expect(queryOf(req.url)).toEqual([
        ['username', u],
        ['password', p],
        ['nonce', expect.any(String)],
        ['insecure', 'cool'],
      ]);
      expect(JSON.parse(req.body)).toEqual({ email: u, password: p });
      // toEqual ignores the order of an object's keys, so the order in the body needs this check
      // of its own.
      expect(Object.keys(JSON.parse(req.body))).toEqual(['email', 'password']);
      // Login goes out without the Basic credential that the sign-up, reset and profile requests
      // carry.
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
    // The count is taken once, without waiting: the progress dialog must be gone by the time the
    // home screen shows.
    expect(await progressDialog(page).count()).toBe(0);
  });

  it('refuses empty fields without a request, and the eye shows and hides the password', async () => {
    const { page, user, password, submit, screen } = await openLogin();
    await submit.click();
    await toast(page, 'Please Enter Information !').waitFor();
    // Now just the password is missing, so one filled field must not be enough to send the form.
    await user.fill('sara');
    await submit.click();
    await expect.poll(() => toast(page, 'Please Enter Information !').count()).toBeGreaterThan(0);
    // Both refused taps are behind us here, so the count covers the two of them.
    expect(await loginRequests()).toHaveLength(0);

    // A login name or e-mail address gains no capital from the phone's keyboard.
    expect(await user.getAttribute('autocapitalize')).toBe('off');
    expect(await password.getAttribute('type')).toBe('password');
    await screen.getByRole('button', { name: 'Show password' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await screen.getByRole('button', { name: 'Hide password' }).click();
    expect(await password.getAttribute('type')).toBe('password');
  });

  // Both faults answer with HTTP 200, so the body alone tells that the login failed. The second
  // even carries a user id, which must not be stored while the status is missing.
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
    // The network is cut after the login screen has opened, as the page itself could not load
    // without it.
    await app.context.setOffline(true);
    await user.fill(DEMO_CUSTOMER.login);
    await password.fill(DEMO_CUSTOMER.password);
    await submit.click();
    await closeErrorDialog(page, 'No Internet Connection');
    expect((await storedValues(page)).id).toBeUndefined();
  });
});

/**
 * The exact match matters most for 'Password': Playwright matches parts of a label by default, so
 * it would find 'Confirm Password' as well, and filling a locator with two matches throws.
 */
function signupForm(page: Page) {
  const screen = visiblePage(page, 'signup-page');
  return {
    screen,
    name: screen.getByLabel('UserName', { exact: true }),
    email: screen.getByLabel('Email', { exact: true }),
    phone: screen.getByLabel('Phone Number', { exact: true }),
    password: screen.getByLabel('Password', { exact: true }),
    confirmation: screen.getByLabel('Confirm Password', { exact: true }),
    create: screen.getByRole('button', { name: 'Create', exact: true }),
  };
}

/**
 * Goes through the login screen, not straight to the address, so that the login screen lies
 * beneath and a finished sign-up has somewhere to return to.
 */
async function openSignup() {
  const { page, screen } = await openLogin();
  await screen.getByRole('button', { name: 'Create New Account' }).click();
  const form = signupForm(page);
  await form.name.waitFor();
  return { page, ...form };
}

/**
 * The whole address is compared, which leaves out profile updates: they post to the same path
 * followed by a user id.
 */
const signupRequests = () =>
  storeRequests((r) => r.method === 'POST' && r.url === '/wp-json/wp/v2/users');

describe('sign-up', () => {
  it('creates the account, logs in, returns to the login screen, and the profile shows the phone', async () => {
    const { page, name, email, phone, password, confirmation, create } = await openSignup();
    await name.fill('Sara Ali');
    await email.fill('sara.ali@mail.test');
    await phone.fill('0100 555 1234');
    await password.fill('Sara-pass-1');
    await confirmation.fill('Sara-pass-1');
    await create.click();
    await toast(page, 'Login Successfully').waitFor();
    await visiblePage(page, 'login-page').waitFor();

    const [req] = await signupRequests();
    expect(req.headers.authorization).toMatch(/^Basic /);
    expect(req.body).toBe(
      '{"username":"sara.ali","email":"sara.ali@mail.test","password":"Sara-pass-1","first_name":"Sara Ali","meta":{"phone_number":"0100 555 1234"}}',
    );
    const id = (await storedValues(page)).id;
    // A higher id than the demo customer's shows a new record. A missing id becomes NaN, which
    // fails the comparison too.
    expect(Number(id)).toBeGreaterThan(DEMO_ID);

    // The profile needs nothing handed over, so opening it by address is what the menu would do.
    await page.goto(page.url().replace(/\/login.*$/, '/profile'));
    // Three rows and no address, because the sign-up form does not ask for one.
    await expect
      .poll(() => profileRows(page))
      .toEqual([
        ['Name', 'Sara Ali'],
        ['Email', 'sara.ali@mail.test'],
        ['Phone Number', '0100 555 1234'],
      ]);
  });

  it('refuses a second account with the same name before the "@"', async () => {
    const { page, name, email, phone, password, confirmation, create } = await openSignup();
    await name.fill('Another Demo');
    // The address is at another domain, but its first part equals the demo customer's login name.
    // The derived user name is thus what clashes, as the request body confirms below.
    await email.fill(`${DEMO_CUSTOMER.login}@another.test`);
    await phone.fill('0111');
    await password.fill('pw-123456');
    await confirmation.fill('pw-123456');
    await create.click();
    await closeErrorDialog(page, 'Username or Email Was Taken. Please Change');
    expect(JSON.parse((await signupRequests())[0].body).username).toBe(DEMO_CUSTOMER.login);
    expect((await storedValues(page)).id).toBeUndefined();
    // The form keeps what was typed.
    expect(await email.inputValue()).toBe(`${DEMO_CUSTOMER.login}@another.test`);
  });

  it('blocks an empty phone and a confirmation that differs, without a request', async () => {
    const { page, name, email, phone, password, confirmation, create, screen } = await openSignup();
    // Each attempt has a single fault. At first the passwords agree and the phone is empty; then
    // the phone is filled and 'pw-2' stands against 'pw-1'. Each message can so be tied to its own
    // check.
    await name.fill('Sara');
    await email.fill('sara@mail.test');
    await password.fill('pw-1');
    await confirmation.fill('pw-1');
    await create.click();
    await toast(page, 'Please Enter Information !').waitFor();
    await phone.fill('0100');
    await confirmation.fill('pw-2');
    await create.click();
    await toast(page, 'Passwords do not match').waitFor();
    expect(await signupRequests()).toHaveLength(0);

    // One eye shows and hides both the password and its confirmation.
    await screen.getByRole('button', { name: 'Show password' }).click();
    // Both types are read after a single tap, so a button that switched one field alone would fail
    // here.
    expect([await password.getAttribute('type'), await confirmation.getAttribute('type')]).toEqual([
      'text',
      'text',
    ]);
    await screen.getByRole('button', { name: 'Hide password' }).click();
    expect([await password.getAttribute('type'), await confirmation.getAttribute('type')]).toEqual([
      'password',
      'password',
    ]);
  });

  it('offline ends with "No Internet Connection"', async () => {
    const { page, name, email, phone, password, confirmation, create } = await openSignup();
    await app.context.setOffline(true);
    await name.fill('Sara');
    await email.fill('sara@mail.test');
    await phone.fill('0100');
    await password.fill('pw-1');
    await confirmation.fill('pw-1');
    await create.click();
    await closeErrorDialog(page, 'No Internet Connection');
    expect((await storedValues(page)).id).toBeUndefined();
  });
});

describe('password reset', () => {
  it('asks for a code, goes back on a refused code, sets the password with the right one', async () => {
    const { page, screen: login } = await openLogin();
    await login.getByRole('button', { name: 'Forget PassWord ?' }).click();
    // All the fields are named up front, though the code and the new password appear only after
    // the first step. This works because a locator does not search until it is used.
    const screen = visiblePage(page, 'resetPassword-page');
    const email = screen.getByLabel('Email', { exact: true });
    const newPassword = screen.getByLabel('New Password', { exact: true });
    const code = screen.getByLabel('Code', { exact: true });
    const send = screen.getByRole('button', { name: 'Send', exact: true });
    const confirm = screen.getByRole('button', { name: 'Confirm', exact: true });

    await send.click();
    await toast(page, 'Please Enter Information !').waitFor();
    await email.fill(DEMO_CUSTOMER.email);
    await send.click();
    // The Confirm button marks the second step. Waiting for it also makes sure the code was asked
    // for before the mailbox is read.
    await confirm.waitFor();
    expect(await newPassword.inputValue()).toBe('');
    expect(await code.inputValue()).toBe('');
    // The phone's keyboard adds no capital to what is sent exactly as typed.
    for (const input of [email, newPassword, code])
      expect(await input.getAttribute('autocapitalize')).toBe('off');
    // The new password is hidden as typed, and shown only on the customer's asking.
    expect(await newPassword.getAttribute('type')).toBe('password');
    await screen.getByRole('button', { name: 'Show password', exact: true }).click();
    expect(await newPassword.getAttribute('type')).toBe('text');
    await screen.getByRole('button', { name: 'Hide password', exact: true }).click();
    expect(await newPassword.getAttribute('type')).toBe('password');
    // The newest mail holds the code of this request. The wrong code is then chosen to differ from
    // it: a sent '1234' gives '4321', and any other code gives '1234', so the refusal never
    // depends on luck.
    const sentCode = (await mailbox()).at(-1)!.code;

    // A refused code: back to the first step, without a message.
    const wrong = sentCode === '1234' ? '4321' : '1234';
    await newPassword.fill('Fresh-pass-2');
    await code.fill(wrong);
    await confirm.click();
    // The return of the Send button shows the first step again. After that the missing password
    // field and the missing dialog can be checked at once.
    await send.waitFor();
    expect(await newPassword.count()).toBe(0);
    expect(await errorDialog(page).count()).toBe(0);

    // A new code brings back what was typed.
    await send.click();
    await confirm.waitFor();
    expect(await newPassword.inputValue()).toBe('Fresh-pass-2');
    expect(await code.inputValue()).toBe(wrong);
    // The mailbox is read again because the second request sent a mail of its own, and the newest
    // one counts.
    const goodCode = (await mailbox()).at(-1)!.code;
    await code.fill(goodCode);
    await confirm.click();
    await toast(page, 'New Password Set Successfully').waitFor();
    // Success leaves the customer on this screen, which is why the test has to go back by itself
    // further down.
    expect(await confirm.isVisible()).toBe(true);

    // Both rounds are listed, so this also proves that the refused code really reached the store
    // and that the empty first tap on Send did not. Comparing the bodies as text fixes their key
    // order.
    const sent = await storeRequests((r) => r.url.startsWith('/wp-json/bdpwr/'));
    expect(sent.map((r) => [r.url, r.body])).toEqual([
      ['/wp-json/bdpwr/v1/reset-password', JSON.stringify({ email: DEMO_CUSTOMER.email })],
      [
        '/wp-json/bdpwr/v1/set-password',
        JSON.stringify({ email: DEMO_CUSTOMER.email, password: 'Fresh-pass-2', code: wrong }),
      ],
      ['/wp-json/bdpwr/v1/reset-password', JSON.stringify({ email: DEMO_CUSTOMER.email })],
      [
        '/wp-json/bdpwr/v1/set-password',
        JSON.stringify({ email: DEMO_CUSTOMER.email, password: 'Fresh-pass-2', code: goodCode }),
      ],
    ]);
    // A missing header is read as an empty string, which fails the pattern.
    expect(sent.every((r) => /^Basic /.test(r.headers.authorization ?? ''))).toBe(true);

    // Back on the login screen the new password works.
    await page.goBack();
    const form = loginForm(page);
    await form.user.fill(DEMO_CUSTOMER.email);
    await form.password.fill('Fresh-pass-2');
    await form.submit.click();
    await toast(page, 'Login Successfully').waitFor();
    // Polled, because the toast is the only thing waited for and it need not come after the id is
    // stored.
    await expect.poll(async () => (await storedValues(page)).id).toBe(String(DEMO_ID));
  });
});

/**
 * Gives one list per row with the texts of its spans in page order, such as ['Name', 'Sara Ali'].
 * It does not wait: with no rows drawn yet it returns an empty list, so callers poll it unless
 * emptiness is what they check.
 */
async function profileRows(page: Page): Promise<string[][]> {
  return visiblePage(page, 'profile-page')
    .locator('.profile-row')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent ?? '')),
    );
}

describe('profile', () => {
  it('shows the stored customer, fetched in the edit context', async () => {
    const page = await app.open({ userId: DEMO_ID, path: '/profile' });
    await expect
      .poll(() => profileRows(page))
      .toEqual([
        ['Name', DEMO_CUSTOMER.firstName],
        ['Email', DEMO_CUSTOMER.email],
        ['Phone Number', DEMO_CUSTOMER.phoneNumber],
        ['Adress', DEMO_CUSTOMER.address],
      ]);
    // The recorded requests are read only after the rows have appeared, so the request that filled
    // them is among them.
    const sent = await storeRequests((r) => r.url.startsWith('/wp-json/wp/v2/users/'));
    // One opening, one request.
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(`/wp-json/wp/v2/users/${DEMO_ID}?context=edit`);
    expect(req.headers.authorization).toMatch(/^Basic /);
  });

  it('keeps a phone number in its own order on an Arabic screen', async () => {
    // The reset has to come before the write below, or it would take the new number away again.
    await resetStore();
    const admin = demoEnv.MIELORA_ADMIN_CREDENTIAL;
    // The number is written straight to the store, as its spaces are the point: in right-to-left
    // text, groups of digits parted by spaces are drawn in reverse order unless the value has a
    // direction of its own.
    const set = await fetch(`${E2E_STORE_ORIGIN}/wp-json/wp/v2/users/${DEMO_ID}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Basic ${Buffer.from(admin).toString('base64')}`,
      },
      body: JSON.stringify({ meta: { phone_number: '0100 555 1234' } }),
    });
    expect(set.status).toBe(200);
    const page = await app.open({
      locale: 'ar',
      userId: DEMO_ID,
      path: '/profile',
      scenario: false,
    });
    const value = visiblePage(page, 'profile-page')
      .locator('.profile-row__value', { hasText: '0100 555 1234' })
      .first();
    await value.waitFor();
    // Where each group is drawn: read left to right, the groups must come as typed.
    const lefts = await value.evaluate((el) => {
      // A range needs the text node, not the element around it. Its offsets count characters: in
      // '0100 555 1234' the groups start at 0, 5 and 9 if nothing comes before the number.
      const text = el.firstChild!;
      return ['0100', '555', '1234'].map((group) => {
        const range = document.createRange();
        const at = text.textContent!.indexOf(group);
        range.setStart(text, at);
        range.setEnd(text, at + group.length);
        return range.getBoundingClientRect().left;
      });
    });
    // Left edges of 10, 50 and 90 equal their sorted copy; drawn in reverse as 90, 50 and 10 they
    // do not. The copy is needed because sort changes its array in place, and the list would then
    // be compared with itself.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  });

  it('shows only the rows that have a value', async () => {
    const page = await app.open({
      scenario: 'customer-no-contact',
      userId: DEMO_ID,
      path: '/profile',
    });
    // The list is compared whole, so a phone or address row with an empty value would fail it.
    await expect
      .poll(() => profileRows(page))
      .toEqual([
        ['Name', DEMO_CUSTOMER.firstName],
        ['Email', DEMO_CUSTOMER.email],
      ]);
  });

  it('offline shows the no-connection view; a tap loads the profile once back online', async () => {
    // Only the profile's request is cut: the screen's own code still loads, as on a phone.
    const page = await app.open({ userId: DEMO_ID, path: '/home' });
    const users = '**/wp-json/wp/v2/users/**';
    // The route must be in place before the menu is tapped, because opening the profile sends the
    // request at once.
    await page.route(users, (route) => route.abort('internetdisconnected'));
    await fromMenu(page, 'Your Profile');
    const retry = visiblePage(page, 'profile-page').getByRole('button', {
      name: 'No Connection with internet . Try Again..?',
    });
    await retry.waitFor();
    // The retry button is already showing, so an empty list here means that no rows were drawn,
    // not that they are still to come.
    expect(await profileRows(page)).toEqual([]);
    // Lifted before the tap, or the second attempt would be cut off as well.
    await page.unroute(users);
    await retry.click();
    await expect.poll(async () => (await profileRows(page)).length).toBe(4);
  });
});

/**
 * The submit button has the same name as the button on the profile that leads here, so it is
 * sought inside this screen alone.
 */
function updateForm(page: Page) {
  const screen = visiblePage(page, 'updateUser-page');
  return {
    screen,
    name: screen.getByLabel('Name', { exact: true }),
    phone: screen.getByLabel('Phone Number', { exact: true }),
    address: screen.getByLabel('Adress', { exact: true }),
    submit: screen.getByRole('button', { name: 'Update Informations', exact: true }),
  };
}

/**
 * Takes the customer's own way through the menu and the profile. That leaves both screens beneath
 * the form, which the tests on going back rely on.
 */
async function openUpdate(opts: OpenOptions = {}) {
  const page = await app.open({ userId: DEMO_ID, path: '/home', ...opts });
  await fromMenu(page, 'Your Profile');
  await visiblePage(page, 'profile-page')
    .getByRole('button', { name: 'Update Informations' })
    .click();
  const form = updateForm(page);
  await form.name.waitFor();
  return { page, ...form };
}

/**
 * The method and the whole address must match, which leaves out the profile's GET with its
 * '?context=edit'.
 */
const updateRequests = () =>
  storeRequests((r) => r.method === 'POST' && r.url === `/wp-json/wp/v2/users/${DEMO_ID}`);

describe('profile update', () => {
  it('starts from the profile, sends only the meta fields, and the new profile shows them', async () => {
    const { page, name, phone, address, submit } = await openUpdate();
    // The fields are filled from the profile's record before anything is typed.
    expect([await name.inputValue(), await phone.inputValue(), await address.inputValue()]).toEqual(
      [DEMO_CUSTOMER.firstName, DEMO_CUSTOMER.phoneNumber, DEMO_CUSTOMER.address],
    );
    // The new name is typed to show that it goes nowhere: the request body below has no name in
    // it, and the new profile still shows the old one.
    await name.fill('Renamed');
    await phone.fill('+20 122 000 0000');
    await address.fill('12 شارع النيل & Co.');
    await submit.click();
    await toast(page, 'Update Informations').waitFor();
    await expect
      .poll(() => profileRows(page))
      .toEqual([
        ['Name', DEMO_CUSTOMER.firstName],
        ['Email', DEMO_CUSTOMER.email],
        ['Phone Number', '+20 122 000 0000'],
        ['Adress', '12 شارع النيل & Co.'],
      ]);
    const [req] = await updateRequests();
    expect(req.headers.authorization).toMatch(/^Basic /);
    // One GET for the profile first opened and one for the profile shown after the update.
    expect(
      await storeRequests((r) => r.method === 'GET' && r.url.startsWith('/wp-json/wp/v2/users/')),
    ).toHaveLength(2);
    // Compared as text, so the address has to come before the phone number, and the Arabic letters
    // and the '&' have to arrive unescaped.
    expect(req.body).toBe(
      '{"meta":{"address":"12 شارع النيل & Co.","phone_number":"+20 122 000 0000"}}',
    );

    // Closing the new profile shows the form as it was left.
    await visiblePage(page, 'profile-page').getByRole('button', { name: 'Back' }).click();
    const form = updateForm(page);
    await form.name.waitFor();
    expect(await form.name.inputValue()).toBe('Renamed');

    // Back once more: the first profile comes back as it was, without asking the site again.
    await page.goBack();
    await expect.poll(async () => (await profileRows(page)).length).toBe(4);
    // The form must be gone from the page first: while it stayed, the one opened next could be
    // mistaken for it.
    await expect.poll(() => updateForm(page).screen.count()).toBe(0);
    expect(
      await storeRequests((r) => r.method === 'GET' && r.url.startsWith('/wp-json/wp/v2/users/')),
    ).toHaveLength(2);
    // A new update screen from there starts from the record fetched last, not the first one.
    await visiblePage(page, 'profile-page')
      .getByRole('button', { name: 'Update Informations' })
      .click();
    const again = updateForm(page);
    // The first profile still shows the old phone number, yet the form opened from it must start
    // with the new one, so the value cannot come from the rows on the screen.
    await expect.poll(() => again.phone.inputValue()).toBe('+20 122 000 0000');
    expect(await again.address.inputValue()).toBe('12 شارع النيل & Co.');
  });

  it('a second update screen starts from the profile it came from; pictures show on the nested routes and after a reload', async () => {
    const { page, name, phone, submit } = await openUpdate();
    expect(await brokenPictures(page, 'updateUser-page')).toEqual([]);
    // This name stays behind in the first form. The second form must show the stored name, which
    // proves that the two do not share what was typed.
    await name.fill('Typed, never sent');
    await phone.fill('0111 222 333');
    await submit.click();
    await toast(page, 'Update Informations').waitFor();
    // The extra path segment is what puts the pictures to the test: a relative address such as
    // 'a/b.png' would resolve to '/profile/a/b.png' here and not be found at the root.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/profile/1');
    await expect
      .poll(async () => (await profileRows(page))[2])
      .toEqual(['Phone Number', '0111 222 333']);
    expect(await brokenPictures(page, 'profile-page')).toEqual([]);

    await visiblePage(page, 'profile-page')
      .getByRole('button', { name: 'Update Informations' })
      .click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/update-user/1');
    const second = updateForm(page);
    // Polled until the record has filled the form; the other two fields are then read without
    // waiting.
    await expect.poll(() => second.name.inputValue()).toBe(DEMO_CUSTOMER.firstName);
    expect(await second.phone.inputValue()).toBe('0111 222 333');
    expect(await second.address.inputValue()).toBe(DEMO_CUSTOMER.address);
    expect(await brokenPictures(page, 'updateUser-page')).toEqual([]);

    // A reload of a nested address goes home; its pictures (the menu's too) resolve from the root.
    await page.reload();
    await home(page).getByRole('button', { name: 'Menu', exact: true }).click();
    // The menu has to be open before the check, so that its own pictures are among those looked
    // at.
    await home(page).getByRole('navigation').getByRole('button').first().waitFor();
    expect(await brokenPictures(page, 'home-page')).toEqual([]);
  });

  it('refuses empty values until both are filled', async () => {
    const { page, phone, address, submit } = await openUpdate({ scenario: 'customer-no-contact' });
    // This customer has neither phone nor address stored, so both fields start empty, which the
    // refusals below need.
    expect([await phone.inputValue(), await address.inputValue()]).toEqual(['', '']);
    await submit.click();
    await toast(page, 'Please Enter Information !').waitFor();
    // With the phone filled, the address alone is missing, and the form must still not be sent.
    await phone.fill('0100');
    await submit.click();
    await expect.poll(() => toast(page, 'Please Enter Information !').count()).toBeGreaterThan(0);
    expect(await updateRequests()).toHaveLength(0);
  });

  it('offline ends with "No Internet Connection" and keeps the inputs', async () => {
    const { page, phone, submit } = await openUpdate();
    // Cut only now, because opening the form first loads the profile from the store.
    await app.context.setOffline(true);
    await phone.fill('0155');
    await submit.click();
    await closeErrorDialog(page, 'No Internet Connection');
    // The form survives the error dialog, so the customer can send the same number again once back
    // online.
    expect(await phone.inputValue()).toBe('0155');
  });
});
