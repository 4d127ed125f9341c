/*
 * Exercises the upload helpers and the `TakeSaver` service against real browser storage, with the
 * object store, identity, device and file system replaced by stubs. An upload runs from a stored
 * entry through a file read answered by `HttpTestingController` to the stubbed `managedUpload`,
 * then back into the stored entry and on to the PUT of the file record. The stubs write what they
 * receive into `uploads` and `puts`, which the tests share and `beforeEach` empties. Because
 * `upload` resolves without awaiting that PUT, tests that look for it poll with `vi.waitFor`.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceInfoService } from '../../native/device-info';
import { FileStore } from '../../native/file-store';
import { CognitoServiceProvider } from '../identity/cognito';
import { buildRecordingEntry, type RecordingEntry } from '../recordings/recording-entry';
import { createRecordInfo } from '../recordings/recording-tables';
import { newFileInfo, type UploadParams } from '../cloud/backend-records';
import { BAD_KEY_SEGMENT } from '../cloud/object-keys';
import { BackendError } from '../cloud/backend-wire';
import { S3ServiceProvider } from '../cloud/s3-service';
import { TakeUpload, type TakeUploaded, type UploadEnd } from '../cloud/take-upload';
import { UploadError } from '../cloud/upload-errors';
import { StorageKey } from '../stores/storage-keys';
import { NoOwnerError, TakeSaver, fileInfoFor, uploadOwner, uploadedFields } from './take-saver';

const DIR = '/_capacitor_file_/external/';

/**
 * `name` serves as both the end of `fullPath` and `origin_name`, so a test can find the entry
 * again with `DIR + name`. Overrides are spread last and therefore win over the built fields.
 */
function entry(name: string, overrides: Partial<RecordingEntry> = {}): RecordingEntry {
  // The hospital id becomes the middle part of the object key: 'HOSP' with owner 'DEV' gives
  // "brevoa/HOSP/DEV/record1.mp3".
  const info = { ...createRecordInfo(), code: 'Kelbrook1-Ostrel', hospital_id: 'HOSP', place_id: 'PLACE', patient_name: 'Ada' };
  return {
    ...buildRecordingEntry({ name: 'Medication Info', fullPath: DIR + name, createdAt: 1, originName: name, recordInfo: info, fileLength: 7 }),
    ...overrides,
  };
}

/**
 * Reads the raw storage rather than going through the service, so the tests see what was really
 * written. A list that was never stored comes back as null, not as an empty array.
 */
const stored = (key: string = StorageKey.audiolist): RecordingEntry[] => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('upload owner and flags', () => {
  // The last row holds because the owner is chosen by truthiness: an empty string counts as no id,
  // just like null.
  it.each([
    ['a guest', 'DEV', null, { ownerId: 'DEV', source: 'device' }],
    ['a named user', null, 'COM', { ownerId: 'COM', source: 'community' }],
    ['both marks (the device wins)', 'DEV', 'COM', { ownerId: 'DEV', source: 'device' }],
    ['nobody', null, null, null],
    ['empty marks', '', '', null],
  ])('for %s', (_who, deviceId, communityId, expected) => {
    expect(uploadOwner(deviceId, communityId)).toEqual(expected);
  });

  // `as const` keeps 'device' and 'community' as literal types, which `UploadOwner.source`
  // requires.
  it.each([
    ['device', { is_uploaded: false, offLineUpload: true }],
    ['community', { is_uploaded: true, offLineUpload: false }],
  ] as const)('an upload into the %s folder sets the flag of that folder only', (source, flags) => {
    expect(uploadedFields('brevoa/H/O/f.mp3', { ownerId: 'O', source }, 'f.mp3')).toEqual({ ...flags, recordKey: 'brevoa/H/O/f.mp3', origin_name: 'f.mp3' });
  });
});

describe('the file record', () => {
  // Passed to both the template and `fileInfoFor`, so the dates in the result can be compared
  // exactly.
  const now = new Date('2027-01-02T03:04:05.678Z');

  it('fills the template in its own key order', () => {
    const e = entry('record1.mp3', { name: 'Visit', recordKey: 'brevoa/HOSP/DEV/record1.mp3', filesize: '12', latitude: 41.4, longitude: -81.7 });
    const body = fileInfoFor(newFileInfo(null, now), e, { communityId: null, deviceId: 'UUID-1', platform: 'android' }, now);
    // `Object.assign` leaves keys the template already has in their place and puts unknown ones at
    // the end, so a field missing from the template would show up here. `toEqual` below ignores
    // key order and would not notice a changed order.
    expect(Object.keys(body)).toEqual(Object.keys(newFileInfo(null)));
    // `lastUpdateTimestamp` is not among the fields `fileInfoFor` assigns; it comes from the
    // template, in whole seconds, so the .678 is dropped. With no community, `communityId` carries
    // the device id.
    expect(body).toEqual({
      filename: 'record1.mp3',
      communityId: 'UUID-1',
      CarePartner: 'Kelbrook1-Ostrel',
      Location: 'NA',
      PatientName: 'Ada',
      Recordedby: 'NA',
      Relationship: 'Self',
      title: 'Visit',
      platform: 'android',
      filesize: '12',
      lastUpdateTimestamp: Math.floor(now.getTime() / 1000),
      play_count: '0',
      latitude: 41.4,
      longitude: -81.7,
      city: 'NA',
      address: 'NA',
      createdDate: now,
      uploaded: '1',
      hospital_id: 'HOSP',
      place_id: 'PLACE',
      fileLength: 7,
      keyPath: 'brevoa/HOSP/DEV/record1.mp3',
      Recordingtype: 'Medication Info',
    });
  });

  it('takes the community, and the device id for a missing reporter', () => {
    // Three fallbacks at once: the community wins over the device id, an empty reporter is
    // replaced by the device id, and an empty platform becomes "NA".
    const body = fileInfoFor(newFileInfo(null), entry('r.mp3', { reported_by: '' }), { communityId: 'COM', deviceId: 'UUID-1', platform: '' });
    expect([body.communityId, body.Recordedby, body.platform]).toEqual(['COM', 'UUID-1', 'NA']);
  });
});

describe('TakeSaver', () => {
  let saver: TakeSaver;
  let http: HttpTestingController;
  // The stubs hold on to this array and to `puts`, so both are emptied through `length = 0`
  // instead of being replaced.
  const uploads: UploadParams[] = [];
  const puts: [string, object][] = [];
  let uploadFails = false;
  // How many of the next PUTs fail; the stub counts it down, so 1 means that the first attempt
  // fails and the second succeeds.
  let putFailures = 0;
  const creds = { clearCachedId: vi.fn() };
  // The type admits null so that a test can take the credentials away.
  const cognito: { cognitoCreds: typeof creds | null } = { cognitoCreds: creds };

  beforeEach(() => {
    localStorage.clear();
    uploads.length = 0;
    puts.length = 0;
    uploadFails = false;
    putFailures = 0;
    cognito.cognitoCreds = creds;
    // `creds.clearCachedId` is created once for the whole block, so its calls must be cleared for
    // the call counts below to cover a single test.
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s3 = {
      getS3: vi.fn(async () => ({ client: true })),
      managedUpload: vi.fn(async (_client: unknown, params: UploadParams, onProgress?: (p: { loaded: number; total: number }) => void) => {
        // Recorded before the failure is thrown, so `uploads` counts attempts, not successes.
        uploads.push(params);
        onProgress?.({ loaded: 5, total: 10 });
        if (uploadFails) throw new UploadError('NetworkingError', 'The object store gave no answer', undefined, null);
        return { ETag: '"e"' };
      }),
      getFileInfo: () => newFileInfo(null),
      updateFileInfoData: vi.fn(async (url: string, body: object) => {
        // Also recorded before it may fail: a refused PUT still adds to `puts`.
        puts.push([url, body]);
        if (putFailures > 0) {
          putFailures--;
          throw new Error('HTTP 502');
        }
      }),
    };
    // `TakeUpload` and the storage service are not replaced, so the real upload path runs on top
    // of these stubs.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: S3ServiceProvider, useValue: s3 },
        { provide: CognitoServiceProvider, useValue: cognito },
        { provide: DeviceInfoService, useValue: { getUniqueId: async () => 'UUID-1' } },
        { provide: FileStore, useValue: { stat: vi.fn(async () => ({ size: 10 * 1024 + 700 })) } },
      ],
    });
    saver = TestBed.inject(TakeSaver);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was made that it did not answer. The tests that expect a
    // refusal rely on this to show that the file was not read.
    http.verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('appends to the list as it is stored now', () => {
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([entry('a.mp3')]));
    saver.store(entry('b.mp3'));
    expect(stored().map((e) => e.origin_name)).toEqual(['a.mp3', 'b.mp3']);
  });

  it('changes only the entry with the path, in the list as rewritten meanwhile, or in the deleted list', () => {
    // The library rewrote the list newest first and renamed an entry while the upload ran.
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([entry('new.mp3', { name: 'Renamed' }), entry('old.mp3')]));
    localStorage.setItem(StorageKey.backupData, JSON.stringify([entry('gone.mp3')]));
    expect(saver.patchStored(DIR + 'new.mp3', { recordKey: 'K1' })).toBe(true);
    expect(saver.patchStored(DIR + 'gone.mp3', { recordKey: 'K2' })).toBe(true);
    expect(saver.patchStored(DIR + 'missing.mp3', { recordKey: 'K3' })).toBe(false);
    // The new name 'Renamed' survives because a patch touches only the fields it names, and
    // 'old.mp3' keeps "NA" because its path differs.
    expect(stored().map((e) => [e.origin_name, e.name, e.recordKey])).toEqual([
      ['new.mp3', 'Renamed', 'K1'],
      ['old.mp3', 'Medication Info', 'NA'],
    ]);
    expect(stored(StorageKey.backupData).map((e) => e.recordKey)).toEqual(['K2']);
  });

  it('gives the size in kilobytes, or "0" when it cannot be read', async () => {
    // The stub gives 10 * 1024 + 700 = 10940 bytes, about 10.7 kilobytes, hence "11".
    await expect(saver.sizeText(DIR + 'a.mp3')).resolves.toBe('11');
    // The stubbed `stat` answers for every path, so "0" can only come from the path being refused
    // before the file is looked up.
    await expect(saver.sizeText('no-directory')).resolves.toBe('0');
  });

  async function upload(e: RecordingEntry, progress?: (percent: number) => void) {
    // Not awaited here: the upload waits for the file's content, which the next line supplies, so
    // awaiting it first would never finish.
    const done = saver.upload(e, { communityId: null, platform: 'android' }, progress);
    // `expectOne` throws until the request has been issued, and `waitFor` retries it until then.
    // Only a take named record1.mp3 can go through this helper.
    await vi.waitFor(() => http.expectOne((req) => req.url.endsWith('/record1.mp3')).flush(new Blob(['RIFF'])));
    return done;
  }

  it('uploads a guest take under the device folder and notes it in the stored entry', async () => {
    localStorage.setItem(StorageKey.deviceId, 'DEV');
    const e = entry('record1.mp3', { name: 'Visit' });
    saver.store(e);
    // Another writer puts an entry in front meanwhile.
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([entry('other.mp3'), ...stored()]));
    const progress = vi.fn();
    await upload(e, progress);

    expect(uploads).toEqual([{ Bucket: S3ServiceProvider.BUCKET, Key: 'brevoa/HOSP/DEV/record1.mp3', Body: expect.any(Blob), connection: 'close' }]);
    // The stub reports 5 of 10 bytes, which is 50 percent.
    expect(progress).toHaveBeenCalledWith(50);
    const fields = { is_uploaded: false, offLineUpload: true, recordKey: 'brevoa/HOSP/DEV/record1.mp3', origin_name: 'record1.mp3' };
    // The caller's own entry object is changed too, not just the stored copy; the file record is
    // built from that object.
    expect(e).toMatchObject(fields);
    expect(stored().map((s) => [s.origin_name, s.recordKey])).toEqual([
      ['other.mp3', 'NA'],
      ['record1.mp3', fields.recordKey],
    ]);
    expect(creds.clearCachedId).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0][0]).toMatch(/\/brevoa\/recordings\/record1\.mp3$/);
    // `communityId` is 'UUID-1', from the device service, and not the stored owner id 'DEV' that
    // stands in the key.
    expect(puts[0][1]).toMatchObject({ filename: 'record1.mp3', communityId: 'UUID-1', keyPath: fields.recordKey, title: 'Visit', uploaded: '1' });
  });

  it('keeps file information the backend did not take, and sends it again once, when asked', async () => {
    localStorage.setItem(StorageKey.deviceId, 'DEV');
    putFailures = 1;
    const e = entry('record1.mp3', { name: 'Visit' });
    saver.store(e);
    await upload(e);
    // The record is stored as pending before the PUT is tried, and stays there because this PUT
    // fails.
    await vi.waitFor(() => expect(stored()[0].fileInfoPending).toBeDefined());
    const first = puts[0][1];
    // Storage holds JSON, in which `createdDate` has become a string, so the sent body takes the
    // same round trip before the comparison.
    expect(stored()[0].fileInfoPending).toEqual(JSON.parse(JSON.stringify(first)));

    // Two openings of the library at once send it once.
    const sent = await Promise.all([saver.sendPendingFileInfo(), saver.sendPendingFileInfo()]);
    // The first call marks the path as being sent before it first waits, so the second call
    // filters the entry out and answers 0. The result is sorted to make the check independent of
    // which call sent it.
    expect(sent.sort()).toEqual([0, 1]);
    expect(puts).toHaveLength(2);
    expect(puts[1]).toEqual([puts[0][0], JSON.parse(JSON.stringify(first))]);
    // The field is patched to undefined, and JSON leaves such a key out, so the stored entry no
    // longer has it.
    expect(stored()[0].fileInfoPending).toBeUndefined();
    expect(await saver.sendPendingFileInfo()).toBe(0);
    expect(puts).toHaveLength(2);
  });

  it('a file record the backend refuses with an answer that repeats it is logged without a personal value', async () => {
    localStorage.setItem(StorageKey.deviceId, 'DEV');
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    // Replaces the stub for one call with a refusal whose answer repeats the whole record, names
    // included, both in the error and in its cause.
    vi.mocked(TestBed.inject(S3ServiceProvider).updateFileInfoData).mockImplementationOnce(async (url: string, body: object) => {
      const echo = { message: 'Not stored', record: body };
      throw new BackendError('PUT', url, 500, echo, { cause: new HttpErrorResponse({ error: echo, status: 500, url }) });
    });
    const e = entry('record1.mp3', { name: 'Visit with Dr. Quill', patient_name: 'Patricia Quillfeather', reported_by: 'Rowan Reporter' });
    saver.store(e);
    await upload(e);
    // The pending record in storage must keep the patient's name, since it is sent again later;
    // only the log has to be free of it.
    await vi.waitFor(() => expect(stored()[0].fileInfoPending).toMatchObject({ PatientName: 'Patricia Quillfeather' }));

    const logged = JSON.stringify(logs.flatMap((spy) => spy.mock.calls));
    expect(logged).toContain('The file information could not be sent');
    expect(logged).toContain('status 500');
    for (const secret of ['Patricia Quillfeather', 'Rowan Reporter', 'Visit with Dr. Quill']) expect(logged).not.toContain(secret);
  });

  it('an upload that ends after a stall is still noted in the stored entry, and its file record sent', async () => {
    localStorage.setItem(StorageKey.deviceId, 'DEV');
    const e = entry('record1.mp3');
    saver.store(e);
    let end!: (outcome: UploadEnd<TakeUploaded>) => void;
    // With `TakeUpload` itself mocked no file is requested, so the `upload` helper, which waits
    // for that request, is not used here.
    vi.spyOn(TestBed.inject(TakeUpload), 'upload').mockResolvedValue({ state: 'stalled', later: new Promise((resolve) => (end = resolve)) });
    const outcome = await saver.upload(e, { communityId: null, platform: 'android' });
    // Narrows the outcome's type, without which `later` could not be read below.
    if (outcome.state !== 'stalled') throw new Error(`not stalled: ${outcome.state}`);
    // A stall alone notes nothing; the fields are written only when the later end is 'done'.
    expect(stored()[0].recordKey).toBe('NA');
    end({ state: 'done', key: 'brevoa/HOSP/DEV/record1.mp3', result: { $metadata: {} } });
    await expect(outcome.later).resolves.toMatchObject({ state: 'done' });
    expect(stored()[0]).toMatchObject({ offLineUpload: true, recordKey: 'brevoa/HOSP/DEV/record1.mp3' });
    await vi.waitFor(() => expect(puts).toHaveLength(1));
  });

  it('file information that the backend takes at once is not kept', async () => {
    localStorage.setItem(StorageKey.deviceId, 'DEV');
    const e = entry('record1.mp3');
    saver.store(e);
    await upload(e);
    await vi.waitFor(() => expect(puts).toHaveLength(1));
    // The pending record is stored before the PUT and removed after the answer, so its removal has
    // to be waited for.
    await vi.waitFor(() => expect(stored()[0].fileInfoPending).toBeUndefined());
    expect(await saver.sendPendingFileInfo()).toBe(0);
  });

  it('still counts an upload whose cached identity cannot be cleared', async () => {
    // Only the community is stored, so it becomes the owner and `is_uploaded` is the flag that
    // gets set.
    localStorage.setItem(StorageKey.communityData, 'COM');
    cognito.cognitoCreds = null;
    const e = entry('record1.mp3');
    saver.store(e);
    await expect(upload(e)).resolves.toEqual({ state: 'done', key: 'brevoa/HOSP/COM/record1.mp3', result: { ETag: '"e"' } });
    expect(stored()[0]).toMatchObject({ is_uploaded: true, offLineUpload: false, recordKey: 'brevoa/HOSP/COM/record1.mp3' });
  });

  it('leaves the stored entry as it was when the upload fails, and sends no file record', async () => {
    localStorage.setItem(StorageKey.deviceId, 'DEV');
    uploadFails = true;
    const e = entry('record1.mp3');
    saver.store(e);
    await expect(upload(e)).resolves.toMatchObject({ state: 'failed', why: 'network', error: { code: 'NetworkingError' } });
    expect(stored()[0]).toMatchObject({ is_uploaded: false, offLineUpload: false, recordKey: 'NA' });
    // The record is sent, and the cached identity cleared, only from the branch for an upload that
    // ended 'done'.
    expect(puts).toEqual([]);
    expect(creds.clearCachedId).not.toHaveBeenCalled();
  });

  it.each([
    ['device id', StorageKey.deviceId, 'A/../B'],
    ['community', StorageKey.communityData, '..'],
  ] as const)('a stored %s that is no key segment stops the upload, reading and sending nothing', async (_, key, value) => {
    // With either value, building the object key throws, which happens before the upload starts;
    // `upload` turns the error into a failed outcome instead of rejecting.
    localStorage.setItem(key, value);
    const e = entry('record1.mp3');
    saver.store(e);
    await expect(saver.upload(e, { communityId: null, platform: 'NA' })).resolves.toMatchObject({ state: 'failed', error: { code: BAD_KEY_SEGMENT } });
    expect(uploads).toEqual([]);
    expect(puts).toEqual([]);
    expect(stored()[0]).toMatchObject({ is_uploaded: false, recordKey: 'NA' });
  });

  it('refuses at once without an owner, reading nothing', async () => {
    // `beforeEach` cleared the storage, so neither id exists and `upload` returns before it builds
    // a key.
    await expect(saver.upload(entry('record1.mp3'), { communityId: null, platform: 'NA' })).resolves.toMatchObject({ state: 'failed', error: expect.any(NoOwnerError) });
    expect(uploads).toEqual([]);
  });
});
