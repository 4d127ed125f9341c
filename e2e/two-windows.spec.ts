/*
 * Checks that two pages of one browser context, a and b, stay consistent when one of them deletes
 * or restores a recording. twoLibraries seeds two takes through a and opens b on the same storage.
 * The first test lets b receive the storage events and expects it to follow a. The later groups
 * call deafen on b before a makes its change, so b acts on a row that storage no longer backs, and
 * they expect a refusal, unchanged lists and a refreshed view.
 */
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { GUEST, openLibrary } from './library-seed';

// Two windows of the app in one browser: they share one storage, and each hears of the other's
// writes by the browser's storage event.

const KEEP = 'record-keep.mp3';
const DROP = 'record-drop.mp3';
const CHANGE_NOT_MADE = 'This could not be done: the recording was changed or deleted in another window. The list has been updated.';
const RECORDING_GONE = 'This recording was deleted in another window.';

/**
 * Months in Date.UTC count from zero, so these are 1 and 2 January 2021. DROP is the later take
 * and is expected above KEEP in the library, although it stands second here.
 */
const TAKES = [
  { file: KEEP, fields: { created_at: Date.UTC(2021, 0, 1) } },
  { file: DROP, fields: { created_at: Date.UTC(2021, 0, 2) } },
];

const rows = (page: Page) => page.locator('page-bvrecordings .recording-row');
const names = (page: Page) => rows(page).locator('.recording-name');
const deletedRows = (page: Page) => page.locator('page-deleted-audiofiles ion-item-sliding');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * A key that was never written gives null: the fallback string 'null' is parsed as JSON.
 * storedNames then turns that null into an empty array.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const storedNames = async (page: Page, key: string): Promise<string[]> => ((await stored(page, key)) ?? []).map((e: { name: string }) => e.name);

/** The first window on the library with both takes, and a second one of the same browser on it too. */
async function twoLibraries(page: Page, openApp: (hash?: string) => Promise<Page>): Promise<{ a: Page; b: Page; dir: string }> {
  const dir = await openLibrary(page, openApp, TAKES, { storage: GUEST });
  // The new page must come from the same context. A separate context would have its own
  // localStorage, and neither window would see the other's writes or get storage events for them.
  const b = await page.context().newPage();
  // First in line before the app's own listener: while the window is deaf, it stops the event.
  await b.addInitScript(() =>
    window.addEventListener('storage', (event) => {
      if ((window as unknown as { deaf?: boolean }).deaf) event.stopImmediatePropagation();
    }),
  );
  // The hash is cut off so that b does not start on a's route. b is then put on the library by
  // setRoot, which has to wait until the test hook exists on window.
  await b.goto(page.url().replace(/#.*$/, ''));
  await b.waitForFunction(() => '__brevoaTest' in window);
  await b.evaluate(() => window.__brevoaTest.nav.setRoot('BvrecordingsPage'));
  await expect(names(b)).toHaveText(['Take ' + DROP, 'Take ' + KEEP]);
  return { a: page, b, dir };
}

/** The second window hears no more of the other's writes, as one whose event has not come yet. */
const deafen = (page: Page) => page.evaluate(() => ((window as unknown as { deaf?: boolean }).deaf = true));

async function menu(page: Page, file: string, item: string): Promise<void> {
  await rows(page).filter({ hasText: 'Take ' + file }).locator('.recording-more').click();
  // The text is matched exactly, so an item that merely contains the word is not picked.
  await page.locator('ion-popover side-menu ion-item').filter({ has: page.getByText(item, { exact: true }) }).click();
}

async function slideAndTap(page: Page, position: number, button: '.deleted-undo' | '.deleted-delete'): Promise<void> {
  const row = deletedRows(page).nth(position);
  // Calls the sliding item's own open method in place of a swipe gesture, which uncovers the
  // buttons on the end side before one is tapped.
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await row.locator(button).click();
}

async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).locator('button', { hasText: 'Ok' }).click();
  // Waits until the alert has left the page, so that a later check cannot match this one by
  // mistake.
  await expect(alert(page)).toHaveCount(0);
}

async function fileThere(page: Page, dir: string, name: string): Promise<boolean> {
  // Asks the app's own FileStore inside the page. A stat that resolves means true and one that
  // rejects means false, whatever the reason. Folder and name travel as one tuple because evaluate
  // passes a single argument.
  return page.evaluate(
    async ([d, n]) => {
      const store = await window.__brevoaTest.service('FileStore');
      return store.stat(d, n).then(
        () => true,
        () => false,
      );
    },
    [dir, name] as const,
  );
}

test('a delete in one window takes the row out of the other, whose open dialog of it closes saying so, and whose deleted list follows', async ({
  page,
  openApp,
}) => {
  const { a, b } = await twoLibraries(page, openApp);
  // The dialog has to be open in b before a deletes the take, since the test is about a dialog
  // whose recording disappears under it.
  await menu(b, DROP, 'Edit');
  await expect(b.locator('edit-recording')).toBeVisible();

  await menu(a, DROP, 'Delete');
  await expect(names(a)).toHaveText(['Take ' + KEEP]);

  await expect(b.locator('edit-recording')).toHaveCount(0);
  await closeAlert(b, RECORDING_GONE);
  await expect(names(b)).toHaveText(['Take ' + KEEP]);
  await expect(b.locator('.library-deleted-count')).toHaveText('1 Deleted');

  // Both on the deleted recordings: an undo in one empties the other's list.
  await b.locator('.library-deleted').click();
  // b must show the deleted take before the undo in a. Otherwise the later check for an empty list
  // could pass on a list that had not been filled yet.
  await expect(deletedRows(b).locator('.deleted-name')).toHaveText(['Take ' + DROP]);
  await a.locator('.library-deleted').click();
  await slideAndTap(a, 0, '.deleted-undo');
  await expect(deletedRows(a)).toHaveCount(0);
  await expect(deletedRows(b)).toHaveCount(0);
  expect(await storedNames(a, 'audiolist')).toContain('Take ' + DROP);
});

test.describe('a window that has not heard of a delete in the other', () => {
  // What the window does before the other's delete (open a dialog), and then.
  const staleActions: [string, (b: Page) => Promise<void>, (b: Page) => Promise<void>][] = [
    [
      'Edit and Save',
      (b) => menu(b, DROP, 'Edit'),
      async (b) => {
        const dialog = b.locator('edit-recording');
        await dialog.locator('.edit-file-name input').fill('Renamed');
        await dialog.locator('.edit-save').click();
        // The dialog is expected to close even though the save is refused; the alert comes on top
        // of the library.
        await expect(dialog).toHaveCount(0);
      },
    ],
    ['Edit', async () => undefined, (b) => menu(b, DROP, 'Edit')],
    ['Delete', async () => undefined, (b) => menu(b, DROP, 'Delete')],
    ['Play', async () => undefined, (b) => rows(b).filter({ hasText: 'Take ' + DROP }).locator('.recording-play').click()],
  ];

  for (const [action, before, act] of staleActions) {
    test(`refuses ${action} of that row, says so, stores nothing and shows the rows as stored`, async ({ page, openApp }) => {
      const { a, b } = await twoLibraries(page, openApp);
      // The order matters: b prepares its dialog, then goes deaf, and only then does a delete the
      // take. If b went deaf after the delete, the event could already have updated its rows.
      await before(b);
      await deafen(b);
      await menu(a, DROP, 'Delete');
      await expect(names(a)).toHaveText(['Take ' + KEEP]);
      // Taken after a's delete and before b acts, so any write by b shows as a difference in the
      // comparison below.
      const lists = [await stored(a, 'audiolist'), await stored(a, 'backupData')];
      // Both rows still being there proves that b is really out of date when it acts.
      await expect(names(b)).toHaveText(['Take ' + DROP, 'Take ' + KEEP]);

      await act(b);
      await closeAlert(b, CHANGE_NOT_MADE);
      await expect(b.locator('edit-recording')).toHaveCount(0);
      await expect(names(b)).toHaveText(['Take ' + KEEP]);
      await expect(b.locator('.library-deleted-count')).toHaveText('1 Deleted');
      // A refused Play must not leave another page on top of the library.
      expect(await b.evaluate(() => window.__brevoaTest.nav.stackNames())).toEqual(['BvrecordingsPage']);
      // The deleted entry keeps its name; nothing came back.
      expect([await stored(b, 'audiolist'), await stored(b, 'backupData')]).toEqual(lists);
      expect(await storedNames(b, 'backupData')).toEqual(['Take ' + DROP]);
    });
  }
});

test.describe('a deleted recordings list that has not heard of a change in the other window', () => {
  // The tuple holds the title, the button tapped in a, the button tapped in b, and the names the
  // library must show at the end. In the first row a undoes the delete and b then tries to delete
  // for good, so both takes remain; in the second the roles are swapped and only KEEP remains.
  const cases: [string, '.deleted-undo' | '.deleted-delete', '.deleted-undo' | '.deleted-delete', string[]][] = [
    // Put back there, then deleted for good here: it stays in the library with its file.
    ['Delete for good of a recording put back', '.deleted-undo', '.deleted-delete', ['Take ' + DROP, 'Take ' + KEEP]],
    // Deleted for good there, then put back here: nothing comes back.
    ['Undo of a recording deleted for good', '.deleted-delete', '.deleted-undo', ['Take ' + KEEP]],
  ];

  for (const [action, there, here, library] of cases) {
    test(`refuses ${action}, says so and never that it was deleted`, async ({ page, openApp }) => {
      const { a, b, dir } = await twoLibraries(page, openApp);
      await menu(a, DROP, 'Delete');
      await expect(names(a)).toHaveText(['Take ' + KEEP]);
      await a.locator('.library-deleted').click();
      await b.locator('.library-deleted').click();
      await expect(deletedRows(b).locator('.deleted-name')).toHaveText(['Take ' + DROP]);
      await deafen(b);

      await slideAndTap(a, 0, there);
      await expect(deletedRows(a)).toHaveCount(0);
      // Deleting for good ends with a success alert in a, which has to be closed. The undo case
      // goes straight on.
      if (there === '.deleted-delete') await closeAlert(a, 'Your file successfully deleted!');
      const before = [await stored(a, 'audiolist'), await stored(a, 'backupData')];
      const fileBefore = await fileThere(a, dir, DROP);
      // Confirms the starting point: after an undo the file exists, after a final delete it is
      // gone. b's refused action must leave that answer as it is.
      expect(fileBefore).toBe(there === '.deleted-undo');

      await slideAndTap(b, 0, here);
      await expect(alert(b)).toContainText(CHANGE_NOT_MADE);
      await expect(alert(b)).not.toContainText('Deleted!');
      await closeAlert(b, CHANGE_NOT_MADE);
      await expect(deletedRows(b)).toHaveCount(0);
      expect([await stored(b, 'audiolist'), await stored(b, 'backupData')]).toEqual(before);
      expect(await fileThere(b, dir, DROP)).toBe(fileBefore);

      // Back to the library under the deleted list. b is still deaf here, so its rows must come
      // right without a storage event.
      await b.evaluate(() => window.__brevoaTest.nav.pop());
      await expect(names(b)).toHaveText(library);
    });
  }
});
