import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { backendAdmin, fullStoreFor, saveAs } from './helpers';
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

/** A short take at the test partner (saved on the phone only), paused and ready to save. */
async function recordShortTake(page: Page): Promise<void> {
  await choose(page, 'provider-select', 'ACME');
  await page.locator('page-landing ion-input.patient-input input').fill('Grace Hopper');
  await page.locator('page-landing ion-button.continue-button').click();
  await expect(page.locator('page-record')).toBeVisible();
  const control = page.locator('page-record button.record-control');
  await control.click();
  await expect(page.locator('page-record .btn-description')).toHaveText('Press to pause');
  await page.waitForTimeout(2000);
  await control.click();
  await expect(page.locator('page-record .btn-description')).toHaveText('Press to resume');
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
  await recordShortTake(page);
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
  await recordShortTake(page);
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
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

test.describe('a take interrupted before Save', () => {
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
    expect(entry).toMatchObject({ name: 'Recovered recording', code: 'NA', patient_name: 'NA', hospital_id: 'NA', place_id: 'NA' });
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
      const recovered = await interrupt(page);
      expect(recovered).toHaveLength(kept);
      await toLibrary(page);
      await expect(recoveredRows(page)).toHaveCount(kept);
      expect(await storedEntries(page)).toHaveLength(kept);
      if (kept) expect(recovered[0].fileLength).toBeGreaterThanOrEqual(1);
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
