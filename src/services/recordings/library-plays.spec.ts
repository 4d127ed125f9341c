/*
 * Runs LibraryPlays against a faked store, HTTP client, S3 service, identity and device, while
 * TakeUpload stays real, so a guest upload passes through it down to the faked managedUpload. A
 * test adjusts the fakes, calls one method and checks what the fakes received or how the entries
 * handed in were changed. Entries are altered in place, so each test makes its own with
 * shownEntry.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceInfoService } from '../../native/device-info';
import { newFileInfo, type UploadProgress } from '../cloud/backend-records';
import { S3ServiceProvider } from '../cloud/s3-service';
import { CognitoServiceProvider } from '../identity/cognito';
import { LibraryPlays } from './library-plays';
import { RecordingsStore, type LibraryEntry } from './recordings-store';

const FULL_PATH = 'file:///data/files/a.mp3';
/** A shown entry; only the fields the plays read are set. */
const shownEntry = (fields: Partial<LibraryEntry> = {}) =>
  ({ name: 'a', fullPath: FULL_PATH, origin_name: 'a.mp3', clickCount: 2, play_count: 2, offLineUpload: false, ...fields }) as LibraryEntry;
/**
 * Acts as a store method whose write fails, to reach the catch branches of countPlay and
 * markUploaded.
 */
const full = () => {
  throw new Error('storage full');
};

describe('LibraryPlays', () => {
  let store: { countPlay: ReturnType<typeof vi.fn>; patchByPath: ReturnType<typeof vi.fn> };
  // managedUpload reads this variable when called, so a test may replace the array after
  // beforeEach and have its own events replayed.
  let events: Partial<UploadProgress>[];
  let s3: { getFileInfo: () => unknown; updateFileInfoData: ReturnType<typeof vi.fn>; getS3: () => Promise<object>; managedUpload: ReturnType<typeof vi.fn> };
  let plays: LibraryPlays;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = { countPlay: vi.fn(() => ({ clickCount: 7, play_count: 7 })), patchByPath: vi.fn(() => true) };
    events = [];
    s3 = {
      // Gives a new template at each call, because playFileInfo writes into the object it is
      // given.
      getFileInfo: () => newFileInfo(null),
      updateFileInfoData: vi.fn(async () => ({})),
      getS3: async () => ({}),
      managedUpload: vi.fn(async (_client: unknown, _params: unknown, progress: (p: Partial<UploadProgress>) => void) => events.forEach(progress)),
    };
    // The providers must be set before the inject below. The device has no uuid and its
    // getUniqueId rejects, which leads recordPlay to the "NA" id.
    TestBed.configureTestingModule({
      providers: [
        { provide: RecordingsStore, useValue: store },
        { provide: HttpClient, useValue: { get: vi.fn(() => of(new Blob(['wav']))) } },
        { provide: S3ServiceProvider, useValue: s3 },
        { provide: CognitoServiceProvider, useValue: { cognitoCreds: { clearCachedId: vi.fn() } } },
        { provide: DeviceInfoService, useValue: { uuid: undefined, getUniqueId: async () => Promise.reject(new Error('no id')) } },
      ],
    });
    plays = TestBed.inject(LibraryPlays);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // When the store throws, the count goes on from the entry's own 2, giving 3; otherwise the
  // stored 7 replaces it.
  it.each([
    ['takes the stored counts', () => ({ clickCount: 7, play_count: 7 }), 7],
    ['counts on from the entry when the list cannot be written', full, 3],
  ])('a play %s, in the entry and in its shown copies', (_case, counted, expected) => {
    store.countPlay.mockImplementation(counted);
    const entry = shownEntry();
    const copy = shownEntry();
    // Copies are matched by fullPath, so this entry with another path keeps its 2.
    const other = shownEntry({ fullPath: 'file:///data/files/b.mp3' });
    plays.countPlay(entry, [copy, other]);
    expect([entry.clickCount, entry.play_count, copy.play_count, other.play_count]).toEqual([expected, expected, expected, 2]);
  });

  // The list is written before any flag is set, so a failed write leaves offLineUpload false on
  // both objects and the upload still counts as not done.
  it.each([
    ['is noted in the entry and its shown copies', () => true, true],
    ['that cannot be written leaves every entry as it was', full, false],
  ])('a guest upload %s', (_case, patched, noted) => {
    store.patchByPath.mockImplementation(patched);
    const entry = shownEntry();
    const copy = shownEntry();
    expect(plays.markUploaded(entry, [copy])).toBe(noted);
    expect(store.patchByPath).toHaveBeenCalledWith(FULL_PATH, { offLineUpload: true });
    expect([entry.offLineUpload, copy.offLineUpload]).toEqual([noted, noted]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the play record (online %s) is built at once, with "NA" for an unreadable device id, and sent %d times', async (online, sends) => {
    const built = vi.fn();
    await plays.recordPlay(shownEntry(), 'brevoa/H1/dev-1/a.mp3', { communityID: null, platform: 'android', online }, built);
    // With neither a community id nor a device id, communityId falls through to "NA". The record
    // is built offline too; only the sending is skipped.
    expect(built.mock.calls[0][0]).toMatchObject({ communityId: 'NA', keyPath: 'brevoa/H1/dev-1/a.mp3', platform: 'android' });
    expect(s3.updateFileInfoData).toHaveBeenCalledTimes(sends);
    if (sends) expect(s3.updateFileInfoData).toHaveBeenCalledWith(expect.stringMatching(/\/brevoa\/recordings\/a\.mp3$/), built.mock.calls[0][0]);
  });

  it('hears every progress event of a guest upload, also one without a figure', async () => {
    events = [{ loaded: 5 }, { loaded: 5, total: 10 }, { loaded: 10, total: 10 }];
    const percents: number[] = [];
    await plays.guestUpload(shownEntry(), 'brevoa/H1/dev-1/a.mp3', (percent) => percents.push(percent));
    // The first event has no total, so its percent is -1; 5 of 10 gives 50 and 10 of 10 gives 100.
    expect(percents).toEqual([-1, 50, 100]);
    expect(s3.managedUpload.mock.calls[0][1]).toMatchObject({ Key: 'brevoa/H1/dev-1/a.mp3', connection: 'close' });
  });
});
