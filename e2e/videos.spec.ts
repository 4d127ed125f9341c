/*
 * Walks from the recordings page through the two built-in video lists to their players, and looks
 * inside the player's frame to prove that the right file has loaded, not just that its address was
 * set. `LISTS` yields one test per list, `openRecordings` brings the app to a known starting
 * state, and `expectPlaying` does the check inside the frame. `recordOrientation` swaps the
 * browser's orientation calls for recorders and must be called before the app is opened. The other
 * tests cover the frame's size, players opened without a video and an address from outside the
 * app.
 */
import type { Locator, Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { inApp } from './helpers';

// The built-in video lists and their players: every row plays its own file in the player's frame.

const INTRO = 'assets/videos/brevoa_AppOpenVideo_REV1.mp4';

/**
 * The order of `videos` is the order of the rows on the page, as the tests compare them by
 * position; later tests also pick the second list's videos by index.
 */
const LISTS = [
  {
    icon: 'Inspire',
    list: 'page-bv-inspiration',
    player: 'page-video-player',
    title: 'Inspire',
    videos: [
      INTRO,
      'assets/videos/brevoa_Inspire.mp4',
      'assets/videos/brevoa_Inspire_HowToUse.mp4',
      'assets/videos/brevoa_Inspire_HowToShare.mp4',
      'assets/videos/brevoa_Inspire_Resources.mp4',
    ],
  },
  {
    icon: 'Introduce',
    list: 'page-brevoa-demo',
    player: 'page-demo-video',
    title: 'Introduce',
    videos: ['assets/videos/patient_staff_FNL.mp4', 'assets/videos/brevoa_ShowCareTeam_WhyCareTeamsPrefer.mp4'],
  },
];

/** Records the screen-orientation calls; like a browser not in full screen, it refuses the lock. */
async function recordOrientation(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // replaced functions from its first call. A new document also starts with an empty list.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
    // The DOM types no longer carry lock(), which only some browsers have.
    (ScreenOrientation.prototype as unknown as { lock(orientation: string): Promise<void> }).lock = function (orientation: string) {
      calls.push('lock ' + orientation);
      return Promise.reject(new DOMException('not in full screen', 'NotSupportedError'));
    };
    ScreenOrientation.prototype.unlock = function () {
      calls.push('unlock');
    };
  });
  // The returned function reads the list at the moment it is called, so a test can poll it or note
  // its length and look at later calls only.
  return () => page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls.slice());
}

const stack = (page: Page): Promise<string[]> => inApp(page, async (svc) => (await svc('NavigationService')).stackNames());

/** Opens the recordings list as a guest who has answered (or, with `intro`, not yet) the intro-video offer. */
async function openRecordings(page: Page, openApp: (hash?: string) => Promise<Page>, intro = false): Promise<void> {
  await page.addInitScript((answered) => {
    // The script runs again on a reload and in child frames such as the player's. The session flag
    // limits the seeding to the first run, so values the app has changed since are not
    // overwritten.
    if (sessionStorage.getItem('videos-seeded')) return;
    sessionStorage.setItem('videos-seeded', '1');
    localStorage.setItem('deviceId', 'dev-videos');
    localStorage.setItem('_loginType', 'guest');
    // With the answer stored, the offer stays away; with `intro` set it is left out, so the offer
    // appears over the recordings list.
    if (answered) localStorage.setItem('videoPopup', 'access_true');
  }, !intro);
  await openApp('bvrecordings');
  await expect(page.locator('page-bvrecordings')).toBeVisible();
}

/** The frame's address and, once its document holds a video that has loaded, what that video is. */
async function expectPlaying(frame: Locator, video: string): Promise<void> {
  await expect(frame).toHaveAttribute('src', video);
  // The video lives in the frame's own document, so page locators alone would say nothing about
  // whether it has loaded.
  const doc = await (await frame.elementHandle())!.contentFrame();
  expect(doc, 'the frame has a document').not.toBeNull();
  // A `readyState` of 2 or more means a picture is available for the current position. The
  // duration is NaN until the metadata arrives, and NaN > 0 is false, so the wait goes on until
  // then.
  await doc!.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.error === null && v.readyState >= 2 && v.duration > 0;
  });
  const played = await doc!.evaluate(() => {
    const v = document.querySelector('video')!;
    return { src: v.currentSrc, width: v.videoWidth, height: v.videoHeight };
  });
  // `currentSrc` is an absolute address while the list holds relative ones, so only the path is
  // compared. This expects the app to be served from the root of its host.
  expect(new URL(played.src).pathname).toBe('/' + video);
  // The built-in files must all have this size. The check also tells a decoded picture from a file
  // that has sound only.
  expect(played).toMatchObject({ width: 320, height: 568 });
}

test.describe('built-in videos', () => {
  for (const { icon, list, player, title, videos } of LISTS) {
    test(`the ${icon} icon's rows each play their own video under "${title}", and back returns to the list`, async ({ page, openApp }) => {
      await openRecordings(page, openApp);
      await page.locator('page-bvrecordings').getByRole('button', { name: icon, exact: true }).click();
      const rows = page.locator(`${list} ion-item.video-row`);
      await expect(rows).toHaveCount(videos.length);
      await expect(page.locator(`${list} global-header .info-title`)).toHaveText(title);

      for (const [i, video] of videos.entries()) {
        await test.step(`row ${i + 1}`, async () => {
          // `complete` is also true for an image that failed to load, so the natural width is
          // checked next; it stays 0 for a broken one.
          await expect(rows.nth(i).locator('img')).toHaveJSProperty('complete', true);
          expect(await rows.nth(i).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
          await rows.nth(i).click();
          const shown = page.locator(player);
          await expect(shown).toBeVisible();
          await expect(shown.locator('ion-title')).toHaveText(title);
          await expectPlaying(shown.locator('iframe.video-frame'), video);

          await shown.locator('.video-back').click();
          // The player has to be gone from the document, not merely hidden, or a later row would
          // find two players.
          await expect(page.locator(player)).toHaveCount(0);
          await expect(page.locator(list)).toBeVisible();
          expect(await stack(page)).toEqual(['BvrecordingsPage', list === 'page-bv-inspiration' ? 'BvInspirationPage' : 'BrevoaDemoPage']);
          // The address follows the element's name without its prefix: `page-bv-inspiration` gives
          // `#/bv-inspiration`.
          await expect(page).toHaveURL(new RegExp(`#/${list.replace('page-', '')}$`));
        });
      }
    });
  }

  test('the intro offer\'s "play" and the first Inspiration row play the same file on the same player', async ({ page, openApp }) => {
    await openRecordings(page, openApp, true);
    await page.locator('video-popup .video-popup-play').click();
    const player = page.locator('page-video-player');
    await expect(player.locator('ion-title')).toHaveText('Inspire');
    await expectPlaying(player.locator('iframe.video-frame'), INTRO);
    await player.locator('.video-back').click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();

    await page.locator('page-bvrecordings').getByRole('button', { name: 'Inspire', exact: true }).click();
    await page.locator('page-bv-inspiration ion-item.video-row').first().click();
    await expect(player.locator('ion-title')).toHaveText('Inspire');
    await expectPlaying(player.locator('iframe.video-frame'), INTRO);
    // The player opened from the offer must have left the stack on the way back; only the second
    // one is on it, above the list.
    expect(await stack(page)).toEqual(['BvrecordingsPage', 'BvInspirationPage', 'VideoPlayerPage']);
  });

  test('the frame is as wide as the page and 350 px high, also when the phone is turned', async ({ page, openApp }) => {
    await openRecordings(page, openApp);
    await page.locator('page-bvrecordings').getByRole('button', { name: 'Introduce', exact: true }).click();
    await page.locator('page-brevoa-demo ion-item.video-row').nth(1).click();
    const frame = page.locator('page-demo-video iframe.video-frame');
    await expectPlaying(frame, LISTS[1].videos[1]);
    for (const viewport of [{ width: 390, height: 844 }, { width: 844, height: 390 }]) {
      await page.setViewportSize(viewport);
      // Polled because the layout follows the resize with a delay. A precision of 1 allows a
      // difference of less than 0.05 px.
      await expect.poll(async () => (await frame.boundingBox())?.width).toBeCloseTo(viewport.width, 1);
      expect((await frame.boundingBox())?.height).toBeCloseTo(350, 1);
    }
    await expect(frame).toHaveCSS('border-style', 'none');
    await expect(frame).toHaveAttribute('allowfullscreen', '');
  });

  test('a player unlocks the orientation once it has loaded and locks it to portrait as it is left', async ({ page, openApp }) => {
    // Has to come before `openRecordings`, which loads the app.
    const calls = await recordOrientation(page);
    await openRecordings(page, openApp);
    await page.locator('page-bvrecordings').getByRole('button', { name: 'Introduce', exact: true }).click();
    await expect(page.locator('page-brevoa-demo')).toBeVisible();
    // The app may have made orientation calls on its way here, so only those after this point are
    // compared.
    const before = (await calls()).length;
    await page.locator('page-brevoa-demo ion-item.video-row').first().click();
    await expectPlaying(page.locator('page-demo-video iframe.video-frame'), LISTS[1].videos[0]);
    expect((await calls()).slice(before)).toEqual(['unlock']);

    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('page-demo-video .video-back').click();
    await expect(page.locator('page-brevoa-demo')).toBeVisible();
    // The lock may be recorded slightly after the list is visible, hence the poll. Comparing the
    // whole list also shows that nothing was unlocked a second time.
    await expect.poll(async () => (await calls()).slice(before)).toEqual(['unlock', 'lock portrait']);
    // A refused lock leaves the list working.
    await page.locator('page-brevoa-demo ion-item.video-row').nth(1).click();
    await expect(page.locator('page-demo-video iframe.video-frame')).toHaveAttribute('src', LISTS[1].videos[1]);
  });

  for (const [segment, element, title] of [['video-player', 'page-video-player', 'Inspire'], ['demo-video', 'page-demo-video', 'Introduce']]) {
    test(`the deep link #/${segment} opens the player without a video, which says so and leads to the recordings list`, async ({ page, openApp }) => {
      const warnings: string[] = [];
      // Attached before the app opens so that warnings from the start-up are collected too.
      page.on('console', (msg) => {
        if (msg.type() === 'warning') warnings.push(msg.text());
      });
      const calls = await recordOrientation(page);
      await openApp(segment);
      const player = page.locator(element);
      await expect(player.locator('ion-title')).toHaveText(title);
      const frame = player.locator('iframe.video-frame');
      await expect(frame).toBeVisible();
      // Without a second argument this checks that the attribute is absent altogether; an empty
      // `src` would fail.
      await expect(frame).not.toHaveAttribute('src');
      const doc = await (await frame.elementHandle())!.contentFrame();
      expect(await doc!.evaluate(() => ({ url: location.href, videos: document.querySelectorAll('video').length }))).toEqual({ url: 'about:blank', videos: 0 });
      // A deep link leaves no earlier page to go back to, so the "My Recordings" button takes the
      // place of the back button.
      await expect(player.locator('.video-back')).toHaveCount(0);
      await expect.poll(calls).toContain('unlock');
      await expect(player.locator('.video-missing')).toContainText('There is no video to play.');
      await player.getByRole('button', { name: 'My Recordings' }).click();
      await expect(page.locator('page-bvrecordings')).toBeVisible();
      await expect(page).toHaveURL(/#\/bvrecordings$/);
      await expect.poll(async () => (await calls()).slice(-1)).toEqual(['lock portrait']);
      // Having no video is not the same as being handed a refused one, so the warning about
      // outside addresses must not appear here.
      expect(warnings.filter((w) => w.includes("app's videos"))).toEqual([]);
    });
  }

  test('a player handed an outside address loads nothing and says so in the log', async ({ page, openApp }) => {
    await openRecordings(page, openApp);
    // The wait starts before the push, as a warning logged during the navigation would otherwise
    // be missed.
    const refused = page.waitForEvent('console', (msg) => msg.type() === 'warning' && msg.text().includes("app's videos"));
    // Pushed directly because the lists only hand over their own files. The path is that of a real
    // built-in video, so only the host marks the address as foreign.
    await page.evaluate(() =>
      (window as unknown as { __brevoaTest: { nav: { push(n: string, p: unknown): Promise<unknown> } } }).__brevoaTest.nav.push('VideoPlayerPage', {
        item: 'https://example.invalid/assets/videos/brevoa_Inspire.mp4',
      }),
    );
    const frame = page.locator('page-video-player iframe.video-frame');
    await expect(frame).toBeVisible();
    // Waiting for the warning first means the player has already judged the address, so the
    // missing `src` is not just a check made too early.
    await refused;
    await expect(frame).not.toHaveAttribute('src');
  });
});
