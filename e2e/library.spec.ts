import type { Page } from '@playwright/test';

import { test, expect, StandIns } from './fixtures';
import { backendAdmin, storedObject as readObject, writeTakes } from './helpers';
import { HOSPITAL, PARTNER } from './library-seed';
import { recordingEntry } from '../test-helpers/recordings.mjs';

// The recordings library in the running app, against the stand-in backend and object store.
// Takes are real WAV files written through the app's own file store.

/* eslint-disable @typescript-eslint/no-explicit-any -- scripts in the page read the app's services and records, and patch browser globals, untyped */
interface Take {
  /**
   * Rows are found by this name, while the stored entry points to the file. Two takes may name the
   * same file, as the deleted copy in the deleting test does.
   */
  name: string;
  file: string;
  created_at: number | string;
  code?: string;
  fields?: Record<string, unknown>;
}

/** A stored entry as the recorder writes it, for a file in the external directory. */
function entryOf(dir: string, take: Take) {
  // The extra fields are spread last and so override anything above them, even the name. The
  // default code acme differs from PARTNER, which the playing tests set explicitly.
  return recordingEntry(dir + take.file, {
    name: take.name,
    created_at: take.created_at,
    code: take.code ?? 'acme',
    hospital_id: HOSPITAL,
    ...take.fields,
  });
}

interface Seed {
  /** Local-storage values set before the app starts (besides the intro-video answer). */
  storage?: Record<string, string>;
  /**
   * Leaving this out leaves audiolist unwritten, while an empty array stores an empty list.
   */
  takes?: Take[];
  /** Files to write without an entry. */
  extraFiles?: string[];
  /** Entries written to the deleted list. */
  deleted?: Take[];
  /** Leave the intro-video popup unanswered. */
  showIntro?: boolean;
}

/**
 * Starts the app with the stored state of `seed`, writes the takes' WAV files, stores the lists
 * and opens the library as the root page. Returns the external directory.
 */
async function openLibrary(page: Page, openApp: (hash?: string) => Promise<Page>, seed: Seed = {}): Promise<string> {
  // The intro answer comes first, so a seed can override it through storage.
  const preset = { videoPopup: 'access_true', ...seed.storage };
  if (seed.showIntro) delete (preset as Record<string, string>).videoPopup;
  // The script runs on every load of the page, before the app's own scripts. The mark in session
  // storage limits the seeding to the first load, so a reload would keep what the app has changed
  // since. It must be registered before openApp, and it gets the values as an argument because it
  // cannot see this function's variables.
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('library-seeded')) return;
    sessionStorage.setItem('library-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, preset);
  await openApp();
  // Kept takes, deleted takes and loose files all need a file on disk. A file shared by a kept and
  // a deleted take appears twice in this list.
  const files = [...(seed.takes ?? []), ...(seed.deleted ?? [])].map((t) => t.file).concat(seed.extraFiles ?? []);
  // The entries hold full paths, so the lists can be built only after this call has returned the
  // directory.
  const dir = await writeTakes(page, files);
  await page.evaluate(
    ({ list, deleted }) => {
      // Null means the seed had no such list; an empty array is truthy and is written.
      if (list) localStorage.setItem('audiolist', JSON.stringify(list));
      if (deleted) localStorage.setItem('backupData', JSON.stringify(deleted));
    },
    {
      list: seed.takes ? seed.takes.map((t) => entryOf(dir, t)) : null,
      deleted: seed.deleted ? seed.deleted.map((t) => entryOf(dir, t)) : null,
    },
  );
  // Comes after the lists are stored, so that the library opens on them.
  await page.evaluate(() => window.__brevoaTest.nav.setRoot('BvrecordingsPage'));
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  return dir;
}

/**
 * A missing key gives null and not an empty list, so a test can tell "never written" from
 * "emptied".
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const rows = (page: Page) => page.locator('page-bvrecordings .recording-row');
const stackNames = (page: Page): Promise<string[]> => page.evaluate(() => window.__brevoaTest.nav.stackNames());

/**
 * Turns the outcome into text: FOUND, the error's code such as NOT_FOUND, or the error itself as a
 * string where it has no code. An unexpected error thus shows up in the assertion.
 */
async function statFile(page: Page, dir: string, name: string): Promise<string> {
  return page.evaluate(
    async ([d, n]) => {
      const store = await window.__brevoaTest.service('FileStore');
      try {
        await store.stat(d, n);
        return 'FOUND';
      } catch (error) {
        return (error as { code?: string }).code ?? String(error);
      }
    },
    [dir, name] as const,
  );
}

async function menu(page: Page, rowName: string, item: string): Promise<void> {
  // hasText matches any part of the row's text, ignoring case, so the name given must fit one row
  // only.
  await rows(page).filter({ hasText: rowName }).locator('.recording-more').click();
  // The exact match is needed: a loose search for Share would also hit "Currently shared with".
  await page.locator('ion-popover side-menu ion-item').filter({ has: page.getByText(item, { exact: true }) }).click();
}

/** Slides a deleted row open and taps one of its buttons. */
async function slideAndTap(page: Page, position: number, button: '.deleted-undo' | '.deleted-delete'): Promise<void> {
  const row = page.locator('page-deleted-audiofiles ion-item-sliding').nth(position);
  // The buttons lie behind the row, so it is opened through the element's own open method and not
  // by a simulated drag.
  await row.evaluate((el: any) => el.open('end'));
  await row.locator(button).click();
}

/**
 * Pops one page only, so the library must lie directly beneath the current page.
 */
async function backToLibrary(page: Page): Promise<void> {
  await page.evaluate(() => window.__brevoaTest.nav.pop());
  await expect(page.locator('page-bvrecordings')).toBeVisible();
}

/** The object's bytes, or null where the store has none. */
const storedObject = (standIns: StandIns, key: string) => readObject(standIns, key).catch(() => null);

// Rows show local time, so the expected texts hold only in a fixed zone. New York is five hours
// behind UTC in winter and four in summer.
test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ standIns }) => {
  // Clears what an earlier test left in the backend; the exact request counts below depend on it.
  await backendAdmin(standIns, 'POST', 'reset', {});
});

test.describe('the list', () => {
  test('shows the takes newest first from both stored forms of the date, with the deleted count', async ({ page, openApp }) => {
    // Stored oldest first, so the order on screen can only come from sorting. One date is a number
    // and the other a text, so they have to be brought to one form to be compared.
    await openLibrary(page, openApp, {
      storage: { deviceId: 'dev-1', _loginType: 'guest' },
      takes: [
        // The recorder's form: milliseconds. 14:07 in New York.
        { name: 'Older visit', file: 'record-a.mp3', created_at: Date.UTC(2019, 2, 5, 19, 7) },
        // The library's form: ISO text. 09:05 in New York.
        { name: 'Newer visit', file: 'record-b.mp3', created_at: '2020-01-02T14:05:00.000Z', fields: { shared: true } },
      ],
    });
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).locator('.recording-name')).toHaveText(['Newer visit', 'Older visit']);
    // The hour runs on a 24-hour clock and is still followed by AM or PM: 19:07 UTC less five
    // hours reads 14:07 PM.
    await expect(rows(page).locator('.recording-date')).toHaveText(['2020-01-02 09:05 AM', '2019-03-05 14:07 PM']);
    // Only the newer take has shared set, so only its row carries the image.
    await expect(rows(page).nth(0).locator('.recording-member img')).toHaveCount(1);
    await expect(rows(page).nth(1).locator('.recording-member img')).toHaveCount(0);
    await expect(page.locator('.library-list-bar')).toHaveText('My Recordings');
    await expect(page.locator('.library-tips')).toHaveCount(0);
    await expect(page.locator('.library-deleted-count')).toHaveText('0 Deleted');
  });

  test('an edit changes the row at once and only that entry in storage, found by its file', async ({ page, openApp }) => {
    const dir = await openLibrary(page, openApp, {
      storage: { deviceId: 'dev-1', _loginType: 'guest' },
      takes: [
        { name: 'First', file: 'record-1.mp3', created_at: Date.UTC(2021, 0, 1) },
        { name: 'Second', file: 'record-2.mp3', created_at: Date.UTC(2021, 0, 2) },
      ],
    });
    await menu(page, 'Second', 'Edit');
    const dialog = page.locator('edit-recording');
    await expect(dialog.locator('.edit-provider input')).toHaveValue('acme');
    await dialog.locator('.edit-patient input').fill('Robin');
    await dialog.locator('.edit-file-name input').fill('Discharge talk');
    await dialog.locator('.edit-save').click();
    await expect(dialog).toHaveCount(0);
    // Second keeps its place at the top under its new name, because its date is the later one.
    await expect(rows(page).locator('.recording-name')).toHaveText(['Discharge talk', 'First']);

    const list = await stored(page, 'audiolist');
    // Still in the recorder's order: the edit rewrote the second element in place.
    expect(list.map((e: any) => e.name)).toEqual(['First', 'Discharge talk']);
    // The new name changes what is shown; the path and the original file name stay, and they still
    // lead to the recording.
    expect(list[1]).toMatchObject({ patient_name: 'Robin', fullPath: dir + 'record-2.mp3', origin_name: 'record-2.mp3' });
    // Seeded as a number of milliseconds, the date comes back as ISO text for the same moment.
    expect(list[1].created_at).toBe('2021-01-02T00:00:00.000Z');
    // The entry that was not edited keeps its number, so saving did not convert the whole list.
    expect(list[0]).toEqual(entryOf(dir, { name: 'First', file: 'record-1.mp3', created_at: Date.UTC(2021, 0, 1) }));
  });

  test('an edit with an emptied file name is refused and stores nothing', async ({ page, openApp }) => {
    await openLibrary(page, openApp, {
      storage: { deviceId: 'dev-1' },
      takes: [{ name: 'Only', file: 'record-1.mp3', created_at: Date.UTC(2021, 0, 1) }],
    });
    const before = await stored(page, 'audiolist');
    await menu(page, 'Only', 'Edit');
    const dialog = page.locator('edit-recording');
    await dialog.locator('.edit-file-name input').fill('');
    const messages: string[] = [];
    // The listener must be in place before the click. A browser dialog blocks the page until it is
    // answered, so it is accepted here.
    page.once('dialog', (shown) => {
      messages.push(shown.message());
      void shown.accept();
    });
    await dialog.locator('.edit-save').click();
    // Compares the whole array, so the refusal must show this one message, with its wording
    // matched character for character.
    await expect.poll(() => messages).toEqual(['Missing fileds please check once... ']);
    await expect(dialog).toBeVisible();
    // Emptying the patient disables Save.
    await dialog.locator('.edit-patient input').fill('');
    await expect(dialog.locator('.edit-save')).toHaveAttribute('disabled', '');
    await dialog.locator('.edit-cancel').click();
    await expect(rows(page).locator('.recording-name')).toHaveText(['Only']);
    // Neither the refused save nor Cancel may have touched the stored list.
    expect(await stored(page, 'audiolist')).toEqual(before);
  });
});

test.describe('deleting', () => {
  test('delete, undo, then delete for good removes the file; a file another entry uses is kept', async ({ page, openApp }) => {
    const dir = await openLibrary(page, openApp, {
      storage: { deviceId: 'dev-1' },
      takes: [
        { name: 'Keep me', file: 'record-keep.mp3', created_at: Date.UTC(2021, 0, 1) },
        { name: 'Drop me', file: 'record-drop.mp3', created_at: Date.UTC(2021, 0, 2) },
      ],
      // A deleted copy whose file the kept recording still uses.
      deleted: [{ name: 'Old copy', file: 'record-keep.mp3', created_at: Date.UTC(2020, 5, 1) }],
    });
    // The count starts at one because of the seeded old copy.
    await expect(page.locator('.library-deleted-count')).toHaveText('1 Deleted');

    await menu(page, 'Drop me', 'Delete');
    await expect(rows(page).locator('.recording-name')).toHaveText(['Keep me']);
    await expect(page.locator('.library-deleted-count')).toHaveText('2 Deleted');
    expect((await stored(page, 'audiolist')).map((e: any) => e.name)).toEqual(['Keep me']);
    // Delete only moves the entry to the other list. The file has to stay, or undo would bring
    // back a recording that cannot be played.
    expect(await statFile(page, dir, 'record-drop.mp3')).toBe('FOUND');

    // Undo brings it back.
    await page.locator('.library-deleted').click();
    const deletedRows = page.locator('page-deleted-audiofiles ion-item-sliding');
    await expect(deletedRows.locator('.deleted-name')).toHaveText(['Old copy', 'Drop me']);
    // Midnight UTC on 2 January is 19:00 on 1 January in New York, so the day shown is the one
    // before.
    await expect(deletedRows.nth(1).locator('.deleted-date')).toHaveText('2021-01-01 19:00 PM');
    // Positions count from zero: the old copy is at 0 and the take just deleted at 1.
    await slideAndTap(page, 1, '.deleted-undo');
    await expect(deletedRows).toHaveCount(1);
    await backToLibrary(page);
    // The restored take is at the top again because of its date.
    await expect(rows(page).locator('.recording-name')).toHaveText(['Drop me', 'Keep me']);
    await expect(page.locator('.library-deleted-count')).toHaveText('1 Deleted');

    // Deleted again and then for good: the file goes.
    await menu(page, 'Drop me', 'Delete');
    await expect(rows(page).locator('.recording-name')).toHaveText(['Keep me']);
    await page.locator('.library-deleted').click();
    await expect(deletedRows.locator('.deleted-name')).toHaveText(['Old copy', 'Drop me']);
    await slideAndTap(page, 1, '.deleted-delete');
    await expect(page.locator('ion-alert')).toContainText('Your file successfully deleted!');
    // The alert lies over the page and must be closed before the next row can be used.
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    expect(await statFile(page, dir, 'record-drop.mp3')).toBe('NOT_FOUND');

    // The old copy shares its file with a recording still in the list: the file stays.
    await slideAndTap(page, 0, '.deleted-delete');
    await expect(deletedRows).toHaveCount(0);
    expect(await statFile(page, dir, 'record-keep.mp3')).toBe('FOUND');
    expect(await stored(page, 'backupData')).toEqual([]);
    // Deleting the old copy for good empties the deleted list and leaves the recording that uses
    // the same file in place.
    expect((await stored(page, 'audiolist')).map((e: any) => e.name)).toEqual(['Keep me']);
  });
});

test.describe('playing', () => {
  test('each play sends the file record with a rising count, opens the player, and sends nothing offline', async ({
    page,
    context,
    openApp,
    backendRequests,
  }) => {
    await openLibrary(page, openApp, {
      storage: { CommunityData: 'sub-7', _loginType: 'main' },
      takes: [{ name: 'Partner take', file: 'record-p.mp3', created_at: Date.UTC(2022, 3, 4), code: PARTNER }],
    });
    // The round number is also the expected total of requests, since each play adds one: after the
    // second play there must be two.
    for (const round of [1, 2]) {
      await rows(page).first().locator('.recording-play').click();
      await expect(page.locator('page-new-audio-player')).toBeVisible();
      // The player lies on top of the library, which is what lets backToLibrary return with a
      // single pop.
      expect(await stackNames(page)).toEqual(['BvrecordingsPage', 'NewAudioPlayerPage']);
      // Polled, because the request may reach the backend after the player is already visible.
      await expect.poll(async () => (await backendRequests('/v1/brevoa/recordings/')).length).toBe(round);
      await backToLibrary(page);
    }
    const puts = await backendRequests('/v1/brevoa/recordings/');
    expect(puts.map((r) => [r.method, r.path])).toEqual([
      ['PUT', '/v1/brevoa/recordings/record-p.mp3'],
      ['PUT', '/v1/brevoa/recordings/record-p.mp3'],
    ]);
    // The count travels as text in the request, while the stored entry holds it as a number.
    expect(puts.map((r: any) => r.body.play_count)).toEqual(['1', '2']);
    // Fields the take has no value for are sent as NA. The community id is the seeded
    // CommunityData, and the date goes out as ISO text.
    expect(puts[0].body).toMatchObject({
      filename: 'record-p.mp3',
      communityId: 'sub-7',
      CarePartner: PARTNER,
      uploaded: '0',
      address: 'NA',
      latitude: 'NA',
      keyPath: 'NA',
      createdDate: '2022-04-04T00:00:00.000Z',
    });
    // A signed-in user's play uploads nothing.
    expect((await stored(page, 'audiolist'))[0]).toMatchObject({ clickCount: 2, play_count: 2, offLineUpload: false });

    await context.setOffline(true);
    // Waits until the page itself reports being offline, so that the play below cannot start in
    // the old state.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await rows(page).first().locator('.recording-play').click();
    await expect(page.locator('page-new-audio-player')).toBeVisible();
    // A request that must not happen cannot be polled for, so the test waits a fixed time and
    // returns online only afterwards.
    await page.waitForTimeout(500);
    await context.setOffline(false);
    expect(await backendRequests('/v1/brevoa/recordings/')).toHaveLength(2);
    // The play still counts on the device, which goes from two to three, although the backend
    // keeps its two requests.
    expect((await stored(page, 'audiolist'))[0]).toMatchObject({ clickCount: 3, play_count: 3 });
  });

  test("a guest's partner-site take is uploaded on its first play only", async ({ page, openApp, standIns }) => {
    const s3Url = (standIns.admin.s3 as unknown as { url: string }).url;
    const uploads: string[] = [];
    // Registered before the library opens, so that an upload made on opening would be counted too.
    page.on('request', (request) => {
      if (request.url().startsWith(s3Url) && ['PUT', 'POST'].includes(request.method())) uploads.push(request.url());
    });
    await openLibrary(page, openApp, {
      storage: { deviceId: 'dev-guest', _loginType: 'guest' },
      takes: [{ name: 'Guest take', file: 'record-g.mp3', created_at: Date.UTC(2022, 3, 4), code: PARTNER }],
    });
    await rows(page).first().locator('.recording-play').click();
    await expect(page.locator('page-new-audio-player')).toBeVisible();
    // The guest's device id stands in the place where the seeded entries of a signed-in user have
    // the community.
    const key = `brevoa/${HOSPITAL}/dev-guest/record-g.mp3`;
    // While the object is missing its length counts as 0, so the poll goes on until all 3044 bytes
    // are stored.
    await expect.poll(async () => (await storedObject(standIns, key))?.length ?? 0, { timeout: 20_000 }).toBe(44 + 3000);
    await expect.poll(async () => (await stored(page, 'audiolist'))[0].offLineUpload).toBe(true);
    // The number of requests one upload takes is left open. Only the count after the first play
    // matters, as the second play must not raise it.
    const firstUploads = uploads.length;
    expect(firstUploads).toBeGreaterThan(0);

    await backToLibrary(page);
    // The first upload's bar must be gone before the second play, so that a late request of the
    // first is not taken for a new one.
    await expect(rows(page).first().locator('progress-bar')).toHaveCount(0);
    await rows(page).first().locator('.recording-play').click();
    await expect(page.locator('page-new-audio-player')).toBeVisible();
    // A fixed wait gives an unwanted second upload time to show itself.
    await page.waitForTimeout(1000);
    expect(uploads.length).toBe(firstUploads);
  });

  test('a failed guest upload hides its bar, says so, and is tried again on the next play', async ({ page, openApp, standIns }) => {
    // The pattern goes by file name and not by host, so any request with this name in its URL is
    // refused unless it is a GET. It must be set before the first play.
    await page.route(/record-f\.mp3/, (route) => (route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused')));
    await openLibrary(page, openApp, {
      storage: { deviceId: 'dev-guest', _loginType: 'guest' },
      takes: [{ name: 'Failing take', file: 'record-f.mp3', created_at: Date.UTC(2022, 3, 4), code: PARTNER }],
    });
    // Stay on the library to see the bar: the player is opened by the play and popped at once.
    await rows(page).first().locator('.recording-play').click();
    await expect(page.locator('page-new-audio-player')).toBeVisible();
    await backToLibrary(page);
    await expect(page.locator('ion-alert')).toContainText('could not be uploaded', { timeout: 30_000 });
    await expect(rows(page).first().locator('progress-bar')).toHaveCount(0);
    // The flag stays false after a failure, in contrast to the successful guest upload above, and
    // the next play uploads again.
    expect((await stored(page, 'audiolist'))[0].offLineUpload).toBe(false);
    const key = `brevoa/${HOSPITAL}/dev-guest/record-f.mp3`;
    // storedObject turns a failed read into null, so this says that nothing was stored under the
    // key.
    expect(await storedObject(standIns, key)).toBeNull();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();

    // With the store reachable again, the next play uploads it.
    await page.unroute(/record-f\.mp3/);
    await rows(page).first().locator('.recording-play').click();
    await expect.poll(async () => (await storedObject(standIns, key))?.length ?? 0, { timeout: 20_000 }).toBe(44 + 3000);
    await expect.poll(async () => (await stored(page, 'audiolist'))[0].offLineUpload).toBe(true);
  });
});

test.describe('sharing', () => {
  const share = (guid: string, to: string, extra: Record<string, unknown> = {}) => ({
    guid,
    communityId: 'sub-9',
    fileName: 'record-s.mp3',
    to,
    toPhone: '5551234567',
    toEmail: 'placeholder@example.invalid',
    status: '0',
    shared: true,
    ...extra,
  });

  test('switching a share off sends the switch; a failing switch goes back and says so', async ({ page, openApp, standIns, backendRequests }) => {
    // Only Ann's share may appear: Bob's has status 1 and Cy's belongs to another file. Seeding
    // has to come before the popup is opened.
    await backendAdmin(standIns, 'POST', 'seed', {
      shares: [share('G-ANN', 'Ann'), share('G-BOB', 'Bob', { status: '1' }), share('G-OTHER', 'Cy', { fileName: 'record-x.mp3' })],
    });
    await openLibrary(page, openApp, {
      storage: { CommunityData: 'sub-9', _loginType: 'main' },
      takes: [{ name: 'Shared take', file: 'record-s.mp3', created_at: Date.UTC(2022, 3, 4), fields: { shared: true } }],
    });
    await menu(page, 'Shared take', 'Currently shared with');
    const popup = page.locator('currently-shared');
    await expect(popup.locator('.shared-to')).toHaveText(['Ann']);
    await expect(popup.locator('.shared-phone')).toHaveText('5551234567');

    const toggle = popup.locator('ion-toggle').first();
    // The state of the switch is a property of the element, so it is read as one and not as an
    // attribute.
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect.poll(async () => (await backendRequests('/v1/brevoa/metadata/sub-9')).filter((r) => r.method === 'PUT').length).toBe(1);
    // The method filter keeps out other requests under the same path, such as reads.
    const [put] = (await backendRequests('/v1/brevoa/metadata/sub-9')).filter((r) => r.method === 'PUT');
    // %7C is the encoded form of the | that joins the community id and the share's guid.
    expect(put.path).toBe('/v1/brevoa/metadata/sub-9%7CG-ANN');
    expect(put.body).toEqual({ shared: false, type: 'toggle_off' });
    await expect(toggle).toHaveJSProperty('checked', false);

    // The rule covers PUT alone, so other methods on this path are not affected.
    await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata/sub-9', method: 'PUT', status: 500 });
    await toggle.click();
    // Checked before the switch, which was already off before the click: an off state seen too
    // early would not show that it had gone back.
    await expect(page.locator('ion-alert')).toContainText('could not be saved');
    await expect(toggle).toHaveJSProperty('checked', false);
    const puts = (await backendRequests('/v1/brevoa/metadata/sub-9')).filter((r) => r.method === 'PUT');
    // The second request did go out and asked for on; only its answer failed.
    expect(puts.map((r) => r.body)).toEqual([
      { shared: false, type: 'toggle_off' },
      { shared: true, type: 'toggle_on' },
    ]);
  });

  test('a guest who picks Share is asked to sign in', async ({ page, openApp }) => {
    await openLibrary(page, openApp, {
      storage: { deviceId: 'dev-1', _loginType: 'guest' },
      takes: [{ name: 'Guest take', file: 'record-1.mp3', created_at: Date.UTC(2022, 3, 4) }],
    });
    await menu(page, 'Guest take', 'Share');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('To share this file you must login to your account. Please login or register a new account.');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('page-orvane-lanch-app')).toBeVisible();
    // The start page is the only one left on the stack, so there is no library beneath it to go
    // back to.
    expect(await stackNames(page)).toEqual(['OrvaneLanchAppPage']);
  });
});

test.describe('the intro video', () => {
  test('Skip is remembered; Play opens the video player with the opening video', async ({ page, openApp }) => {
    // With no stored answer the popup opens together with the library.
    await openLibrary(page, openApp, { showIntro: true, storage: { deviceId: 'dev-1' } });
    await page.locator('video-popup .video-popup-skip').click();
    await expect(page.locator('video-popup')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('videoPopup'))).toBe('access_true');

    // Removing the answer and setting the root again brings the popup back without a reload, so
    // Play can be tried in the same session.
    await page.evaluate(() => localStorage.removeItem('videoPopup'));
    await page.evaluate(() => window.__brevoaTest.nav.setRoot('BvrecordingsPage'));
    await page.locator('video-popup .video-popup-play').click();
    await expect(page.locator('page-video-player')).toBeVisible();
    const item = await page.evaluate(async () => {
      const active = await window.__brevoaTest.nav.getActive();
      return { name: active.name, stored: localStorage.getItem('videoPopup') };
    });
    // Play must store the same answer as Skip, so the popup counts as answered either way.
    expect(item).toEqual({ name: 'VideoPlayerPage', stored: 'access_true' });
  });
});

test.describe('elements that are not recordings', () => {
  // The stored lists may hold anything: only objects a row and Play can use show, the rest is kept aside.
  const STRAYS: unknown[] = [null, 5, 'x', {}, [], { name: 'No file', created_at: Date.UTC(2021, 0, 1) }];

  test('show and play the recordings among them, keep the others aside, and no page throws', async ({ page, openApp }) => {
    const errors: string[] = [];
    // Listens from before the app starts, so errors during start-up count as well; the list is
    // checked at the very end.
    page.on('pageerror', (error) => errors.push(error.message));
    // openLibrary builds its lists from takes alone, so this test seeds storage itself and writes
    // the raw lists later.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('library-seeded')) return;
      sessionStorage.setItem('library-seeded', '1');
      localStorage.setItem('videoPopup', 'access_true');
      localStorage.setItem('deviceId', 'dev-1');
    });
    await openApp();
    const dir = await writeTakes(page, ['record-good.mp3', 'record-lean.mp3', 'record-odd.mp3', 'record-gone.mp3']);
    const good = entryOf(dir, { name: 'Good take', file: 'record-good.mp3', created_at: Date.UTC(2022, 0, 2) });
    // Extra fields and missing optional ones still make a recording.
    const lean = { name: 'Lean take', fullPath: dir + 'record-lean.mp3', created_at: '2022-01-01T10:00:00.000Z', later: { x: 1 } };
    // Complete except that the name is an object. That alone must keep it off the screen, although
    // its file exists.
    const oddName = entryOf(dir, { name: 'unused', file: 'record-odd.mp3', created_at: Date.UTC(2022, 0, 3), fields: { name: { first: 'Ann' } } });
    const deleted = entryOf(dir, { name: 'Deleted take', file: 'record-gone.mp3', created_at: Date.UTC(2020, 0, 1) });
    // The strays are spread among the recordings on purpose. Of nine elements, two are to show and
    // seven to be kept aside in this same order.
    const audiolist = [STRAYS[0], good, STRAYS[1], STRAYS[2], oddName, STRAYS[3], lean, STRAYS[4], STRAYS[5]];
    // One usable entry between two others: a bare string, and an object whose path is a number.
    const backupData = ['y', deleted, { fullPath: 7, name: 'Bad path' }];
    await page.evaluate(
      ({ audiolist, backupData }) => {
        localStorage.setItem('audiolist', JSON.stringify(audiolist));
        localStorage.setItem('backupData', JSON.stringify(backupData));
      },
      { audiolist, backupData },
    );
    await page.evaluate(() => window.__brevoaTest.nav.setRoot('BvrecordingsPage'));
    await expect(page.locator('page-bvrecordings')).toBeVisible();

    // Most of each list showed: the notice says that some entries could not be read.
    const notice = page.locator('ion-alert', { hasText: 'Some entries could not be read' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(
      'This phone could not read some entries of the list of your earlier recordings and the list of your deleted recordings.',
    );
    await notice.locator('button', { hasText: 'Ok' }).click();
    // The entry with the odd name has the latest date, so it would head the list if it were shown.
    await expect(rows(page).locator('.recording-name')).toHaveText(['Good take', 'Lean take']);
    await expect(page.locator('.library-deleted-count')).toHaveText('1 Deleted');
    // Kept aside as read, before anything is written.
    expect(await stored(page, 'audiolist_unreadable')).toEqual([null, 5, 'x', oddName, {}, [], STRAYS[5]]);
    expect(await stored(page, 'backupData_unreadable')).toEqual(['y', backupData[2]]);

    for (const name of ['Good take', 'Lean take']) {
      await rows(page).filter({ hasText: name }).locator('.recording-play').click();
      const player = page.locator('page-new-audio-player');
      await expect(player).toBeVisible();
      await expect(player.locator('[data-field="type"]')).toHaveText(name);
      await backToLibrary(page);
    }
    // The plays rewrote the list: the recordings stay, the others are still kept aside.
    const list = await stored(page, 'audiolist');
    expect(list.map((e: any) => e.name)).toEqual(['Good take', 'Lean take']);
    // The unknown field survives the rewrite, and an entry that had no count starts at 1.
    expect(list[1]).toMatchObject({ later: { x: 1 }, clickCount: 1 });
    expect(await stored(page, 'audiolist_unreadable')).toEqual([null, 5, 'x', oddName, {}, [], STRAYS[5]]);

    await page.locator('.library-deleted').click();
    const deletedPage = page.locator('page-deleted-audiofiles');
    await expect(deletedPage.locator('.deleted-name')).toHaveText(['Deleted take']);
    await slideAndTap(page, 0, '.deleted-undo');
    await expect(deletedPage.locator('.deleted-name')).toHaveCount(0);
    expect(await stored(page, 'backupData')).toEqual([]);
    // Undo empties the list of usable entries but leaves the ones kept aside untouched.
    expect(await stored(page, 'backupData_unreadable')).toEqual(['y', backupData[2]]);
    await backToLibrary(page);
    // The restored take comes last, being from 2020 while the other two are from 2022.
    await expect(rows(page).locator('.recording-name')).toHaveText(['Good take', 'Lean take', 'Deleted take']);
    expect(errors).toEqual([]);
  });
});
