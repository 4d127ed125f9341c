/*
 * Seeds the recordings library with a stored id containing path separators, then plays or shares a
 * recording and checks that no upload leaves the page. Each test starts recording object-store
 * requests before the library opens, triggers the upload through the screen, and waits for the
 * failure alert. It then compares three places: the requests seen, the backend's log and the list
 * kept on the device.
 */
import type { Page } from '@playwright/test';

import { test, expect, type StandIns } from './fixtures';
import { backendAdmin, storedObject } from './helpers';
import { GUEST, HOSPITAL, PARTNER, SIGNED_IN, openLibrary, pickShare, storedList } from './library-seed';

// Upload keys are joined from stored ids: one that is no key segment stops the upload before
// anything reaches the object store, with the upload's own failure message.

const BAD_ID = 'A/../B';

/** Every request the page sends to the object store. */
function storeRequests(page: Page, standIns: StandIns): string[] {
  const s3Url = (standIns.admin.s3 as unknown as { url: string }).url;
  // The array is returned while still empty and keeps filling as requests go out, so call this
  // before the action under test and read it afterwards.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(s3Url)) seen.push(`${request.method()} ${request.url()}`);
  });
  return seen;
}

/**
 * Turns a lookup into a yes or no: a found object gives false, a rejected lookup gives true.
 */
const missing = (standIns: StandIns, key: string) => storedObject(standIns, key).then(
  () => false,
  () => true,
);

test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

test(`a guest's play upload with the stored device id "${BAD_ID}" sends nothing; the play goes on`, async ({ page, openApp, standIns, backendRequests }) => {
  const sent = storeRequests(page, standIns);
  // The bad id is spread in after the guest defaults, so it overrides any device id they hold.
  await openLibrary(page, openApp, [{ file: 'record-k.mp3', fields: { code: PARTNER, is_uploaded: false, recordKey: 'NA' } }], {
    storage: { ...GUEST, deviceId: BAD_ID },
  });
  await page.locator('page-bvrecordings .recording-row').first().locator('.recording-play').click();
  await expect(page.locator('page-new-audio-player')).toBeVisible();
  await expect(page.locator('ion-alert')).toContainText('This recording could not be uploaded. It will be tried again the next time you play it.');

  // The play is still recorded, as a recording without a key in the store.
  await expect.poll(async () => (await backendRequests('/v1/brevoa/recordings/record-k.mp3')).length).toBe(1);
  expect((await backendRequests('/v1/brevoa/recordings/record-k.mp3'))[0].body).toMatchObject({ keyPath: 'NA', hospital_id: HOSPITAL });
  // An absence cannot be polled for, so a late request gets half a second to show up in the list.
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
  // Looks where the dots would lead: with A/../B as a path part, A and .. cancel out and the
  // object would land under B.
  expect(await missing(standIns, `brevoa/${HOSPITAL}/B/record-k.mp3`)).toBe(true);
  expect((await storedList(page))[0].offLineUpload).toBe(false);
});

test(`sharing with the stored community "${BAD_ID}" uploads nothing and shares nothing`, async ({ page, openApp, standIns, backendRequests }) => {
  const sent = storeRequests(page, standIns);
  await openLibrary(page, openApp, [{ file: 'record-m.mp3', fields: { is_uploaded: false, recordKey: 'NA' } }], {
    storage: { ...SIGNED_IN, CommunityData: BAD_ID },
  });
  await pickShare(page, 'record-m.mp3');
  await expect(page.locator('ion-alert')).toContainText('This recording could not be uploaded, so it was not shared. Please try again.');
  await expect(page.locator('custom-popup')).toHaveCount(0);
  await expect(page.locator('page-bvrecordings progress-bar')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
  expect(await missing(standIns, `brevoa/${HOSPITAL}/B/record-m.mp3`)).toBe(true);
  // Filtered to POST, so other kinds of request to the same path do not fail the check.
  expect((await backendRequests('/v1/brevoa/metadata')).filter((r) => r.method === 'POST')).toEqual([]);
  // The entry keeps its seeded upload fields and is not marked as shared, so the failed attempt
  // leaves it un-uploaded.
  expect((await storedList(page))[0]).toMatchObject({ is_uploaded: false, recordKey: 'NA', shared: false });
});
