import type { Page, Route } from '@playwright/test';

import { test, expect, StandIns } from './fixtures';
import { backendAdmin, inApp, storedObject } from './helpers';
import { failPool, healPool, newAccount, poolAdmin, uniqueEmail } from './account-helpers';

/**
 * Resolves to null when the object cannot be read, so a missing upload shows as a plain mismatch
 * in the expectation instead of a thrown error.
 */
const storedObjectSize = (standIns: StandIns, key: string) => storedObject(standIns, key).then((b) => b.length, () => null);
import { GUEST, HOSPITAL, PARTNER, SIGNED_IN, openLibrary, pickShare, shareBySms, storedList } from './library-seed';

// No screen waits for good on a request that never answers, and a network failure reaching the
// identity service is said to be one. The page's clock is moved on instead of waiting out the
// bounded waits.

async function identityFail(standIns: StandIns, rule: Record<string, unknown> | null): Promise<void> {
  const url = `${(standIns.admin as unknown as { identity: { adminUrl: string } }).identity.adminUrl}/fail`;
  // A rule is posted as JSON; null sends a DELETE to the same address, which is how the afterEach
  // hook lifts the fault.
  const res = await fetch(url, rule ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) } : { method: 'DELETE' });
  // If the rule was not accepted the test stops here, rather than running on without the fault it
  // is meant to meet.
  expect(res.ok).toBe(true);
}

/**
 * Returns a live array that fills as dialogs open, so call it before the step that may raise one;
 * earlier dialogs are not in it.
 */
const dialogsOf = (page: Page): string[] => {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // With a dialog listener attached, Playwright no longer dismisses dialogs itself, and one left
    // open would block the page.
    void d.dismiss();
  });
  return seen;
};

test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

// Runs after a failed test too, so a rule without a `times` limit, such as a hang, cannot reach
// the test after it.
test.afterEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'DELETE', 'fail');
  await identityFail(standIns, null);
});

/**
 * Counts the posts to exactly this path; the comparison drops requests to longer paths that begin
 * the same way.
 */
const posted = async (backendRequests: (p?: string) => Promise<{ method: string; path: string }[]>) =>
  (await backendRequests('/v1/brevoa/metadata')).filter((r) => r.method === 'POST' && r.path === '/v1/brevoa/metadata').length;

test('a share post without an answer in time frees the screen, says it is not confirmed, and a late answer marks it shared', async ({ page, openApp, standIns, backendRequests }) => {
  // The clock must be in place before the app loads, so that the app's timers are the fake ones.
  // It runs at normal speed until it is moved on.
  await page.clock.install();
  await openLibrary(page, openApp, [{ file: 'record-w.mp3' }]);
  // The backend answers, but only after the screen has stopped waiting.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata', exact: true, method: 'POST', delayMs: 3000, times: 1 });
  await shareBySms(page, 'record-w.mp3', 'Wes', '555');
  await expect(page.locator('ion-loading')).toBeVisible();
  // The post must be out before the jump: a wait that starts after the jump would still have its
  // full time to run.
  await expect.poll(() => posted(backendRequests)).toBe(1);
  // Only the page's clock moves. The backend's 3000 ms delay runs in real time, so its answer is
  // still outstanding when the 30 s wait ends.
  await page.clock.fastForward(31_000);

  const notice = page.locator('ion-alert').filter({ hasText: 'Not confirmed' });
  await expect(notice).toContainText('not confirmed');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert').filter({ hasText: 'Recording Shared' })).toHaveCount(0);
  // An unknown outcome is not stored as a success: the entry stays unshared until the answer
  // comes.
  expect((await storedList(page))[0].shared).toBe(false);
  await notice.getByRole('button', { name: 'Ok' }).click();

  await expect.poll(async () => (await storedList(page))[0].shared, { timeout: 15_000 }).toBe(true);
});

test("a guest's upload that gets no answer lets go of its row, says so, and a late success is noted", async ({ page, openApp, standIns }) => {
  const s3Url = (standIns.admin.s3 as unknown as { url: string }).url;
  // Uploads parked here are neither continued nor aborted, so the page sees requests that stay
  // open. Other methods, such as GET, pass through.
  const held: Route[] = [];
  await page.route(
    (url) => url.href.startsWith(s3Url),
    (route) => (['PUT', 'POST'].includes(route.request().method()) ? void held.push(route) : route.continue()),
  );
  await page.clock.install();
  await openLibrary(page, openApp, [{ file: 'record-h.mp3', fields: { code: PARTNER, is_uploaded: false, recordKey: 'NA' } }], { storage: GUEST });
  const row = page.locator('page-bvrecordings .recording-row').first();
  await row.locator('.recording-play').click();
  await expect(page.locator('page-new-audio-player')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { pop(): Promise<unknown> } } }).__brevoaTest.nav.pop());
  await expect(row.locator('progress-bar')).toBeVisible();
  await expect(row).toContainText('Please wait processing brevoa.....');
  // Shows that an upload has reached the route and is being held, so the jump below falls within
  // its wait.
  await expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0);

  await page.clock.fastForward(31_000);
  await expect(page.locator('ion-alert')).toContainText('not confirmed');
  await expect(row.locator('progress-bar')).toHaveCount(0);
  expect((await storedList(page))[0].offLineUpload).toBe(false);
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();

  // The store answers at last: the stored entry notes the upload.
  await page.unroute((url) => url.href.startsWith(s3Url));
  // `splice(0)` hands over the held routes and empties the list; `continue` then sends each
  // request on to the store as the page made it.
  for (const route of held.splice(0)) await route.continue();
  await expect.poll(async () => (await storedList(page))[0].offLineUpload, { timeout: 20_000 }).toBe(true);
  // 3044 bytes in the store show that the late request delivered its body, beyond the entry merely
  // saying so.
  expect(await storedObjectSize(standIns, `brevoa/${HOSPITAL}/dev-guest/record-h.mp3`)).toBe(44 + 3000);
});

test('an invitation whose post never answers frees the screen and says it is not confirmed', async ({ page, openApp, standIns, backendRequests }) => {
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata', exact: true, method: 'POST', hang: true });
  await page.clock.install();
  // An init script runs before the page's own scripts, so the app already finds the signed-in
  // values in storage when it starts.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, SIGNED_IN);
  await openApp('share');
  await expect(page.locator('page-share')).toBeVisible();
  await page.evaluate(async () => {
    const nav = (window as unknown as { __brevoaTest: { nav: { getActive(): Promise<{ instance: { sendInvites(): Promise<void> } }> } } }).__brevoaTest.nav;
    // Called on the live instance of the active page, so the share page has to be visible first.
    await (await nav.getActive()).instance.sendInvites();
  });
  await page.locator('ion-action-sheet').getByRole('button', { name: 'By Email Address' }).click();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Enter Email Address' });
  await prompt.getByPlaceholder('Name').fill('Bea');
  await prompt.getByPlaceholder('Email').fill('bea@mail.org');
  await prompt.getByRole('button', { name: 'Invite' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect.poll(() => posted(backendRequests)).toBe(1);
  await page.clock.fastForward(31_000);
  await expect(page.locator('ion-alert').filter({ hasText: 'Invite Not Confirmed' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('an identity service that gives no answer is a network failure, not a request to sign in', async ({ page, openApp, standIns }) => {
  await openLibrary(page, openApp, [{ file: 'record-n.mp3', fields: { is_uploaded: false, recordKey: 'NA' } }]);
  const dialogs = dialogsOf(page);
  // Set once the library is open, so that start-up does not meet the fault. No clock is needed:
  // the test waits for the failure in real time.
  await identityFail(standIns, { path: '/', drop: true });
  await pickShare(page, 'record-n.mp3');
  // Comparing the whole list also rules out a second dialog.
  await expect.poll(() => dialogs, { timeout: 30_000 }).toEqual(['Network connection failed. Please try again']);
  await expect(page.locator('ion-alert').filter({ hasText: 'you must login' })).toHaveCount(0);
  await expect(page.locator('page-bvrecordings progress-bar')).toHaveCount(0);
  expect((await storedList(page))[0]).toMatchObject({ is_uploaded: false, shared: false, recordKey: 'NA' });
});

test.describe('an account whose user pool stops answering', () => {
  const PASSWORD = 'Wait-pass-12345';

  // Pool faults are set through their own helper, which the outer hook does not clear, so this
  // group heals the pool as well.
  test.afterEach(async ({ standIns }) => {
    await healPool(standIns);
  });

  /** A signed-in account with its e-mail unverified; `expired` makes its next session read refresh the tokens. */
  async function signedInAccount(page: Page, openApp: (hash?: string) => Promise<Page>, standIns: StandIns, expired: boolean): Promise<string> {
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-marked-earlier'));
    const email = uniqueEmail('waits');
    await newAccount(standIns, email, PASSWORD);
    await page.clock.install();
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    const signedIn = await inApp(page, async (svc, a) => (await svc('AuthProvider')).authenticateWithEmail(a.email, a.password), { email, password: PASSWORD });
    expect(signedIn).toBe(true);
    if (expired) {
      // The pool client's own clock correction: the stored tokens read as expired from now on.
      await page.evaluate(() => {
        const last = Object.keys(localStorage).find((key) => key.endsWith('.LastAuthUser'))!;
        // The key keeps its prefix and takes the user's name: `p.LastAuthUser` holding `u` gives
        // `p.u.clockDrift`. The client subtracts the drift from its own time, so -100000 s puts it
        // almost 28 hours ahead, past the tokens' expiry.
        localStorage.setItem(last.replace(/LastAuthUser$/, `${localStorage.getItem(last)}.clockDrift`), '-100000');
      });
    }
    return email;
  }

  const toPage = (page: Page, name: string, params?: Record<string, string>) =>
    inApp(page, async (svc, a) => (await svc('NavigationService')).setRoot(a.name, a.params), { name, params });

  // `target` is the pool operation that hangs, and `expired` decides whether the session must be
  // refreshed first. `then: 'confirm'` marks the case that also enters and confirms a code.
  const CASES = [
    { what: 'a token refresh, on the verification page', target: 'InitiateAuth', expired: true, page: 'VerificationPage', then: 'confirm' },
    { what: 'the verification-code request', target: 'GetUserAttributeVerificationCode', expired: false, page: 'VerificationPage', then: 'nothing' },
    { what: 'a token refresh, on the profile', target: 'InitiateAuth', expired: true, page: 'ProfilePage', then: 'nothing' },
  ] as const;

  // One test is declared per case. `page` is renamed because the test's own `page` fixture has
  // that name.
  for (const { what, target, expired, page: pageName, then } of CASES) {
    test(`${what} without an answer ends after the bounded wait`, async ({ page, openApp, standIns }) => {
      const email = await signedInAccount(page, openApp, standIns, expired);
      const dialogs = dialogsOf(page);
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      // Set only after the sign-in, which itself starts with `InitiateAuth` and would hang on the
      // same rule.
      await failPool(standIns, { target, hang: true });
      await toPage(page, pageName, pageName === 'VerificationPage' ? { attributeName: 'email', attributeValue: email } : undefined);
      const shown = page.locator(pageName === 'VerificationPage' ? 'page-verification' : 'page-profile');
      await expect(shown).toBeVisible();
      if (then === 'confirm') {
        await shown.locator('.verification-code input').pressSequentially('123456');
        await shown.getByRole('button', { name: 'Confirm', exact: true }).click();
      }
      // The rule counts the requests it caught; a count above 0 means one is hanging, so the clock
      // can move. A missing rule counts as 0.
      await expect.poll(() => poolAdmin(standIns, 'GET', '/fail').then((rules) => (rules as Array<{ hits: number }>)[0]?.hits ?? 0)).toBeGreaterThan(0);
      await page.clock.fastForward(31_000);
      if (pageName === 'VerificationPage') {
        await expect.poll(() => dialogs).toEqual(['The verification service did not answer. Please try again.']);
        // Not told to sign in: the account is signed in, its pool did not answer.
        await expect(shown.locator('.verification-problem')).toHaveCount(0);
      } else {
        // On the profile the failure is looked for in the console, exactly once, and its text
        // names the 30000 ms limit that the 31 s jump passes.
        await expect.poll(() => logs.filter((text) => text.startsWith('The account could not be read'))).toEqual([expect.stringContaining('did not answer within 30000 ms')]);
      }
    });
  }
});
