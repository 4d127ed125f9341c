/*
 * Drives the running app in a browser and compares its navigation stack, visible page elements and
 * URL hash with one table of page names and segments. Both groups of tests reach the app's
 * navigation through a test hook on the window, so they can push, replace and pop by name and read
 * the stack back. The first group covers names, hashes, failed loads and an offline start. The
 * second opens pages by address and taps their controls one after another until the stack changes,
 * trying the side menu last.
 */
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The registry as the app must hold it (name, segment), in order.
const PAGES: [string, string][] = [
  ['ArticlesPage', 'articles'], ['AudioPlayerPage', 'audio-player'], ['BrevoarecordingsPage', 'brevoarecordings'],
  ['ConfirmPasswordPage', 'confirm-password'], ['CareFacilityPage', 'care-facility'], ['BrevoaDemoPage', 'brevoa-demo'],
  ['BvInspirationPage', 'bv-inspiration'], ['BvReportPage', 'bv-report'], ['BvLocationPage', 'bv-location'],
  ['BvHospitalsPage', 'bv-hospitals'], ['BvWeblinkPage', 'bv-weblink'], ['BvSuggestionsPage', 'bv-suggestions'],
  ['DeletedAudiofilesPage', 'deleted-audiofiles'], ['DemoVideoPage', 'demo-video'], ['DeviceContactsPage', 'device-contacts'],
  ['OrvaneConnectPage', 'orvane-connect'], ['KelbrookPage', 'kelbrook'], ['BvEnterLocationPage', 'bv-enter-location'],
  ['OrvaneLanchAppPage', 'orvane-lanch-app'], ['LocalResourcesPage', 'local-resources'], ['LandingPage', 'landing'],
  ['BvrecordingsPage', 'bvrecordings'], ['BvHealthCareproviderPage', 'bv-health-careprovider'],
  ['NewAudioPlayerPage', 'new-audio-player'], ['HomePage', 'home'], ['SignInPage', 'sign-in'], ['ProfilePage', 'profile'],
  ['TermConditionPage', 'term-condition'], ['PasswordResetPage', 'password-reset'], ['UserLoginPage', 'user-login'],
  ['ResourcesPage', 'resources'], ['StartappPage', 'startapp'], ['TermsandpolicyPage', 'termsandpolicy'],
  ['UserRegistrationPage', 'user-registration'], ['VideoPlayerPage', 'video-player'], ['SharePage', 'share'],
  ['RecordPage', 'record'], ['VideosPage', 'videos'], ['VerificationPage', 'verification'],
];

/**
 * The part of the in-page navigation object these tests call. The booleans carry the outcome: the
 * tests expect false, not a rejection, for a name or chunk that cannot be opened.
 */
type NavHandle = {
  push(name: string, params?: unknown): Promise<boolean>;
  setRoot(name: string): Promise<boolean>;
  pop(): Promise<boolean>;
  stackNames(): Promise<string[]>;
};

/**
 * Waits until the app has put its hook on the window, then runs fn inside the page. The function
 * travels as source text and is rebuilt there, so it cannot close over test variables: whatever it
 * needs must come in through arg, a single string. A callback that used the loop's name directly
 * would fail with a ReferenceError in the browser.
 */
async function nav<T>(page: Page, fn: (n: NavHandle, arg: string) => Promise<T>, arg = ''): Promise<T> {
  await page.waitForFunction(() => '__brevoaTest' in window);
  return page.evaluate(
    ([src, a]) => {
      const n = (window as unknown as { __brevoaTest: { nav: NavHandle } }).__brevoaTest.nav;
      return (new Function('n', 'a', `return (${src})(n, a)`) as (n: NavHandle, a: string) => Promise<T>)(n, a);
    },
    [fn.toString(), arg] as const,
  );
}

test.describe('page registry and navigation', () => {
  test('opens on the root page, with the hash naming it', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    await expect(page).toHaveURL(/#\/sign-in$/);
  });

  test('every page name opens its page on top of the stack', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    for (const [name, segment] of PAGES) {
      expect(await nav(page, (n, a) => n.push(a), name), name).toBe(true);
      // The stack can hold the same page twice, as SignInPage is both the root and an entry of
      // PAGES. Taking the last match picks the newest one and avoids a strict-mode failure on two
      // elements.
      await expect(page.locator(`page-${segment}`).last()).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`#/${segment}$`));
    }
    const stack = await nav(page, (n) => n.stackNames());
    // Nothing is popped in the loop, so the 39 pushes sit above the root: 40 names, with
    // SignInPage in there twice.
    expect(stack).toEqual(['SignInPage', ...PAGES.map(([name]) => name)]);
  });

  // The invitation page is a title over an empty content area by design: its flow is in its
  // operations, which no control on its screen calls.
  const TITLE_ONLY = new Set(['SharePage']);

  test('no registered page is a placeholder: each shows more than its title', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    const bare: string[] = [];
    for (const [name, segment] of PAGES) {
      expect(await nav(page, (n, a) => n.setRoot(a), name), name).toBe(true);
      const el = page.locator(`page-${segment}`).last();
      await expect(el).toBeVisible();
      // Anything beyond a header with a title and an empty content area.
      const more = await el.evaluate(
        (e) => [...e.children].some((c) => c.localName !== 'ion-header' && (c.localName !== 'ion-content' || c.children.length > 0)),
      );
      // Names are gathered instead of failing at once, so one run reports every bare page. A
      // header plus an ion-content without child elements gives more = false; one element inside
      // that content makes it true.
      if (!more && !TITLE_ONLY.has(name)) bare.push(name);
    }
    expect(bare).toEqual([]);
  });

  test('a deep link opens the same page as its name, and a changed hash follows', async ({ openApp }) => {
    const page = await openApp('record');
    await expect(page.locator('page-record')).toBeVisible();
    expect(await nav(page, (n) => n.stackNames())).toEqual(['RecordPage']);
    for (const [name, segment] of PAGES.slice(0, 8)) {
      // Writing the hash from inside the page changes the address without reloading the document.
      // The stack is then expected to be just the new page, so a changed hash replaces the stack
      // where a push would add to it.
      await page.evaluate((s) => (location.hash = '#/' + s), segment);
      await expect(page.locator(`page-${segment}`)).toBeVisible();
      expect(await nav(page, (n) => n.stackNames())).toEqual([name]);
    }
  });

  test('an unknown name, or a page whose chunk fails to load, leaves the stack as it was', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    expect(await nav(page, (n) => n.push('HomePage'))).toBe(true);
    expect(await nav(page, (n) => n.push('NoSuchPage'))).toBe(false);
    expect(await nav(page, (n) => n.setRoot('NoSuchPage'))).toBe(false);
    // Blocking starts after HomePage has opened, so its own chunk could still load. RecordPage has
    // not been opened in this test, so its chunk still has to be fetched and the abort reaches it.
    await page.route(/chunk-.*\.js$/, (route) => route.abort());
    expect(await nav(page, (n) => n.push('RecordPage'))).toBe(false);
    expect(await nav(page, (n) => n.stackNames())).toEqual(['SignInPage', 'HomePage']);
    await expect(page).toHaveURL(/#\/home$/);
    await page.unroute(/chunk-.*\.js$/);
    // The same push must work once the chunk can be fetched again: a failed load may not be
    // remembered as final.
    expect(await nav(page, (n) => n.push('RecordPage'))).toBe(true);
    expect(await nav(page, (n) => n.pop())).toBe(true);
    expect(await nav(page, (n) => n.stackNames())).toEqual(['SignInPage', 'HomePage']);
  });

  test('a start without network still shows the root page', async ({ page, appServer }) => {
    // The listener is attached before the page loads, so an uncaught exception during startup is
    // caught too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The app's own files are on the phone; every cloud, backend and map address is out of reach.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    // Has to be in place before goto. Requests under the app server's address pass, and the rest
    // fail with the browser's disconnected error.
    await page.route('**/*', (route) =>
      route.request().url().startsWith(appServer.url) ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto(appServer.url);
    await expect(page.locator('page-sign-in')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('every page opened by its address leads on', () => {
  // Reached only by their address and given no control of their own on purpose.
  const NO_CONTROL = new Set(['share', 'home', 'kelbrook']);
  // What a user fills in before a control there can lead on.
  const FILL_FIRST: Record<string, (page: Page) => Promise<void>> = {
    'sign-in': async (page) => {
      const wizard = page.locator('page-sign-in');
      await wizard.getByPlaceholder('Frist Name').pressSequentially('Ada');
      await wizard.getByPlaceholder('Last Name').pressSequentially('Lovelace');
      await wizard.locator('.sign-in-agree').check();
      await wizard.getByRole('button', { name: 'Next' }).click();
    },
  };

  // Buttons, links and checkboxes that are enabled and visible. It is a live locator, evaluated
  // again on each use, so nth(i) is resolved against the page as it stands at that moment.
  const controlsIn = (where: Locator) =>
    where
      .getByRole('button', { disabled: false })
      .or(where.getByRole('link', { disabled: false }))
      .or(where.getByRole('checkbox', { disabled: false }))
      .filter({ visible: true });

  /** A tap as a user makes it: a question covering the control is answered first. */
  async function tap(page: Page, control: Locator): Promise<void> {
    // A click that cannot land within five seconds gives false instead of throwing. Escape then
    // closes what is in the way and the click is tried once more; a second failure is swallowed,
    // because the caller judges by the stack and not by the click.
    if (await control.click({ timeout: 5000 }).then(() => true, () => false)) return;
    await page.keyboard.press('Escape');
    await control.click({ timeout: 5000 }).catch(() => undefined);
  }

  /** Whether another page of the app is on top (or under way to it) within a few seconds. */
  async function ledOn(page: Page, name: string): Promise<boolean> {
    // The stack is compared as JSON text because toBe on two arrays compares identity and would
    // differ at once. A stack still equal to the single starting name after three seconds gives
    // false.
    return expect
      .poll(async () => JSON.stringify(await nav(page, (n) => n.stackNames())), { timeout: 3000 })
      .not.toBe(JSON.stringify([name]))
      .then(() => true, () => false);
  }

  for (const [name, segment] of PAGES.filter(([, segment]) => !NO_CONTROL.has(segment))) {
    test(`${name} opened as the root has a control that leads to another page`, async ({ page, openApp }) => {
      await page.addInitScript(() => {
        // A guest who has answered the intro-video offer, so no question covers the recordings list.
        localStorage.setItem('deviceId', 'dev-roots');
        localStorage.setItem('_loginType', 'guest');
        localStorage.setItem('videoPopup', 'access_true');
      });
      // Leaving a page that asks first (the recorder with a take) is allowed.
      page.on('dialog', (dialog) => void dialog.accept());
      const shown = page.locator(`page-${segment}`);
      const menu = page.locator('ion-menu');
      /** The page opened afresh, each time a tap is tried. */
      const open = async () => {
        // A goto that changes just the hash keeps the current document. Passing through a blank
        // page forces a full load, so state left by the previous tap is gone.
        await page.goto('about:blank');
        await openApp(segment);
        await expect(shown).toBeVisible();
        // ledOn measures against this one-name stack, so each attempt has to start from it.
        expect(await nav(page, (n) => n.stackNames())).toEqual([name]);
        await FILL_FIRST[segment]?.(page);
      };

      await open();
      // Counted once, after any filling in. The loop relies on each fresh opening showing the same
      // controls in the same order.
      const count = await controlsIn(shown).count();
      expect(count).toBeGreaterThan(0);
      const tried: string[] = [];
      const menuRoads: number[] = [];
      for (let i = 0; i < count; i++) {
        if (i > 0) await open();
        const control = controlsIn(shown).nth(i);
        tried.push((await control.getAttribute('aria-label')) ?? (await control.innerText()).trim());
        await tap(page, control);
        // The first control that changes the stack passes the test. With three controls where 0
        // opens the menu, 1 does nothing and 2 pushes a page, the test ends at 2 and the menu is
        // never walked.
        if (await ledOn(page, name)) return;
        // Opening the menu leaves the stack alone, so the control is noted and its menu entries
        // are tried after the direct controls have failed.
        if (await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())) menuRoads.push(i);
      }
      // The side menu leads on where one of its own controls does.
      for (const i of menuRoads) {
        await open();
        await tap(page, controlsIn(shown).nth(i));
        await expect(controlsIn(menu).first()).toBeVisible();
        const items = await controlsIn(menu).count();
        for (let j = 0; j < items; j++) {
          // The first entry uses the menu opened just above. Later ones need a fresh page and
          // menu, since the previous tap may have closed or changed it.
          if (j > 0) {
            await open();
            await tap(page, controlsIn(shown).nth(i));
          }
          await tap(page, controlsIn(menu).nth(j));
          if (await ledOn(page, name)) return;
        }
      }
      // Reached when nothing led on. At least one control was tried, so this comparison fails and
      // prints the labels of those tapped.
      expect(tried, 'no control leads to another page').toEqual([]);
    });
  }
});
