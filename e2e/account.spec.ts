import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { backendAdmin, inApp, writeTakes } from './helpers';
import {
  alertWith,
  failPool,
  healPool,
  newAccount,
  openMenu,
  plainAlerts,
  poolAttributes,
  resetPool,
  storage,
  typeInto,
  uniqueEmail,
} from './account-helpers';
import { recordingEntry } from '../test-helpers/recordings.mjs';

// Registration, sign-in and password recovery in the running app against the user-pool stand-in.

const PASSWORD = 'Secret-pass-42';

test.beforeEach(async ({ standIns }) => {
  await resetPool(standIns);
  await backendAdmin(standIns, 'POST', 'reset');
});

/** Walks the registration wizard up to its password step. */
async function fillWizard(page: Page, fields: { first: string; last: string; phone?: string; email: string }): Promise<void> {
  const wizard = page.locator('page-orvane-lanch-app');
  await expect(wizard.getByText('Congratulations! Better, more efficient care starts here!')).toBeVisible();
  await wizard.locator('ion-checkbox.agree-box').click();
  await wizard.getByRole('button', { name: 'Begin Setup' }).click();
  await expect(wizard.getByText("Let's start with your name")).toBeVisible();
  const next = wizard.locator('ion-button.next-button');
  // With both names still empty, Next has to be disabled. The state is read from the aria-disabled
  // attribute of the ion-button.
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await typeInto(wizard.locator('ion-input.first-name'), fields.first);
  await typeInto(wizard.locator('ion-input.last-name'), fields.last);
  await next.click();
  await expect(wizard.getByText('How do we reach you?')).toBeVisible();
  // The phone may be left out. Tests that do so later expect the number +10000000000 in its place.
  if (fields.phone) await typeInto(wizard.locator('ion-input.phone'), fields.phone);
  await typeInto(wizard.locator('ion-input.email'), fields.email);
  await wizard.locator('ion-button.next-button').click();
  await expect(wizard.getByText('Time for a password')).toBeVisible();
}

/**
 * Expects the password step to be open. It waits for the strength bar to accept the password
 * before pressing Next, and returns without waiting for an outcome, so it serves both successful
 * and refused sign-ups.
 */
async function finishWizard(page: Page, password: string): Promise<void> {
  const wizard = page.locator('page-orvane-lanch-app');
  await typeInto(wizard.locator('ion-input.password'), password);
  await expect(wizard.locator('password-strength-bar')).toContainText('Nicely done!');
  await wizard.locator('ion-button.next-button').click();
}

/** Signs in on the sign-in page, opened by its deep link. */
async function signInOnLoginPage(page: Page, openApp: (hash?: string) => Promise<Page>, email: string, password: string): Promise<void> {
  // openApp is a fixture of the calling test and is therefore passed in. The helper ends at the
  // press and checks no result, which lets the wrong-password test use it too.
  await openApp('user-login');
  const login = page.locator('page-user-login');
  await typeInto(login.locator('ion-input.email-field'), email);
  await typeInto(login.locator('ion-input.password-field'), password);
  await login.getByRole('button', { name: 'Login' }).click();
}

/**
 * Retries until the loading overlay has left the document, so an overlay that is just closing does
 * not fail the test.
 */
const noOverlayUp = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

test.describe('registration wizard', () => {
  test('the menu\u2019s Login opens it; it registers the account and signs it in', async ({ page, openApp, standIns }) => {
    await page.addInitScript(() => {
      // Written on the first load only. The script runs again on each load, and without the marker
      // a reload would restore the device id that the test expects to be gone at the end.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('deviceId', 'device-guest-1');
      sessionStorage.setItem('seeded', '1');
    });
    await openApp();
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Login' }).click();

    const email = uniqueEmail('Ada.Wizard');
    // The input is untidy on purpose: ' Ada' and 'Lovelace ' must be stored trimmed, and '(555)
    // 123-4567' must become '+15551234567', with the punctuation dropped and the country code put
    // in front.
    await fillWizard(page, { first: ' Ada', last: 'Lovelace ', phone: '(555) 123-4567', email: email.replace('ada', 'ADA') });
    await finishWizard(page, PASSWORD);

    await expect(page.locator('page-bvrecordings')).toBeVisible();
    await noOverlayUp(page);
    // The lookup compares the address exactly, so it finds the user only if the app registered it
    // in lower case.
    const attributes = await poolAttributes(standIns, email.toLowerCase());
    expect(attributes).toMatchObject({
      email: email.toLowerCase(),
      given_name: 'Ada',
      family_name: 'Lovelace',
      phone_number: '+15551234567',
      profile: 'owner',
      email_verified: 'false',
    });
    // Storage must agree with the pool: the community id is the sub the pool gave out, and the
    // full name is the two trimmed names joined by a space.
    const stored = await storage(page);
    expect(stored).toMatchObject({
      _loginType: 'main',
      CommunityData: attributes!['sub'],
      given_name: 'Ada',
      family_name: 'Lovelace',
      getFullName: 'Ada Lovelace',
      MobileNo: '+15551234567',
    });
    expect(stored['deviceId']).toBeUndefined();

    // The menu is opened again because its content has to follow the sign-in: the name appears and
    // Logout is offered.
    const signedInMenu = await openMenu(page);
    await expect(signedInMenu.locator('.menu-user-name')).toHaveText('Ada Lovelace');
    await expect(signedInMenu.getByRole('button', { name: 'Logout' })).toBeVisible();
  });

  test('a refused sign-up returns to the contact step; a dropped one says so too; the account then registers', async ({ page, openApp, standIns }) => {
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-guest-7'));
    await openApp('orvane-lanch-app');
    const email = uniqueEmail('refused');
    await fillWizard(page, { first: 'Eve', last: 'Tester', email });
    const wizard = page.locator('page-orvane-lanch-app');

    // Limited to one answer, so the later attempts in this test are not refused by this rule.
    await failPool(standIns, { target: 'SignUp', error: 'InvalidPasswordException', message: 'Password did not conform with policy', times: 1 });
    await finishWizard(page, PASSWORD);
    const refused = alertWith(page, 'Registration Failed!');
    await expect(refused).toContainText('Password did not conform with policy');
    await noOverlayUp(page);
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(wizard.getByText('How do we reach you?')).toBeVisible();
    // No phone was entered, and the number that stands in for it is already stored although the
    // sign-up was refused.
    expect((await storage(page))['MobileNo']).toBe('+10000000000');

    // A drop has no times limit, because the browser may send the request once more by itself and
    // that repeat would otherwise succeed.
    await failPool(standIns, { target: 'SignUp', drop: true });
    // Nothing is typed again from here on. Next alone passes the contact and password steps, which
    // works only if the wizard has kept all its fields after a failure.
    await wizard.locator('ion-button.next-button').click();
    await expect(wizard.getByText('Time for a password')).toBeVisible();
    await wizard.locator('ion-button.next-button').click();
    const dropped = alertWith(page, 'Registration Failed!');
    await expect(dropped).toContainText('Network error');
    await dropped.getByRole('button', { name: 'Ok' }).click();
    await healPool(standIns);
    // Null shows that the dropped request created no user, so the last attempt is a real first
    // registration and not a sign-in to an existing account.
    expect(await poolAttributes(standIns, email)).toBeNull();

    await wizard.locator('ion-button.next-button').click();
    await expect(wizard.getByText('Time for a password')).toBeVisible();
    await wizard.locator('ion-button.next-button').click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    expect(await poolAttributes(standIns, email)).toMatchObject({ phone_number: '+10000000000', given_name: 'Eve' });
  });

  test('a sign-in that fails after the sign-up: Next signs in again without a second sign-up', async ({ page, openApp, standIns }) => {
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-guest-8'));
    await openApp('orvane-lanch-app');
    const email = uniqueEmail('retry');
    await fillWizard(page, { first: 'Eve', last: 'Retry', email });
    // Only the sign-in call is dropped. The sign-up before it succeeds, which leaves an account in
    // the pool and nobody signed in.
    await failPool(standIns, { target: 'InitiateAuth', drop: true });
    await finishWizard(page, PASSWORD);
    const failed = alertWith(page, 'Invalid Authentication Details');
    await expect(failed).toContainText('Plese check email and password and try again...');
    await noOverlayUp(page);
    await failed.getByRole('button', { name: 'Ok' }).click();
    await healPool(standIns);
    // Confirms the starting point of the retry: the account exists although the user saw a
    // failure.
    expect(await poolAttributes(standIns, email)).not.toBeNull();
    const wizard = page.locator('page-orvane-lanch-app');
    // The wizard has to be usable again after the failure, so Back must not stay disabled.
    await expect(wizard.locator('ion-button.back-button')).not.toHaveAttribute('aria-disabled', 'true');

    await wizard.locator('ion-button.next-button').click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    // The stored id must equal the sub of the account made by the first press, which ties the new
    // session to that account.
    expect((await storage(page))['CommunityData']).toBe((await poolAttributes(standIns, email))!['sub']);
  });

  test('a pool that holds new sign-ups back: the user is told to confirm the e-mail', async ({ page, openApp, standIns }) => {
    await openApp('orvane-lanch-app');
    const email = uniqueEmail('held');
    await fillWizard(page, { first: 'Eve', last: 'Held', email });
    // This switch belongs to the whole pool and not to one request, so it is set by a call of its
    // own, not by a failure rule.
    const switchUrl = `${(standIns.admin['cognito'] as unknown as { adminUrl: string }).adminUrl}/confirm-sign-ups`;
    await fetch(switchUrl, { method: 'POST', body: JSON.stringify({ on: false }) });
    // The finally block turns confirmation back on even when an assertion throws. Left off, it
    // would hold back accounts made after this test.
    try {
      await finishWizard(page, PASSWORD);
      const told = alertWith(page, 'Confirm your email');
      await expect(told).toContainText('Please confirm your email address');
      // A held-back account must not be reported as wrong credentials, since the password was
      // fine.
      await expect(alertWith(page, 'Invalid Authentication Details')).toHaveCount(0);
      await noOverlayUp(page);
      expect((await storage(page))['CommunityData']).toBeUndefined();
    } finally {
      await fetch(switchUrl, { method: 'POST', body: JSON.stringify({ on: true }) });
    }
  });
});

test.describe('sign-in page', () => {
  test('a registered user signs in; the menu names the account', async ({ page, openApp, standIns }) => {
    const email = uniqueEmail('grace');
    const sub = await newAccount(standIns, email, PASSWORD, ['Grace', 'Hopper']);
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('deviceId', 'device-guest-2');
      sessionStorage.setItem('seeded', '1');
    });
    // The account was made with a lower-case address and is typed here in capitals, so the sign-in
    // depends on the page lowering it.
    await signInOnLoginPage(page, openApp, email.toUpperCase(), PASSWORD);
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    await noOverlayUp(page);
    const stored = await storage(page);
    expect(stored).toMatchObject({ _loginType: 'main', CommunityData: sub, getFullName: 'Grace Hopper' });
    // The guest marker must be gone once an account is signed in.
    expect(stored['deviceId']).toBeUndefined();
    const menu = await openMenu(page);
    await expect(menu.locator('.menu-user-name')).toHaveText('Grace Hopper');
    await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  });

  test('a wrong password gives "Invalid Authentication Details" and stores nothing', async ({ page, openApp, standIns }) => {
    const email = uniqueEmail('wrong');
    await newAccount(standIns, email, PASSWORD);
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-guest-3'));
    // The account exists and the address is right, so the password is the only reason for the
    // refusal.
    await signInOnLoginPage(page, openApp, email, 'Wrong-pass-99');
    const failed = alertWith(page, 'Invalid Authentication Details');
    await expect(failed).toContainText('Plese check email and password and try again...');
    await noOverlayUp(page);
    await failed.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-user-login')).toBeVisible();
    // Read after the alert is closed: no community id may have been stored, and the device must
    // still carry its guest id unchanged.
    const stored = await storage(page);
    expect(stored['CommunityData']).toBeUndefined();
    expect(stored['deviceId']).toBe('device-guest-3');
  });

  test('an empty password asks for it and starts no sign-in', async ({ page, openApp }) => {
    // The listener is attached before the app opens so that no box is missed. These are the
    // browser's own alert boxes, not ion-alert elements, so a page locator would not find them.
    const alerts = plainAlerts(page);
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-guest-4'));
    await openApp('user-login');
    const login = page.locator('page-user-login');
    const button = login.getByRole('button', { name: 'Login' });
    await expect(button).toBeDisabled();
    // The leading space makes the address unacceptable, and the button stays disabled even though
    // the rest is a complete address.
    await typeInto(login.locator('ion-input.email-field'), ' ada@example.com');
    await expect(button).toBeDisabled();
    await login.locator('ion-input.email-field input').press('Home');
    await login.locator('ion-input.email-field input').press('Delete');
    await expect(button).toBeEnabled();
    await button.click();
    // Polled because the list is filled by an event. Comparing the whole list also shows that the
    // message came once.
    await expect.poll(() => alerts).toEqual(['Please enter password']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a guest sign-in that finishes after the account\u2019s changes nothing', async ({ page, openApp, standIns }) => {
    const email = uniqueEmail('late.guest');
    const sub = await newAccount(standIns, email, PASSWORD, ['Late', 'Guest']);
    // The first sign-in of the run (the guest's, at start) is held back for a while.
    await failPool(standIns, { target: 'InitiateAuth', delayMs: 4000, times: 1 });
    // The wait is started before the sign-in and awaited later, so a message logged in between is
    // not lost. Its limit of 15 seconds leaves room for the 4 seconds by which the guest's sign-in
    // is held back.
    const guestDropped = page.waitForEvent('console', { predicate: (m) => m.text().includes('guest sign-in finished after an account sign-in'), timeout: 15000 });
    await signInOnLoginPage(page, openApp, email, PASSWORD);
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    // The checks below mean something only after the late guest sign-in has ended. Made earlier,
    // they would pass before it had a chance to overwrite anything.
    await guestDropped;
    const stored = await storage(page);
    expect(stored['deviceId']).toBeUndefined();
    expect(stored).toMatchObject({ _loginType: 'main', CommunityData: sub });
    // Looks at two separate holders of the identity: the session of the pool client and the token
    // in the key-value store. A late guest could replace one and not the other.
    const current = await inApp(page, async (svc) => {
      const user = await (await svc('CognitoServiceProvider')).getCurrentUser();
      const kv = await svc('KeyValueStorage');
      const token: string = await kv.get('login_token');
      // The middle part of a token is its payload in base64url. The characters '-' and '_' are
      // turned back into '+' and '/' because atob accepts only plain base64. The helper is defined
      // in here because the callback runs in the page.
      const subOf = (jwt: string) => JSON.parse(atob(jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))).sub;
      return { currentSub: subOf(user.getSignInUserSession().getIdToken().getJwtToken()), tokenSub: subOf(token) };
    });
    expect(current).toEqual({ currentSub: sub, tokenSub: sub });
  });
});

test.describe('password recovery', () => {
  test('a code by mail sets a new password, which then signs in', async ({ page, openApp, standIns }) => {
    const email = uniqueEmail('recover');
    await newAccount(standIns, email, PASSWORD, ['Rita', 'Recover']);
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-guest-5'));
    await openApp('password-reset');
    const reset = page.locator('page-password-reset');
    const send = reset.locator('#recoverBtn');
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // The template adds two spaces on each side and trimStart removes the front ones, so the field
    // gets the address in capitals with two spaces behind it. The page has to cope with both.
    await typeInto(reset.locator('ion-input.email'), `  ${email.toUpperCase()}  `.trimStart());
    await send.click();
    const sent = alertWith(page, 'Recovery Code Sent');
    await expect(sent).toContainText('Your recovery code was sent to');
    await sent.getByRole('button', { name: 'Ok' }).click();

    const confirm = page.locator('page-confirm-password');
    await expect(confirm).toBeVisible();
    let code: string | undefined;
    // The mail may arrive after the page has changed, so the read repeats until it gives a code.
    // The assignment inside the poll keeps that code for the steps below.
    await expect.poll(async () => (code = await standIns.readLatestCode(email, { kind: 'confirmation' }))).toBeTruthy();
    const change = confirm.locator('#regisBtn');
    // The password goes in first so that the code alone decides the button's state: still disabled
    // after five characters, enabled when the rest is added. typeInto does not clear a field, so
    // the second call continues the first.
    await typeInto(confirm.locator('ion-input.new-password'), 'Fresh-pass-77');
    await typeInto(confirm.locator('ion-input.recovery-code'), code!.slice(0, 5));
    await expect(change).toHaveAttribute('aria-disabled', 'true');
    await typeInto(confirm.locator('ion-input.recovery-code'), code!.slice(5));
    await expect(change).not.toHaveAttribute('aria-disabled', 'true');
    await change.click();
    const done = alertWith(page, 'Password Reset');
    await expect(done).toContainText('Your password was reset.');
    await done.getByRole('button', { name: 'Ok' }).click();

    const login = page.locator('page-user-login');
    await expect(login).toBeVisible();
    // The form is filled by hand because the recovery has already led here. signInOnLoginPage
    // would open the page anew and skip that step.
    await typeInto(login.locator('ion-input.email-field'), email);
    await typeInto(login.locator('ion-input.password-field'), 'Fresh-pass-77');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    // The name given to newAccount shows up again, so the new password opened the same account.
    expect((await storage(page))['getFullName']).toBe('Rita Recover');
  });
});

test.describe('after a sign-in', () => {
  test('a share goes out under the new account\u2019s community id', async ({ page, openApp, standIns }) => {
    const email = uniqueEmail('sharer');
    const sub = await newAccount(standIns, email, PASSWORD, ['Sam', 'Sharer']);
    await page.addInitScript(() => {
      // Both values are set on the first load only, so that the device id is not written back
      // after the sign-in has removed it.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('deviceId', 'device-guest-6');
        localStorage.setItem('videoPopup', 'access_true');
      }
      sessionStorage.setItem('seeded', '1');
    });
    await signInOnLoginPage(page, openApp, email, PASSWORD);
    await expect(page.locator('page-bvrecordings')).toBeVisible();

    const file = 'shared-take.wav';
    // Puts a recording file in place for the app and returns its directory. The list entry below
    // must point to the same path, hence dir + file.
    const dir = await writeTakes(page, [file]);
    await page.evaluate(
      (list) => localStorage.setItem('audiolist', JSON.stringify(list)),
      [recordingEntry(dir + file, { hospital_id: 'H-ACME', location: 'Ward 4', filesize: '3' })],
    );
    // The recordings page was already open when the list was written to storage, so it is set as
    // the root page again before the row is looked for.
    await page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { setRoot(n: string): Promise<boolean> } } }).__brevoaTest.nav.setRoot('BvrecordingsPage'));
    const row = page.locator('page-bvrecordings .recording-row').filter({ hasText: 'Take ' + file });
    await row.locator('.recording-more').click();
    // The exact match keeps other menu items whose text merely contains the word from being
    // picked.
    await page.locator('ion-popover side-menu ion-item').filter({ has: page.getByText('Share', { exact: true }) }).click();
    await page.locator('custom-popup .channel-sms').click();
    const prompt = page.locator('ion-alert').filter({ hasText: 'Enter Phone Number' });
    await prompt.getByPlaceholder('Name').fill('Ann');
    await prompt.getByPlaceholder('Phone').fill('5550102000');
    await prompt.getByRole('button', { name: 'Share' }).click();
    await expect(alertWith(page, 'Recording Shared')).toBeVisible();

    // A backend without shares gives an empty list, so the length check fails with a clear message
    // and not with a type error.
    const shares = ((await backendAdmin(standIns, 'GET', 'data')).shares ?? []) as Array<Record<string, unknown>>;
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({ communityId: sub, CommunityName: 'Sam Sharer', fileName: file });
    // The storage path has the hospital id of the recording, then the account's sub, then the file
    // name, here H-ACME, the sub and shared-take.wav. A guest's id in the third place would file
    // the recording under the wrong owner.
    expect(shares[0]['keyPath']).toBe(`brevoa/H-ACME/${sub}/${file}`);
  });
});

