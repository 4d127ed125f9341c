/*
 * Checks how a saved take becomes a stored entry, how the stored lists are patched, and how a
 * take's file name is built, read back and kept unique. The first groups call plain functions with
 * fixed values, and the list patching runs against the real `localStorage`. The last group drives
 * `RecordingFiles` through TestBed, with an IndexedDB store in place of the phone's files and a
 * stubbed platform. There, `localStorage` and the store have to be filled before `nameTake` is
 * called, because it looks at both on each call.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FileStore } from '../../native/file-store';
import { FileStoreError } from '../../native/file-location';
import { IndexedDbFileStore } from '../../native/indexeddb-file-store';
import {
  buildRecordingEntry,
  createdAtDate,
  fileLengthOf,
  fileNamesOf,
  fileSizeText,
  patchRecordingList,
  pickFreeFileName,
  RecordingFiles,
  recordingFileName,
  takeTimeOfName,
  withSuffix,
} from './recording-entry';
import { createRecordInfo } from './recording-tables';
import { LocalStorageService } from '../stores/local-storage';
import { StorageKey } from '../stores/storage-keys';
import { recordingEntry } from '../../../test-helpers/recordings.mjs';

/**
 * The order matters as much as the names: the tests compare this array with the keys of the stored
 * JSON, so moving a field in `buildRecordingEntry` fails them.
 */
const KEYS = [
  'name', 'fullPath', 'created_at', 'origin_name', 'play_count', 'code', 'reported_by', 'patient_name',
  'latitude', 'longitude', 'hospital_id', 'place_id', 'location', 'cityName', 'address', 'emailId', 'title',
  'is_uploaded', 'community', 'category', 'relationship', 'filesize', 'fileLength', 'clickCount', 'shared',
  'recordKey', 'offLineUpload', 'fileDuration',
];

describe('RecordingEntry', () => {
  const info = { ...createRecordInfo(), patient_name: 'Ada', latitude: 47.1, longitude: 8.5, location: 'Ohio', category: 'Discharge Info' };

  it('holds the 28 fields in stored order, the context copied and the rest at their defaults', () => {
    const entry = buildRecordingEntry({
      name: 'Discharge Info',
      fullPath: '/_capacitor_file_/external/record3420191459.mp3',
      createdAt: 1556891109000,
      originName: 'record3420191459.mp3',
      recordInfo: info,
      fileLength: 127,
    });
    // Going through JSON compares the keys as they would be stored; a plain object comparison
    // would ignore their order.
    expect(Object.keys(JSON.parse(JSON.stringify(entry)))).toEqual(KEYS);
    expect(entry).toMatchObject({
      play_count: 0, patient_name: 'Ada', latitude: 47.1, location: 'Ohio', category: 'Discharge Info',
      is_uploaded: false, filesize: '0', fileLength: 127, clickCount: 0, shared: false, recordKey: 'NA',
      offLineUpload: false, fileDuration: '0', code: 'Kelbrook1-Varnholt', hospital_id: 'NA', relationship: 'Self',
    });
  });

  it('leaves a field without a value out of the stored text, the others keeping their order', () => {
    const entry = buildRecordingEntry({
      name: 'x', fullPath: '/a/b.mp3', createdAt: 1, originName: 'b.mp3',
      recordInfo: { ...info, patient_name: undefined }, fileLength: 0,
    });
    // `JSON.stringify` drops a property whose value is undefined, so the stored entry has 27 keys
    // instead of 28.
    expect(Object.keys(JSON.parse(JSON.stringify(entry)))).toEqual(KEYS.filter((k) => k !== 'patient_name'));
  });

  // Minutes count 60 each: 31 and 05 give 60 * 31 + 5 = 1865. An empty text converts to 0 and "x"
  // to NaN, which makes the whole sum fall back to 0.
  it.each([
    [{ min: '02', sec: '07' }, 127],
    [{ min: '00', sec: '00' }, 0],
    [{ min: '31', sec: '05' }, 1865],
    [{ min: '', sec: 'x' }, 0],
  ])('takes the length %j as %d seconds', (counter, seconds) => {
    expect(fileLengthOf(counter)).toBe(seconds);
  });

  // Rounding goes to the nearest kilobyte, halves up: 511 / 1024 is just under 0.5 and gives "0",
  // 512 / 1024 is exactly 0.5 and gives "1", and 5,000,000 / 1024 is about 4882.8.
  it.each([
    [0, '0'],
    [511, '0'],
    [512, '1'],
    [5_000_000, '4883'],
  ])('keeps %d bytes as "%s" KB', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe('patchRecordingList', () => {
  const DIR = 'file:///data/app/files/';
  const take = (file: string, name: string) => recordingEntry(DIR + file, { name });
  let storage: LocalStorageService;

  beforeEach(() => {
    localStorage.clear();
    storage = TestBed.inject(LocalStorageService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('sets the fields on every entry of the file, the list kept in its stored order', () => {
    // Two entries share a.mp3 on purpose: the patch matches by `fullPath` and goes on after the
    // first hit, so both must change while b.mp3 between them stays as it was.
    localStorage.setItem(StorageKey.backupData, JSON.stringify([take('a.mp3', 'first'), take('b.mp3', 'other'), take('a.mp3', 'copy')]));
    expect(patchRecordingList(storage, StorageKey.backupData, DIR + 'a.mp3', { shared: true })).toBe(true);
    const list = JSON.parse(localStorage.getItem(StorageKey.backupData)!);
    expect(list.map((e: { name: string; shared: boolean }) => [e.name, e.shared])).toEqual([
      ['first', true],
      ['other', false],
      ['copy', true],
    ]);
  });

  it.each([
    ['nothing is stored', null],
    ['the text is no JSON', '[{"name":"cut'],
    ['the JSON is no list', '{"name":"x"}'],
    ['no entry has the file', JSON.stringify([take('b.mp3', 'other')])],
  ])('writes nothing when %s', (_why, text) => {
    // For the null row the key stays absent, and the last check then expects `getItem` to give
    // null again.
    if (text !== null) localStorage.setItem(StorageKey.audiolist, text);
    // The spy replaces the default writer, so the call check proves that no save was tried, and
    // the text check proves that merely reading a broken list leaves it as it was.
    const save = vi.fn();
    expect(patchRecordingList(storage, StorageKey.audiolist, DIR + 'a.mp3', { shared: true }, save)).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(localStorage.getItem(StorageKey.audiolist)).toBe(text);
  });
});

describe('created_at readers', () => {
  // The 123 milliseconds show that no stored form cuts the time to whole seconds.
  const at = Date.UTC(2020, 0, 1, 9, 8, 7, 123);

  it.each([
    ['milliseconds', at],
    ['ISO text', new Date(at).toISOString()],
    ['milliseconds as text', String(at)],
  ])('read %s as the same date', (_, value) => {
    expect(createdAtDate(value)?.getTime()).toBe(at);
  });

  // Texts that are not all digits go through `Date.parse`, which gives NaN for these; null,
  // undefined and a plain object match no accepted type, and the number NaN fails the finite
  // check.
  it.each([['not a date'], [''], [null], [undefined], [{}], [Number.NaN]])('give no date for %j', (value) => {
    expect(createdAtDate(value)).toBeNull();
  });
});

describe('recording file names', () => {
  // Months count from 0, so 3 May 2019, 14:05:09 is written 3, 4, 2019, 14, 5, 9. The dates are
  // built and read in local time, which keeps the names the same in every time zone.
  it.each([
    [new Date(2019, 4, 3, 14, 5, 9), '.m4a', 'record3420191459.m4a'],
    [new Date(2019, 4, 3, 14, 5, 9), '.mp3', 'record3420191459.mp3'],
    [new Date(2020, 0, 1, 9, 8, 7), '.mp3', 'record102020987.mp3'],
    [new Date(2020, 0, 1, 19, 8, 7), '.mp3', 'record1020201987.mp3'],
    [new Date(2021, 11, 31, 23, 59, 59), '.m4a', 'record31112021235959.m4a'],
  ] as const)('%s with %s is %s', (at, ext, name) => {
    expect(recordingFileName(at, ext)).toBe(name);
  });

  it('clash for takes the plain form cannot tell apart', () => {
    // 14:01:15 and 14:11:05 on one day, and 1 December / 11 February of one year.
    expect(recordingFileName(new Date(2020, 5, 6, 14, 1, 15), '.mp3')).toBe(recordingFileName(new Date(2020, 5, 6, 14, 11, 5), '.mp3'));
    // Day 1 with month 11 and day 11 with month 1 both begin with "111". Such clashes are why
    // `nameTake` has to look for a free name instead of relying on the time alone.
    expect(recordingFileName(new Date(2020, 11, 1, 8, 0, 0), '.mp3')).toBe(recordingFileName(new Date(2020, 1, 11, 8, 0, 0), '.mp3'));
  });

  // The number goes before the last dot, so the extension survives; a name without a dot gets it
  // at the end.
  it.each([
    ['record102020987.mp3', 2, 'record102020987-2.mp3'],
    ['record102020987.m4a', 13, 'record102020987-13.m4a'],
    ['noext', 3, 'noext-3'],
  ])('suffixes %s with %d as %s', (name, n, out) => {
    expect(withSuffix(name, n)).toBe(out);
  });

  // Later than every moment in the table, so with this limit the latest valid reading wins.
  const late = new Date(2030, 0, 1).getTime();
  // In the first row "1459" can be cut as 1:04:59, 1:45:09 or 14:05:09, and the last is the
  // latest. "3020200" leaves a single digit after the year 2020, too few for hour, minute and
  // second, so it gives null. In "3120201000" the time "1000" reads only as 10, 0, 0, because a
  // part such as "00" has a leading zero.
  it.each([
    ['record3420191459.mp3', late, new Date(2019, 4, 3, 14, 5, 9)],
    ['record31112021235959-2.m4a', late, new Date(2021, 11, 31, 23, 59, 59)],
    // 1 December or 11 February: the latest moment not after the file's last write.
    ['record1112020008.mp3', late, new Date(2020, 11, 1, 0, 0, 8)],
    ['record1112020008.mp3', new Date(2020, 5, 1).getTime(), new Date(2020, 1, 11, 0, 0, 8)],
    // Every reading lies after it (a clock set back): the earliest.
    ['record1112020008.mp3', new Date(2019, 0, 1).getTime(), new Date(2020, 1, 11, 0, 0, 8)],
    ['record3020200.mp3', late, null],
    ['record3120201000.mp3', late, new Date(2020, 1, 3, 10, 0, 0)],
    ['take.mp3', late, null],
    ['record.mp3', late, null],
  ])('reads %s as the moment it was named', (name, notAfter, moment) => {
    expect(takeTimeOfName(name, notAfter)).toEqual(moment);
  });

  it('reads back every name it gives', () => {
    for (const at of [new Date(2019, 4, 3, 14, 5, 9), new Date(2020, 0, 1, 9, 8, 7), new Date(2021, 11, 31, 23, 59, 59), new Date(2024, 9, 10, 0, 0, 0)]) {
      // The moment itself is the limit, so later readings of an ambiguous name drop out, and a
      // reading equal to the limit still counts. The dates are whole seconds because a name holds
      // no milliseconds.
      expect(takeTimeOfName(recordingFileName(at, '.mp3'), at.getTime())).toEqual(at);
    }
  });

  it('keeps a free name, and suffixes a taken one until it is free', async () => {
    const taken = new Set(['record1.mp3', 'record1-2.mp3']);
    expect(await pickFreeFileName('record5.mp3', (n) => taken.has(n))).toBe('record5.mp3');
    // Suffixes start at 2, so with the plain name and "-2" taken the third attempt gives "-3".
    // This call passes an async check, the one above a plain one; both are awaited.
    expect(await pickFreeFileName('record1.mp3', async (n) => taken.has(n))).toBe('record1-3.mp3');
  });

  it('gives up rather than loop when nothing is ever free', async () => {
    // With every name taken, the loop ends after its 200 attempts and throws.
    await expect(pickFreeFileName('record1.mp3', () => true)).rejects.toThrow(/No free file name/);
  });

  it('collects the names the entries point to, skipping broken elements', () => {
    // The empty `origin_name` adds nothing, yet b.m4a is still found through the last segment of
    // its path. A numeric `fullPath` is skipped without an error.
    const names = fileNamesOf([
      { origin_name: 'a.mp3', fullPath: 'file:///data/x/a.mp3' },
      { origin_name: '', fullPath: '/docs/b.m4a' },
      null,
      'junk',
      { fullPath: 42 },
    ]);
    expect([...names].sort()).toEqual(['a.mp3', 'b.m4a']);
  });
});

describe('RecordingFiles', () => {
  let store: IndexedDbFileStore;
  // The platform stub reads this variable at each call, so a test can switch platform after the
  // service exists.
  let ios = false;
  // Gives each test a database name of its own, so files written by one test do not take names in
  // the next.
  let n = 0;
  const at = new Date(2020, 0, 1, 9, 8, 7);

  beforeEach(() => {
    localStorage.clear();
    store = new IndexedDbFileStore(indexedDB, `entry-test-${n++}`);
    TestBed.configureTestingModule({
      providers: [
        { provide: FileStore, useValue: store },
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' && ios } },
      ],
    });
  });

  afterEach(() => {
    ios = false;
    TestBed.resetTestingModule();
  });

  it('names an Android take ".mp3" in the external data, an iOS take ".m4a" in the bare documents path', async () => {
    const files = TestBed.inject(RecordingFiles);
    expect(await files.nameTake(at)).toEqual({
      fileName: 'record102020987.mp3',
      filePath: '/_capacitor_file_/external/record102020987.mp3',
    });
    // Same service, same moment: the folder and extension are worked out anew on each call. No
    // suffix appears, since the name handed out before ended in ".mp3".
    ios = true;
    expect(await files.nameTake(at)).toEqual({
      fileName: 'record102020987.m4a',
      filePath: '/_capacitor_file_/documents/record102020987.m4a',
    });
  });

  // Each source blocks one name: the stored file the plain one, "audiolist" the "-2", "backupData"
  // the "-3". The second call gets "-5" although no file "-4" was ever created, because the
  // service remembers what it handed out.
  it('never hands out the name of a stored file, an entry, a deleted entry or an earlier take of this run', async () => {
    const dir = await store.directory('external');
    await store.write(dir, 'record102020987.mp3', new Uint8Array([1]));
    localStorage.setItem('audiolist', JSON.stringify([{ origin_name: 'record102020987-2.mp3', fullPath: dir + 'record102020987-2.mp3' }]));
    localStorage.setItem('backupData', JSON.stringify([{ origin_name: 'record102020987-3.mp3', fullPath: dir + 'record102020987-3.mp3' }]));
    const files = TestBed.inject(RecordingFiles);
    expect((await files.nameTake(at)).fileName).toBe('record102020987-4.mp3');
    expect((await files.nameTake(at)).fileName).toBe('record102020987-5.mp3');
    // The earlier file is still there, untouched.
    expect((await store.stat(dir, 'record102020987.mp3')).size).toBe(1);
  });

  it('treats a store that cannot tell as taken, so nothing is overwritten', async () => {
    // Inherits everything from the real store, so `directory` still works and only `stat` is
    // replaced.
    const failing = Object.create(store) as IndexedDbFileStore;
    // The first `stat` asks about the plain name and fails for a reason other than a missing file,
    // so that name counts as taken. The second reports "-2" as missing, which makes it free.
    let calls = 0;
    failing.stat = async () => {
      calls++;
      if (calls === 1) throw new FileStoreError('FAILED', 'disk error');
      throw new FileStoreError('NOT_FOUND', 'missing');
    };
    // Has to come before the first `inject`, since TestBed refuses overrides once it has created
    // its injector.
    TestBed.overrideProvider(FileStore, { useValue: failing });
    const files = TestBed.inject(RecordingFiles);
    expect((await files.nameTake(at)).fileName).toBe('record102020987-2.mp3');
  });

  it('reads unreadable lists as empty instead of failing', async () => {
    // One text is broken JSON, the other valid JSON that is no list. Neither contributes a name,
    // so the plain name goes out without a suffix.
    localStorage.setItem('audiolist', '{not json');
    localStorage.setItem('backupData', '{"a":1}');
    const files = TestBed.inject(RecordingFiles);
    expect((await files.nameTake(at)).fileName).toBe('record102020987.mp3');
  });
});
