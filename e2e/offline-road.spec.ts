import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { shownOption } from './form-select';
import { saveAs } from './helpers';

// The connection goes once the set-up form (or the recorder opened by its address) has shown and
// settled: the road on to the recorder, a take, Save and the library needs nothing more from the
// app's server.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON read back from the app or a stand-in; each test checks the fields it reads
type Entry = Record<string, any>;

const recordControl = (page: Page) => page.locator('page-record button.record-control');
const hint = (page: Page) => page.locator('page-record .btn-description');

/** Requests to the app's own server: those under way, when the last one started or ended, and those that failed. */
function watchOwnRequests(page: Page, origin: string) {
  const own = (url: string) => url.startsWith(origin + '/');
  const state = { pending: 0, lastChange: Date.now(), failed: [] as string[] };
  page.on('request', (request) => {
    if (!own(request.url())) return;
    state.pending++;
    state.lastChange = Date.now();
  });
  page.on('requestfinished', (request) => {
    if (!own(request.url())) return;
    state.pending--;
    state.lastChange = Date.now();
  });
  page.on('requestfailed', (request) => {
    if (!own(request.url())) return;
    state.pending--;
    state.lastChange = Date.now();
    state.failed.push(`${new URL(request.url()).pathname}: ${request.failure()?.errorText}`);
  });
  return state;
}

const cases = [
  { road: 'the set-up form opened by its address', open: 'landing', introSeen: true },
  { road: 'the set-up form opened by its address, on a device new to the intro video', open: 'landing', introSeen: false },
  { road: 'the set-up form opened from the library', open: 'bvrecordings', introSeen: true },
  { road: 'the recorder opened by its address', open: 'record', introSeen: true },
];

/** How many of the page's pictures did not load. */
const picturesMissing = (page: Page, pageName: string) =>
  page.locator(`${pageName} img`).evaluateAll((images) => images.filter((i) => !(i as HTMLImageElement).naturalWidth).length);

test.describe('offline once the first page of the road has settled, a take is saved once and the library shows', () => {
  for (const { road, open, introSeen } of cases) {
    test(road, async ({ page, context, openApp, appServer }) => {
      const requests = watchOwnRequests(page, new URL(appServer.url).origin);
      // A guest device: no sign-in on the way. One new to the intro video is shown it by the library.
      await page.addInitScript((seen) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        if (seen) localStorage.setItem('videoPopup', 'access_true');
        localStorage.setItem('deviceId', 'device-marked-earlier');
        localStorage.setItem('_loginType', 'guest');
      }, introSeen);
      await openApp(open);
      if (open === 'bvrecordings') {
        await expect(page.locator('page-bvrecordings')).toBeVisible();
        await page.locator('page-bvrecordings button.library-shortcut[aria-label="Record"]').click();
      }
      const settled = () => expect.poll(() => requests.pending === 0 && Date.now() - requests.lastChange > 1000, { timeout: 20_000 }).toBe(true);
      if (open === 'record') {
        await expect(page.locator('page-record')).toBeVisible();
        // Settled: nothing asked of the app's server for a second.
        await settled();
        await context.setOffline(true);
      } else {
        await expect(page.locator('page-landing')).toBeVisible();
        // The partner site the form starts with: Save also tries the upload, under the saving overlay.
        await expect(shownOption(page.locator('page-landing form-select.provider-select'))).toHaveText(/Varnholt/);
        await page.locator('page-landing ion-input.patient-input input').fill('Grace Hopper');
        await settled();
        await context.setOffline(true);
        await page.locator('page-landing ion-button.continue-button').click();
        await expect(page.locator('page-record')).toBeVisible();
      }
      await recordControl(page).click();
      await expect(hint(page)).toHaveText('Press to pause');
      await expect(page.locator('page-record .counter-recorded')).toHaveText('00:03', { timeout: 10_000 });
      await recordControl(page).click();
      await expect(hint(page)).toHaveText('Press to resume');
      // Its pictures show, from what was fetched ahead.
      await expect.poll(() => picturesMissing(page, 'page-record')).toBe(0);
      await saveAs(page, 'Offline visit');

      await expect(page.locator('page-bvrecordings')).toBeVisible();
      await expect(page.locator('page-record')).toHaveCount(0);
      const list = await page.evaluate(() => JSON.parse(localStorage.getItem('audiolist') ?? '[]') as Entry[]);
      expect(list.map((entry) => entry.name)).toEqual(['Offline visit']);
      await expect(page.locator('page-bvrecordings .recording-row')).toHaveCount(1);
      await expect.poll(() => picturesMissing(page, 'page-bvrecordings')).toBe(0);
      if (!introSeen) {
        await expect.poll(() => page.locator('video-popup .video-popup-play img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      }
      // What the library does once it shows has had its turn too.
      await settled();
      expect(requests.failed).toEqual([]);
      await context.setOffline(false);
    });
  }
});
