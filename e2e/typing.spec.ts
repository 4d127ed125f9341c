/*
 * Types into the app's text fields under a slowed processor and checks that no key is lost or
 * moved. The FIELDS table drives everything: each entry knows how to reach its input, what to type
 * and, where given, which page property and which stored value must match. The loop at the end
 * makes one test per entry, which opens the field, slows the processor, types the text three times
 * with a read-back each time, restores the speed and then runs the entry's stored check. The
 * helpers above the table take the page to the right step, dialog or prompt and return the native
 * element, because that is what receives the keys.
 */
import type { Locator, Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { toNamePrompt } from './helpers';
import { GUEST, openLibrary, pickShare, storedList } from './library-seed';

// Typing at an ordinary pace on a slow phone: every text field of the app keeps each key, in order,
// and the page holds exactly what was typed.

type OpenApp = (hash?: string) => Promise<Page>;

/**
 * An entry without model or stored is checked by its input's value alone. open runs first and at
 * full speed; stored runs last, with the text of the final round still in the field, and may leave
 * the page.
 */
interface Field {
  /** Page and field, as the test's title. */
  name: string;
  /** Opens the page (or popup) and answers the field's native input or textarea. */
  open: (page: Page, openApp: OpenApp) => Promise<Locator>;
  /**
   * Compared character by character with the input, so it has to be text that the field does not
   * reformat or shorten.
   */
  text: string;
  /** The property of the page on top (a signal or a plain field) that holds the typed text. */
  model?: string;
  /** What the page stored from it, checked after the read-back. */
  stored?: (page: Page, text: string) => Promise<void>;
}

// Long enough that a write landing between two keys shows in nearly every run.
const NAME = 'Dr. Typed Clinic of Varnholt General, Ward 4 (east wing)';
const FIRST = 'Typed-First Anne-Marie Josephine';
const LAST = 'Typed-Last von Kelbrook-Varnholt';
const EMAIL = 'dr.typed.clinic.varnholt.ward4@example.org';
const PHONE = '5550123456';
const PASSWORD = 'Typed-Pass-42!Typed-Pass-42!';

/** The native element inside an ion-input, ion-searchbar or ion-textarea. */
const native = (host: Locator) => host.locator('input:not(.cloned-input), textarea');

/** Opens a deep link and answers the field once its page shows and no overlay covers it. */
function deepLink(segment: string, pageTag: string, field: string): Field['open'] {
  // Returns a function and opens nothing yet, because the FIELDS table is built while the tests
  // are being collected, before a page exists.
  return async (page, openApp) => {
    await openApp(segment);
    // Ionic can keep earlier pages in the DOM under the current one, so the last match is taken as
    // the one on top.
    const shown = page.locator(pageTag).last();
    await expect(shown).toBeVisible();
    // Passes at once if no loading overlay is present; otherwise it waits until the overlay stops
    // covering the field.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A selector such as 'input.first-name' already names the native element, and looking for an
    // input inside it would find nothing. 'ion-input.email' names the host, so its inner input is
    // looked up.
    return field.startsWith('input') ? shown.locator(field) : native(shown.locator(field));
  };
}

/**
 * The steps build on one another: step 3 first passes the name and contact steps. The result is
 * the first field wanted on that step; the entries for the last name and the e-mail await the same
 * step and then locate their own field.
 */
async function wizardStep(page: Page, openApp: OpenApp, step: 1 | 2 | 3): Promise<Locator> {
  await openApp('orvane-lanch-app');
  const wizard = page.locator('page-orvane-lanch-app');
  await wizard.locator('ion-checkbox.agree-box').click();
  await wizard.getByRole('button', { name: 'Begin Setup' }).click();
  await expect(wizard.getByText("Let's start with your name")).toBeVisible();
  if (step === 1) return native(wizard.locator('ion-input.first-name'));
  await wizard.locator('ion-input.first-name input').fill('Eve');
  await wizard.locator('ion-input.last-name input').pressSequentially('Tester');
  await wizard.locator('ion-button.next-button').click();
  await expect(wizard.getByText('How do we reach you?')).toBeVisible();
  if (step === 2) return native(wizard.locator('ion-input.phone'));
  // The time in milliseconds keeps the address different from run to run. The phone is left empty,
  // and the wizard is still expected to move on to the password.
  await wizard.locator('ion-input.email input').pressSequentially(`eve.${Date.now()}@example.com`);
  await wizard.locator('ion-button.next-button').click();
  await expect(wizard.getByText('Time for a password')).toBeVisible();
  return native(wizard.locator('ion-input.password'));
}

/**
 * Seeds a library with a single take, so the row is unambiguous here and editSaved can later read
 * the result at index 0.
 */
async function editDialog(page: Page, openApp: OpenApp, field: string): Promise<Locator> {
  await openLibrary(page, openApp, [{ file: 'record-t.mp3' }], { storage: GUEST });
  await page.locator('page-bvrecordings .recording-row').filter({ hasText: 'Take record-t.mp3' }).locator('.recording-more').click();
  await page.locator('ion-popover side-menu ion-item').filter({ has: page.getByText('Edit', { exact: true }) }).click();
  const input = native(page.locator(`edit-recording ${field}`));
  // Removes what the dialog filled in from the seeded take. Playwright's fill also waits until the
  // input is visible and editable, so the dialog is ready when the locator is returned.
  await input.fill('');
  return input;
}

/**
 * The dialog has to be gone before the list is read, as its closing is the sign that the save has
 * finished. key is the property in the stored entry: text typed in '.edit-patient' is looked for
 * under patient_name, text typed in '.edit-file-name' under name.
 */
async function editSaved(page: Page, key: string, text: string): Promise<void> {
  await page.locator('edit-recording .edit-save').click();
  await expect(page.locator('edit-recording')).toHaveCount(0);
  expect((await storedList(page))[0][key]).toBe(text);
}

/**
 * The prompts have more than one input in the same alert, so the placeholder tells them apart.
 * With 'sms' they are Name and Phone, with 'email' Name and Email.
 */
async function sharePrompt(page: Page, openApp: OpenApp, channel: 'sms' | 'email', placeholder: string): Promise<Locator> {
  await openLibrary(page, openApp, [{ file: 'record-s.mp3' }]);
  await pickShare(page, 'record-s.mp3');
  await page.locator(`custom-popup .channel-${channel}`).click();
  return page.locator('ion-alert').getByPlaceholder(placeholder);
}

async function invitePrompt(page: Page, openApp: OpenApp, button: string, placeholder: string): Promise<Locator> {
  await openApp('share');
  await expect(page.locator('page-share')).toBeVisible();
  // Calls sendInvites on the active page's instance instead of pressing a control. The visibility
  // check above has to come first, so that the share page is there when the active view is asked
  // for.
  await page.evaluate(async () => {
    const nav = (window as unknown as { __brevoaTest: { nav: { getActive(): Promise<{ instance: { sendInvites(): Promise<void> } }> } } }).__brevoaTest.nav;
    await (await nav.getActive()).instance.sendInvites();
  });
  await page.locator('ion-action-sheet').getByRole('button', { name: button }).click();
  return page.locator('ion-alert').getByPlaceholder(placeholder);
}

/** A take of a second at a provider of the list, up to the name prompt of its Save. */
async function namePrompt(page: Page, openApp: OpenApp): Promise<Locator> {
  // Has to be registered before toNamePrompt opens the app, since an init script affects only
  // later loads. It runs again on every load, and the null check keeps an id that is already
  // stored.
  await page.addInitScript(() => {
    if (localStorage.getItem('deviceId') === null) localStorage.setItem('deviceId', 'E2E-DEVICE-TYPING');
  });
  return (await toNamePrompt(page, openApp)).locator('input');
}

/** The one-screen registration's Next stores the names and the phone as typed. */
async function signInStored(page: Page, key: string, text: string): Promise<void> {
  const wizard = page.locator('page-sign-in');
  // Fills just the names that the test did not type. For the first-name test that field keeps its
  // typed text and the last name becomes 'Lee'; for the phone test both fillers are used. The
  // phone gets no filler, so the name tests go through Next without one.
  for (const [field, filler] of [['input.first-name', 'Ann'], ['input.last-name', 'Lee']]) {
    if ((await wizard.locator(field).inputValue()) === '') await wizard.locator(field).pressSequentially(filler);
  }
  await wizard.locator('.sign-in-agree').check();
  await wizard.locator('.sign-in-next').click();
  // Waits for the thank-you step, so storage is read only after Next has done its work.
  await expect(wizard.locator('.thank-you-step')).toBeVisible();
  // The values are kept as bare strings, so they are compared without JSON parsing.
  expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe(text);
}

/**
 * The names become test titles, and Playwright refuses two tests with the same title in one file,
 * so a new entry needs a name of its own.
 */
const FIELDS: Field[] = [
  {
    name: 'manual provider entry: the provider name',
    open: deepLink('bv-enter-location', 'page-bv-enter-location', 'ion-searchbar.provider-name'),
    text: NAME,
    model: 'searchTerm',
    // Follows the typed name further than the input: the description textarea must have taken it
    // over, and after the continue button the provider bar on the landing page must show it in
    // full.
    stored: async (page, text) => {
      await expect(page.locator('page-bv-enter-location ion-textarea textarea')).toHaveValue(text);
      await page.locator('page-bv-enter-location ion-button.continue-button').click();
      await expect(page.locator('page-landing').last().locator('.provider-bar')).toHaveText(text);
    },
  },
  { name: 'manual provider entry: the description', open: deepLink('bv-enter-location', 'page-bv-enter-location', 'ion-textarea.provider-description'), text: NAME },
  { name: 'place search: the hospital name', open: deepLink('care-facility', 'page-care-facility', 'ion-input.place-input'), text: 'Maple Leaf General' },
  { name: 'set-up form: the patient name', open: deepLink('landing', 'page-landing', 'ion-input.patient-input'), text: 'Pat Typed-Patient', model: 'addPatient' },
  { name: 'device contacts: the search', open: deepLink('device-contacts', 'page-device-contacts', 'ion-searchbar'), text: 'Amy Typed' },
  {
    name: 'library edit: the patient name',
    open: (page, openApp) => editDialog(page, openApp, '.edit-patient'),
    text: 'Pat Typed-Patient',
    stored: (page, text) => editSaved(page, 'patient_name', text),
  },
  {
    name: 'library edit: the file name',
    open: (page, openApp) => editDialog(page, openApp, '.edit-file-name'),
    text: 'Discharge talk, typed',
    stored: (page, text) => editSaved(page, 'name', text),
  },
  { name: 'library share by text: the name', open: (page, openApp) => sharePrompt(page, openApp, 'sms', 'Name'), text: NAME },
  { name: 'library share by text: the phone', open: (page, openApp) => sharePrompt(page, openApp, 'sms', 'Phone'), text: PHONE },
  { name: 'library share by e-mail: the name', open: (page, openApp) => sharePrompt(page, openApp, 'email', 'Name'), text: NAME },
  { name: 'library share by e-mail: the address', open: (page, openApp) => sharePrompt(page, openApp, 'email', 'Email'), text: EMAIL },
  { name: 'invitation by e-mail: the name', open: (page, openApp) => invitePrompt(page, openApp, 'By Email Address', 'Name'), text: NAME },
  { name: 'invitation by e-mail: the address', open: (page, openApp) => invitePrompt(page, openApp, 'By Email Address', 'Email'), text: EMAIL },
  { name: 'invitation by phone: the name', open: (page, openApp) => invitePrompt(page, openApp, 'By Phone Number', 'Name'), text: NAME },
  { name: 'invitation by phone: the phone', open: (page, openApp) => invitePrompt(page, openApp, 'By Phone Number', 'Phone'), text: PHONE },
  {
    name: 'recorder: the name of the take',
    open: namePrompt,
    text: 'Discharge talk, typed',
    // Save is pressed in the alert picked by its text, and the library page must show before the
    // list is read. The new take is expected as the first entry.
    stored: async (page, text) => {
      await page.locator('ion-alert', { hasText: 'Enter a recording name' }).locator('button.alert-button', { hasText: 'Save' }).click();
      await expect(page.locator('page-bvrecordings')).toBeVisible();
      expect((await storedList(page))[0].name).toBe(text);
    },
  },
  { name: 'suggestion form: the message', open: deepLink('bv-suggestions', 'page-bv-suggestions', 'ion-input.feedback-text'), text: 'A typed suggestion, at pace.', model: 'user_message' },
  { name: 'bug report form: the message', open: deepLink('bv-report', 'page-bv-report', 'ion-input.feedback-text'), text: 'A typed report, at pace.', model: 'user_message' },
  { name: 'login: the e-mail', open: deepLink('user-login', 'page-user-login', 'ion-input.email-field'), text: EMAIL, model: 'email' },
  { name: 'login: the password', open: deepLink('user-login', 'page-user-login', 'ion-input.password-field'), text: PASSWORD, model: 'password' },
  { name: 'registration: the first name', open: deepLink('user-registration', 'page-user-registration', 'ion-input.first-name'), text: FIRST, model: 'firstname' },
  { name: 'registration: the last name', open: deepLink('user-registration', 'page-user-registration', 'ion-input.last-name'), text: LAST, model: 'lastname' },
  { name: 'registration: the e-mail', open: deepLink('user-registration', 'page-user-registration', 'ion-input.email'), text: EMAIL, model: 'email' },
  { name: 'registration: the password', open: deepLink('user-registration', 'page-user-registration', 'ion-input.password'), text: PASSWORD, model: 'password' },
  { name: 'registration wizard: the first name', open: (page, openApp) => wizardStep(page, openApp, 1), text: FIRST, model: 'firstname' },
  { name: 'registration wizard: the last name', open: (page, openApp) => wizardStep(page, openApp, 1).then(() => native(page.locator('page-orvane-lanch-app ion-input.last-name'))), text: LAST, model: 'lastname' },
  { name: 'registration wizard: the phone', open: (page, openApp) => wizardStep(page, openApp, 2), text: PHONE, model: 'mobileNumber' },
  { name: 'registration wizard: the e-mail', open: (page, openApp) => wizardStep(page, openApp, 2).then(() => native(page.locator('page-orvane-lanch-app ion-input.email'))), text: EMAIL, model: 'email' },
  { name: 'registration wizard: the password', open: (page, openApp) => wizardStep(page, openApp, 3), text: PASSWORD, model: 'password' },
  { name: 'one-screen registration: the first name', open: deepLink('sign-in', 'page-sign-in', 'input.first-name'), text: FIRST, model: 'firstname', stored: (page, text) => signInStored(page, 'firstName', text) },
  { name: 'one-screen registration: the last name', open: deepLink('sign-in', 'page-sign-in', 'input.last-name'), text: LAST, model: 'lastname', stored: (page, text) => signInStored(page, 'lastName', text) },
  { name: 'one-screen registration: the mobile phone', open: deepLink('sign-in', 'page-sign-in', 'input.mobile-number'), text: PHONE, model: 'mobileNumber', stored: (page, text) => signInStored(page, 'mobileNumber', text) },
  { name: 'password reset: the e-mail', open: deepLink('password-reset', 'page-password-reset', 'ion-input.email'), text: EMAIL, model: 'email' },
  { name: 'confirm password: the recovery code', open: deepLink('confirm-password', 'page-confirm-password', 'ion-input.recovery-code'), text: '123456', model: 'verificationCode' },
  { name: 'confirm password: the new password', open: deepLink('confirm-password', 'page-confirm-password', 'ion-input.new-password'), text: PASSWORD, model: 'newPassword' },
  { name: 'verification: the code', open: deepLink('verification', 'page-verification', 'ion-input.verification-code'), text: '654321', model: 'verificationCode' },
  { name: 'profile: the first name', open: deepLink('profile', 'page-profile', 'ion-input.profile-first-name'), text: FIRST, model: 'firstName' },
  { name: 'profile: the last name', open: deepLink('profile', 'page-profile', 'ion-input.profile-last-name'), text: LAST, model: 'lastName' },
  { name: 'orvaneConnect welcome: the first name', open: deepLink('orvane-connect', 'page-orvane-connect', 'ion-input.first-name'), text: FIRST },
  { name: 'orvaneConnect welcome: the last name', open: deepLink('orvane-connect', 'page-orvane-connect', 'ion-input.last-name'), text: LAST },
  {
    name: 'orvaneConnect welcome: the phone',
    // Runs the deep link for the name step at once, then moves on to the phone step. Both names
    // stay empty, which does not stop the step change. The first field must be visible before the
    // button is clicked.
    open: async (page, openApp) => {
      const first = await deepLink('orvane-connect', 'page-orvane-connect', 'ion-input.first-name')(page, openApp);
      await expect(first).toBeVisible();
      await page.locator('page-orvane-connect .connect-next').click();
      return native(page.locator('page-orvane-connect ion-input.phone'));
    },
    text: PHONE,
  },
];

/** The value of a page property on top of the stack, read through signals. */
const modelOf = (page: Page, key: string): Promise<unknown> =>
  page.evaluate(async (k) => {
    // getActive is asked anew on each call, so the value comes from whichever page is on top at
    // that moment.
    const nav = (window as unknown as { __brevoaTest: { nav: { getActive(): Promise<{ instance: Record<string, unknown> }> } } }).__brevoaTest.nav;
    const value = (await nav.getActive()).instance[k];
    // A signal is itself a function, and calling it gives its current value; a plain field such as
    // a string is returned as it is.
    return typeof value === 'function' ? (value as () => unknown)() : value;
  }, key);

test.describe('typing at pace on a slow phone', () => {
  for (const field of FIELDS) {
    test(`${field.name} keeps every key`, async ({ page, openApp }) => {
      const input = await field.open(page, openApp);
      await expect(input).toBeVisible();
      // The session speaks the Chrome DevTools protocol, which Playwright offers only for
      // Chromium-based browsers.
      const cdp = await page.context().newCDPSession(page);
      // Rate 4 makes the processor four times slower. It is set after the field is open, so the
      // way there is not slowed and does not eat into the test's time limit.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        await input.click();
        await expect(input).toBeFocused();
        // A lost key shows in most rounds, not in every one: three rounds catch it.
        for (let round = 0; round < 3; round++) {
          // Without the clearing, a second round would add to the first: 'Amy Typed' would become
          // 'Amy TypedAmy Typed' and the read-back would fail.
          await input.fill('');
          // A key every 15 ms, as a quick typist on a phone keyboard.
          await input.pressSequentially(field.text, { delay: 15 });
          // The check retries for a while, so keys that are handled late still count, but a lost
          // key is not typed again and the test fails. At 15 ms a key, the 56 characters of NAME
          // take at least about 840 ms, which leaves many gaps for a stray write, while the six
          // digits of a code take about 90 ms.
          await expect(input).toHaveValue(field.text);
          // Polled because the page property may be updated a moment after the input. Entries
          // without a model skip this.
          if (field.model) await expect.poll(() => modelOf(page, field.model!)).toBe(field.text);
        }
      } finally {
        // Rate 1 is normal speed. It is restored even when a round fails, and the failure still
        // ends the test afterwards.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      // Reached only when all three rounds have passed. It runs at normal speed, and entries
      // without a stored check end here.
      await field.stored?.(page, field.text);
    });
  }
});
