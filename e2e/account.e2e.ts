/*
 * Walks through a reader's account from the app's screens: registration, login, profile, password,
 * logout, Facebook sign-in and refused tokens. Small helpers find toasts, alerts and fields in the
 * page, while `sitePost` talks to the site directly and plays another device. The tests compare
 * three views of each step: what the screen says, what the app's store holds and which requests
 * the site recorded. `logIn` and `logInFails` both expect the login page to be open and return
 * once their toast is visible.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { secretMark } from '../site/src/http/hooks';
import { expect, test, type AppHandle, type SiteHandle } from './fixtures/test';

/**
 * Makes the app believe it runs on an Android phone. Without it, the Facebook button only shows a
 * message.
 */
const ON_DEVICE = { device: { isDevice: true, platform: 'android' } };
const EXPIRED = 'Your login session has expired, please login again';

/**
 * Matches the whole text, so a toast with a longer message does not count as this one.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message').getByText(text, { exact: true });
// The newest alert: one that was just answered may still be fading out.
const alert = (page: Page) => page.locator('ion-alert').last();
const alertButton = (page: Page, name: string) =>
  alert(page).locator('button.alert-button', { hasText: name });
/**
 * Exact, because a loose match on "Name" would also find "Username".
 */
const field = (view: Locator, label: string) => view.getByLabel(label, { exact: true });

/** The site's answer to a POST made outside the app (another device). */
async function sitePost(site: SiteHandle, route: string, fields: object, token?: string) {
  // Sent by the test and not by the page, so the app's stored login takes no part in it. A refusal
  // comes back as a status for the caller to compare and does not throw.
  const response = await fetch(`${site.api}/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(fields),
  });
  return { status: response.status, body: (await response.json()) as any };
}
/**
 * In these tests 200 means that the site still accepts the token and 403 that it has ended.
 */
const validate = async (site: SiteHandle, token: string) =>
  (await sitePost(site, 'jwt-auth/v1/token/validate', {}, token)).status;

/** Every key of the app's store with its value as JSON text. */
async function storeEntries(page: Page): Promise<[string, string][]> {
  // The function runs in the page, so the method's name is handed over as an argument and looked
  // up on the object store there.
  const read = (what: 'getAllKeys' | 'getAll') =>
    page.evaluate(
      (method) =>
        (window as any).idb('corvane_vext_application', 'readonly', (s: IDBObjectStore) =>
          s[method](),
        ),
      what,
    ) as Promise<unknown[]>;
  // IndexedDB returns both lists in key order, so the entry at one index is the key of the value
  // at the same index. This holds as long as no record is added or removed between the two reads.
  const [keys, values] = [await read('getAllKeys'), await read('getAll')];
  return keys.map((key, i) => [String(key), JSON.stringify(values[i])]);
}

/** Passwords are nowhere in the store; the site's token only in the login record itself. */
async function expectNoSecretStored(page: Page, passwords: string[], tokens: string[]) {
  const entries = await storeEntries(page);
  // With an empty store the loop below would check nothing and still pass.
  expect(entries.length).toBeGreaterThan(0);
  for (const [key, value] of entries) {
    for (const secret of passwords) expect(value, key).not.toContain(secret);
    // The login record is excused for tokens only; passwords are looked for in it as well. The key
    // is given as the message, so a failure names the record.
    if (key !== 'login') for (const token of tokens) expect(value, key).not.toContain(token);
  }
}

/**
 * Logs in through the form and returns when the success toast shows. It submits with Enter,
 * whereas logInFails clicks the button, so the two cover both ways.
 */
async function logIn(app: AppHandle, page: Page, username: string, password: string) {
  const view = app.visible();
  // The password field comes with the login form: a switch from registration swaps the form
  // and empties the user name, so typing starts once the swap is drawn.
  await expect(field(view, 'Password')).toBeVisible();
  await field(view, 'Username').fill(username);
  await field(view, 'Password').fill(password);
  // Makes sure that the name survived the form swap before the form is sent.
  await expect(field(view, 'Username')).toHaveValue(username);
  await field(view, 'Password').press('Enter');
  await expect(toast(page, 'Login successful')).toBeVisible();
}

/**
 * Saves a picture in the test's output folder and compares it with nothing. The file name has to
 * differ within one test, or the later picture replaces the earlier.
 */
async function shoot(page: Page, info: TestInfo, name: string) {
  // Let the toasts fade and the page transition end before the picture.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.describe('account', () => {
  // One long journey in which each step needs the one before: the mailed password opens the first
  // login, the changed one the second, and the tokens of both are followed to the end.
  test('register, read the mail, log in, edit the profile, change the password, end the other logins, log out', async ({
    app,
    page,
    site,
  }) => {
    test.setTimeout(60_000);
    const urls: string[] = [];
    const lines: string[] = [];
    // Both listeners are attached before the app opens, so its very first requests and console
    // lines are searched for secrets too.
    page.on('request', (request) => urls.push(request.url()));
    page.on('console', (message) => lines.push(message.text()));

    await app.open('/login');
    let view = app.visible();
    await view.getByRole('button', { name: 'New user? Register' }).click();
    await expect(view.getByText('Please make sure you enter a vaild email')).toBeVisible();
    await field(view, 'Username').fill('zaid');
    await field(view, 'Email').fill('zaid@example.org');
    await view.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(toast(page, 'Account registration successful')).toBeVisible();
    await expect(field(view, 'Password')).toBeVisible();
    // Registering alone does not log the reader in; the password has to come from the mail first.
    expect(await app.readStore('login')).toBeNull();

    // The site mails the new account its password.
    const password = await site.newAccountPassword(page.context(), 'zaid@example.org');
    // An empty string is contained in every text, so the searches for secrets further down would
    // fail for the wrong reason.
    expect(password).not.toBe('');

    await logIn(app, page, 'zaid', password);
    await expect(page).toHaveURL(/\/home/);
    // Kept for the rest of the journey: its avatar, its token and the fields that a profile change
    // must leave alone are compared later.
    const first = (await app.readStore<Record<string, any>>('login'))!;
    expect(first).toMatchObject({ user_display_name: 'zaid', user_email: 'zaid@example.org' });
    const chip = page.locator('.account');
    await expect(chip).toContainText('zaid');
    await expect(chip.locator('img')).toHaveAttribute('src', first['avatar']);

    await chip.click();
    await expect(page).toHaveURL(/\/profile$/);
    view = app.visible();
    await expect(field(view, 'Name')).toHaveValue('zaid');
    await field(view, 'Name').fill('Zaid Ali');
    await field(view, 'Email').fill('zaid.ali@example.org');
    await view.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Updated')).toBeVisible();
    // Compares the whole record, so saving the profile may change only the name and the address
    // and has to keep the token. Polling gives the store time to catch up with the toast.
    await expect
      .poll(() => app.readStore('login'))
      .toEqual({ ...first, user_display_name: 'Zaid Ali', user_email: 'zaid.ali@example.org' });
    // After a reload the form can only be filled from what was kept, not from the page's memory.
    await page.reload();
    await expect(page.locator('app-root .app-loading')).toHaveCount(0, { timeout: 15_000 });
    view = app.visible();
    await expect(field(view, 'Name')).toHaveValue('Zaid Ali');
    await expect(field(view, 'Email')).toHaveValue('zaid.ali@example.org');

    await view.getByRole('button', { name: 'Change password' }).click();
    await alert(page).getByPlaceholder('New password').fill('n3w-pass');
    // The two entries differ on purpose. The dialog has to stay open with the first one still in
    // it, since only the confirmation is typed again.
    await alert(page).getByPlaceholder('Confirm password').fill('other');
    await alertButton(page, 'Change').click();
    await expect(toast(page, "Password and Confirm password don't match")).toBeVisible();
    await expect(alert(page)).toBeVisible();
    await alert(page).getByPlaceholder('Confirm password').fill('n3w-pass');
    await alertButton(page, 'Change').click();
    await expect(toast(page, 'Change password successful')).toBeVisible();
    await expectNoSecretStored(page, [password, 'n3w-pass'], [first['token']]);

    // Logging in again (as on a second phone) with the new password.
    await app.open('/login');
    await logIn(app, page, 'zaid', 'n3w-pass');
    const second = (await app.readStore<Record<string, any>>('login'))!;
    expect(second['token']).not.toBe(first['token']);
    // Neither the new password nor a second login ends the first one; the site still accepts its
    // token.
    expect(await validate(site, first['token'])).toBe(200);

    await page.locator('.account').click();
    view = app.visible();
    await view.getByRole('button', { name: 'Logout another device' }).click();
    await alertButton(page, 'Yes').click();
    await expect(toast(page, 'Success')).toBeVisible();
    // The button ends the other logins and spares the one that pressed it, so the first token is
    // refused while the second still works.
    expect(await validate(site, first['token'])).toBe(403);
    expect(await validate(site, second['token'])).toBe(200);

    await view.getByRole('button', { name: 'Logout', exact: true }).click();
    await alertButton(page, 'Yes').click();
    await expect(page).toHaveURL(/\/home/);
    await expect.poll(() => app.readStore('login')).toBeNull();
    await expect(page.locator('.account')).toContainText('Login');

    // Calls that would carry the token now go without one.
    const seen = (await site.requests()).length;
    await page.locator('.account').click();
    // A wrong password is enough here: the attempt makes the app call the site without creating a
    // new login.
    await logInFails(app, page, 'zaid', 'wrong');
    const sent = (await site.requests()).slice(seen).filter((r) => r.path.startsWith('/wp-json/'));
    // Without any request the loop below would pass with nothing checked.
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) expect(request.headers['authorization']).toBeUndefined();

    // No secret in the store's other records, in an address, in a query the site saw or on the console.
    const secrets = [password, 'n3w-pass', first['token'], second['token']];
    await expectNoSecretStored(page, [password, 'n3w-pass'], secrets.slice(2));
    const queries = JSON.stringify((await site.requests()).map((r) => r.query));
    // The three places are the page's request addresses, its console lines and the queries in the
    // site's own record.
    for (const secret of secrets) {
      expect(urls.filter((url) => url.includes(secret))).toEqual([]);
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
      expect(queries).not.toContain(secret);
    }
  });

  // Follows one password through the reset: it still works after the mail was asked for and fails
  // once the link has set another.
  test('a reset mails a link; the old password works until the link sets a new one', async ({
    app,
    page,
    site,
  }) => {
    // An account of its own, so that no other journey meets its new password on a site kept between runs.
    const username = `reader${Date.now()}`;
    const email = `${username}@example.org`;
    expect((await sitePost(site, 'wp/v2/m_users/register', { username, email })).status).toBe(200);
    const password = await site.newAccountPassword(page.context(), email);

    await app.open('/login');
    await app.visible().getByRole('button', { name: 'Forgot password' }).click();
    await alert(page).getByPlaceholder('Username').fill(username);
    await alertButton(page, 'Send').click();
    await expect(toast(page, 'Please check Email for reset password')).toBeVisible();
    // Checked by a direct call, so the app stays logged out and the page is left as it is.
    expect((await sitePost(site, 'jwt-auth/v1/token', { username, password })).status).toBe(200);

    await site.followResetLink(page, 'from-the-link');

    await app.open('/login');
    await logInFails(app, page, username, password);
    await logIn(app, page, username, 'from-the-link');
  });

  test('errors of the login page show their texts', async ({ app, page, site }) => {
    // Six messages, each shown for its full time one after another: about 23 s on a quiet machine.
    test.setTimeout(60_000);
    await app.open('/login');
    const view = app.visible();
    // A wrong password and an unknown name get the same text. In both cases the form keeps the
    // name and empties the password.
    for (const [username, secret] of [
      ['demo', 'wrong'],
      ['nobody', 'x'],
    ]) {
      await logInFails(app, page, username, secret);
      await expect(field(view, 'Username')).toHaveValue(username);
      await expect(field(view, 'Password')).toHaveValue('');
    }

    await view.getByRole('button', { name: 'New user? Register' }).click();
    // The register form replaces the login form's fields: typing before it is in is lost.
    await expect(view.getByText('Please make sure you enter a vaild email')).toBeVisible();
    // Each row collides in one field only: first the name is taken and the address is new, then
    // the other way round.
    for (const [username, email, text] of [
      ['demo', 'fresh@example.org', 'Username already exists'],
      ['fresh', 'demo@velmora.example', 'Email already exists'],
    ]) {
      await field(view, 'Username').fill(username);
      await field(view, 'Email').fill(email);
      await view.getByRole('button', { name: 'Register', exact: true }).click();
      await expect(toast(page, text)).toBeVisible();
      // Waits until the message is gone, so that the next attempt starts with no toast on the
      // screen.
      await expect(toast(page, text)).toHaveCount(0, { timeout: 10_000 });
    }

    for (const [username, text, position] of [
      ['nobody', 'Reset password failed', 'middle'],
      ['demo', "The system can't send mail, please contact the administrator", 'bottom'],
    ]) {
      // Mail is turned off only for the second row. The first has to fail because the name is
      // unknown, while the site can still send.
      if (username === 'demo') await site.settings({ mail_working: false });
      await view.getByRole('button', { name: 'Forgot password' }).click();
      // Sent with the field still empty: the dialog has to stay open, so the name can be typed
      // into the same one.
      await alertButton(page, 'Send').click();
      await expect(alert(page)).toBeVisible();
      await alert(page).getByPlaceholder('Username').fill(username);
      await alertButton(page, 'Send').click();
      await expect(toast(page, text)).toBeVisible();
      // The two failures appear in different places, the first in the middle and the second at the
      // bottom; the class on the toast's inner element tells which.
      await expect(
        page.locator('ion-toast', { hasText: text }).locator(`.toast-${position}`),
      ).toHaveCount(1);
      await expect(toast(page, text)).toHaveCount(0, { timeout: 10_000 });
    }
  });

  test('a throttled login says "Login failed", and the site answered 429', async ({
    app,
    page,
  }) => {
    await app.open('/login');
    // Five failed guesses, guess-0 to guess-4, use up what the site allows. Each toast has to
    // vanish first, because all attempts share one text and the last check must see the toast of
    // the sixth.
    for (let i = 0; i < 5; i++) {
      await logInFails(app, page, 'demo', `guess-${i}`);
      await expect(toast(page, 'Login failed')).toHaveCount(0, { timeout: 10_000 });
    }
    // Starts listening before Enter is pressed; set up afterwards, it could miss a quick answer.
    const answer = page.waitForResponse('**/jwt-auth/v1/token');
    // This is the right password, so the refusal can only come from the throttle. The user name is
    // still in the form from the last attempt.
    await field(app.visible(), 'Password').fill('velmora-demo');
    await field(app.visible(), 'Password').press('Enter');
    expect((await answer).status()).toBe(429);
    await expect(toast(page, 'Login failed')).toBeVisible();
    expect(await app.readStore('login')).toBeNull();
  });

  test('offline, every call of the page fails at once with its default text', async ({
    app,
    page,
    site,
  }) => {
    // The first visit runs while the site still answers, and a post has to be drawn before the
    // maintenance begins.
    await app.open('/');
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    await site.maintenance(true, 'Back soon');
    await page.reload();
    // With the site in maintenance, start-up shows an alert; its Offline button leads on into the
    // app, where the bar marks that state.
    await alertButton(page, 'Offline').click();
    await expect(page.locator('app-root .offline-bar')).toBeVisible();
    // Empties the site's record, so that the last check covers only what the page did while
    // offline.
    await site.clearRequests();

    await page.locator('.account').click();
    const view = app.visible();
    await logInFails(app, page, 'demo', 'velmora-demo');
    await view.getByRole('button', { name: 'Forgot password' }).click();
    await alert(page).getByPlaceholder('Username').fill('demo');
    await alertButton(page, 'Send').click();
    await expect(toast(page, 'Reset password failed')).toBeVisible();
    await view.getByRole('button', { name: 'New user? Register' }).click();
    await expect(view.getByText('Please make sure you enter a vaild email')).toBeVisible();
    await field(view, 'Username').fill('fresh');
    await field(view, 'Email').fill('fresh@example.org');
    await view.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(toast(page, 'An error occurred, please try again later')).toBeVisible();
    // The failures came from the app itself: not one of the three calls reached the site's API.
    expect((await site.requests()).filter((r) => r.path.startsWith('/wp-json/'))).toEqual([]);
  });

  test('a guest sent from the comments to the login page comes back as a member: no name or e-mail fields, the comment goes with the token', async ({
    app,
    page,
    site,
  }) => {
    // A function, so that each use finds the comment page shown at that moment; the page is left
    // for the login and entered again in between.
    const comments = () => page.locator('app-comment:not(.ion-page-hidden)').last();
    const commentField = (name: string) => comments().locator(`.${name} :is(input, textarea)`);
    await app.open('/comment/15;status=open');
    await commentField('author-name').fill('Amina');
    await commentField('author-email').fill('amina@example.org');
    await commentField('content').fill('A question for the imam.');
    // A guest's comment sent here leads to the login page.
    await comments().locator('ion-button.send').click();
    await expect(page).toHaveURL(/\/login$/);

    await logIn(app, page, 'demo', 'velmora-demo');
    // The login returns to where the reader came from, with the `status=open` parameter still in
    // the address.
    await expect(page).toHaveURL(/\/comment\/15;status=open$/);
    await expect(commentField('author-name')).toHaveCount(0);
    await expect(commentField('author-email')).toHaveCount(0);
    const token = (await app.readStore<Record<string, string>>('login'))!['token'];
    // The text is not typed a second time: the draft has to have outlasted the way through the
    // login.
    await comments().locator('ion-button.send').click();
    await expect
      .poll(async () =>
        (await site.requests())
          .filter((r) => r.method === 'POST' && r.path === '/wp-json/wp/v2/comments')
          .map((r) => r.headers['authorization'] ?? null),
      )
      .toEqual([null, `Bearer ${secretMark(token)}`]);
  });

  test.describe('Facebook login', () => {
    test('hands the device token to the site and logs in with its record', async ({
      app,
      page,
      site,
    }) => {
      // Facebook login has to be switched on at the site before the app sends it a token.
      await site.facebook(true);
      await app.open('/login', { fakes: ON_DEVICE });
      await app.visible().getByRole('button', { name: 'Login with Facebook' }).click();
      await expect(toast(page, 'Login successful')).toBeVisible();
      const sent = (await site.requests()).find(
        (r) => r.path === '/wp-json/wp/v2/m_facebook/login',
      )!;
      expect(sent.body).toEqual({ token: secretMark('fake-facebook-token') });
      // Nobody is logged in yet, so the call carries the Facebook token in its body and no login
      // token in its headers.
      expect(sent.headers['authorization']).toBeUndefined();
      expect(await app.readStore('login')).toMatchObject({ token: expect.any(String) });
      await expectNoSecretStored(page, ['fake-facebook-token'], []);
      await expect(page.locator('.account')).toContainText('Facebook User');
    });

    test('in a browser "Login with Facebook" says that it works in the phone app', async ({
      app,
      page,
      site,
    }) => {
      await app.open('/login');
      await app.visible().getByRole('button', { name: 'Login with Facebook' }).click();
      await expect(toast(page, 'This works in the phone app')).toBeVisible();
      // In a browser neither the Facebook plugin nor the site may be called; the message is all
      // that happens.
      expect(await app.fakes((f) => f.facebook.calls)).toEqual([]);
      expect((await site.requests()).filter((r) => r.path.includes('m_facebook'))).toEqual([]);
    });

    test('a cancelled sign-in is tried once more after a Facebook logout, then reported', async ({
      app,
      page,
      site,
    }) => {
      await app.open('/login', { fakes: { ...ON_DEVICE, facebook: { failLogin: true } } });
      await app.visible().getByRole('button', { name: 'Login with Facebook' }).click();
      await expect(toast(page, 'An error occurred, please try again later')).toBeVisible();
      const calls = await app.fakes((f) => f.facebook.calls.map((c: any) => c.method));
      // The first login fails and is followed by a logout, then the second goes the same way. With
      // no Facebook token to hand over, the site is never asked.
      expect(calls).toEqual(['login', 'logout', 'login', 'logout']);
      expect((await site.requests()).map((r) => r.path)).not.toContain(
        '/wp-json/wp/v2/m_facebook/login',
      );
    });
  });

  test.describe('a token refused later', () => {
    // Starts each of the refusal tests that need a real login, and ends on the profile page, whose
    // Save button makes a call with the token.
    async function loggedInOnProfile(app: AppHandle, page: Page) {
      await app.open('/login');
      await logIn(app, page, 'demo', 'velmora-demo');
      await page.locator('.account').click();
      await expect(page).toHaveURL(/\/profile$/);
    }

    test('logs out when the site refuses it on any call', async ({ app, page, site }) => {
      await loggedInOnProfile(app, page);
      // Another device ends this one's login.
      const other = await sitePost(site, 'jwt-auth/v1/token', {
        username: 'demo',
        password: 'velmora-demo',
      });
      // Called with the other device's token, it keeps that login and ends the page's own. The app
      // learns of it only from its next call, the Save below.
      await sitePost(site, 'wp/v2/m_users/keep', {}, other.body.token);
      await app.visible().getByRole('button', { name: 'Save' }).click();
      await expect(toast(page, EXPIRED)).toBeVisible();
      await expect.poll(() => app.readStore('login')).toBeNull();
    });

    test("turns the home page's chip back to Login when start-up's check refuses the token", async ({
      app,
      page,
      site,
    }) => {
      // Held back so that the home page has shown the stored name before the answer.
      await site.latency(1500, 'jwt-auth/v1/token/validate');
      // The token is made up, so the site refuses it, while the name is shown from the store until
      // the answer arrives.
      const login = { id: 1, token: 'ended-elsewhere', user_display_name: 'Yusuf Rahman' };
      await app.open('/home/news', { store: { login } });
      const chip = page.locator('app-home .account');
      await expect(chip).toContainText('Yusuf Rahman');
      await expect(toast(page, EXPIRED)).toBeVisible();
      await expect(chip).toContainText('Login');
      expect(await app.readStore('login')).toBeNull();
    });

    test("keeps the login on a proxy's HTML 403 page and on a server fault", async ({
      app,
      page,
      site,
    }) => {
      await loggedInOnProfile(app, page);
      const login = await app.readStore('login');
      // Neither failure is the site's own refusal of the token: one is an HTML page with status
      // 403, the other a server error. The app must not log out on the status alone.
      for (const fail of [() => site.failPage('users', 403), () => site.fail('users', 503)]) {
        await fail();
        await app.visible().getByRole('button', { name: 'Save' }).click();
        await expect(toast(page, 'An error occurred, please try again after')).toBeVisible();
        // Both rounds show the same text, so the first toast has to be gone or it would be taken
        // for the second.
        await expect(toast(page, 'An error occurred, please try again after')).toHaveCount(0, {
          timeout: 10_000,
        });
      }
      await expect(toast(page, EXPIRED)).toHaveCount(0);
      // Compared with the record read before the failures, so a login that was changed and not
      // removed is noticed too.
      expect(await app.readStore('login')).toEqual(login);
    });
  });

  // Takes pictures of the login, register and profile forms in both themes, going from one to the
  // next by the page's own buttons so that their transitions are included.
  for (const theme of ['detail-light', 'detail-dark']) {
    test(`login and profile screens (${theme})`, async ({ app, page }, info) => {
      await app.open('/login', { store: { theme } });
      await shoot(page, info, `login-${theme}`);
      await app.visible().getByRole('button', { name: 'New user? Register' }).click();
      await shoot(page, info, `register-${theme}`);
      await app.visible().getByRole('button', { name: 'Already have an account? Login' }).click();
      await logIn(app, page, 'demo', 'velmora-demo');
      await page.locator('.account').click();
      // Waits until the form is filled from the login, so the picture does not show empty fields.
      await expect(field(app.visible(), 'Name')).toHaveValue('Yusuf Rahman');
      await shoot(page, info, `profile-${theme}`);
    });
  }
});

/**
 * The counterpart of logIn for attempts that must fail. It does not wait for its toast to go, so a
 * caller that looks for the same text again has to do that itself. Being a function declaration,
 * it can stand below the tests that use it.
 */
async function logInFails(app: AppHandle, page: Page, username: string, password: string) {
  const view = app.visible();
  await field(view, 'Username').fill(username);
  await field(view, 'Password').fill(password);
  // Exact, since "Login with Facebook" on the same page contains this name as well.
  await view.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Login failed')).toBeVisible();
}
