import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { backendAdmin } from './helpers';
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

async function saveAs(page: Page, name: string): Promise<void> {
  await page.locator('page-record button.save-button').click();
  const naming = page.locator('ion-alert', { hasText: 'Enter a recording name' });
  await expect(naming).toBeVisible();
  await naming.locator('input').fill(name);
  await naming.locator('button.alert-button', { hasText: 'Save' }).click();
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
  await asGuest(page);
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'audiolist' && (window as unknown as { fullStore?: boolean }).fullStore) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return setItem.call(this, key, value);
    };
  });
  await openApp('landing');
  await recordShortTake(page);
  await page.evaluate(() => ((window as unknown as { fullStore?: boolean }).fullStore = true));
  await saveAs(page, 'Medication list');
  const notSaved = page.locator('ion-alert', { hasText: 'Not saved' });
  await expect(notSaved).toBeVisible();
  await notSaved.locator('button', { hasText: 'Ok' }).click();
  await expect(notSaved).toHaveCount(0);

  await page.locator('page-record global-header .back-button').click();
  const ask = page.locator('ion-alert', { hasText: 'Continue to Record?' });
  await expect(ask).toBeVisible();
  await ask.locator('button', { hasText: 'Continue Recording' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page.locator('page-record')).toBeVisible();

  // With room again, Save stores the same take.
  await page.evaluate(() => ((window as unknown as { fullStore?: boolean }).fullStore = false));
  await page.locator('page-record button.save-button').click();
  const naming = page.locator('ion-alert', { hasText: 'Enter a recording name' });
  await expect(naming).toBeVisible();
  await naming.locator('input').fill('Medication list');
  await naming.locator('button.alert-button', { hasText: 'Save' }).click();
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  const names = await page.evaluate(() => (JSON.parse(localStorage.getItem('audiolist') ?? '[]') as { name: string }[]).map((e) => e.name));
  expect(names).toEqual(['Medication list']);
});
