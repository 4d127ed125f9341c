import type { Page } from '@playwright/test';

import { test, expect, type StandIns } from './fixtures';
// @ts-expect-error: a plain ESM server of ours, with no types
import { serveApp } from '../stand-ins/app-server.mjs';

// The sites the app shows in frames: sandboxed, and only from the hosts the page's policy names.

const FRAMED = [
  { hash: 'bv-weblink', selector: 'page-bv-weblink', setting: 'HELP_URL' },
  { hash: 'articles', selector: 'page-articles', setting: 'ARTICLES_URL' },
  { hash: 'videos', selector: 'page-videos', setting: 'VIDEO_BLOG_URL' },
  { hash: 'local-resources', selector: 'page-local-resources', setting: 'LOCAL_RESOURCES_URL' },
  { hash: 'kelbrook', selector: 'page-kelbrook', setting: 'PORTAL_URL' },
  { hash: 'home', selector: 'page-home', setting: 'PORTAL_URL' },
] as const;

const mapsUrl = (standIns: StandIns) => (standIns.admin['maps'] as { url: string }).url;

/** Runs `body` against an app whose framed sites are all at `address(maps stand-in url)`. */
async function withFramedSites(standIns: StandIns, address: (maps: string) => string, body: (url: string) => Promise<void>): Promise<void> {
  // PORTAL_URL occurs twice in FRAMED, but both entries get the same address, so the merge loses
  // nothing.
  const sites = Object.fromEntries(FRAMED.map(({ setting }) => [setting, address(mapsUrl(standIns))]));
  // The sites are spread last so that they replace the addresses from the shared settings.
  const app = await serveApp({ dir: process.env.APP_DIR ?? 'www', settings: { ...standIns.settings, ...sites } });
  // A failed expectation throws out of the body; the finally still stops the server, which would
  // otherwise keep running.
  try {
    await body(app.url);
  } finally {
    await app.stop();
  }
}

const open = async (page: Page, url: string, hash: string, selector: string) => {
  await page.goto(`${url}/#/${hash}`);
  // Earlier pages can remain in the document, so the selector may match more than once; the last
  // match is the one just opened.
  await expect(page.locator(selector).last()).toBeVisible();
};

test('a framed site that sends the top window elsewhere on a tap is refused; the app stays', async ({ page, standIns }) => {
  await withFramedSites(standIns, (maps) => `${maps}/break-out`, async (url) => {
    for (const { hash, selector } of FRAMED) {
      await open(page, url, hash, selector);
      const frame = page.frameLocator(`${selector} iframe`);
      await frame.getByRole('button', { name: 'Leave the app' }).click();
      await expect(frame.locator('#outcome')).toHaveText('refused');
      // A refused navigation gives no event to wait for, so a short pause leaves time for one that
      // did get through to show in the address.
      await page.waitForTimeout(300);
      expect(page.url(), hash).toBe(`${url}/#/${hash}`);
      await expect(page.locator(selector).last()).toBeVisible();
    }
  });
});

test('a frame address outside the page\'s policy loads nothing', async ({ page, standIns }) => {
  // The same stand-in by another host name: not one the policy names.
  const outside = (maps: string) => `${maps.replace('127.0.0.1', 'localhost')}/help`;
  // Registered before the app loads, because a violation fired before the listener exists would be
  // lost.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await withFramedSites(standIns, outside, async (url) => {
    await fetch(`${mapsUrl(standIns)}/__admin/reset`, { method: 'POST' });
    for (const { hash, selector } of [FRAMED[0], FRAMED[5]]) {
      await open(page, url, hash, selector);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused))
        .toContain(`frame-src ${new URL(outside(mapsUrl(standIns))).origin}`);
      await expect(page.frameLocator(`${selector} iframe`).getByRole('heading', { name: 'Help' })).toHaveCount(0);
    }
    // The server's side of the proof: a frame could look empty although its address was fetched,
    // so no request for the help path may have arrived.
    const requests = (await (await fetch(`${mapsUrl(standIns)}/__admin/requests`)).json()) as { path: string }[];
    expect(requests.filter((r) => r.path.startsWith('/help'))).toEqual([]);
  });
});
