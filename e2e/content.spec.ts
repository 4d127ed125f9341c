/*
 * Drives the running app to its resource pages and checks together which site a frame or new tab
 * reached, what is shown, and which pages lie on the navigation stack. The hub tests begin with
 * `openHub`, which leaves the hub on top of the recordings list; the deep-link tests start with
 * their page alone on the stack. Expected addresses are read from the loaded app through
 * `appSettings`, so the app has to be open before they can be looked up. The last group starts a
 * separate app server for each test, with one address replaced.
 */
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
// @ts-expect-error: a plain ESM server of ours, with no types
import { serveApp } from '../stand-ins/app-server.mjs';

// The care-resources hub and the web-content pages in the running app; the sites come from the
// maps stand-in at the addresses the app's settings hold.

type Settings = Record<'HELP_URL' | 'ARTICLES_URL' | 'VIDEO_BLOG_URL' | 'LOCAL_RESOURCES_URL' | 'PORTAL_URL' | 'CAREGIVERS_URL' | 'TRANSPLANT_COMMUNITY_URL', string>;

/** The addresses the running app was handed. */
const appSettings = (page: Page): Promise<Settings> =>
  page.evaluate(() => (window as unknown as { __BREVOA_LOCAL_SETTINGS__: Settings }).__BREVOA_LOCAL_SETTINGS__);

/**
 * Reads the names from the bottom of the stack to the top. The wait comes first because evaluating
 * before the app has put `__brevoaTest` on the window would throw rather than retry.
 */
const stackNames = async (page: Page): Promise<string[]> => {
  await page.waitForFunction(() => '__brevoaTest' in window);
  return page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { stackNames(): Promise<string[]> } } }).__brevoaTest.nav.stackNames());
};

/** The address the page's frame has loaded, once it has loaded one. */
async function frameUrl(page: Page, selector: string): Promise<string> {
  const frame = page.locator(`${selector} iframe`);
  // Two frames under the selector, as when a leaving page is still in the DOM, would make the
  // handle lookup below fail as ambiguous, so this waits until just one is left.
  await expect(frame).toHaveCount(1);
  // Kept outside the poll because `expect.poll` hands back no value; after it passes, this holds
  // the address that matched.
  let url = '';
  await expect
    .poll(async () => {
      // Asks the frame for its current address instead of reading the `src` attribute, so
      // navigation inside the frame shows up too. A missing handle or frame gives an empty string,
      // which fails the pattern just as `about:blank` does, and the poll tries again.
      url = (await (await frame.elementHandle())?.contentFrame())?.url() ?? '';
      return url;
    })
    .toMatch(/^http/);
  return url;
}

/** The page's frame shows the stand-in's site with this heading, from its configured address. */
async function expectSite(page: Page, selector: string, address: string, heading: string): Promise<void> {
  // `last()` picks one element where the selector matches several; without it the visibility check
  // would reject more than one match.
  await expect(page.locator(selector).last()).toBeVisible();
  await expect(page.frameLocator(`${selector} iframe`).getByRole('heading', { name: heading })).toBeVisible();
  // Parsing the setting normalises it the way the browser does: a bare origin gains its trailing
  // slash, so it equals what the frame reports.
  expect(await frameUrl(page, selector)).toBe(new URL(address).href);
}

async function openHub(page: Page, openApp: (hash?: string) => Promise<Page>): Promise<void> {
  // The init script runs before the page's own scripts, so the app finds these values at startup.
  // Registered after `openApp`, it would miss that first load.
  await page.addInitScript(() => {
    localStorage.setItem('videoPopup', 'access_true');
    localStorage.setItem('deviceId', 'device-content-1');
    localStorage.setItem('_loginType', 'guest');
  });
  await openApp('bvrecordings');
  await page.locator('page-bvrecordings .library-resources').getByText('CARE RESOURCES').click();
  await expect(page.locator('page-resources')).toBeVisible();
  await expect(page).toHaveURL(/#\/resources$/);
  // Fixes the starting stack, with a page beneath the hub, which the later back and chevron checks
  // count on.
  expect(await stackNames(page)).toEqual(['BvrecordingsPage', 'ResourcesPage']);
}

/**
 * The text filter matches any part of a row, ignoring case, so a label contained in another row's
 * text would make a click ambiguous.
 */
const hubRow = (page: Page, label: string) => page.locator('page-resources ion-item').filter({ hasText: label });

test.describe('care-resources hub', () => {
  test('shows both groups and their rows under the page\'s own heading', async ({ page, openApp }) => {
    await openHub(page, openApp);
    const hub = page.locator('page-resources');
    await expect(hub.locator('.resources-heading')).toHaveText('CARE RESOURCES');
    // An array compares count, order and text of the list's direct children, so a row that is
    // added, missing or moved fails here.
    await expect(hub.locator('.resources-list > *')).toHaveText([
      'brevoa and orvaneConnect',
      'Videos',
      'Local Resources',
      'Kelbrook Hospital',
      'My Chart',
      'Caregiver Resources',
      'Transplant Community',
    ]);
    // Every image of the hub is there to be drawn.
    for (const img of await hub.locator('img').all()) {
      // `complete` is also true for an image that failed to load; its natural width is then 0, so
      // both conditions are needed.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    // The heading text and the group headings lead nowhere.
    await hub.locator('.resources-title').click();
    await hub.locator('.resources-group').first().click();
    expect(await stackNames(page)).toEqual(['BvrecordingsPage', 'ResourcesPage']);
  });

  // `as const` keeps each `setting` a literal key of `Settings`; widened to `string`, it could not
  // index the settings under strict typing.
  for (const { label, selector, name, setting, heading } of [
    { label: 'Videos', selector: 'page-videos', name: 'VideosPage', setting: 'VIDEO_BLOG_URL', heading: 'Video blog' },
    { label: 'Local Resources', selector: 'page-local-resources', name: 'LocalResourcesPage', setting: 'LOCAL_RESOURCES_URL', heading: 'Local resources' },
  ] as const) {
    test(`"${label}" pushes its page, whose frame shows the site; back returns to the hub`, async ({ page, openApp }) => {
      await openHub(page, openApp);
      const address = (await appSettings(page))[setting];
      await hubRow(page, label).click();
      await expectSite(page, selector, address, heading);
      await expect(page.locator(`${selector} global-header .nav-bar ion-title`)).toHaveText(label);
      await expect(page.locator(`${selector} global-tab .help-button`)).toBeVisible();
      expect(await stackNames(page)).toEqual(['BvrecordingsPage', 'ResourcesPage', name]);

      await page.locator(`${selector} global-header .back-button`).click();
      // A count of 0 means the page has left the DOM, not merely been hidden, so the stack is read
      // after the move back has ended.
      await expect(page.locator(selector)).toHaveCount(0);
      await expect(page.locator('page-resources')).toBeVisible();
      expect(await stackNames(page)).toEqual(['BvrecordingsPage', 'ResourcesPage']);
    });
  }

  for (const { label, setting } of [
    { label: 'My Chart', setting: 'PORTAL_URL' },
    { label: 'Caregiver Resources', setting: 'CAREGIVERS_URL' },
    { label: 'Transplant Community', setting: 'TRANSPLANT_COMMUNITY_URL' },
  ] as const) {
    test(`"${label}" opens its address in the in-app browser, with no hold on the app's tab; the hub stays`, async ({ page, openApp, context }) => {
      await openHub(page, openApp);
      const address = (await appSettings(page))[setting];
      // Started before the tap and not awaited yet: a wait begun afterwards could miss the new
      // tab, and awaiting here would block the tap that opens it.
      const opened = context.waitForEvent('page');
      await hubRow(page, label).click();
      const browser = await opened;
      // A new tab can still be at `about:blank` when it is announced, so its address is read only
      // after loading.
      await browser.waitForLoadState();
      expect(browser.url()).toBe(new URL(address).href);
      await expect(browser.locator('h1')).toBeVisible();
      // The site could otherwise move the app's tab away through its opener.
      expect(await browser.evaluate(() => ({ opener: window.opener, referrer: document.referrer }))).toEqual({ opener: null, referrer: '' });
      await expect(page.locator('page-resources')).toBeVisible();
      expect(await stackNames(page)).toEqual(['BvrecordingsPage', 'ResourcesPage']);
    });
  }

  test('the chevron makes a fresh recordings list the only page', async ({ page, openApp }) => {
    await openHub(page, openApp);
    await hubRow(page, 'Videos').click();
    await expect(page.locator('page-videos')).toBeVisible();
    await page.locator('page-videos global-header .back-button').click();
    await expect(page.locator('page-resources')).toBeVisible();

    await page.locator('page-resources .resources-back').click();
    await expect(page.locator('page-resources')).toHaveCount(0);
    // The list beneath the hub must be gone as well: if it stayed next to the fresh one, this
    // would count 2.
    await expect(page.locator('page-bvrecordings')).toHaveCount(1);
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    await expect(page).toHaveURL(/#\/bvrecordings$/);
    expect(await stackNames(page)).toEqual(['BvrecordingsPage']);
  });

  test('the help sheet\'s "brevoa Help" opens the help site in a frame', async ({ page, openApp }) => {
    await openHub(page, openApp);
    const address = (await appSettings(page)).HELP_URL;
    await page.locator('page-resources global-tab .help-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'brevoa Help' }).click();
    await expectSite(page, 'page-bv-weblink', address, 'Help');
    await expect(page.locator('page-bv-weblink global-header .nav-bar ion-title')).toHaveText('HELP');
    await expect(page.locator('page-bv-weblink global-tab')).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['BvrecordingsPage', 'ResourcesPage', 'BvWeblinkPage']);
  });

  test('a site left and opened again starts at its configured address', async ({ page, openApp }) => {
    await openHub(page, openApp);
    const { VIDEO_BLOG_URL } = await appSettings(page);
    await hubRow(page, 'Videos').click();
    await expectSite(page, 'page-videos', VIDEO_BLOG_URL, 'Video blog');
    // Wander off inside the frame.
    const frame = await (await page.locator('page-videos iframe').elementHandle())!.contentFrame();
    // Moves the frame from within, leaving the app's own `src` binding untouched. The path
    // resolves against the video site's origin.
    await frame!.goto(new URL('/help', VIDEO_BLOG_URL).href);
    // Confirms that the frame really moved; otherwise the closing check could pass without any
    // wandering.
    await expect(page.frameLocator('page-videos iframe').getByRole('heading', { name: 'Help' })).toBeVisible();

    await page.locator('page-videos global-header .back-button').click();
    // The old page has to be gone before reopening, or the last check might look at the frame
    // being removed.
    await expect(page.locator('page-videos')).toHaveCount(0);
    await hubRow(page, 'Videos').click();
    await expectSite(page, 'page-videos', VIDEO_BLOG_URL, 'Video blog');
  });

  test('without the sites the pages still open; only the frame fails', async ({ page, openApp }) => {
    await openHub(page, openApp);
    const { LOCAL_RESOURCES_URL } = await appSettings(page);
    const refused: string[] = [];
    // Cuts off this one origin, for frame requests as well, while the app itself keeps loading. It
    // has to be in place before the row is tapped.
    await page.route(`${new URL(LOCAL_RESOURCES_URL).origin}/**`, (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await hubRow(page, 'Local Resources').click();
    // Proves that the frame tried the configured address. Without that, the missing heading below
    // would also be true of a frame that had requested nothing.
    await expect.poll(() => refused).toContain(new URL(LOCAL_RESOURCES_URL).href);
    await expect(page.locator('page-local-resources global-header .nav-bar ion-title')).toHaveText('Local Resources');
    await expect(page.locator('page-local-resources iframe')).toBeVisible();
    await expect(page.frameLocator('page-local-resources iframe').getByRole('heading', { name: 'Local resources' })).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    await page.locator('page-local-resources global-header .back-button').click();
    await expect(page.locator('page-resources')).toBeVisible();
  });
});

test.describe('pages reached by deep link', () => {
  test('the articles show their site; "Done" pushes the hub, whose chevron leaves only the recordings list', async ({ page, openApp }) => {
    await openApp('articles');
    const { ARTICLES_URL } = await appSettings(page);
    await expectSite(page, 'page-articles', ARTICLES_URL, 'Articles');
    await expect(page.locator('page-articles global-header .nav-bar ion-title')).toHaveText('Articles');
    expect(await stackNames(page)).toEqual(['ArticlesPage']);

    const done = page.locator('page-articles .articles-done');
    // `innerText` gives the text as rendered, with any CSS letter case applied, whereas
    // `toHaveText` compares the DOM's text by default.
    expect(await done.evaluate((el: HTMLElement) => el.innerText.trim())).toBe('Done');
    await done.click();
    await expect(page.locator('page-resources')).toBeVisible();
    // A push: the articles stay beneath the hub.
    expect(await stackNames(page)).toEqual(['ArticlesPage', 'ResourcesPage']);
    // Counted, not checked for visibility, because a page covered by another stays in the DOM but
    // may be hidden.
    await expect(page.locator('page-articles')).toHaveCount(1);

    await page.locator('page-resources .resources-back').click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    await expect(page.locator('page-articles')).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['BvrecordingsPage']);
  });

  test('the partner portal page shows the portal under its plain bar', async ({ page, openApp }) => {
    await openApp('kelbrook');
    const { PORTAL_URL } = await appSettings(page);
    await expectSite(page, 'page-kelbrook', PORTAL_URL, 'Patient portal');
    await expect(page.locator('page-kelbrook ion-header ion-title')).toHaveText('kelbrook');
    await expect(page.locator('page-kelbrook global-header, page-kelbrook global-tab')).toHaveCount(0);
    // Opened as the only page: nothing to go back to.
    await expect(page.locator('page-kelbrook .kelbrook-back')).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['KelbrookPage']);
  });
});

test.describe('frame addresses that are no web addresses', () => {
  // Set as a frame's source, these would behave differently: the first would run script against
  // the app's document, the second would show a document of its own, and the third would resolve
  // to the app's own origin.
  for (const { hash, selector, setting, address } of [
    { hash: 'videos', selector: 'page-videos', setting: 'VIDEO_BLOG_URL', address: 'javascript:parent.document.body.dataset.hit="1"' },
    { hash: 'kelbrook', selector: 'page-kelbrook', setting: 'PORTAL_URL', address: 'data:text/html,<h1>Not the portal</h1>' },
    { hash: 'home', selector: 'page-home', setting: 'PORTAL_URL', address: '/portal' },
  ]) {
    test(`${setting} "${address}" leaves the frame of #/${hash} without an address`, async ({ page, standIns }) => {
      const app = await serveApp({ dir: process.env.APP_DIR ?? 'www', settings: { ...standIns.settings, [setting]: address } });
      try {
        await page.addInitScript(() => localStorage.setItem('deviceId', 'device-content-1'));
        await page.goto(`${app.url}#/${hash}`);
        const frame = page.locator(`${selector} iframe`);
        await expect(frame).toBeAttached();
        // The pattern needs at least one character, so both a missing `src` and an empty one pass.
        await expect(frame).not.toHaveAttribute('src', /./);
        // The parent may read this location because a blank frame shares its origin; a `data:`
        // document has an opaque origin, and reading its address would throw.
        expect(await frame.evaluate((el: HTMLIFrameElement) => el.contentWindow?.location.href)).toBe('about:blank');
        // `hit` is the mark the `javascript:` address would leave on the app's body had it run.
        expect(await page.evaluate(() => document.body.dataset['hit'])).toBeUndefined();
        await expect(page.frameLocator(`${selector} iframe`).locator('h1')).toHaveCount(0);
      } finally {
        // Runs even when an assertion fails, so no server outlives its test.
        await app.stop();
      }
    });
  }
});
