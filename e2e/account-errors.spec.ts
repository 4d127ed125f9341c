import type { Page } from '@playwright/test';

import { deployment } from '../src/environments/deployment';
import { test, expect, StandIns } from './fixtures';
import { backendAdmin, inApp } from './helpers';
import { alertWith, failPool, healPool, newAccount, poolAttributes, resetPool, storage, typeInto, uniqueEmail } from './account-helpers';

// What the account screens say for each answer of the user pool, with the stand-in told to fail.

const PASSWORD = 'Secret-pass-42';

test.beforeEach(async ({ page, standIns }) => {
  await resetPool(standIns);
  await backendAdmin(standIns, 'POST', 'reset');
  // A device marked as a guest: the app makes no sign-in of its own beside the test's.
  await page.addInitScript(() => {
    // Init scripts run again at every page load. The marker in session storage lets the device id
    // be written on the first load alone, so a reload cannot bring it back after an account
    // sign-in has removed it.
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('deviceId', 'device-guest-e');
    sessionStorage.setItem('seeded', '1');
  });
});

/**
 * The count assertion retries until no overlay element is left in the document, so it also waits
 * for one that is still closing.
 */
const noOverlayUp = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/**
 * What says who is signed in on the device: the pool client's stored users and tokens, the
 * credentials the cloud client holds, the key-value sign-in flags and the session keys.
 */
function deviceState(page: Page) {
  // The callback runs inside the browser, where the app's services are reached through the test
  // handle on window. What it returns has to survive serialisation, so it is built from plain
  // values.
  return page.evaluate(async () => {
    const handle = (window as unknown as { __brevoaTest: { service(name: string): Promise<unknown> } }).__brevoaTest;
    const flags = (await handle.service('KeyValueStorage')) as { get(key: string): Promise<unknown> };
    const cloud = (await handle.service('CloudGlobalConfig')) as { credentials: { params: { Logins?: unknown } } | null };
    // Sorting gives the snapshot a steady key order when a failed comparison is printed. The
    // equality check itself does not depend on key order.
    const entries = Object.entries({ ...localStorage }).sort(([a], [b]) => a.localeCompare(b));
    // Local storage is split in two by key prefix, and videoPopup is left out of both halves, so a
    // change to it alone does not count as a change of sign-in. Missing credentials or missing
    // Logins both become null, which makes a signed-out cloud client comparable.
    return {
      pool: Object.fromEntries(entries.filter(([key]) => key.startsWith('CognitoIdentityServiceProvider.'))),
      logins: cloud.credentials?.params.Logins ?? null,
      isLoggedin: await flags.get('is_loggedin'),
      loginToken: await flags.get('login_token'),
      keys: Object.fromEntries(entries.filter(([key]) => !key.startsWith('CognitoIdentityServiceProvider.') && key !== 'videoPopup')),
    };
  });
}

/** The device as a guest has it after its first start: the shared guest account signed in. */
async function asSignedInGuest(page: Page, standIns: StandIns): Promise<void> {
  const { GUEST_USERNAME, GUEST_PASSWORD } = standIns.settings as { GUEST_USERNAME: string; GUEST_PASSWORD: string };
  // The login type is written straight to storage before the sign-in, so the snapshot taken later
  // holds 'guest' under this key and a leftover 'main' would show up as a difference.
  await page.evaluate(() => localStorage.setItem('_loginType', 'guest'));
  // The sign-in goes through the app's own provider, not through a form. The user name and
  // password travel as an argument because the callback runs in the page and cannot see this
  // function's variables.
  const signedIn = await inApp(page, async (svc, a) => (await svc('AuthProvider')).authenticateWithEmail(a.user, a.password), {
    user: GUEST_USERNAME,
    password: GUEST_PASSWORD,
  });
  expect(signedIn).toBe(true);
  // Waits until the stored token can be read, so a snapshot taken right after this helper returns
  // already includes it.
  await expect.poll(async () => (await deviceState(page)).loginToken).toBeTruthy();
}

test.describe('an account that signs in but cannot be set up stays off the device', () => {
  test('on the sign-in page, a failed user-data read: "could not be loaded", the guest as before, then a retry signs in', async ({ page, openApp, standIns }) => {
    const email = uniqueEmail('unloaded');
    const sub = await newAccount(standIns, email, PASSWORD, ['Una', 'Loaded']);
    await openApp('user-login');
    await asSignedInGuest(page, standIns);
    // Has to be taken after the guest sign-in and before the form is submitted, since it is the
    // reference for the later comparison.
    const before = await deviceState(page);
    // Guards the comparison below: without a stored pool user at this point, two empty snapshots
    // would match and prove nothing.
    expect(Object.keys(before.pool).some((key) => key.endsWith('.LastAuthUser'))).toBe(true);

    const login = page.locator('page-user-login');
    await typeInto(login.locator('ion-input.email-field'), email);
    await typeInto(login.locator('ion-input.password-field'), PASSWORD);
    // Armed after the guest sign-in, so that one is not hit. Only GetUser is refused: the password
    // is still accepted, and the failure comes when the account's data is read. With no times
    // limit the rule holds until healPool.
    await failPool(standIns, { target: 'GetUser', error: 'InternalErrorException', message: 'Internal error' });
    await login.getByRole('button', { name: 'Login' }).click();
    const alert = alertWith(page, 'Your account could not be loaded. Please try again.');
    await expect(alert).toBeVisible();
    // The password was right, so the alert for wrong credentials must not appear. The text is
    // spelled as the app shows it.
    await expect(page.locator('ion-alert').filter({ hasText: 'Plese check email and password' })).toHaveCount(0);
    await noOverlayUp(page);
    // Polled because the alert can be on screen while the guest's state is still being put back.
    // The whole snapshot must match, tokens and cloud logins included.
    await expect.poll(() => deviceState(page)).toEqual(before);

    // The rule has to go before the second press. Nothing is typed again, so the retry also relies
    // on the form having kept the e-mail and password.
    await healPool(standIns);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    const after = await deviceState(page);
    expect(after.keys).toMatchObject({ CommunityData: sub, _loginType: 'main', getFullName: 'Una Loaded' });
    // The device id marks a guest here, so a completed account sign-in must leave none behind.
    expect(after.keys['deviceId']).toBeUndefined();
    expect(after.loginToken).not.toBe(before.loginToken);
    // Comparing the full list of values shows that the cloud client holds exactly one login, the
    // new account's token, with no guest token beside it.
    expect(Object.values(after.logins as Record<string, string>)).toEqual([after.loginToken]);
  });

  test('on the sign-in page, a store that refuses the account keys: "could not be saved", the guest as before', async ({ page, openApp, standIns }) => {
    const email = uniqueEmail('unsaved');
    await newAccount(standIns, email, PASSWORD);
    await openApp('user-login');
    await asSignedInGuest(page, standIns);
    const before = await deviceState(page);
    // Patched in the running page after the guest's keys are stored. Only the write of
    // CommunityData throws; other keys still go through, so whatever was written before the
    // failure has to be undone for the snapshots to match. The patch is lost on a page load.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'CommunityData') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        // Called with the original receiver, because local and session storage share this
        // prototype and the write must reach the right one.
        setItem.call(this, key, value);
      };
    });
    const login = page.locator('page-user-login');
    await typeInto(login.locator('ion-input.email-field'), email);
    await typeInto(login.locator('ion-input.password-field'), PASSWORD);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(alertWith(page, 'Login Failed')).toContainText('Your account could not be saved on this phone.');
    await noOverlayUp(page);
    await expect.poll(() => deviceState(page)).toEqual(before);
  });

  // Two different steps after a successful sign-up are broken in turn, one at the backend and one
  // at the pool. Both must end with the same alert and the same untouched guest, so they share one
  // test body.
  for (const { what, fail } of [
    {
      what: 'the community call',
      fail: (standIns: StandIns) => backendAdmin(standIns, 'POST', 'fail', { path: '/v1/community/loadorcreateuser', status: 500 }),
    },
    {
      what: 'the user-data read',
      fail: (standIns: StandIns) => failPool(standIns, { target: 'GetUser', error: 'InternalErrorException', message: 'Internal error' }),
    },
  ]) {
    test(`the one-screen registration, a failure of ${what}: the guest as before`, async ({ page, openApp, standIns }) => {
      await openApp('user-registration');
      await asSignedInGuest(page, standIns);
      const before = await deviceState(page);
      await fillRegistration(page, uniqueEmail('split'));
      // Armed as the last thing before the press, when the guest sign-in and the snapshot are done
      // and can no longer be affected.
      await fail(standIns);
      await page.locator('page-user-registration').getByRole('button', { name: 'Register' }).click();
      // The sign-up itself went through, so the user is sent to log in and not asked to register
      // again.
      await expect(alertWith(page, 'Your account was created')).toContainText('log in with your email and password');
      await noOverlayUp(page);
      await expect.poll(() => deviceState(page)).toEqual(before);
    });
  }
});

/**
 * The password is typed last on purpose: Register must be disabled with the other three fields
 * filled and enabled once it is there. The fixed names Rae and Form are what the registration test
 * later expects in the pool and in storage.
 */
async function fillRegistration(page: Page, email: string): Promise<void> {
  const form = page.locator('page-user-registration');
  const register = form.getByRole('button', { name: 'Register' });
  await typeInto(form.locator('ion-input.first-name'), 'Rae');
  await typeInto(form.locator('ion-input.last-name'), 'Form');
  await typeInto(form.locator('ion-input.email'), email);
  await expect(register).toBeDisabled();
  await typeInto(form.locator('ion-input.password'), PASSWORD);
  await expect(register).toBeEnabled();
}

test.describe('one-screen registration', () => {
  test('registers, signs in, sends the community record and opens the profile', async ({ page, openApp, standIns }) => {
    await openApp('user-registration');
    const email = uniqueEmail('Rae.Form');
    // The address is typed in capitals, while the pool lookup compares exactly. Finding the user
    // under the lower-case form, rae.form and so on, shows that it was lowered before the sign-up.
    await fillRegistration(page, email.toUpperCase());
    await page.locator('page-user-registration').getByRole('button', { name: 'Register' }).click();
    await expect(page.locator('page-profile')).toBeVisible();
    await noOverlayUp(page);

    const attributes = await poolAttributes(standIns, email.toLowerCase());
    expect(attributes).toMatchObject({ email: email.toLowerCase(), given_name: 'Rae', family_name: 'Form' });
    const stored = await storage(page);
    // The match above fails on null attributes, so the non-null assertion here is reached only
    // with a user at hand.
    expect(stored).toMatchObject({
      _loginType: 'main',
      CommunityData: attributes!['sub'],
      email: email.toLowerCase(),
      getFullName: 'Rae Form',
    });
    expect(stored['deviceId']).toBeUndefined();
    const posted = (await backendAdmin(standIns, 'GET', 'requests?path=/v1/community/loadorcreateuser')) as Array<{ body: Record<string, unknown> }>;
    expect(posted).toHaveLength(1);
    expect(posted[0].body['username']).toBe(attributes!['sub']);
  });

  // Each row pairs a pool rule with the alert it must give. The first two kinds have fixed
  // wording, while any other error shows the pool's own message as the title above a general hint.
  for (const { what, rule, title, message } of [
    {
      what: 'an existing account',
      rule: { error: 'UsernameExistsException', message: 'User already exists' },
      title: 'User already exists',
      message: 'Email id is already exist please try another one...',
    },
    {
      what: 'a dropped connection',
      rule: { drop: true as const },
      title: 'Network error',
      message: 'Please check your network connection and try again',
    },
    {
      what: 'any other refusal',
      rule: { error: 'InvalidPasswordException', message: 'Password did not conform with policy' },
      title: 'Password did not conform with policy',
      message: 'Please check your details and try again.',
    },
  ]) {
    test(`a sign-up refused for ${what}: "${message}"`, async ({ page, openApp, standIns }) => {
      await openApp('user-registration');
      const email = uniqueEmail('refused');
      await fillRegistration(page, email);
      // The spread adds either an error with its message or a drop. No times limit is given, so a
      // request that the browser repeats after a drop meets the same rule.
      await failPool(standIns, { target: 'SignUp', ...rule });
      await page.locator('page-user-registration').getByRole('button', { name: 'Register' }).click();
      const alert = alertWith(page, title);
      await expect(alert).toContainText(message);
      await noOverlayUp(page);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await healPool(standIns);
      await expect(page.locator('page-user-registration').getByRole('button', { name: 'Register' })).toBeEnabled();
      // No account key may be stored, because no account was made.
      expect((await storage(page))['CommunityData']).toBeUndefined();
    });
  }

  test('a failed community record after the sign-up closes the overlay and says so', async ({ page, openApp, standIns }) => {
    await openApp('user-registration');
    await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/community/loadorcreateuser', status: 500 });
    await fillRegistration(page, uniqueEmail('half'));
    await page.locator('page-user-registration').getByRole('button', { name: 'Register' }).click();
    await expect(alertWith(page, 'Your account was created')).toContainText('log in with your email and password');
    await noOverlayUp(page);
    // Unlike a full registration, which opens the profile, this one must stay on the form.
    await expect(page.locator('page-user-registration')).toBeVisible();
  });
});

test.describe('password recovery', () => {
  // Three ways a pool error becomes text: the first is replaced by a longer explanation with the
  // support number, the second is shown word for word, and the last is wrapped as "Other Error:
  // Name …, Message …".
  const RECOVERY_FAILURES = [
    {
      error: 'InvalidParameterException',
      message: 'Cannot reset password for the user as there is no registered/verified email or phone_number',
      text:
        'Cannot reset your password because there is no registered/verified email or phone number. To prevent this issue in the ' +
        'future, please validate your email address in Settings. To reset your password, call ' +
        deployment.SUPPORT_PHONE,
    },
    { error: 'LimitExceededException', message: 'Attempt limit exceeded, please try after some time.', text: 'Attempt limit exceeded, please try after some time.' },
    { error: 'UserNotFoundException', message: 'Username/client id combination not found.', text: 'Other Error: Name UserNotFoundException, Message Username/client id combination not found.' },
  ];

  for (const { error, message, text } of RECOVERY_FAILURES) {
    test(`a request refused with ${error}`, async ({ page, openApp, standIns }) => {
      await openApp('password-reset');
      const reset = page.locator('page-password-reset');
      await typeInto(reset.locator('ion-input.email'), 'nobody@example.com');
      await failPool(standIns, { target: 'ForgotPassword', error, message, times: 1 });
      await reset.locator('#recoverBtn').click();
      const alert = alertWith(page, 'Password Recovery');
      await expect(alert).toContainText(text);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('page-password-reset')).toBeVisible();
      // A refused request must not move on to the step that asks for a code.
      await expect(page.locator('page-confirm-password')).toHaveCount(0);
    });
  }

  test('a dropped request is a failure too, and the page stays', async ({ page, openApp, standIns }) => {
    await openApp('password-reset');
    const reset = page.locator('page-password-reset');
    await typeInto(reset.locator('ion-input.email'), 'nobody@example.com');
    await failPool(standIns, { target: 'ForgotPassword', drop: true });
    await reset.locator('#recoverBtn').click();
    await expect(alertWith(page, 'Password Recovery')).toContainText('Message Network error');
    // The button's state is read from aria-disabled on the ion-button itself. It has to be usable
    // again so the user can retry.
    await expect(reset.locator('#recoverBtn')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a wrong code: "Error Changing Password", both fields kept', async ({ page, openApp, standIns }) => {
    const email = uniqueEmail('mismatch');
    await newAccount(standIns, email, PASSWORD);
    await openApp('password-reset');
    const reset = page.locator('page-password-reset');
    await typeInto(reset.locator('ion-input.email'), email);
    await reset.locator('#recoverBtn').click();
    await alertWith(page, 'Recovery Code Sent').getByRole('button', { name: 'Ok' }).click();
    const confirm = page.locator('page-confirm-password');
    // Only the confirming call is refused, so the code request above runs normally and opens this
    // step. Since the rule decides the answer, any code typed below will do.
    await failPool(standIns, { target: 'ConfirmForgotPassword', error: 'CodeMismatchException', message: 'Invalid verification code provided, please try again.', times: 1 });
    await typeInto(confirm.locator('ion-input.recovery-code'), '000000');
    await typeInto(confirm.locator('ion-input.new-password'), 'Other-pass-88');
    await confirm.locator('#regisBtn').click();
    const failed = alertWith(page, 'Error Changing Password');
    await expect(failed).toContainText('Invalid verification code provided, please try again.');
    await failed.getByRole('button', { name: 'Ok' }).click();
    await expect(confirm).toBeVisible();
    // The value is read from the inner input element, because a value assertion needs a real form
    // field.
    await expect(confirm.locator('ion-input.recovery-code input')).toHaveValue('000000');
  });

  // Opening the step by its own link means no e-mail was entered beforehand, so complete fields
  // alone are not enough to change a password.
  test('the confirm step opened without a request points back to the first step', async ({ page, openApp }) => {
    await openApp('confirm-password');
    const confirm = page.locator('page-confirm-password');
    await typeInto(confirm.locator('ion-input.recovery-code'), '123456');
    await typeInto(confirm.locator('ion-input.new-password'), 'Other-pass-88');
    await confirm.locator('#regisBtn').click();
    const alert = alertWith(page, 'Please ask for a recovery code first.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-password-reset')).toBeVisible();
  });
});
