import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { backendAdmin, fullStoreFor, recordPausedTake, saveAs } from './helpers';
import { chooseOption } from './form-select';

// A take must never be lost quietly: not by saving over a list that could not be read, and not by
// leaving the recorder while the take is not stored.

const UNREADABLE = '[{"name":"Visit with Dr. Ames","fullPath":"file:///external/2026-12-01.wav","created_at":"2026-12-0';

async function asGuest(page: Page): Promise<void> {
  const id = 'E2E-DEVICE-' + randomUUID().toUpperCase();
  await page.addInitScript((value) => {
    if (localStorage.getItem('deviceId') === null) localStorage.setItem('deviceId', value);
    localStorage.setItem('videoPopup', 'access_true');
  }, id);
}

async function choose(page: Page, selectClass: string, label: string): Promise<void> {
  await chooseOption(page.locator(`page-landing form-select.${selectClass}`), label);
}

/**
 * A take whose Save met a full storage, then the leave question answered "Continue Recording".
 * Answers the recorder's hint as it was before the question.
 */
async function continueAfterFullStorage(page: Page, openApp: (hash?: string) => Promise<Page>): Promise<string> {
  await asGuest(page);
  // The flag `window.fullStore` turns the full store on and off.
  await fullStoreFor(page, 'audiolist');
  await openApp('landing');
  await recordPausedTake(page, 2000);
  await page.evaluate(() => ((window as unknown as { fullStore?: boolean }).fullStore = true));
  await saveAs(page, 'Medication list');
  const notSaved = page.locator('ion-alert', { hasText: 'Not saved' });
  await expect(notSaved).toBeVisible();
  await notSaved.locator('button', { hasText: 'Ok' }).click();
  await expect(notSaved).toHaveCount(0);

  const hint = (await page.locator('page-record .btn-description').textContent()) ?? '';
  await page.locator('page-record global-header .back-button').click();
  const ask = page.locator('ion-alert', { hasText: 'Continue to Record?' });
  await expect(ask).toBeVisible();
  await ask.locator('button', { hasText: 'Continue Recording' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page.locator('page-record')).toBeVisible();
  return hint;
}

test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

test('saving over an unreadable recordings list keeps the old text aside and says so once', async ({ page, openApp }) => {
  await asGuest(page);
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('audiolist', text);
    }
  }, UNREADABLE);
  await openApp('landing');
  await recordPausedTake(page, 2000);
  await saveAs(page, 'Discharge notes');
  await expect(page.locator('page-bvrecordings')).toBeVisible();

  const notice = page.locator('ion-alert', { hasText: 'Earlier list could not be read' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('the list of your earlier recordings');
  await notice.locator('button', { hasText: 'Ok' }).click();
  await expect(notice).toHaveCount(0);

  const stored = await page.evaluate(() => ({
    list: JSON.parse(localStorage.getItem('audiolist') ?? 'null') as { name: string }[],
    kept: localStorage.getItem('audiolist_unreadable'),
  }));
  expect(stored.kept).toBe(UNREADABLE);
  expect(stored.list.map((e) => e.name)).toEqual(['Discharge notes']);

  // Told once: opening the library again shows no notice.
  await page.evaluate(() => window.__brevoaTest.nav.setRoot('BvrecordingsPage'));
  await expect(page.locator('page-bvrecordings .recording-row', { hasText: 'Discharge notes' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(notice).toHaveCount(0);
});

test('leaving the recorder after a Save that could not store the take asks first', async ({ page, openApp }) => {
  await continueAfterFullStorage(page, openApp);

  // With room again, Save stores the same take.
  await page.evaluate(() => ((window as unknown as { fullStore?: boolean }).fullStore = false));
  await saveAs(page, 'Medication list');
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  const names = await page.evaluate(() => (JSON.parse(localStorage.getItem('audiolist') ?? '[]') as { name: string }[]).map((e) => e.name));
  expect(names).toEqual(['Medication list']);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON read back from the app or a stand-in; each test checks the fields it reads
type Entry = Record<string, any>;

const storedEntries = (page: Page): Promise<Entry[]> => page.evaluate(() => JSON.parse(localStorage.getItem('audiolist') ?? '[]'));

/** Starts a take at the test partner and lets it run; answers when it was started. */
async function startTake(page: Page, seconds: number): Promise<number> {
  await choose(page, 'provider-select', 'ACME');
  await page.locator('page-landing ion-input.patient-input input').fill('Grace Hopper');
  await page.locator('page-landing ion-button.continue-button').click();
  await expect(page.locator('page-record')).toBeVisible();
  const startedAt = Date.now();
  await page.locator('page-record button.record-control').click();
  await expect(page.locator('page-record .btn-description')).toHaveText('Press to pause');
  await page.waitForTimeout(seconds * 1000);
  return startedAt;
}

/**
 * The app as it comes back after an interruption: reloaded (a leave question the page may ask is
 * answered "leave", as a crash would), with the start's recovery run to its end.
 */
async function interrupt(page: Page): Promise<Entry[]> {
  page.once('dialog', (dialog) => void dialog.accept());
  await page.reload();
  await page.waitForFunction(() => '__brevoaTest' in window);
  // Waits for the start's own run, or runs it when it has not begun yet; either way it has run after this.
  return page.evaluate(async () => (await window.__brevoaTest.service('TakeRecovery')).recover());
}

async function toLibrary(page: Page): Promise<void> {
  await page.evaluate(() => window.__brevoaTest.nav.setRoot('BvrecordingsPage'));
  await expect(page.locator('page-bvrecordings')).toBeVisible();
}

const recoveredRows = (page: Page) => page.locator('page-bvrecordings .recording-row', { hasText: 'Recovered recording' });

/** The names of the recordings store's files, and the file names the two lists' entries give. */
async function filesAndNames(page: Page): Promise<{ files: string[]; named: string[] }> {
  return page.evaluate(async () => {
    const store = await window.__brevoaTest.service('FileStore');
    const files = ((await store.list(await store.directory('external'))) as { name: string; kind: string }[])
      .filter((f) => f.kind === 'file')
      .map((f) => f.name);
    const named = ['audiolist', 'backupData'].flatMap((key) =>
      (JSON.parse(localStorage.getItem(key) ?? '[]') as { fullPath: string }[]).map((e) => e.fullPath.slice(e.fullPath.lastIndexOf('/') + 1)),
    );
    return { files, named };
  });
}

test('a take whose Save met a full local storage comes back at the next start, once space is free', async ({ page, openApp, appServer }) => {
  await asGuest(page);
  await openApp('landing');
  await choose(page, 'provider-select', 'ACME');
  await page.locator('page-landing ion-input.patient-input input').fill('Grace Hopper');
  await page.locator('page-landing ion-button.continue-button').click();
  await expect(page.locator('page-record')).toBeVisible();
  // Local storage within a hundred characters of its quota.
  const filled = await page.evaluate(() => {
    const fits = (n: number) => {
      try {
        localStorage.setItem('filler', 'x'.repeat(n));
        return true;
      } catch {
        return false;
      }
    };
    let low = 0;
    let high = 1;
    while (fits(high)) [low, high] = [high, high * 2];
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid;
    }
    localStorage.setItem('filler', 'x'.repeat(low - 100));
    return low;
  });
  expect(filled).toBeGreaterThan(100_000);

  const control = page.locator('page-record button.record-control');
  await control.click();
  await expect(page.locator('page-record .btn-description')).toHaveText('Press to pause');
  await page.waitForTimeout(3000);
  await control.click();
  await expect(page.locator('page-record .btn-description')).toHaveText('Press to resume');
  await saveAs(page, 'Medication list');
  const notSaved = page.locator('ion-alert', { hasText: 'Not saved' });
  await expect(notSaved).toContainText('storage is full');
  await notSaved.locator('button', { hasText: 'Ok' }).click();
  // Neither the take's note nor its entry could be written: only its file is left.
  expect(await page.evaluate(() => [localStorage.getItem('takesInProgress'), localStorage.getItem('audiolist')])).toEqual([null, null]);
  const [file] = (await filesAndNames(page)).files;
  expect(file).toMatch(/^record\d+\.mp3$/);

  // The tab is closed, space is freed, the app starts again.
  const next = await page.context().newPage();
  await page.close({ runBeforeUnload: false });
  await next.addInitScript(() => localStorage.removeItem('filler'));
  await next.goto(appServer.url + '#/bvrecordings');
  await expect(next.locator('page-bvrecordings')).toBeVisible();
  await expect(recoveredRows(next)).toHaveCount(1);
  const [entry] = await storedEntries(next);
  expect(entry).toMatchObject({ name: 'Recovered recording', origin_name: file, code: 'NA', patient_name: 'NA' });
  expect(entry.fileLength).toBeGreaterThanOrEqual(2);
  expect(await filesAndNames(next)).toEqual({ files: [file], named: [file] });
});

test.describe('a take interrupted before Save', () => {
  test('a reload 10 s in brings it back with its set-up and its length, in the library it opens', async ({ page, openApp }) => {
    await asGuest(page);
    // When the page goes: the take may lose at most the last moments before it.
    await page.addInitScript(() => addEventListener('pagehide', () => sessionStorage.setItem('hiddenAt', String(Date.now()))));
    await openApp('landing');
    await choose(page, 'provider-select', 'ACME');
    await choose(page, 'category-select', 'Doctor Visit Information');
    await page.locator('page-landing ion-input.patient-input input').fill('Ada Lovelace');
    await page.locator('page-landing ion-button.continue-button').click();
    await expect(page.locator('page-record')).toBeVisible();
    // Set when the capture runs, which is when the take's samples begin.
    await page.evaluate(async () => {
      const audio = await window.__brevoaTest.service('AudioProvider');
      const watch = () => (audio.isRecording ? sessionStorage.setItem('capturingAt', String(Date.now())) : setTimeout(watch, 5));
      watch();
    });
    await page.locator('page-record button.record-control').click();
    await page.waitForFunction(() => document.querySelector('page-record .counter-recorded')?.textContent === '00:10', null, {
      polling: 'raf',
      timeout: 20_000,
    });
    page.once('dialog', (dialog) => void dialog.accept());
    await page.reload();

    await expect(page.locator('page-bvrecordings')).toBeVisible();
    await expect(page.locator('page-record')).toHaveCount(0);
    await expect(recoveredRows(page)).toHaveCount(1);
    const entries = await storedEntries(page);
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry).toMatchObject({
      name: 'Recovered recording',
      patient_name: 'Ada Lovelace',
      code: 'acme',
      hospital_id: 'A0C3E000-0000-4000-8000-00000000ACE1',
      category: 'Doctor Visit Info',
      relationship: 'Self',
      is_uploaded: false,
      recordKey: 'NA',
    });
    expect(Math.abs(entry.fileLength - 10)).toBeLessThanOrEqual(0.5);

    const ran = await page.evaluate(() => (Number(sessionStorage.getItem('hiddenAt')) - Number(sessionStorage.getItem('capturingAt'))) / 1000);
    const { files } = await filesAndNames(page);
    expect(files).toEqual([entry.origin_name]);
    const bytes = await page.evaluate(async (path: string) => {
      const store = await window.__brevoaTest.service('FileStore');
      const cut = path.lastIndexOf('/') + 1;
      return (await store.stat(path.slice(0, cut), path.slice(cut))).size as number;
    }, entry.fullPath);
    // 6000 one-byte samples a second after the 44-byte header.
    expect(ran - (bytes - 44) / 6000).toBeLessThanOrEqual(0.5);
  });

  test('comes back once after a reload, as a playable "Recovered recording" of about its length', async ({ page, openApp }) => {
    await asGuest(page);
    await openApp('landing');
    const startedAt = await startTake(page, 4);

    const recovered = await interrupt(page);
    expect(recovered).toHaveLength(1);
    await toLibrary(page);
    await expect(recoveredRows(page)).toHaveCount(1);

    const [entry] = await storedEntries(page);
    expect(Object.keys(entry)).toEqual([
      'name', 'fullPath', 'created_at', 'origin_name', 'play_count', 'code', 'reported_by', 'patient_name', 'latitude',
      'longitude', 'hospital_id', 'place_id', 'location', 'cityName', 'address', 'emailId', 'title', 'is_uploaded',
      'community', 'category', 'relationship', 'filesize', 'fileLength', 'clickCount', 'shared', 'recordKey',
      'offLineUpload', 'fileDuration',
    ]);
    expect(entry).toMatchObject({ name: 'Recovered recording', code: 'acme', patient_name: 'Grace Hopper', place_id: 'NA' });
    expect(entry).toMatchObject({ is_uploaded: false, offLineUpload: false, recordKey: 'NA', shared: false });
    expect(entry.fullPath.endsWith('/' + entry.origin_name)).toBe(true);
    // The take sounds 1.25 s after the press, then for the rest of the 4 s, until the reload.
    expect(entry.fileLength).toBeGreaterThanOrEqual(2);
    expect(entry.fileLength).toBeLessThanOrEqual(5);
    expect(Number(entry.filesize)).toBeGreaterThan(0);
    // Dated by its file name, to the second.
    const created = new Date(entry.created_at).getTime();
    expect(Math.abs(created - startedAt)).toBeLessThan(3000);
    expect(await page.evaluate(() => localStorage.getItem('takesInProgress'))).toBeNull();

    // It plays: the player decodes it to about the length listed.
    await recoveredRows(page).locator('button.recording-play').click();
    await expect(page.locator('page-new-audio-player')).toBeVisible();
    const decoded = () =>
      page.evaluate(async (name) => {
        const player = (await window.__brevoaTest.nav.getActive())?.instance as { tracks?: { path: string; track?: AudioBuffer }[] };
        return player?.tracks?.find((t) => t.path.endsWith(name))?.track?.duration ?? null;
      }, entry.origin_name);
    await expect.poll(decoded, { timeout: 10_000 }).not.toBeNull();
    expect(Math.abs((await decoded())! - entry.fileLength)).toBeLessThan(1);

    // A second start adds nothing more.
    expect(await interrupt(page)).toEqual([]);
    await toLibrary(page);
    await expect(recoveredRows(page)).toHaveCount(1);
    expect(await storedEntries(page)).toHaveLength(1);
  });

  test('ended with the app mid-take, it shows on the library opened first at the next start', async ({ page, openApp, appServer }) => {
    await asGuest(page);
    await openApp('landing');
    await startTake(page, 3);
    // The phone ends the app: no leave question, no page hooks.
    const next = await page.context().newPage();
    await page.close({ runBeforeUnload: false });
    await next.goto(appServer.url + '#/bvrecordings');
    await expect(next.locator('page-bvrecordings')).toBeVisible();
    await expect(recoveredRows(next)).toHaveCount(1);
    expect(await storedEntries(next)).toHaveLength(1);
  });

  const leftOnPurpose: { how: string; leave: (page: Page) => Promise<void>; kept: number }[] = [
    {
      how: '"Go Back" leaves it gone',
      leave: async (page) => {
        await page.locator('page-record global-header .back-button').click();
        const ask = page.locator('ion-alert', { hasText: 'Continue to Record?' });
        await ask.locator('button', { hasText: 'Go Back' }).click();
        await expect(page.locator('page-landing')).toBeVisible();
      },
      kept: 0,
    },
    {
      how: 'returning to the beginning leaves the earlier take gone, the new one comes back',
      leave: async (page) => {
        await page.locator('page-record button.record-control').click();
        await expect(page.locator('page-record .btn-description')).toHaveText('Press to resume');
        await page.locator('page-record button.replay-button').click();
        const ask = page.locator('ion-alert', { hasText: 'return to the beginning' });
        await ask.locator('button', { hasText: 'Yes' }).click();
        await expect(page.locator('page-record .btn-description')).toHaveText('Press to pause');
        await page.waitForTimeout(3000);
      },
      kept: 1,
    },
  ];
  for (const { how, leave, kept } of leftOnPurpose) {
    test(`left on purpose: ${how}`, async ({ page, openApp }) => {
      await asGuest(page);
      await openApp('landing');
      await startTake(page, 3);
      await leave(page);
      // The file of the take left goes once its capture has ended; a take still going keeps its own.
      await expect.poll(async () => (await filesAndNames(page)).files.length).toBe(kept);
      const recovered = await interrupt(page);
      expect(recovered).toHaveLength(kept);
      await toLibrary(page);
      await expect(recoveredRows(page)).toHaveCount(kept);
      expect(await storedEntries(page)).toHaveLength(kept);
      if (kept) expect(recovered[0].fileLength).toBeGreaterThanOrEqual(1);
      // The take left holds no file that nothing could reach.
      const { files, named } = await filesAndNames(page);
      expect(files).toHaveLength(kept);
      expect(files.filter((name) => !named.includes(name))).toEqual([]);
    });
  }

  test('after a Save that could not store it, "Continue Recording" stays on the take, which a reload then brings back', async ({ page, openApp }) => {
    const hint = await continueAfterFullStorage(page, openApp);
    await expect(page.locator('page-record button.save-button')).toBeEnabled();
    await expect(page.locator('page-record .btn-description')).toHaveText(hint);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The take is still in progress: an interruption now does not lose it.
    expect(await interrupt(page)).toHaveLength(1);
    await toLibrary(page);
    await expect(recoveredRows(page)).toHaveCount(1);
  });
});
