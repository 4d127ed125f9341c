import type { Page } from '@playwright/test';

import { test, expect, StandIns } from './fixtures';
import { inApp } from './helpers';
import { newConfirmedAccount, nextDialog, poolAttributes } from './user-pool';

// The profile and the e-mail confirmation, with an account of the user-pool stand-in signed in
// through the app's own sign-in service.

const readLatestCode = (standIns: StandIns, username: string) => standIns.readLatestCode(username, { kind: 'attribute' });

/**
 * Calls the sign-in service directly, without filling in the form. The result is checked here, so
 * a refused sign-in fails at this point and not later as a missing button on the profile.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const signedIn = await inApp(
    page,
    async (svc, a) => (await svc('AuthProvider')).authenticateWithEmail(a.email, a.password),
    { email, password },
  );
  expect(signedIn).toBe(true);
}

const setRoot = (page: Page, name: string) => inApp(page, async (svc, n) => (await svc('NavigationService')).setRoot(n), name);

test.describe('profile and e-mail confirmation', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app finds a device id
    // from its first start.
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-marked-earlier'));
  });

  test('the profile confirms the e-mail with the code the pool issued', async ({ openApp, page, standIns }) => {
    const email = `ann.${Date.now()}@example.com`;
    const password = 'Ann-pass-12345';
    await newConfirmedAccount(standIns, { email, password, givenName: 'Ann', familyName: 'Lee' });
    // Accepts a missing attribute as well as the string 'false'.
    expect((await poolAttributes(standIns, email)).email_verified).not.toBe('true');

    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    await signIn(page, email, password);
    await page.evaluate(() => {
      localStorage.setItem('given_name', 'Ann');
      localStorage.setItem('family_name', 'Lee');
    });
    await setRoot(page, 'ProfilePage');

    const profile = page.locator('page-profile');
    await expect(profile.getByText('Personal Profile')).toBeVisible();
    await expect(profile.locator('.profile-email')).toHaveText(email);
    await expect(profile.locator('.profile-first-name input')).toHaveValue('Ann');
    await profile.getByRole('button', { name: 'Confirm Email' }).click();

    const verification = page.locator('page-verification');
    await expect(verification.getByText(`Your confirmation code was sent to ${email}.`)).toBeVisible();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Confirmation Sent')).toBeVisible();
    await expect(alert.getByText(/^Your confirmation code was sent to a\*\*\*\*@e\*\*\*\*\./)).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    let code: string | undefined;
    // Each poll stores what it read in code and returns it. An undefined code is falsy, so polling
    // goes on until one is issued, and the value that ended the wait is the one typed.
    await expect.poll(async () => (code = await readLatestCode(standIns, email))).toBeTruthy();
    const field = verification.locator('.verification-code input');
    await field.pressSequentially(code!);
    // Without exact the name matches as a substring, and 'Resend Confirmation Code' contains
    // 'Confirm' too.
    await verification.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    expect((await poolAttributes(standIns, email)).email_verified).toBe('true');
    expect((await poolAttributes(standIns, email)).email).toBe(email);

    // Verified now: the profile offers no confirmation any more.
    await setRoot(page, 'ProfilePage');
    // The e-mail and the chevron are awaited first, because a count of zero also holds on a page
    // that has not drawn the account yet.
    await expect(profile.locator('.profile-email')).toHaveText(email);
    await expect(profile.locator('.profile-chevron')).toBeVisible();
    await page.waitForTimeout(0);
    await expect(profile.getByRole('button', { name: 'Confirm Email' })).toHaveCount(0);
  });

  test('a wrong code is refused and the page stays', async ({ openApp, page, standIns }) => {
    const email = `bob.${Date.now()}@example.com`;
    const password = 'Bob-pass-12345';
    await newConfirmedAccount(standIns, { email, password, givenName: 'Bob', familyName: 'Ray' });
    await openApp();
    await signIn(page, email, password);
    await setRoot(page, 'ProfilePage');
    await page.locator('page-profile').getByRole('button', { name: 'Confirm Email' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    let code: string | undefined;
    await expect.poll(async () => (code = await readLatestCode(standIns, email))).toBeTruthy();
    // The wrong code must differ from the issued one: it is 000000, or 111111 if 000000 happens to
    // be the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    const verification = page.locator('page-verification');
    await verification.locator('.verification-code input').pressSequentially(wrong);
    // The wait for the dialog starts before the click and is awaited after it, so a dialog opened
    // during the click is not missed.
    const dialog = nextDialog(page);
    await verification.getByRole('button', { name: 'Confirm', exact: true }).click();
    expect(await dialog).toBeTruthy();
    await expect(verification.locator('.verification-code input')).toHaveValue(wrong);
    expect((await poolAttributes(standIns, email)).email_verified).not.toBe('true');
  });

  test('without a signed-in account the profile offers nothing and the verification sends nothing', async ({ openApp, page }) => {
    await openApp('profile');
    await expect(page.locator('page-profile').getByText('Personal Profile')).toBeVisible();
    // The page has asked the pool and been told no account is signed in.
    await expect(page.locator('page-profile').getByText('Sign in to your account to confirm your email.')).toBeVisible();
    await expect(page.locator('page-profile').getByRole('button', { name: 'Confirm Email' })).toHaveCount(0);

    await openApp('verification');
    const verification = page.locator('page-verification');
    await expect(verification.getByText('There is nothing to verify here. Open this page from your profile.')).toBeVisible();
    const dialog = nextDialog(page);
    await verification.getByRole('button', { name: 'Resend Confirmation Code' }).click();
    expect(await dialog).toBe('There is nothing to verify here. Open this page from your profile.');
  });
});
