/*
 * Drives the app's navigation by taps, by direct calls and by the browser's back button, and
 * compares the resulting page stack with the one expected. The stack is read through the
 * __brevoaTest handle that the app puts on its window; the address and the elements on screen are
 * checked beside it, since the three have to agree. Most tests first store a guest's settings,
 * then open a page by its address and make the move. Because a wrong extra move may arrive late,
 * stacks are often read only after they have stopped changing. The last group slows the processor
 * down, so that back is pressed while a move is still under way.
 */
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { openLibrary } from './library-seed';

// Moves between pages as a user makes them: double taps, back arrows on a page with nothing
// below, and the browser's own back button.

const stackNames = async (page: Page): Promise<string[]> => {
  // The handle appears only once the app has started, so a reading taken right after a page load
  // waits for it here.
  await page.waitForFunction(() => '__brevoaTest' in window);
  return page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { stackNames(): Promise<string[]> } } }).__brevoaTest.nav.stackNames());
};

/** Makes a move through the app's navigation, as a page would. */
const move = (page: Page, how: 'push' | 'setRoot', name: string): Promise<boolean> =>
  page.evaluate(
    ([how, name]) =>
      (window as unknown as { __brevoaTest: { nav: Record<string, (n: string) => Promise<boolean>> } }).__brevoaTest.nav[how](name),
    [how, name] as const,
  );

/** A guest device that has answered the intro-video offer, so no question covers the list. */
async function asGuest(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The init script runs again at each page load. Leaving early when a device id exists keeps
    // whatever the app has stored since, instead of resetting it.
    if (localStorage.getItem('deviceId') !== null) return;
    localStorage.setItem('deviceId', 'dev-moves');
    localStorage.setItem('_loginType', 'guest');
    localStorage.setItem('videoPopup', 'access_true');
  });
}

/** From the recordings list, by taps: the Inspire list, then its first video's player. */
async function toPlayer(page: Page, openApp: (hash?: string) => Promise<Page>): Promise<void> {
  // The settings must be registered before the app is opened, as an init script affects only later
  // loads.
  await asGuest(page);
  await openApp('bvrecordings');
  await page.locator('page-bvrecordings').getByRole('button', { name: 'Inspire', exact: true }).click();
  await page.locator('page-bv-inspiration ion-item.video-row').first().click();
}

/** The stack once every move asked for has completed (a second page would take a moment to come). */
async function settledStack(page: Page): Promise<string[]> {
  // Starts empty so that the first reading of a filled stack cannot pass by itself. Readings of
  // [A], [A, B] and [A, B] end at the third, and that one is returned.
  let last: string[] = [];
  await expect
    .poll(async () => {
      const now = await stackNames(page);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    }, { intervals: [700, 700, 700] })
    .toBe(true);
  return last;
}

test.describe('a double tap makes one move', () => {
  const CASES = [
    { what: 'a video row', open: 'bv-inspiration', tap: 'page-bv-inspiration ion-item.video-row >> nth=1', stack: ['BvInspirationPage', 'VideoPlayerPage'] },
    { what: 'a hub row', open: 'resources', tap: 'page-resources .resources-videos', stack: ['ResourcesPage', 'VideosPage'] },
    { what: "the provider chooser's row", open: 'bv-health-careprovider', tap: 'page-bv-health-careprovider .enter-manually', stack: ['BvHealthCareproviderPage', 'CareFacilityPage'] },
    { what: "the library's Deleted Recordings row", open: 'bvrecordings', tap: 'page-bvrecordings .library-deleted', stack: ['BvrecordingsPage', 'DeletedAudiofilesPage'] },
  ];
  // Each case opens its page by address, so the stack starts with that page alone and the expected
  // one has exactly two names.
  for (const { what, open, tap, stack } of CASES) {
    test(`on ${what}`, async ({ page, openApp }) => {
      await asGuest(page);
      await openApp(open);
      const target = page.locator(tap);
      await expect(target).toBeVisible();
      // Both clicks are sent without waiting for the first one's move to end, which is what lets a
      // second move slip in.
      await target.dblclick();
      // The whole stack is compared, so the same page pushed twice fails as three names, though
      // the screen would look right.
      expect(await settledStack(page)).toEqual(stack);
    });
  }

  test('on the back arrow: one page goes', async ({ page, openApp }) => {
    await toPlayer(page, openApp);
    await expect(page.locator('page-video-player .video-back')).toBeVisible();
    await page.locator('page-video-player .video-back').dblclick();
    // Three pages were stacked and one must go. If both taps counted, only the recordings list
    // would be left.
    expect(await settledStack(page)).toEqual(['BvrecordingsPage', 'BvInspirationPage']);
  });
});

test.describe('a back arrow only where it leads somewhere', () => {
  // Pages whose own arrow shows only with a page below.
  const ARROWS: [string, string][] = [
    ['user-login', 'page-user-login .back-button'],
    ['verification', 'page-verification .verification-back'],
    ['kelbrook', 'page-kelbrook .kelbrook-back'],
    ['video-player', 'page-video-player .video-back'],
    ['demo-video', 'page-demo-video .video-back'],
  ];
  test('opened by its address, a page with its own arrow shows none', async ({ page, openApp }) => {
    await asGuest(page);
    // One test walks through all the pages in named steps, so a failure still tells which page it
    // was.
    for (const [segment, arrow] of ARROWS) {
      await test.step(segment, async () => {
        await openApp(segment);
        await expect(page.locator(`page-${segment}`)).toBeVisible();
        // Confirms that nothing lies below the page before the arrow's absence is checked; without
        // this the check would not show why the arrow is missing.
        expect(await settledStack(page)).toHaveLength(1);
        await expect(page.locator(arrow)).toHaveCount(0);
      });
    }
  });

  // Pages whose back button always shows: as the root, back opens the recordings list.
  const BACKS: [string, string][] = [
    ['record', 'page-record global-header .back-button'],
    ['new-audio-player', 'page-new-audio-player global-header .back-button'],
    ['deleted-audiofiles', 'page-deleted-audiofiles global-header .back-button'],
    ['bv-location', 'page-bv-location global-header .back-button'],
    ['bv-hospitals', 'page-bv-hospitals .back-button'],
    ['bv-suggestions', 'page-bv-suggestions global-header .back-button'],
    ['bv-report', 'page-bv-report global-header .back-button'],
    ['device-contacts', 'page-device-contacts .back-button'],
    ['confirm-password', 'page-confirm-password .back-button'],
    ['password-reset', 'page-password-reset .previous-button'],
  ];
  // A question the page opens with, answered before back is tapped.
  const ANSWER_FIRST: Record<string, (page: Page) => Promise<void>> = {
    'bv-hospitals': (page) => page.locator('ion-alert', { hasText: 'Please enable your location' }).locator('button', { hasText: 'Ok' }).click(),
  };
  // One test for each page, so each starts from fresh storage and with its page as the only one on
  // the stack.
  for (const [segment, back] of BACKS) {
    test(`opened by its address, back on ${segment} makes the recordings list the root`, async ({ page, openApp }) => {
      await asGuest(page);
      await openApp(segment);
      // Only pages listed in ANSWER_FIRST have a question to answer; for the others the optional
      // call does nothing.
      await ANSWER_FIRST[segment]?.(page);
      await expect(page.locator(back)).toBeVisible();
      // Waits until no loading overlay is left, so that the tap reaches the page's own button.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.locator(back).click();
      await expect(page.locator('page-bvrecordings')).toBeVisible();
      // The list must have replaced the page. A stack still holding the opened page below the list
      // would look the same on screen but fail here.
      await expect.poll(() => stackNames(page)).toEqual(['BvrecordingsPage']);
      await expect(page).toHaveURL(/#\/bvrecordings$/);
    });
  }

  const ROOTS: { what: string; open: string; go: (page: Page) => Promise<unknown> }[] = [
    { what: "the slides' Skip", open: 'startapp', go: (page) => page.locator('page-startapp .startapp-skip').click() },
    { what: "the wizard's Login", open: 'orvane-lanch-app', go: (page) => page.locator('page-orvane-lanch-app .login-link').click() },
  ];
  for (const { what, open, go } of ROOTS) {
    test(`the sign-in page made the root by ${what} has no back arrow`, async ({ page, openApp }) => {
      await asGuest(page);
      await openApp(open);
      await go(page);
      await expect(page.locator('page-user-login')).toBeVisible();
      // Checked once settled, as the missing arrow means something only when the sign-in page is
      // alone on the stack.
      expect(await settledStack(page)).toEqual(['UserLoginPage']);
      await expect(page.locator('page-user-login .back-button')).toHaveCount(0);
    });
  }

  test('the verification page made the root over a stack has no back arrow; pushed, it has one', async ({ page, openApp }) => {
    await asGuest(page);
    await openApp('bvrecordings');
    // Puts a second page on the stack first, so that making the verification page the root has to
    // clear away pages both below and on top.
    expect(await move(page, 'push', 'ProfilePage')).toBe(true);
    expect(await move(page, 'setRoot', 'VerificationPage')).toBe(true);
    expect(await settledStack(page)).toEqual(['VerificationPage']);
    await expect(page.locator('page-verification .verification-back')).toHaveCount(0);
    expect(await move(page, 'push', 'VerificationPage')).toBe(true);
    // Two verification pages exist by now, the root and the pushed one. The last in the document
    // is the pushed one, and only that has a page below it.
    await expect(page.locator('page-verification').last().locator('.verification-back')).toBeVisible();
  });
});

test('the terms of use opened by their address are left by ticking them, to the recordings list', async ({ page, openApp }) => {
  await asGuest(page);
  await openApp('term-condition');
  // The tick alone makes the move; no further button is pressed.
  await page.locator('page-term-condition ion-footer ion-checkbox').click();
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual(['BvrecordingsPage']);
});

/** Closes the tab as its user would; answers the kinds of the questions asked, each declined. */
async function closeTab(page: Page): Promise<string[]> {
  // The array is returned while the listener may still be adding to it, so a caller that expects a
  // question has to poll it rather than read it once.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    // Dismissing a question about leaving means staying, so the tab remains open whenever one was
    // asked.
    void dialog.dismiss();
  });
  // With runBeforeUnload the page's handlers run as for a real user, and the call returns without
  // waiting for the tab to be gone.
  await page.close({ runBeforeUnload: true });
  return asked;
}

test.describe("the browser's back button", () => {
  test('steps back one page inside the app, and the hash follows', async ({ page, openApp }) => {
    await toPlayer(page, openApp);
    await expect(page.locator('page-video-player')).toBeVisible();
    // Waits for the moves to end before going back, so this test covers back on a quiet stack;
    // back during a move is tested further down.
    expect(await settledStack(page)).toEqual(['BvrecordingsPage', 'BvInspirationPage', 'VideoPlayerPage']);

    await page.goBack();
    await expect(page.locator('page-video-player')).toHaveCount(0);
    await expect.poll(() => stackNames(page)).toEqual(['BvrecordingsPage', 'BvInspirationPage']);
    await expect(page).toHaveURL(/#\/bv-inspiration$/);
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['BvrecordingsPage']);
    await expect(page).toHaveURL(/#\/bvrecordings$/);
    // The header's back and a push after it keep the entries in step.
    await page.locator('page-bvrecordings').getByRole('button', { name: 'Inspire', exact: true }).click();
    // Leaves by the page's own arrow, not the browser's. If that left the page's history entry
    // behind, the address or the later goBack would no longer match the stack.
    await page.locator('page-bv-inspiration global-header .back-button').click();
    await expect.poll(() => stackNames(page)).toEqual(['BvrecordingsPage']);
    await expect(page).toHaveURL(/#\/bvrecordings$/);
    await page.locator('page-bvrecordings').getByRole('button', { name: 'Inspire', exact: true }).click();
    await expect(page).toHaveURL(/#\/bv-inspiration$/);
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['BvrecordingsPage']);
  });

  test('on the recorder in the middle of a take asks "Continue to Record?" and keeps the take', async ({ page, openApp }) => {
    await asGuest(page);
    await openApp('landing');
    await page.locator('page-landing ion-input.patient-input input').fill('Ada Lovelace');
    await page.locator('page-landing ion-button.continue-button').click();
    await expect(page.locator('page-record')).toBeVisible();
    const hint = page.locator('page-record .btn-description');
    await page.locator('page-record button.record-control').click();
    // This hint is how the test knows that a take is running; the same text is looked for again
    // after the question has been answered.
    await expect(hint).toHaveText('Press to pause');
    await page.waitForTimeout(1500);

    await page.goBack();
    const ask = page.locator('ion-alert', { hasText: 'Continue to Record?' });
    await expect(ask).toBeVisible();
    // The browser has already stepped back by now, yet the stack must still hold the recorder and
    // the address must name it again. Otherwise a second back would leave from the wrong entry.
    expect(await stackNames(page)).toEqual(['LandingPage', 'RecordPage']);
    await expect(page).toHaveURL(/#\/record$/);
    await ask.locator('button', { hasText: 'Continue Recording' }).click();
    await expect(ask).toHaveCount(0);
    await expect(hint).toHaveText('Press to pause');

    // Asked again the next time; a back with the question open only closes it.
    await page.goBack();
    await expect(ask).toBeVisible();
    await page.goBack();
    // Here back counts as closing the question, not as an answer to leave: the recorder and its
    // address stay, and the following back has to ask once more.
    await expect(ask).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['LandingPage', 'RecordPage']);
    await expect(page).toHaveURL(/#\/record$/);
    // "Go Back" leaves for the form, one entry back.
    await page.goBack();
    await expect(ask).toBeVisible();
    await ask.locator('button', { hasText: 'Go Back' }).click();
    // The form was below the recorder, so leaving must uncover that same page and its entry, not
    // open a new one.
    await expect.poll(() => stackNames(page)).toEqual(['LandingPage']);
    await expect(page).toHaveURL(/#\/landing$/);
  });

  /** The Inspire list above the recordings list, once its move has ended. */
  async function inspireAboveLibrary(page: Page, openApp: (hash?: string) => Promise<Page>): Promise<void> {
    await asGuest(page);
    await openApp('bvrecordings');
    await page.locator('page-bvrecordings').getByRole('button', { name: 'Inspire', exact: true }).click();
    // Settled first, so that the back pressed by the callers meets only the menu or popover and no
    // page move that is still running.
    expect(await settledStack(page)).toEqual(['BvrecordingsPage', 'BvInspirationPage']);
  }

  // isOpen answers with a promise, which evaluate waits for before it returns the boolean.
  const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.isOpen());

  for (const when of ['open', 'still opening']) {
    test(`with the side menu ${when}, back closes the menu and the page stays`, async ({ page, openApp }) => {
      await inspireAboveLibrary(page, openApp);
      // Until ion-menu is defined the element has no isOpen method and cannot react to the button.
      await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
      await page.locator('page-bv-inspiration global-header .menu-button').click();
      // The open case waits until the menu reports itself open. The other goes on as soon as the
      // show-menu class appears, so that back can arrive during the opening animation.
      if (when === 'open') await expect.poll(() => menuOpen(page)).toBe(true);
      else await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await page.goBack();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // Both signs are checked, the class and the menu's own state, because a menu interrupted
      // while opening could leave them at odds.
      expect(await menuOpen(page)).toBe(false);
      expect(await settledStack(page)).toEqual(['BvrecordingsPage', 'BvInspirationPage']);
      await expect(page).toHaveURL(/#\/bv-inspiration$/);
      // The page's entry is back on top: the next back steps back a page.
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['BvrecordingsPage']);
    });
  }

  test('back while a popover is still opening closes it, and the page stays', async ({ page, openApp }) => {
    await inspireAboveLibrary(page, openApp);
    // Back as soon as the popover's element is made, before it has shown.
    await page.evaluate(() => {
      // The observer is set up before the tap and calls history.back() inside the page; a call
      // from the test would take a round trip, by which time the popover could have opened fully.
      // It disconnects first, so that back is pressed only once.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('ion-popover')) return;
        watch.disconnect();
        history.back();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('page-bv-inspiration global-tab .logo-button').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // It does not come back once it has finished opening.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect(await settledStack(page)).toEqual(['BvrecordingsPage', 'BvInspirationPage']);
    await expect(page).toHaveURL(/#\/bv-inspiration$/);
  });

  test('closing the tab in the middle of a take asks first; with no take it does not', async ({ page, openApp, context, appServer }) => {
    await asGuest(page);
    const idle = await context.newPage();
    await idle.goto(appServer.url + '#/record');
    await expect(idle.locator('page-record')).toBeVisible();
    // Browsers ask before closing only on a page the user has interacted with. This click on plain
    // text gives the idle tab that interaction, so the missing question is due to there being no
    // take.
    await idle.locator('page-record .btn-description').click();
    const idleDialogs = await closeTab(idle);
    // Once the tab is closed no question can follow, so the empty list read afterwards is final.
    await expect.poll(() => idle.isClosed()).toBe(true);
    expect(idleDialogs).toEqual([]);

    await openApp('record');
    await expect(page.locator('page-record')).toBeVisible();
    await page.locator('page-record button.record-control').click();
    await expect(page.locator('page-record .btn-description')).toHaveText('Press to pause');
    const dialogs = await closeTab(page);
    // Polled because the question arrives after closeTab has returned; the listener adds it to
    // this same array.
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);
  });
});

test.describe("the browser's back right after a tap, on a slow phone", () => {
  /** The page on top of the app's stack as its element, and the address, once both have settled. */
  async function topAndAddress(page: Page): Promise<{ top: string; hash: string }> {
    await settledStack(page);
    // The last child of ion-nav is the page on top. Without a nav or a page the name is empty,
    // which fails the comparison instead of throwing.
    return page.evaluate(() => ({ top: document.querySelector('ion-nav')?.lastElementChild?.localName ?? '', hash: location.hash }));
  }

  async function slowCpu(page: Page): Promise<() => Promise<void>> {
    // The throttling goes through a DevTools protocol session, which Playwright offers only for
    // Chromium. Rate 4 makes the processor four times slower, and the returned function sets it
    // back to 1.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }));
  }

  /**
   * Resolves as soon as an element matching `selector` is added to the page. A check from here
   * would wait for the page's busy main thread, so the page itself tells.
   */
  async function onceShown(page: Page, selector: string): Promise<{ shown: Promise<void> }> {
    let seen!: () => void;
    const shown = new Promise<void>((resolve) => (seen = resolve));
    // The function has to be exposed before the observer that calls it is installed. A name can be
    // exposed only once on a page, so onceShown can be called once per test.
    await page.exposeFunction('__shown', () => seen());
    await page.evaluate((sel) => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        watch.disconnect();
        void (window as unknown as { __shown(): Promise<void> }).__shown();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    }, selector);
    // Wrapped in an object on purpose. An async function that returned the promise itself would
    // make the caller's await last until the element shows, but the tap that brings it comes only
    // after that await.
    return { shown };
  }

  // Each move is made from a page with no page below it; back is pressed as soon as the new page shows.
  const MOVES = [
    { what: 'the Record icon opens the set-up form', open: 'bvrecordings', tap: 'page-bvrecordings .library-shortcut[aria-label="Record"]', shows: 'page-landing' },
    { what: 'the Deleted Recordings row opens its list', open: 'bvrecordings', tap: 'page-bvrecordings .library-deleted', shows: 'page-deleted-audiofiles' },
    { what: 'the back of a list opened by its address opens the recordings list', open: 'deleted-audiofiles', tap: 'page-deleted-audiofiles global-header .back-button', shows: 'page-bvrecordings' },
  ];
  for (const { what, open, tap, shows } of MOVES) {
    test(`after ${what}, the tab stays in the app, on the recordings list, and the address says so`, async ({ page, openApp, appServer }) => {
      await asGuest(page);
      // A site before the app, for a back that leaves the app to land on.
      await page.goto('data:text/html,<title>elsewhere</title>');
      await openApp(open);
      await expect(page.locator(tap)).toBeVisible();
      // The page is left to finish loading at full speed; only the tap and what follows it are
      // slowed.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const { shown } = await onceShown(page, shows);
      const fullSpeed = await slowCpu(page);
      try {
        await page.locator(tap).click();
        // Continues as soon as the new page's element is in the document, which can be well before
        // its move has ended.
        await shown;
        // Waiting only for the commit keeps the test from waiting for a full load after the step
        // back.
        await page.goBack({ waitUntil: 'commit' });
        await expect(page).toHaveURL(appServer.url + '#/bvrecordings');
        // If back had left the app, the tab would be on the page opened before it and the address
        // check would have failed already. This one makes sure that the page on top and the
        // address agree after everything has settled.
        expect(await topAndAddress(page)).toEqual({ top: 'page-bvrecordings', hash: '#/bvrecordings' });
        expect(await stackNames(page)).toEqual(['BvrecordingsPage']);
      } finally {
        // Runs after a failed check too, so the page does not stay slowed down.
        await fullSpeed();
      }
    });
  }

  test("with the library's action popover open, back closes it and stays on the library", async ({ page, openApp, appServer }) => {
    await page.goto('data:text/html,<title>elsewhere</title>');
    await openLibrary(page, openApp, [{ file: 'record-h.mp3' }]);
    const fullSpeed = await slowCpu(page);
    try {
      await page.locator('page-bvrecordings .recording-row').filter({ hasText: 'Take record-h.mp3' }).locator('.recording-more').click();
      const popover = page.locator('ion-popover side-menu');
      await expect(popover).toBeVisible();
      // The popover is on screen here, unlike in the popover test above, and the library is the
      // only page of the app, so a back that was not caught would leave for the page opened before
      // it.
      await page.goBack({ waitUntil: 'commit' });
      await expect(popover).toHaveCount(0);
      await expect(page).toHaveURL(appServer.url + '#/bvrecordings');
      expect(await topAndAddress(page)).toEqual({ top: 'page-bvrecordings', hash: '#/bvrecordings' });
      // The app's entry is back on top: the next back is the app's again.
      await page.locator('page-bvrecordings .recording-more').click();
      await expect(popover).toBeVisible();
      await page.goBack({ waitUntil: 'commit' });
      await expect(popover).toHaveCount(0);
      await expect(page).toHaveURL(appServer.url + '#/bvrecordings');
    } finally {
      await fullSpeed();
    }
  });
});
