import type { Locator, Page } from '@playwright/test';

import { test, expect, BackendRequest, StandIns } from './fixtures';
import { backendAdmin, recordPausedTake, toNamePrompt } from './helpers';
import { GUEST, SIGNED_IN, openLibrary, pickShare, storedList } from './library-seed';

// A fast double tap (two taps about 30 ms apart, at full CPU speed) on an action that stores,
// sends or counts has the effect of one tap.

type Requests = (pathPrefix?: string) => Promise<BackendRequest[]>;

interface Ctx {
  page: Page;
  openApp: (hash?: string) => Promise<Page>;
  standIns: StandIns;
  backendRequests: Requests;
}

/**
 * Counts, from the start, every write of a local-storage key (`window.__writes`), and every menu
 * the library makes (`window.__menus`) and that has opened (`window.__menusShown`).
 */
type Counted = {
  __writes: Record<string, number>;
  __cleared: Record<string, number>;
  __menus: number;
  __menusShown: number;
  __removals: number;
  __presses: number;
};

async function countEffects(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Counted;
    w.__writes = {};
    w.__cleared = {};
    w.__menus = 0;
    w.__menusShown = 0;
    document.addEventListener('ionPopoverDidPresent', () => w.__menusShown++);
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      w.__writes[name] = (w.__writes[name] ?? 0) + 1;
      return setItem.call(this, name, value);
    };
    const removeItem = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (name: string) {
      w.__cleared[name] = (w.__cleared[name] ?? 0) + 1;
      return removeItem.call(this, name);
    };
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if ((node as Element).localName === 'ion-popover') w.__menus++;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Counts the removals from the app's file store from now on (`window.__removals`). */
async function countRemovals(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as Counted;
    w.__removals = 0;
    const store = await window.__brevoaTest.service('FileStore');
    const remove = store.remove.bind(store);
    store.remove = (...args: unknown[]) => {
      w.__removals++;
      return remove(...args);
    };
  });
}

/** Counts the presses of the recorder's control from now on (`window.__presses`), each of which the recorder announces. */
async function countPresses(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as Counted;
    w.__presses = 0;
    const events = await window.__brevoaTest.service('Events');
    events.subscribe('recordAlert', (state: unknown) => {
      if (state === 'started') w.__presses++;
    });
  });
}

const resetWrites = (page: Page) => page.evaluate(() => void ((window as unknown as Counted).__writes = {}));
const writesOf = (page: Page, key: string): Promise<number> => page.evaluate((k) => (window as unknown as Counted).__writes[k] ?? 0, key);

/**
 * Two taps at the middle of `target`, 30 ms apart, as soon as it shows (a user does not wait for
 * a prompt's opening to end). The second lands on whatever is there by then; each tap is handled
 * once the page's main thread is free, as on a phone.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The protocol's own touches: Playwright's taps wait for each other.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const tap = () => Promise.all([touch('touchStart'), touch('touchEnd')]);
  const first = tap();
  await new Promise((resolve) => setTimeout(resolve, 30));
  await Promise.all([first, tap()]);
  await cdp.detach();
}

/** Once `target` has stopped moving (two animation frames in the same place), as a user sees it at rest. */
const atRest = (target: Locator) => target.click({ trial: true });

const posts = async (backendRequests: Requests, path: string) => (await backendRequests(path)).filter((r) => r.method === 'POST');

/** The library with one signed-in take, already uploaded. */
const libraryWithOne = (c: Ctx) => openLibrary(c.page, c.openApp, [{ file: 'record-a.mp3' }], { storage: SIGNED_IN });

const moreActions = (page: Page) => page.locator('page-bvrecordings .recording-row').first().locator('.recording-more');
const menuItem = (page: Page, name: string) => page.locator('ion-popover side-menu ion-item').filter({ hasText: name });

/** The deleted page holding the library's one take, its row slid open. */
async function deletedPageWithOne(c: Ctx): Promise<Locator> {
  await libraryWithOne(c);
  await c.page.evaluate(() => {
    localStorage.setItem('backupData', localStorage.getItem('audiolist')!);
    localStorage.setItem('audiolist', '[]');
  });
  await c.page.evaluate(() => window.__brevoaTest.nav.push('DeletedAudiofilesPage'));
  const row = c.page.locator('page-deleted-audiofiles ion-item-sliding');
  await expect(row).toHaveCount(1);
  await row.evaluate((el) => (el as HTMLElement & { open(side: 'end'): Promise<void> }).open('end'));
  await resetWrites(c.page);
  return row;
}

/** Each action: brought to the moment before the taps (answers what is tapped), then how often its effect happened. */
const ACTIONS: { what: string; before(c: Ctx): Promise<Locator>; effects(c: Ctx): Promise<number> }[] = [
  {
    what: "the naming prompt's Save stores the take once",
    async before({ page, openApp }) {
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }, GUEST);
      // Saved under the name the prompt offers.
      return (await toNamePrompt(page, openApp)).locator('button.alert-button', { hasText: 'Save' });
    },
    async effects({ page }) {
      await expect(page.locator('page-bvrecordings .recording-row').first()).toBeVisible();
      return (await storedList(page)).length;
    },
  },
  {
    what: "the edit dialog's Save stores the edit once",
    async before(c) {
      await libraryWithOne(c);
      await moreActions(c.page).click();
      await menuItem(c.page, 'Edit').click();
      const save = c.page.locator('edit-recording .edit-save');
      // A user types into the dialog once it has slid in: taps aimed while it still moves land below Save, on Cancel.
      await atRest(save);
      await c.page.locator('edit-recording .edit-file-name input').fill('Renamed');
      await resetWrites(c.page);
      return save;
    },
    async effects({ page }) {
      await expect(page.locator('edit-recording')).toHaveCount(0);
      await expect(page.locator('page-bvrecordings .recording-name')).toHaveText(['Renamed']);
      return writesOf(page, 'audiolist');
    },
  },
  {
    what: "a share prompt's Share sends one share record",
    async before(c) {
      // A slow answer: a second record, if sent, has arrived before the first is answered.
      await backendAdmin(c.standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata', method: 'POST', delayMs: 800 });
      await libraryWithOne(c);
      await pickShare(c.page, 'record-a.mp3');
      await c.page.locator('custom-popup .channel-sms').click();
      const prompt = c.page.locator('ion-alert').filter({ hasText: 'Enter Phone Number' });
      await prompt.getByPlaceholder('Name').fill('Ann');
      await prompt.getByPlaceholder('Phone').fill('5550102000');
      return prompt.getByRole('button', { name: 'Share' });
    },
    async effects({ page, backendRequests }) {
      await expect(page.locator('ion-alert').filter({ hasText: 'Recording Shared' })).toBeVisible();
      return (await posts(backendRequests, '/v1/brevoa/metadata')).length;
    },
  },
  {
    what: "a feedback form's Save sends one record",
    async before({ page, openApp, standIns }) {
      await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/feedback/feedback', delayMs: 800 });
      await page.addInitScript(() => localStorage.setItem('videoPopup', 'access_true'));
      await openApp('bvrecordings');
      await page.locator('page-bvrecordings global-tab .help-button').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Report a Bug' }).click();
      await page.locator('page-bv-report ion-input input:not(.cloned-input)').fill('Tapped twice');
      const save = page.locator('page-bv-report ion-button.feedback-save');
      // Once the form's move has ended, so that the taps reach it.
      await atRest(save);
      return save;
    },
    async effects({ page, backendRequests }) {
      await expect(page.locator('page-bvrecordings')).toBeVisible();
      return (await posts(backendRequests, '/v1/feedback/feedback')).length;
    },
  },
  {
    what: "a row's More actions opens one menu",
    async before(c) {
      await libraryWithOne(c);
      return moreActions(c.page);
    },
    async effects({ page }) {
      // Every menu made has opened (any second one is made while the first opens).
      await page.waitForFunction(() => {
        const w = window as unknown as Counted;
        return w.__menusShown > 0 && w.__menusShown === w.__menus;
      });
      return page.evaluate(() => (window as unknown as Counted).__menus);
    },
  },
  {
    what: "the menu's Delete moves the recording once",
    async before(c) {
      await libraryWithOne(c);
      await moreActions(c.page).click();
      await resetWrites(c.page);
      return menuItem(c.page, 'Delete');
    },
    async effects({ page }) {
      await expect(page.locator('.library-deleted-count')).toHaveText('1 Deleted');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      return writesOf(page, 'backupData');
    },
  },
  {
    what: 'Undo puts the recording back once',
    async before(c) {
      return (await deletedPageWithOne(c)).locator('.deleted-undo');
    },
    async effects({ page }) {
      await expect(page.locator('page-deleted-audiofiles ion-item-sliding')).toHaveCount(0);
      expect((await storedList(page)).map((e) => e.origin_name)).toEqual(['record-a.mp3']);
      return writesOf(page, 'audiolist');
    },
  },
  {
    what: 'Delete for good removes the file once',
    async before(c) {
      const row = await deletedPageWithOne(c);
      await countRemovals(c.page);
      return row.locator('.deleted-delete');
    },
    async effects({ page }) {
      await expect(page.locator('ion-alert', { hasText: 'Your file successfully deleted!' }).first()).toBeVisible();
      await expect(page.locator('page-deleted-audiofiles ion-item-sliding')).toHaveCount(0);
      return page.evaluate(() => (window as unknown as Counted).__removals);
    },
  },
];

test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

test.afterEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'DELETE', 'fail');
});

test.describe('a double tap', () => {
  for (const action of ACTIONS) {
    test(`on ${action.what}`, async ({ page, openApp, standIns, backendRequests }) => {
      const c = { page, openApp, standIns, backendRequests };
      page.on('dialog', (d) => void d.accept());
      await countEffects(page);
      const target = await action.before(c);
      await doubleTap(page, target);
      expect(await action.effects(c)).toBe(1);
    });
  }

  test("on a row's Play opens the player once and counts one play", async ({ page, openApp, backendRequests }) => {
    await libraryWithOne({ page, openApp } as Ctx);
    await doubleTap(page, page.locator('page-bvrecordings .recording-row .recording-play'));
    await expect(page.locator('page-new-audio-player')).toBeVisible();
    // The play's file record goes once the play is counted.
    await expect.poll(async () => (await backendRequests('/v1/brevoa/recordings/')).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__brevoaTest.nav.stackNames())).toEqual(['BvrecordingsPage', 'NewAudioPlayerPage']);
    expect((await storedList(page))[0]).toMatchObject({ clickCount: 1, play_count: 1 });
    const puts = await backendRequests('/v1/brevoa/recordings/');
    expect(puts.map((r) => [r.method, (r.body as { play_count?: string }).play_count])).toEqual([['PUT', '1']]);
  });
});

const question = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const hint = (page: Page) => page.locator('page-record .btn-description');

/** The recorder with a paused take of a second, its presses counted from here. */
async function pausedTake({ page, openApp }: Ctx): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, GUEST);
  await openApp('landing');
  await recordPausedTake(page, 1000);
  await countPresses(page);
}

/** Each question's button: brought to the moment before the taps (answers the button), then how often its effect happened. */
const QUESTIONS: { what: string; before(c: Ctx): Promise<Locator>; effects(c: Ctx): Promise<number> }[] = [
  {
    what: '"Return to the beginning"\'s Yes starts one new take, which the next tap pauses',
    async before(c) {
      await pausedTake(c);
      await c.page.locator('page-record button.replay-button').click();
      return question(c.page, 'return to the beginning').getByRole('button', { name: 'Yes' });
    },
    async effects({ page }) {
      await expect(question(page, 'return to the beginning')).toHaveCount(0);
      await expect(hint(page)).toHaveText('Press to pause');
      const presses = await page.evaluate(() => (window as unknown as Counted).__presses);
      await page.locator('page-record button.record-control').click();
      await expect(hint(page)).toHaveText('Press to resume');
      return presses;
    },
  },
  {
    what: '"Continue to Record?"\'s "Continue Recording" resumes the take once',
    async before(c) {
      await pausedTake(c);
      await c.page.locator('page-record global-header .back-button').click();
      return question(c.page, 'Continue to Record?').getByRole('button', { name: 'Continue Recording' });
    },
    async effects({ page }) {
      await expect(question(page, 'Continue to Record?')).toHaveCount(0);
      await expect(hint(page)).toHaveText('Press to pause');
      return page.evaluate(() => (window as unknown as Counted).__presses);
    },
  },
  {
    what: "the log-out question's Yes logs out once",
    async before({ page, openApp }) {
      await page.addInitScript(() => {
        if (sessionStorage.getItem('seeded') !== null) return;
        sessionStorage.setItem('seeded', '1');
        const account = { getFullName: 'Ada Lovelace', given_name: 'Ada', CommunityData: 'sub-1', _loginType: 'main', deviceId: 'dev-1' };
        for (const [key, value] of Object.entries(account)) localStorage.setItem(key, value);
      });
      await openApp();
      await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
      await page.evaluate(() => document.querySelector('ion-menu')!.open());
      await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
      return question(page, 'Are you sure you want exit?').getByRole('button', { name: 'Yes' });
    },
    async effects({ page }) {
      await expect(page.locator('page-bvrecordings')).toBeVisible();
      await expect(question(page, 'Are you sure you want exit?')).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => window.__brevoaTest.nav.stackNames())).toEqual(['BvrecordingsPage']);
      // Only the log-out forgets the given name.
      return page.evaluate(() => (window as unknown as Counted).__cleared['given_name'] ?? 0);
    },
  },
];

test.describe("a double tap on a question's button", () => {
  for (const button of QUESTIONS) {
    test(`on ${button.what}`, async ({ page, openApp, standIns, backendRequests }) => {
      const c = { page, openApp, standIns, backendRequests };
      await countEffects(page);
      const target = await button.before(c);
      await doubleTap(page, target);
      expect(await button.effects(c)).toBe(1);
    });
  }
});
