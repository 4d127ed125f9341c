import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';

import { test, expect, StandIns } from './fixtures';
import { backendAdmin, IPHONE_UA, s3Client, saveAs, storedObject } from './helpers';
import { chooseOption, shownOption } from './form-select';

// The recording road in the running app: the set-up form, the recorder with the fake microphone,
// Save with its upload to the object store (s3rver) and the file record at the stand-in backend.

interface Admin {
  s3: { url: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string };
  maps: { positions: Record<string, { lat: number; lng: number }> };
}
/**
 * A view for the type checker only: nothing is tested at run time, so a missing field first shows
 * where it is used.
 */
const admin = (standIns: StandIns) => standIns.admin as unknown as Admin;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON read back from the app or a stand-in; each test checks the fields it reads
type Entry = Record<string, any>;

/**
 * Lists the keys under a prefix from the test process, with a client of its own, so page routes do
 * not touch it. It reads a single response without paging, which is enough for the checks here
 * that a folder is empty.
 */
async function objectKeys(standIns: StandIns, prefix: string): Promise<string[]> {
  const client = s3Client(standIns);
  try {
    const out = await client.send(new ListObjectsV2Command({ Bucket: admin(standIns).s3.bucket, Prefix: prefix }));
    // `Contents` is absent when no key matches; the empty list is what those tests compare with.
    return (out.Contents ?? []).map((o) => o.Key!);
  } finally {
    // Runs when the listing fails too, so no connection stays open behind a failed test.
    client.destroy();
  }
}

/** A guest device: the id the app's guest sign-in would have stored. Answers it. */
async function asGuest(page: Page): Promise<string> {
  // A fresh id per call gives the test its own folder in the bucket, so objects left by another
  // test cannot appear under its prefix.
  const id = 'E2E-DEVICE-' + randomUUID().toUpperCase();
  await page.addInitScript((value) => {
    // The init script runs again on every navigation and reload; the null check keeps it from
    // overwriting a value already stored.
    if (localStorage.getItem('deviceId') === null) localStorage.setItem('deviceId', value);
  }, id);
  return id;
}

/** A signed-in user: the community id the sign-in pages store. Answers it. */
async function asNamedUser(page: Page): Promise<string> {
  const id = 'e2e-community-' + randomUUID();
  await page.addInitScript((value) => {
    // This one key guards the whole set: once it is present, the name and login type are left
    // alone as well.
    if (localStorage.getItem('CommunityData') === null) {
      localStorage.setItem('CommunityData', value);
      localStorage.setItem('_loginType', 'main');
      localStorage.setItem('given_name', 'Ada');
      localStorage.setItem('family_name', 'Lovelace');
      localStorage.setItem('getFullName', 'Ada Lovelace');
    }
  }, id);
  return id;
}

/**
 * Asks the running app's own service, so it needs an opened page. The result is compared with the
 * `communityId` a guest's file record carries.
 */
async function deviceUniqueId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const handle = window.__brevoaTest;
    return (await handle.service('DeviceInfoService')).getUniqueId();
  });
}

/**
 * Grants and sets the position on the browser context, so call it before `openApp` for the form to
 * find it at its first request. A name missing from `positions` throws at the destructuring.
 */
async function placeAt(page: Page, standIns: StandIns, where: string): Promise<void> {
  const { lat, lng } = admin(standIns).maps.positions[where];
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: lat, longitude: lng, accuracy: 10 });
}

/** Picks an option of a set-up form select by its label. */
async function choose(page: Page, selectClass: string, label: string): Promise<void> {
  await chooseOption(page.locator(`page-landing form-select.${selectClass}`), label);
}

/** The select's shown text. */
function shown(page: Page, selectClass: string) {
  // Handed back without awaiting, so that `toHaveText` can keep retrying while the form settles.
  return shownOption(page.locator(`page-landing form-select.${selectClass}`));
}

/**
 * Fills in the patient only; provider, category and relationship must be as the test wants them
 * before this call, since it leaves the form.
 */
async function toRecorder(page: Page, patient: string): Promise<void> {
  await page.locator('page-landing ion-input.patient-input input').fill(patient);
  await page.locator('page-landing ion-button.continue-button').click();
  await expect(page.locator('page-record')).toBeVisible();
}

const recordControl = (page: Page) => page.locator('page-record button.record-control');
/**
 * The same button starts, pauses and resumes, so this text is how the tests tell which state the
 * recorder is in.
 */
const hint = (page: Page) => page.locator('page-record .btn-description');

/** 3 s, a pause, then 3.25 s more (the capture resumes 1.25 s after the press): about 5 s of sound, 6 s counted. */
async function recordWithPause(page: Page): Promise<void> {
  await recordControl(page).click();
  // Waiting for the text first makes the following 3 s start from a recorder that has accepted the
  // press.
  await expect(hint(page)).toHaveText('Press to pause');
  await page.waitForTimeout(3000);
  await recordControl(page).click();
  await expect(hint(page)).toHaveText('Press to resume');
  await page.waitForTimeout(500);
  await recordControl(page).click();
  await expect(hint(page)).toHaveText('Press to pause');
  // The sound is 3 + (3.25 - 1.25) = 5 s, while the counter goes by 3 + 3.25 = 6.25 s and shows 6.
  // Changing either wait shifts the duration bounds and the expected `00:06` and `fileLength`.
  await page.waitForTimeout(3250);
  await recordControl(page).click();
  // The take is left paused, not ended; saving goes on from this state.
  await expect(hint(page)).toHaveText('Press to resume');
}

async function audiolist(page: Page): Promise<Entry[]> {
  // A missing key reads as an empty list, so a length check fails plainly instead of on a null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('audiolist') ?? '[]'));
}

/** Size and decoded length of a stored take, read through the app's own file store. */
async function takeFile(page: Page, fullPath: string) {
  return page.evaluate(async (path) => {
    const handle = window.__brevoaTest;
    const store = await handle.service('FileStore');
    // The folder keeps its trailing slash: `a/b/record1.mp3` splits into `a/b/` and `record1.mp3`.
    const cut = path.lastIndexOf('/');
    const bytes: ArrayBuffer = await store.readArrayBuffer(path.slice(0, cut + 1), path.slice(cut + 1));
    let duration: number | string;
    try {
      // Decoding detaches the buffer it is given, so it gets a copy and `bytes` can still be read
      // for the return value. The context serves only as a decoder and renders nothing; its low
      // rate keeps the decoded data small and leaves the duration in seconds unchanged.
      duration = (await new OfflineAudioContext(1, 1, 6000).decodeAudioData(bytes.slice(0))).duration;
    } catch (error) {
      // The error text travels in place of the number, so a check for a number fails showing why
      // decoding failed.
      duration = String(error);
    }
    // Plain numbers pass from the page to the test process, where `Buffer.from` rebuilds the
    // bytes.
    return { bytes: Array.from(new Uint8Array(bytes)), duration };
  }, fullPath);
}

test.beforeEach(async ({ standIns }) => {
  // Tests compare whole request lists, even an empty one, so requests left from an earlier test
  // would break them.
  await backendAdmin(standIns, 'POST', 'reset');
});

test.describe('a take at a partner site', () => {
  test('is set up by position, recorded with a pause, saved, uploaded and its file record sent', async ({ page, openApp, standIns, backendRequests }) => {
    const deviceId = await asGuest(page);
    await placeAt(page, standIns, 'ostrel');
    await openApp('landing');
    // The nearby search finds the Ostrel site's hospital within 500 m and selects it.
    await expect(shown(page, 'provider-select')).toHaveText(/Kelbrook Ostrel/);
    await expect(shown(page, 'category-select')).toHaveText(/Medication Information/);
    await expect(shown(page, 'relationship-select')).toHaveText(/I am the Patient/);
    await choose(page, 'category-select', 'Discharge Information');

    await toRecorder(page, 'Ada Lovelace');
    await expect(page.locator('page-record global-header .info-title')).toHaveText('Discharge Info');
    await recordWithPause(page);
    await expect(page.locator('page-record .counter-recorded')).toHaveText('00:06');
    await saveAs(page, 'Discharge talk');
    // The wait is longer than the default because Save includes an upload here. The entry is read
    // once afterwards, without polling.
    await expect(page.locator('page-bvrecordings')).toBeVisible({ timeout: 20_000 });
    // The library is the new root: the form and the recorder are gone.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { stackNames(): Promise<string[]> } } }).__brevoaTest.nav.stackNames()))
      .toEqual(['BvrecordingsPage']);

    const list = await audiolist(page);
    expect(list).toHaveLength(1);
    const entry = list[0];
    // Compares names and order together, so a field added, dropped or moved in the stored entry
    // fails here.
    expect(Object.keys(entry)).toEqual([
      'name', 'fullPath', 'created_at', 'origin_name', 'play_count', 'code', 'reported_by', 'patient_name', 'latitude',
      'longitude', 'hospital_id', 'place_id', 'location', 'cityName', 'address', 'emailId', 'title', 'is_uploaded',
      'community', 'category', 'relationship', 'filesize', 'fileLength', 'clickCount', 'shared', 'recordKey',
      'offLineUpload', 'fileDuration',
    ]);
    const ostrel = admin(standIns).maps.positions.ostrel;
    const fileName: string = entry.origin_name;
    expect(fileName).toMatch(/^record\d+(-\d+)?\.mp3$/);
    // The leading slash makes the whole last path segment match, not just its ending.
    expect(entry.fullPath.endsWith('/' + fileName)).toBe(true);
    expect(entry).toMatchObject({
      name: 'Discharge talk',
      code: 'Kelbrook1-Ostrel',
      hospital_id: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234502',
      place_id: 'LocalPlaceOstrel00000000002',
      patient_name: 'Ada Lovelace',
      latitude: ostrel.lat,
      longitude: ostrel.lng,
      location: 'Ohio',
      category: 'Discharge Info',
      relationship: 'Self',
      fileLength: 6,
      play_count: 0,
      clickCount: 0,
      shared: false,
      // A guest's upload: under the device's folder, so `offLineUpload` and not `is_uploaded`.
      is_uploaded: false,
      offLineUpload: true,
      recordKey: `brevoa/0a1b2c3d4e5f60718293a4b5c6d7e8f901234502/${deviceId}/${fileName}`,
    });
    // The time varies from run to run, so only its type is checked.
    expect(typeof entry.created_at).toBe('number');

    const file = await takeFile(page, entry.fullPath);
    expect(typeof file.duration).toBe('number');
    expect(file.duration as number).toBeGreaterThan(4.4);
    // The bounds lie around the expected 5 s: a take holding only the first 3 s falls below them,
    // and one with the full 6.25 s of counted time lies above.
    expect(file.duration as number).toBeLessThan(5.7);
    // The size is kept as text in whole kilobytes: 100,000 bytes give 97.66 and so `98`.
    expect(entry.filesize).toBe(String(Math.round(file.bytes.length / 1024)));

    const object = await storedObject(standIns, entry.recordKey);
    // Equal bytes show that the upload is complete and is the same file the phone keeps.
    expect(Buffer.from(object).equals(Buffer.from(file.bytes))).toBe(true);

    const puts = (await backendRequests('/v1/brevoa/recordings/')).filter((r) => r.method === 'PUT');
    // Exactly one file record is expected, and its path ends in the file's name.
    expect(puts.map((r) => r.path)).toEqual([`/v1/brevoa/recordings/${fileName}`]);
    const body = puts[0].body as Entry;
    expect(Object.keys(body)).toEqual([
      'filename', 'communityId', 'CarePartner', 'Location', 'PatientName', 'Recordedby', 'Relationship', 'title',
      'platform', 'filesize', 'lastUpdateTimestamp', 'play_count', 'latitude', 'longitude', 'city', 'address',
      'createdDate', 'uploaded', 'hospital_id', 'place_id', 'fileLength', 'keyPath', 'Recordingtype',
    ]);
    // Some values change form on the way from the entry: `play_count` 0 goes out as the text `0`,
    // and the category as `Recordingtype`.
    expect(body).toMatchObject({
      filename: fileName,
      CarePartner: 'Kelbrook1-Ostrel',
      Location: 'NA',
      PatientName: 'Ada Lovelace',
      Recordedby: 'NA',
      Relationship: 'Self',
      title: 'Discharge talk',
      platform: 'android',
      filesize: entry.filesize,
      play_count: '0',
      latitude: ostrel.lat,
      longitude: ostrel.lng,
      city: 'NA',
      address: 'NA',
      uploaded: '1',
      hospital_id: entry.hospital_id,
      place_id: entry.place_id,
      fileLength: 6,
      keyPath: entry.recordKey,
      Recordingtype: 'Discharge Info',
    });
    // No community is stored: the device's own unique id stands in.
    expect(body.communityId).toBe(await deviceUniqueId(page));
    // An unreadable date gives NaN, which fails this comparison too.
    expect(new Date(body.createdDate as string).getTime()).toBeGreaterThan(Date.now() - 120_000);
    expect(typeof body.lastUpdateTimestamp).toBe('number');

    // The form remembered the patient for the next time.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('Patients') ?? 'null'))).toEqual([{ PatientName: 'Ada Lovelace' }]);
  });
});

test('a take at a non-partner provider is saved on the phone only', async ({ page, openApp, standIns, backendRequests }) => {
  const deviceId = await asGuest(page);
  await openApp('landing');
  await choose(page, 'provider-select', 'ACME');
  await choose(page, 'relationship-select', 'My Daughter');
  await toRecorder(page, 'Grace Hopper');
  await recordControl(page).click();
  // The press is not confirmed first, so start-up time eats into these 2 s; the check below asks
  // only for more than 1.5 s.
  await page.waitForTimeout(2000);
  await recordControl(page).click();
  await expect(hint(page)).toHaveText('Press to resume');
  await saveAs(page, '');
  await expect(page.locator('page-bvrecordings')).toBeVisible();

  const [entry] = await audiolist(page);
  expect(entry).toMatchObject({
    // An empty name takes the category.
    name: 'Medication Info',
    code: 'acme',
    hospital_id: 'A0C3E000-0000-4000-8000-00000000ACE1',
    place_id: 'NA',
    relationship: 'Daughter',
    patient_name: 'Grace Hopper',
    // No position was allowed.
    latitude: 'NA',
    longitude: 'NA',
    location: 'NA',
    is_uploaded: false,
    offLineUpload: false,
    recordKey: 'NA',
  });
  const file = await takeFile(page, entry.fullPath);
  expect(file.duration as number).toBeGreaterThan(1.5);
  // The prefix has the shape of a guest's upload key, hospital then device, so an upload made by
  // mistake would be found here.
  expect(await objectKeys(standIns, `brevoa/A0C3E000-0000-4000-8000-00000000ACE1/${deviceId}/`)).toEqual([]);
  expect(await backendRequests('/v1/brevoa/recordings/')).toEqual([]);
  // Staying on the phone is the normal outcome for this provider, so no message is due, unlike
  // after a failed upload.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a refused microphone is said so, and Save stores nothing', async ({ page, openApp }) => {
  await asGuest(page);
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    // The own property shadows the method inherited from the prototype, and being in an init
    // script it is there before the app's code runs.
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse, configurable: true });
    // `query` needs its object as `this`; calling it unbound would throw.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // Only the microphone is reported as denied; other permissions, such as geolocation, still get
    // the browser's real answer.
    navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor)) as typeof navigator.permissions.query;
  });
  await openApp('landing');
  await toRecorder(page, 'Ada Lovelace');
  await expect(page.locator('page-record .microphone-warning')).toBeVisible();

  await recordControl(page).click();
  const refused = page.locator('ion-alert', { hasText: 'Microphone not available' });
  await expect(refused).toBeVisible();
  await refused.locator('button', { hasText: 'Ok' }).click();
  // `Press to start`, not `Press to resume`, shows that the refused press began no take.
  await expect(hint(page)).toHaveText('Press to start');
  await expect(page.locator('page-record .counter-recorded')).toHaveText('00:00');

  await page.locator('page-record button.save-button').click();
  const noAudio = page.locator('ion-alert', { hasText: 'You need to record audio before save.' });
  await expect(noAudio).toBeVisible();
  await noAudio.locator('button', { hasText: 'Ok' }).click();
  // Read directly because `audiolist` would turn null into an empty list; here the key must never
  // have been written.
  expect(await page.evaluate(() => localStorage.getItem('audiolist'))).toBeNull();
  // Nothing to lose: the back chevron leaves without a question.
  await page.locator('page-record global-header .back-button').click();
  await expect(page.locator('page-landing')).toBeVisible();
});

test('an upload that fails leaves the take saved on the phone, and says so', async ({ page, openApp, standIns, backendRequests }) => {
  const deviceId = await asGuest(page);
  // Cuts off only the page's requests to the object store; its calls to the backend still go
  // through.
  await page.route(`${admin(standIns).s3.url}/**`, (route) => route.abort('connectionrefused'));
  await openApp('landing');
  await choose(page, 'provider-select', 'Kelbrook Tarnley');
  await toRecorder(page, 'Ada Lovelace');
  await recordControl(page).click();
  await page.waitForTimeout(2000);
  await recordControl(page).click();
  await saveAs(page, 'Tarnley visit');
  await expect(page.locator('page-bvrecordings')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('ion-toast')).toContainText('saved on this phone, but it could not be uploaded now');

  const list = await audiolist(page);
  expect(list).toHaveLength(1);
  // The entry looks like one that was never meant for upload: both flags false and no key.
  expect(list[0]).toMatchObject({ name: 'Tarnley visit', code: 'Kelbrook1-Tarnley', is_uploaded: false, offLineUpload: false, recordKey: 'NA' });
  expect((await takeFile(page, list[0].fullPath)).duration as number).toBeGreaterThan(1.5);
  await page.unroute(`${admin(standIns).s3.url}/**`);
  expect(await objectKeys(standIns, `brevoa/0a1b2c3d4e5f60718293a4b5c6d7e8f901234504/${deviceId}/`)).toEqual([]);
  // No file record may be sent for an object that is not in the store.
  expect(await backendRequests('/v1/brevoa/recordings/')).toEqual([]);
});

test('an unreachable backend leaves the form usable and the uploaded take saved', async ({ page, openApp, standIns, backendRequests }) => {
  const communityId = await asNamedUser(page);
  // Drops requests under `/v1` only. The object store is a separate server, so the upload itself
  // can still succeed.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1', drop: true });
  await placeAt(page, standIns, 'home');
  await openApp('landing');
  await expect(shown(page, 'provider-select')).toHaveText(/Kelbrook Hospital Varnholt/);
  await toRecorder(page, 'Ada Lovelace');
  await recordControl(page).click();
  await page.waitForTimeout(2000);
  await recordControl(page).click();
  await saveAs(page, 'Varnholt visit');
  await expect(page.locator('page-bvrecordings')).toBeVisible({ timeout: 20_000 });

  const [entry] = await audiolist(page);
  // A signed-in user's folder is the community id, and the flag set is `is_uploaded`; for a guest
  // it is the device id and `offLineUpload`.
  const key = `brevoa/0a1b2c3d4e5f60718293a4b5c6d7e8f901234501/${communityId}/${entry.origin_name}`;
  // Uploaded under the community's folder: a share can link to it as it is.
  expect(entry).toMatchObject({ name: 'Varnholt visit', is_uploaded: true, offLineUpload: false, recordKey: key });
  expect(Buffer.from(await storedObject(standIns, key)).equals(Buffer.from((await takeFile(page, entry.fullPath)).bytes))).toBe(true);
  // The file record was tried (and dropped: the browser may retry a PUT once); the community's patients were asked for too.
  await expect.poll(async () => (await backendRequests('/v1/brevoa/recordings/')).length).toBeGreaterThan(0);
  const tried = await backendRequests('/v1/brevoa/recordings/');
  // The set folds a repeated PUT into one item, while a different method or file name would still
  // add a second and fail.
  expect(new Set(tried.map((r) => `${r.method} ${r.path}`))).toEqual(new Set([`PUT /v1/brevoa/recordings/${entry.origin_name}`]));
  expect((await backendRequests('/v1/brevoa/metadata/')).map((r) => r.query.communityId)).toContain(communityId);
  // A lost file record raises no message, whereas a failed upload does.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await backendAdmin(standIns, 'DELETE', 'fail');
});

test.describe('on the iOS road', () => {
  // Kept inside this group, so the other tests run with their usual user agent and its .mp3
  // recorder.
  test.use({ userAgent: IPHONE_UA });

  test('the media recorder records an .m4a, which is saved and uploaded under the community', async ({ page, openApp, standIns, backendRequests }) => {
    const communityId = await asNamedUser(page);
    await openApp('landing');
    await choose(page, 'provider-select', 'Kelbrook Quenby');
    await toRecorder(page, 'Ada Lovelace');
    await recordWithPause(page);
    await saveAs(page, 'Quenby visit');
    await expect(page.locator('page-bvrecordings')).toBeVisible({ timeout: 20_000 });

    const [entry] = await audiolist(page);
    expect(entry.origin_name).toMatch(/^record\d+(-\d+)?\.m4a$/);
    // A bare path on iOS.
    expect(entry.fullPath.startsWith('file://')).toBe(false);
    const key = `brevoa/0a1b2c3d4e5f60718293a4b5c6d7e8f901234503/${communityId}/${entry.origin_name}`;
    expect(entry).toMatchObject({ code: 'Kelbrook1-Quenby', is_uploaded: true, offLineUpload: false, recordKey: key, fileLength: 6 });
    const file = await takeFile(page, entry.fullPath);
    // The recorder starts 1.25 s after the first press and resumes at once: about 5 s.
    expect(file.duration as number).toBeGreaterThan(4.3);
    // Here the delay falls on the first part: (3 - 1.25) + 3.25 = 5 s, the same total as on the
    // other road.
    expect(file.duration as number).toBeLessThan(5.8);
    expect(Buffer.from(await storedObject(standIns, key)).equals(Buffer.from(file.bytes))).toBe(true);
    const [put] = (await backendRequests('/v1/brevoa/recordings/')).filter((r) => r.method === 'PUT');
    // The stored community id is sent here, where a guest's record carries the device's unique id.
    expect(put.body).toMatchObject({ filename: entry.origin_name, communityId, platform: 'ios', keyPath: key });
  });
});
