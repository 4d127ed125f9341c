/*
 * Fills in both forms in a browser and checks a send from three sides: what stays on screen, what
 * the backend logged and what it stored. A test that needs a failure sets the rule through
 * backendAdmin first, then opens a form with openForm, taps Save and reads the outcome back with
 * feedbackPosts or the admin end's data. The tests of a worker share one backend, hence the hooks
 * around each of them. Alert listeners and the page clock have to be in place before the app
 * opens.
 */
import type { Page } from '@playwright/test';

import { test, expect, BackendRequest } from './fixtures';
import { backendAdmin } from './helpers';

// The suggestion and bug-report forms, opened from the help sheet of the recordings list's tab
// bar and sent to the stand-in backend.

const FORMS = [
  {
    button: 'Make a Suggestion',
    name: 'BvSuggestionsPage',
    tag: 'page-bv-suggestions',
    title: 'MAKE A SUGGESTION',
    label: 'Enter your suggestions here ..',
    type: 'suggestion',
    failure: 'Your suggestion not submitted, please try again later !',
  },
  {
    button: 'Report a Bug',
    name: 'BvReportPage',
    tag: 'page-bv-report',
    title: 'REPORT A BUG',
    label: 'Enter your bug here ..',
    type: 'Bug Report',
    failure: 'Your bug report not submitted, please try again later !',
  },
] as const;
type Form = (typeof FORMS)[number];

/**
 * Compared with toEqual against the keys of the sent JSON, so the order counts too: a missing,
 * extra or moved key fails.
 */
const KEYS = ['body', 'date', 'guid', 'lastUpdateTimestamp', 'reportedBy', 'reportedByEmail', 'reportedByName', 'respond', 'type'];
/**
 * The form toISOString gives: UTC with exactly three millisecond digits. A time with an offset, or
 * without milliseconds, does not match.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

// The backend outlives a single test, and the tests below count posts and compare the whole stored
// list, so each has to start without records of the one before.
test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

// Runs after a failed test as well, so a rule left behind by a broken-off test cannot spoil the
// next one on this worker.
test.afterEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'DELETE', 'fail');
});

/** Every plain alert box the page shows, accepted at once. */
function alertsOf(page: Page): string[] {
  // The caller gets this same array, and later messages are added to it. That is why tests can
  // poll it after the call.
  const seen: string[] = [];
  // Once a dialog listener is attached, Playwright no longer closes dialogs itself; without the
  // accept the page would stay blocked.
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/**
 * Page names from the bottom of the navigation stack to the top, such as BvrecordingsPage and then
 * the open form. It shows pages lying under the visible one, which a visibility check would miss.
 */
const stackNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { stackNames(): Promise<string[]> } } }).__brevoaTest.nav.stackNames());

/** Opens the recordings list, then the form from its help sheet. */
async function openForm(page: Page, openApp: (hash?: string) => Promise<Page>, form: Form) {
  // An init script runs before the page's own scripts, so the key is already stored when the app
  // starts. It has to be registered before openApp.
  await page.addInitScript(() => localStorage.setItem('videoPopup', 'access_true'));
  await openApp('bvrecordings');
  await page.locator('page-bvrecordings global-tab .help-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: form.button }).click();
  const view = page.locator(form.tag);
  await expect(view).toBeVisible();
  // Locators search again at each use, so these follow the form through redraws and match nothing
  // once it has left the page.
  return {
    view,
    // The input keeps a disabled clone of itself while focused.
    field: view.locator('ion-input input:not(.cloned-input)'),
    toggle: view.locator('ion-toggle'),
    save: view.locator('ion-button.feedback-save'),
  };
}

/**
 * The log is filtered by path alone; other methods on that path, such as a preflight, must not be
 * counted as sends. Tests rely on the log's order to tell a first send from a retry.
 */
const feedbackPosts = async (backendRequests: (p?: string) => Promise<BackendRequest[]>) =>
  (await backendRequests('/v1/feedback/feedback')).filter((r) => r.method === 'POST');

for (const form of FORMS) {
  test.describe(form.name, () => {
    test('sends the record the backend keeps, then leaves the recordings list as the only page', async ({ page, openApp, standIns, backendRequests }) => {
      const alerts = alertsOf(page);
      const { view, field, toggle, save } = await openForm(page, openApp, form);
      await expect(view.locator('global-header .info-title')).toHaveText(form.title);
      await expect(view.locator('global-header .head-text')).toHaveText('brevoa');
      await expect(view.locator('ion-input')).toContainText(form.label);
      await expect(view.locator('global-tab')).toHaveCount(0);
      await expect(save).toHaveAttribute('aria-disabled', 'true');

      // Quotes, an ampersand and tags would reveal any escaping or stripping between the field and
      // the stored record.
      await field.fill('The list, "sorted" & <b>kept</b>');
      await toggle.click();
      await expect(save).not.toHaveAttribute('aria-disabled', 'true');
      // Taken right before the tap, as the lower bound for both timestamps in the record.
      const before = Date.now();
      await save.click();

      await expect(page.locator('page-bvrecordings')).toBeVisible();
      // Zero matches, not merely hidden: the form must be gone from the document, since a covered
      // page can stay in it.
      await expect(page.locator(form.tag)).toHaveCount(0);
      expect(await stackNames(page)).toEqual(['BvrecordingsPage']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(alerts).toEqual([]);

      const [post] = await feedbackPosts(backendRequests);
      // Parses the text as it was received, which keeps the key order for the next check. The
      // request type does not declare rawBody, hence the cast.
      const raw = JSON.parse((post as unknown as { rawBody: string }).rawBody);
      expect(Object.keys(raw)).toEqual(KEYS);
      expect(raw).toMatchObject({
        body: 'The list, "sorted" & <b>kept</b>',
        reportedBy: 'Web',
        reportedByName: 'brevoa',
        reportedByEmail: standIns.settings.FEEDBACK_EMAIL ?? 'feedback@brevoa.local',
        respond: true,
        type: form.type,
      });
      expect(raw.guid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
      for (const key of ['date', 'lastUpdateTimestamp']) {
        expect(raw[key]).toMatch(ISO_MS);
        // Allows a second of difference: with before at 50000, a stamp of 49000 passes and 48999
        // fails.
        expect(Date.parse(raw[key])).toBeGreaterThanOrEqual(before - 1000);
      }
      const data = await backendAdmin(standIns, 'GET', 'data');
      // The stored list must hold exactly one record, equal to the one sent in every field.
      expect(data.feedback).toEqual([raw]);
    });
  });
}

// Save starts disabled on an untouched form, but text that was typed and erased leaves it usable.
// The untouched toggle gives respond false.
test('a text typed and erased is sent as an empty body, with respond off', async ({ page, openApp, backendRequests }) => {
  const { field, save } = await openForm(page, openApp, FORMS[1]);
  await field.fill('x');
  await field.fill('');
  await save.click();
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  const [post] = await feedbackPosts(backendRequests);
  expect(post.body).toMatchObject({ body: '', respond: false, type: 'Bug Report' });
});

// The comparison is exact and case-sensitive: the lower-case word counts as no text, the
// capitalised one as a message.
test('"undefined" keeps Save off, "Undefined" turns it on', async ({ page, openApp }) => {
  const { field, save } = await openForm(page, openApp, FORMS[0]);
  await field.fill('undefined');
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await field.fill('Undefined');
  await expect(save).not.toHaveAttribute('aria-disabled', 'true');
});

test('a success answer that is not JSON counts as sent', async ({ page, openApp, standIns }) => {
  const alerts = alertsOf(page);
  // Status 200 with a plain text body: the form must go by the status and not fail on parsing the
  // answer.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/feedback/feedback', status: 200, text: 'OK' });
  const { field, save } = await openForm(page, openApp, FORMS[0]);
  await field.fill('Plain answer');
  await save.click();
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  expect(await stackNames(page)).toEqual(['BvrecordingsPage']);
  expect(alerts).toEqual([]);
});

test('a double tap on Save sends one record', async ({ page, openApp, standIns, backendRequests }) => {
  // The delay keeps the first request pending while the second tap lands; with an instant answer
  // the form might already be gone.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/feedback/feedback', delayMs: 1500 });
  const { field, save } = await openForm(page, openApp, FORMS[1]);
  await field.fill('Twice?');
  await save.dblclick();
  await expect(page.locator('ion-loading')).toContainText('Sending...');
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  expect(await feedbackPosts(backendRequests)).toHaveLength(1);
});

/**
 * Each rule goes to the backend's fail end as it stands. The clock mark is on the hanging request,
 * whose failure comes from the form's own time limit and not from the network.
 */
const FAILURES = [
  { what: 'an error status', rule: { status: 500 } },
  { what: 'a dropped connection', rule: { drop: true } },
  { what: 'a request that never answers', rule: { hang: true }, clock: true },
] as const;

for (const [i, failure] of FAILURES.entries()) {
  // Alternates the forms: failures 0 and 2 use the suggestion form, failure 1 the bug report.
  const form = FORMS[i % FORMS.length];
  test(`${form.name}: ${failure.what} shows the failure text and keeps the form as it was`, async ({ page, openApp, standIns, backendRequests }) => {
    const alerts = alertsOf(page);
    // Must come before the app loads, so that its timers run on the controlled clock.
    if ('clock' in failure) await page.clock.install();
    await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/feedback/feedback', ...failure.rule });
    const { view, field, toggle, save } = await openForm(page, openApp, form);
    await field.fill('Still here');
    await toggle.click();
    await save.click();
    if ('clock' in failure) {
      await expect(page.locator('ion-loading')).toContainText('Sending...');
      // The request has to have reached the backend before the clock jumps; otherwise the time
      // limit might not be running yet.
      await expect.poll(async () => (await feedbackPosts(backendRequests)).length).toBe(1);
      await page.clock.fastForward(31_000);
    }

    await expect.poll(() => alerts).toEqual([form.failure]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(view).toBeVisible();
    await expect(field).toHaveValue('Still here');
    await expect(toggle).toHaveJSProperty('checked', true);
    // The form is still on top of the list, so the user can try again from where they were.
    expect(await stackNames(page)).toEqual(['BvrecordingsPage', form.name]);

    // Nothing is retried by itself; the next tap sends again.
    await backendAdmin(standIns, 'DELETE', 'fail');
    await save.click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    expect(await stackNames(page)).toEqual(['BvrecordingsPage']);
    const data = await backendAdmin(standIns, 'GET', 'data');
    // A held request is let go when the rules are cleared, and the browser may send it again then.
    if (!('clock' in failure)) expect(data.feedback).toHaveLength(1);
    // The last record is the one from the second tap, even when a released request adds another
    // before it.
    expect(data.feedback.at(-1)).toMatchObject({ body: 'Still here', respond: true, type: form.type });
  });
}

test('an answer that comes after the wait has given up changes nothing on screen', async ({ page, openApp, standIns, backendRequests }) => {
  const alerts = alertsOf(page);
  await page.clock.install();
  // The delay runs in real time in the backend, while the page's clock jumps 31 seconds at once.
  // So the form gives up first and the answer arrives afterwards.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/feedback/feedback', delayMs: 3000, times: 1 });
  const { view, field, save } = await openForm(page, openApp, FORMS[0]);
  await field.fill('Late');
  await save.click();
  await expect.poll(async () => (await feedbackPosts(backendRequests)).length).toBe(1);
  await page.clock.fastForward(31_000);
  await expect.poll(() => alerts).toEqual([FORMS[0].failure]);

  // The backend kept it and answered, but the form had already said it was not sent.
  await expect.poll(async () => (await backendAdmin(standIns, 'GET', 'data')).feedback.length, { timeout: 15_000 }).toBe(1);
  // Lets the page's timers run for another second, so a late reaction to the answer would show
  // before the checks below.
  await page.clock.runFor(1000);
  await expect(view).toBeVisible();
  expect(await stackNames(page)).toEqual(['BvrecordingsPage', 'BvSuggestionsPage']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(alerts).toHaveLength(1);
});

test('a retry of a message that arrived late goes with its guid; a new text or a new form gets a new one', async ({ page, openApp, standIns, backendRequests }) => {
  const alerts = alertsOf(page);
  await page.clock.install();
  // The rule applies once: the first send is answered late, the retry normally.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/feedback/feedback', delayMs: 3000, times: 1 });
  const form = FORMS[0];
  let { field, save } = await openForm(page, openApp, form);
  await field.fill('Sent twice?');
  await save.click();
  await expect.poll(async () => (await feedbackPosts(backendRequests)).length).toBe(1);
  await page.clock.fastForward(31_000);
  await expect.poll(() => alerts).toEqual([form.failure]);
  // The backend kept the first send after the form gave up on it.
  await expect.poll(async () => (await backendAdmin(standIns, 'GET', 'data')).feedback.length, { timeout: 15_000 }).toBe(1);

  await save.click();
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  const guids = async () => (await feedbackPosts(backendRequests)).map((p) => (p.body as { guid: string }).guid);
  const [first, retry] = await guids();
  expect(retry).toBe(first);
  const kept = (await backendAdmin(standIns, 'GET', 'data')).feedback as { guid: string; body: string }[];
  // Compares distinct guids, not the number of records, so it holds whether the backend stores the
  // retry separately or merges it.
  expect(new Set(kept.map((f) => f.guid))).toEqual(new Set([first]));

  // After a send that succeeded, the same text is a new message; so is a changed text after a failure.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/feedback/feedback', status: 500, times: 1 });
  // The earlier form left the page after its successful send, so this is a new one with a new
  // guid.
  ({ field, save } = await openForm(page, openApp, form));
  await field.fill('Sent twice?');
  await save.click();
  // The list still holds the alert from the first part, hence two entries.
  await expect.poll(() => alerts).toEqual([form.failure, form.failure]);
  await field.fill('Sent twice? No.');
  await save.click();
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  const all = await guids();
  expect(all).toHaveLength(4);
  // Four sends with guids A, A, B, C make three distinct values: the retry shares A, the reopened
  // form gets B and the changed text C.
  expect(new Set(all).size).toBe(3);
  expect(all[2]).not.toBe(first);
  expect(all[3]).not.toBe(all[2]);
});
