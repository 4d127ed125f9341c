/*
 * Drives the landing form's selects from what localStorage holds to what the recorder page shows
 * once the form is continued. Stored data has to be prepared through asGuestWith before openApp,
 * since an init script takes effect only on page loads that come after it. The tests then address
 * one form-select by its class name, read or change it, press the continue button and look at the
 * recorder's title or at the stored patients.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { chooseOption, shownOption } from './form-select';

// The set-up form's selects on the phone's own picker: stored values they have no option for stay
// as they are, shown by the placeholder.

async function asGuestWith(page: Page, stored: Record<string, unknown>): Promise<void> {
  const id = 'E2E-DEVICE-' + randomUUID().toUpperCase();
  await page.addInitScript(
    ({ id, stored }) => {
      // An init script runs again on every load of the page. The deviceId check makes the seeding
      // happen once, so a reload keeps what the app has written since.
      if (localStorage.getItem('deviceId') !== null) return;
      localStorage.setItem('deviceId', id);
      localStorage.setItem('videoPopup', 'access_true');
      // These values are stored as JSON text, while deviceId and videoPopup above are plain
      // strings.
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    },
    { id, stored },
  );
}

const select = (page: Page, name: string) => page.locator(`page-landing form-select.${name}`);
const optionTexts = (page: Page, name: string) => select(page, name).locator('select option:not([hidden])');

test('values from an older entry that no option holds show the placeholders and are kept', async ({ page, openApp }) => {
  await asGuestWith(page, {
    audiolist: [{ code: 'Kelbrook Elsewhere Clinic', patient_name: 'Bo', category: 'Dental Info', relationship: 'Neighbour' }],
    Patients: [{ PatientName: 'Cy' }, { PatientName: 'Bo' }, { PatientName: 'Cy' }],
  });
  await openApp('landing');
  await expect(shownOption(select(page, 'provider-select'))).toHaveText('Select provider');
  await expect(shownOption(select(page, 'category-select'))).toHaveText('Medication information');
  await expect(shownOption(select(page, 'relationship-select'))).toHaveText('Relationship to Patient');
  // The stored patients, first of each name, in stored order.
  await expect(optionTexts(page, 'patient-select')).toHaveText(['Cy', 'Bo']);
  // Unlike the other three stored values, Bo is among the options, so the entry's patient_name is
  // shown as selected.
  await expect(shownOption(select(page, 'patient-select'))).toHaveText('Bo');
  await expect(select(page, 'provider-select').locator('select')).toHaveAccessibleName('Your Location');

  await page.locator('page-landing ion-button.continue-button').click();
  await expect(page.locator('page-record')).toBeVisible();
  // The kept category is the recorder's title.
  await expect(page.locator('page-record global-header .info-title')).toHaveText('Dental Info');
});

test('a patient and a relationship chosen on the form reach the recorder', async ({ page, openApp }) => {
  await asGuestWith(page, { Patients: [{ PatientName: 'Cy' }, { PatientName: 'Bo' }] });
  await openApp('landing');
  await expect(shownOption(select(page, 'patient-select'))).toHaveText('Choose patient');
  await chooseOption(select(page, 'patient-select'), 'Bo');
  await chooseOption(select(page, 'category-select'), 'Discharge Information');
  await chooseOption(select(page, 'relationship-select'), 'My Daughter');
  await page.locator('page-landing ion-button.continue-button').click();
  await expect(page.locator('page-record')).toBeVisible();
  // The option reads "Discharge Information" but the title reads "Discharge Info", so the shown
  // label is not what the recorder displays.
  await expect(page.locator('page-record global-header .info-title')).toHaveText('Discharge Info');
  const patients = await page.evaluate(() => JSON.parse(localStorage.getItem('Patients') ?? 'null'));
  // Continuing appends the chosen patient even when the name is already stored: Cy, Bo becomes Cy,
  // Bo, Bo.
  expect(patients).toEqual([{ PatientName: 'Cy' }, { PatientName: 'Bo' }, { PatientName: 'Bo' }]);
});
