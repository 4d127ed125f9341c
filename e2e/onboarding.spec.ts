/*
 * Walks the name step, the thank-you step, the terms modal and the picture tour in a browser, and
 * checks what each leaves behind: the requests the backend recorded, the keys in localStorage and
 * the app's own page stack. Tests call `openApp` themselves, because init scripts, backend
 * failures and listeners have to be in place before the app loads. `fillNameStep` is the shared
 * way through a complete form; the test of the missing agreement types its names directly, since
 * the helper would tick the box. Exact request counts rely on the reset that runs before each
 * wizard test.
 */
import type { Page } from '@playwright/test';

import { test, expect, StandIns } from './fixtures';
import { backendAdmin, inApp } from './helpers';
import { nextDialog } from './user-pool';

// The onboarding wizard, the app's root page at every start, against the stand-in backend; the
// terms modal it opens; the picture tour.

const stack = (page: Page) => inApp(page, async (svc) => (await svc('NavigationService')).stackNames());

/** The name step filled in and agreed to. */
async function fillNameStep(page: Page, names: { first: string; last: string; phone?: string }): Promise<void> {
  // Fields are found by the placeholder text the page renders, so 'Frist Name' has to agree with
  // the wizard's template letter for letter.
  const wizard = page.locator('page-sign-in');
  // Types key by key, so the form sees the input events of a real user; `fill` would set the whole
  // value at once.
  await wizard.getByPlaceholder('Frist Name').pressSequentially(names.first);
  await wizard.getByPlaceholder('Last Name').pressSequentially(names.last);
  // Without a phone the field is never touched, which is the case whose record carries null for
  // the number.
  if (names.phone !== undefined) await wizard.getByPlaceholder('Mobile phone(Optional)').pressSequentially(names.phone);
  await wizard.locator('.sign-in-agree').check();
}

test.describe('onboarding wizard', () => {
  test.beforeEach(async ({ page, standIns }) => {
    // Comes before the test body opens the app; records left by an earlier test would spoil counts
    // such as "exactly one request".
    await backendAdmin(standIns, 'POST', 'reset');
    // A device already marked as a guest: no guest sign-in runs beside the wizard.
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-marked-earlier'));
  });

  test('opens on the wizard at every start, also for a signed-in account', async ({ openApp, page }) => {
    await openApp();
    const wizard = page.locator('page-sign-in');
    await expect(wizard.getByRole('heading', { name: 'Lets start with your name' })).toBeVisible();
    // Disabled while the names are empty. Names alone enable it: the missing agreement is only
    // reported on the click, as a later test shows.
    await expect(wizard.getByRole('button', { name: 'Next' })).toBeDisabled();
    await expect(page).toHaveURL(/#\/sign-in$/);

    // Storage belongs to the origin, so these keys survive the reload below and the next start
    // finds an account in place.
    await page.evaluate(() => {
      localStorage.setItem('CommunityData', 'sub-of-an-account');
      localStorage.setItem('_loginType', 'main');
      localStorage.setItem('getFullName', 'Ann Lee');
      localStorage.setItem('firstName', 'Ann');
    });
    // The fragment is cut off so that the browser loads the document anew. Going to an address
    // with a fragment of the same document would only move within the running app, and no second
    // start would take place.
    await page.goto(page.url().replace(/#.*$/, ''));
    await expect(wizard.getByRole('heading', { name: 'Lets start with your name' })).toBeVisible();
    await expect(wizard.getByPlaceholder('Frist Name')).toHaveValue('');
    // A visible heading could also belong to a page lying on top of others; the stack proves that
    // the wizard is alone.
    expect(await stack(page)).toEqual(['SignInPage']);
  });

  test('leaving the name step posts the record the backend receives, once', async ({ openApp, page, backendRequests }) => {
    await openApp();
    await fillNameStep(page, { first: 'Ann', last: 'Lee', phone: '5551234567' });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    await expect(page.getByText('We wish you the best in your care Journey!!')).toBeVisible();

    // Polled because the thank-you step does not depend on the backend's answer, so it can be on
    // screen before the request is recorded.
    await expect.poll(async () => (await backendRequests('/v1/brevoa/pilotusers')).length).toBe(1);
    const [request] = await backendRequests('/v1/brevoa/pilotusers');
    expect(request.method).toBe('POST');
    // Pins the exact field names and their order, including the lower-case 'firstname'. An added
    // field fails here, while `toMatchObject` below would let it pass.
    expect(Object.keys(request.body as object)).toEqual(['firstname', 'lastName', 'guid', 'mobileNumber']);
    expect(request.body).toMatchObject({ firstname: 'Ann', lastName: 'Lee', mobileNumber: '5551234567' });
    // 36 characters are the 32 hex digits and 4 hyphens of a guid, in upper case; the positions of
    // the hyphens are not checked.
    expect((request.body as { guid: string }).guid).toMatch(/^[0-9A-F-]{36}$/);
    expect(
      await page.evaluate(() => ['firstName', 'lastName', 'mobileNumber'].map((k) => localStorage.getItem(k))),
    ).toEqual(['Ann', 'Lee', '5551234567']);
  });

  test('two starts post two records with different guids; an untouched phone goes out as null', async ({ openApp, page, backendRequests }) => {
    for (let start = 0; start < 2; start++) {
      await openApp();
      await fillNameStep(page, { first: 'Bob', last: 'Ray' });
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Thank You!' })).toBeVisible();
      // The count grows with the loop: 1 after the first pass, 2 after the second. Waiting for it
      // before leaving also keeps the navigation from cutting off a request still under way.
      await expect.poll(async () => (await backendRequests('/v1/brevoa/pilotusers')).length).toBe(start + 1);
      // Ends this start, so the next `openApp` loads the app afresh instead of meeting a running
      // one.
      await page.goto('about:blank');
    }
    const bodies = (await backendRequests('/v1/brevoa/pilotusers')).map((r) => r.body as { guid: string; mobileNumber: unknown });
    expect(bodies.map((b) => b.mobileNumber)).toEqual([null, null]);
    expect(bodies[0].guid).not.toBe(bodies[1].guid);
  });

  test('"Next" without the agreement says so and sends nothing; agreeing then goes on', async ({ openApp, page, backendRequests }) => {
    await openApp();
    const wizard = page.locator('page-sign-in');
    await wizard.getByPlaceholder('Frist Name').pressSequentially('Ann');
    await wizard.getByPlaceholder('Last Name').pressSequentially('Lee');
    // Set up before the click: with no listener Playwright dismisses a dialog by itself, and its
    // text would be lost.
    const dialog = nextDialog(page);
    const next = wizard.getByRole('button', { name: 'Next' });
    await next.click();
    expect(await dialog).toBe('Please accept orvaneConnect agreement !');
    await expect(wizard.getByRole('heading', { name: 'Lets start with your name' })).toBeVisible();
    await expect(wizard.getByPlaceholder('Frist Name')).toHaveValue('Ann');
    // The names reach localStorage only when the step is really left, so a refused click must
    // leave nothing there.
    expect(await page.evaluate(() => localStorage.getItem('firstName'))).toBeNull();

    await wizard.locator('.sign-in-agree').check();
    await next.click();
    await expect(page.getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    // Both clicks together make one request, which also shows that the refused one sent nothing
    // late.
    await expect.poll(async () => (await backendRequests('/v1/brevoa/pilotusers')).length).toBe(1);
  });

  test('"Begin" makes the recordings list the only page; back does not return to the wizard', async ({ openApp, page }) => {
    await openApp();
    await fillNameStep(page, { first: 'Ann', last: 'Lee' });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Begin' }).click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    // Count zero means the wizard is out of the DOM, not merely covered by the list.
    await expect(page.locator('page-sign-in')).toHaveCount(0);
    expect(await stack(page)).toEqual(['BvrecordingsPage']);
    // With a single page on the stack `pop` answers false and leaves that page in place.
    expect(await inApp(page, async (svc) => (await svc('NavigationService')).pop())).toBe(false);
    await expect(page.locator('page-bvrecordings')).toBeVisible();
  });

  test('without the backend the thank-you step still appears, with no message', async ({ openApp, page, standIns }) => {
    await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/pilotusers', drop: true });
    const dialogs: string[] = [];
    // Once a listener exists Playwright no longer closes dialogs itself, so each is dismissed
    // here; otherwise an unexpected one would block the page and hide the real failure behind a
    // timeout.
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
    await openApp();
    await fillNameStep(page, { first: 'Ann', last: 'Lee' });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    await page.getByRole('button', { name: 'Begin' }).click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    expect(dialogs).toEqual([]);
  });

  test('the terms link shows both documents in a modal; closing it leaves the agreement as it was', async ({ openApp, page }) => {
    await openApp();
    await page.locator('page-sign-in .sign-in-terms').click();
    const modal = page.locator('ion-modal terms-conditions');
    await expect(modal.getByText('Terms of use & privacy policy')).toBeVisible();
    // `~` takes in every later sibling list, so 16 is the sum of items in all lists after the
    // fourteenth heading. A text cut short at its end would lower it.
    await expect(modal.locator('.terms-body h4:nth-of-type(14) ~ ul > li')).toHaveCount(16);
    await expect(modal.locator('.privacy-policy h4').first()).toHaveText('orvaneConnect | Privacy Policy');
    await modal.locator('.terms-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-sign-in .sign-in-agree')).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('userSubscribe'))).toBeNull();

    // The same round trip with the box ticked: the first pass alone could not tell "left as it
    // was" from "always cleared".
    await page.locator('page-sign-in .sign-in-agree').check();
    await page.locator('page-sign-in .sign-in-terms').click();
    await expect(page.locator('ion-modal terms-conditions')).toBeVisible();
    await page.locator('ion-modal terms-conditions .terms-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-sign-in .sign-in-agree')).toBeChecked();
  });

  test('a link with an address in the terms opens outside the app, which stays on the wizard', async ({ openApp, page, context }) => {
    await openApp();
    await page.locator('page-sign-in .sign-in-terms').click();
    // The wait starts before the click, since the new page could otherwise open unnoticed.
    const popup = context.waitForEvent('page');
    await page.locator('ion-modal terms-conditions .terms-opening a[href]').last().click();
    expect((await popup).url()).toMatch(/privacy-policy$/);
    await expect(page).toHaveURL(/#\/sign-in$/);
    await expect(page.locator('ion-modal terms-conditions')).toBeVisible();
  });
});

test.describe('picture tour', () => {
  test('swiping to the last slide shows "Done"; "Skip" ends on the account sign-in, marking the tour seen', async ({ openApp, page }) => {
    await openApp('startapp');
    const tour = page.locator('page-startapp');
    await expect(tour.locator('.startapp-slide img')).toHaveCount(4);
    await expect(tour.getByRole('button', { name: 'Skip' })).toBeVisible();
    // `nth` counts from zero: 3 is the last of the four slides, and 1 below is the second, where
    // "Skip" has to come back.
    await tour.locator('.startapp-dot').nth(3).click();
    await expect(tour.getByRole('button', { name: 'Done' })).toBeVisible();
    await tour.locator('.startapp-dot').nth(1).click();
    await expect(tour.getByRole('button', { name: 'Skip' })).toBeVisible();
    // The side menu is locked during the tour; the last check of this test sees it released on the
    // account sign-in.
    expect(await page.evaluate(() => document.querySelector('ion-menu')?.disabled)).toBe(true);

    await tour.getByRole('button', { name: 'Skip' }).click();
    await expect(page.locator('page-user-login')).toBeVisible();
    // Storage holds the string 'true', not a boolean, and the write may land after the next page
    // is already visible, hence the poll.
    await expect.poll(() => inApp(page, async (svc) => (await svc('KeyValueStorage')).get('hasSeenTutorial'))).toBe('true');
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.disabled)).toBe(false);
  });
});

export type { StandIns };
