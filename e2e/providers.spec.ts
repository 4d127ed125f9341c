/*
 * Follows a provider choice from the set-up form through the chooser to a new form, then checks
 * what it left behind: the page stack, the lists in localStorage and the facility updates the
 * backend received. Tests first set the device id and, where the position matters, the browser's
 * location, and only then open the app, since its first load already reads them. Small helpers
 * walk to the nearby list or the place search and wait until each page is ready. Pages stay in the
 * document when another is pushed, so locators for repeated pages go through top.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

import { test, expect, StandIns } from './fixtures';
import { backendAdmin } from './helpers';
import { chooseOption } from './form-select';

// Choosing a care provider in the running app: from the set-up form's "Add new provider", by the
// nearby search, the place search and manual entry, against the map and table stand-ins and the
// stand-in backend; and the nearby-hospitals list.

interface Admin {
  /**
   * Just the two parts of the admin data read here: coordinates by position name, and the number
   * of items in the table.
   */
  maps: { positions: Record<string, { lat: number; lng: number }> };
  table: { items: number };
}
const admin = (standIns: StandIns) => standIns.admin as unknown as Admin;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON read back from the app or a stand-in; each test checks the fields it reads
type Json = any;

/**
 * A version 4 UUID in capitals: the third group starts with 4 and the fourth with 8, 9, A or B. An
 * id in lower case does not match.
 */
const UPPER_UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;

async function asGuest(page: Page): Promise<void> {
  await page.addInitScript((value) => {
    // The script runs again on each load, so the check keeps an id that is already stored. The
    // random part is made once, in the test process, and handed in as the argument.
    if (localStorage.getItem('deviceId') === null) localStorage.setItem('deviceId', value);
  }, 'E2E-DEVICE-' + randomUUID().toUpperCase());
}

async function placeAt(page: Page, standIns: StandIns, where: string): Promise<void> {
  const { lat, lng } = admin(standIns).maps.positions[where];
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: lat, longitude: lng, accuracy: 10 });
}

const stored = (page: Page, key: string): Promise<Json> =>
  page.evaluate((k) => {
    // A missing key gives null, which tests use to show that nothing was written. Other values
    // must be JSON: a plain string such as the device id would make the parse throw.
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);

/**
 * Asks the app's test hook for the page names, bottom of the stack first, so at(-1) is the page on
 * show.
 */
const stackNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { stackNames(): Promise<string[]> } } }).__brevoaTest.nav.stackNames());

/** The page on top: the last element of its kind (pages below stay in the document). */
const top = (page: Page, selector: string) => page.locator(selector).last();

/** From the set-up form's provider select, "Add new provider" opens the chooser. */
async function addNewProvider(page: Page): Promise<void> {
  await chooseOption(page.locator('page-landing form-select.provider-select'), 'Add new provider');
  await expect(page.locator('page-bv-health-careprovider')).toBeVisible();
}

async function nearbyList(page: Page): Promise<void> {
  await addNewProvider(page);
  await page.locator('page-bv-health-careprovider .use-location').click();
  await expect(top(page, 'page-bv-location')).toBeVisible();
  // Returns once the loading overlay is gone, whatever the search found: callers go on either to
  // the rows or to the 'No facility found' alert.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Limited to the topmost list, because choosing a radius stacks a second one while the first keeps
 * its rows in the document.
 */
const rows = (page: Page) => top(page, 'page-bv-location').locator('.hospital-row');

/** A new set-up form on top, showing `name` as the chosen other provider. */
async function expectFormWith(page: Page, name: string, timeout = 10_000): Promise<void> {
  // The stack is checked first. The original form is still in the document, and until the new one
  // is pushed, top would pick that older form. The timeout covers this wait alone; the text check
  // keeps the default.
  await expect.poll(async () => (await stackNames(page)).at(-1), { timeout }).toBe('LandingPage');
  await expect(top(page, 'page-landing').locator('.provider-bar')).toHaveText(name);
}

test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
  // Clears the failure rules that some tests set with POST. The exact request counts below depend
  // on each test starting from a fresh backend.
  await backendAdmin(standIns, 'DELETE', 'fail');
});

test.describe('nearby providers', () => {
  test('lists hospitals then doctors; the tapped place goes to a new form, the recent list and the backend', async ({ page, openApp, standIns, backendRequests }) => {
    await asGuest(page);
    await placeAt(page, standIns, 'home');
    await openApp('landing');
    await nearbyList(page);

    // An array makes toHaveText compare the number of rows and their order too. Riverside appears
    // among the hospitals and again among the doctors, and Summit is there twice, so entries are
    // not merged by name.
    await expect(rows(page)).toHaveText([
      'Kelbrook Hospital Varnholt',
      'Riverside Community Hospital',
      'Kelbrook Walk-in Clinic',
      'Summit Urgent Care',
      'Summit Urgent Care',
      'Northgate Medical Center',
      'Dr. Amira Castell, Family Medicine',
      'Riverside Community Hospital',
      'Lakeview Pediatrics',
    ]);
    await expect(top(page, 'page-bv-location').locator('ion-select.radius-select')).toContainText('Select from list');

    // Two places share the name (the nearer first): the one tapped is the one sent.
    const before = Date.now();
    // nth counts from 0, so 4 is the fifth row: the second, farther Summit Urgent Care. The nearer
    // one is row 3.
    await rows(page).nth(4).click();
    await expectFormWith(page, 'Summit Urgent Care');
    const north = { hospital_id: '5d0c9b8a7f6e5d4c3b2a19080706050403020111', place_id: 'LocalPlaceSummitUrgentN0001', care_partner: 'Summit Urgent Care' };
    expect(await stored(page, 'recentSelectedHospital')).toEqual([north]);
    // The new form is pushed on top of the chooser and the list, without going back to the first
    // form.
    expect(await stackNames(page)).toEqual(['LandingPage', 'BvHealthCareproviderPage', 'BvLocationPage', 'LandingPage']);

    const puts = await backendRequests('/v1/brevoa/facility/');
    expect(puts.map((r) => [r.method, r.path])).toEqual([['PUT', `/v1/brevoa/facility/${north.hospital_id}`]]);
    const body = puts[0].body as Json;
    // Object.keys keeps the order of the parsed JSON, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(body)).toEqual(['guid', 'place_id', 'name', 'nickname', 'lastUpdateTimestamp', 'status']);
    expect(body).toMatchObject({ guid: north.hospital_id, place_id: north.place_id, name: north.care_partner, nickname: north.care_partner, status: 0 });
    expect(body.lastUpdateTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // One second of slack: with before at 10:00:00.500, a stamp from 09:59:59.500 on passes.
    expect(Date.parse(body.lastUpdateTimestamp)).toBeGreaterThanOrEqual(before - 1000);

    // Back on the list, the same choice again appends another equal entry and sends another update.
    await page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { pop(): Promise<boolean> } } }).__brevoaTest.nav.pop());
    await expect(rows(page)).toHaveCount(9);
    await rows(page).nth(4).click();
    await expectFormWith(page, 'Summit Urgent Care');
    // The recent list is not reduced to distinct places: choosing the same one twice leaves two
    // equal entries.
    expect(await stored(page, 'recentSelectedHospital')).toEqual([north, north]);
    expect(await backendRequests('/v1/brevoa/facility/')).toHaveLength(2);
  });

  test('a place without the legacy id gets a new upper-case id in the record and the update path', async ({ page, openApp, standIns, backendRequests }) => {
    await asGuest(page);
    await placeAt(page, standIns, 'home');
    await openApp('landing');
    await nearbyList(page);
    await rows(page).filter({ hasText: 'Kelbrook Walk-in Clinic' }).click();
    await expectFormWith(page, 'Kelbrook Walk-in Clinic');
    const [recent] = await stored(page, 'recentSelectedHospital');
    expect(recent).toEqual({ hospital_id: expect.stringMatching(UPPER_UUID), place_id: 'LocalPlaceNoLegacyId0000001', care_partner: 'Kelbrook Walk-in Clinic' });
    const puts = await backendRequests('/v1/brevoa/facility/');
    // The generated id cannot be known beforehand, so it is taken from the stored entry. Finding
    // it in the path shows that one id serves both, not a separate one for each.
    expect(puts.map((r) => r.path)).toEqual([`/v1/brevoa/facility/${recent.hospital_id}`]);
  });

  for (const [why, rule] of [
    ['fails', { status: 500 }],
    ['never answers', { hang: true }],
  ] as const) {
    test(`the form still opens with the provider when the facility update ${why}`, async ({ page, openApp, standIns, backendRequests }) => {
      await asGuest(page);
      await placeAt(page, standIns, 'home');
      // Set before the app opens, so the rule is in force for the first update. The spread adds
      // either a status of 500 or a request that hangs.
      await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/facility/', ...rule });
      await openApp('landing');
      await nearbyList(page);
      await rows(page).first().click();
      // The update waits about 10 s at most.
      await expectFormWith(page, 'Kelbrook Hospital Varnholt', 20_000);
      // A single request, so the failed update has not been repeated by the time the form is open.
      expect(await backendRequests('/v1/brevoa/facility/')).toHaveLength(1);
      expect(await stored(page, 'recentSelectedHospital')).toEqual([
        { hospital_id: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234501', place_id: 'LocalPlaceVarnholt000000001', care_partner: 'Kelbrook Hospital Varnholt' },
      ]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Also removed here, so the rule does not outlast the test that set it.
      await backendAdmin(standIns, 'DELETE', 'fail');
    });
  }

  test('a new radius opens a new list that searches at it', async ({ page, openApp, standIns }) => {
    await asGuest(page);
    await placeAt(page, standIns, 'home');
    await openApp('landing');
    await nearbyList(page);
    await expect(rows(page)).toHaveCount(9);
    await top(page, 'page-bv-location').locator('ion-select.radius-select').click();
    const alert = page.locator('ion-alert');
    // The select presents its options in an alert with radio buttons, and the choice takes effect
    // with OK.
    await alert.locator('button.alert-radio-button', { hasText: '0.5 Mile' }).click();
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['LandingPage', 'BvHealthCareproviderPage', 'BvLocationPage', 'BvLocationPage']);
    await expect(top(page, 'page-bv-location').locator('ion-select.radius-select')).toContainText('0.5 Mile');
    // The same position gave nine rows at the starting radius. Two remain within half a mile, one
    // from the hospitals and one from the doctors.
    await expect(rows(page)).toHaveText(['Kelbrook Hospital Varnholt', 'Dr. Amira Castell, Family Medicine']);
  });

  test('an empty search offers manual entry; the typed name reaches a new form, the table is copied whole', async ({ page, openApp, standIns, backendRequests }) => {
    await asGuest(page);
    await placeAt(page, standIns, 'nothingNearby');
    await openApp('landing');
    await nearbyList(page);
    const alert = page.locator('ion-alert', { hasText: 'No facility found' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Do you want to enter manually?');
    await alert.locator('button', { hasText: 'Yes' }).click();

    const entry = page.locator('page-bv-enter-location');
    await expect(entry).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await entry.locator('ion-searchbar input').fill('Dr. Okafor');
    // The text typed in the search bar is mirrored in the text area. Waiting for it makes sure the
    // page has taken the name before Continue is pressed.
    await expect(entry.locator('ion-textarea textarea')).toHaveValue('Dr. Okafor');
    await entry.locator('ion-button.continue-button').click();
    await expectFormWith(page, 'Dr. Okafor');
    // A typed name has no place behind it, so no recent entry is kept and no facility update is
    // sent.
    expect(await stored(page, 'recentSelectedHospital')).toBeNull();
    expect(await backendRequests('/v1/brevoa/facility/')).toHaveLength(0);

    // The scan followed every page of the table.
    await expect.poll(async () => ((await stored(page, 'partnerList')) as unknown[] | null)?.length ?? 0).toBe(admin(standIns).table.items);
    const partners: Json[] = await stored(page, 'partnerList');
    // The count alone would not show that the records kept their content, so one known partner is
    // checked by its fields.
    expect(partners.find((p) => p.partnerId === 'Kelbrook1-Varnholt')).toMatchObject({ name: 'Kelbrook Hospital Varnholt', place_id: 'LocalPlaceVarnholt000000001' });
  });

  test('"No" on the empty-search alert opens a form without a provider', async ({ page, openApp, standIns }) => {
    await asGuest(page);
    await placeAt(page, standIns, 'nothingNearby');
    await openApp('landing');
    await nearbyList(page);
    await page.locator('ion-alert', { hasText: 'No facility found' }).locator('button', { hasText: 'No' }).click();
    await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('LandingPage');
    expect(await stackNames(page)).toEqual(['LandingPage', 'BvHealthCareproviderPage', 'BvLocationPage', 'LandingPage']);
    // The first form is still in the document, so the missing provider bar is checked on the new
    // one.
    await expect(top(page, 'page-landing').locator('.provider-bar')).toHaveCount(0);
  });
});

test.describe('place search', () => {
  async function placeSearch(page: Page): Promise<ReturnType<Page['locator']>> {
    await addNewProvider(page);
    // Despite its class name, this button leads to the place search; the free-text page is reached
    // from the empty-search alert.
    await page.locator('page-bv-health-careprovider .enter-manually').click();
    const search = page.locator('page-care-facility');
    await expect(search).toBeVisible();
    // Returns the native input inside the Ionic element, which is what fill and the key presses
    // act on.
    return search.locator('ion-input.place-input input');
  }

  test('suggests establishments in the United States and Canada; the pick goes to a new form and the recent list', async ({ page, openApp, standIns, backendRequests }) => {
    await asGuest(page);
    await placeAt(page, standIns, 'home');
    await openApp('landing');
    const input = await placeSearch(page);

    // Typed key by key, because the suggestions follow the input's events as a user types.
    await input.pressSequentially('General');
    const suggestions = page.locator('.pac-container .pac-item');
    // The infirmary in the United Kingdom is not offered.
    await expect(suggestions).toHaveCount(1);
    await expect(suggestions).toContainText('Maple Leaf General Hospital');
    await suggestions.first().click();

    await expectFormWith(page, 'Maple Leaf General Hospital');
    const recent = await stored(page, 'recentSelectedHospital');
    // Unlike an entry from the nearby list, this one also carries the address and the coordinates.
    expect(recent).toEqual([
      {
        hospital_id: '5d0c9b8a7f6e5d4c3b2a19080706050403020109',
        place_id: 'LocalPlaceMapleLeafGH00001',
        care_partner: 'Maple Leaf General Hospital',
        address: '80 Front Street, Toronto, ON M5J 1E3, Canada',
        lat: 43.645,
        lng: -79.38,
      },
    ]);
    // A pick from the place search sends no facility update, whereas one from the nearby list
    // does.
    expect(await backendRequests('/v1/brevoa/facility/')).toHaveLength(0);
  });

  test('a place without the legacy id gets a new upper-case id; text confirmed without a pick does nothing', async ({ page, openApp, standIns }) => {
    await asGuest(page);
    await placeAt(page, standIns, 'home');
    await openApp('landing');
    const input = await placeSearch(page);

    await input.fill('Nowhere in particular');
    await input.press('Enter');
    // Nothing is expected to happen, so there is no change to wait for. A fixed pause gives an
    // unwanted navigation time to show.
    await page.waitForTimeout(300);
    expect(await stackNames(page)).toEqual(['LandingPage', 'BvHealthCareproviderPage', 'CareFacilityPage']);
    expect(await stored(page, 'recentSelectedHospital')).toBeNull();

    // Emptied first because pressSequentially adds to the text already there and would otherwise
    // search for 'Nowhere in particularWalk-in'.
    await input.fill('');
    await input.pressSequentially('Walk-in');
    await page.locator('.pac-container .pac-item', { hasText: 'Kelbrook Walk-in Clinic' }).click();
    await expectFormWith(page, 'Kelbrook Walk-in Clinic');
    const [recent] = await stored(page, 'recentSelectedHospital');
    expect(recent).toMatchObject({ hospital_id: expect.stringMatching(UPPER_UUID), place_id: 'LocalPlaceNoLegacyId0000001', lat: 41.268, lng: -81.5 });
  });
});

test.describe('nearby hospitals list', () => {
  test('offers the hospitals within 500 m, keeps them, and shows the kept list with an alert when the position is refused', async ({ page, openApp, standIns }) => {
    await asGuest(page);
    await placeAt(page, standIns, 'home');
    await openApp('bv-hospitals');
    const select = page.locator('page-bv-hospitals ion-select.hospital-select');
    // The key is null until the search is done, so the poll also serves as the wait for it. These
    // entries use name and vicinity where the recent list has care_partner.
    await expect.poll(() => stored(page, 'newLocations')).toEqual([
      { hospital_id: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234501', place_id: 'LocalPlaceVarnholt000000001', name: 'Kelbrook Hospital Varnholt', vicinity: '100 Varnholt Avenue, Kelbrook' },
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await select.click();
    await expect(page.locator('ion-alert button.alert-radio-button')).toHaveText(['Kelbrook Hospital Varnholt']);
    await page.locator('ion-alert button.alert-button', { hasText: 'Cancel' }).click();
    // The next check looks for another ion-alert, so the select's own must be gone first.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Without the permission the position is refused after the reload, while localStorage survives
    // it, so the kept list can still be offered.
    await page.context().clearPermissions();
    await page.reload();
    const alert = page.locator('ion-alert', { hasText: 'Please enable your location' });
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Location');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await select.click();
    await expect(page.locator('ion-alert button.alert-radio-button')).toHaveText(['Kelbrook Hospital Varnholt']);
  });

  // No permission is granted here, so the request for the position is refused from the start.
  test('a refused position on a first visit gives the alert and an empty list', async ({ page, openApp }) => {
    await asGuest(page);
    await openApp('bv-hospitals');
    await expect(page.locator('ion-alert', { hasText: 'Please enable your location' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Null and not an empty array: a refused position writes nothing to the kept list.
    expect(await stored(page, 'newLocations')).toBeNull();
  });
});
