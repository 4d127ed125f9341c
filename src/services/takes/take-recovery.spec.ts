/*
 * Checks how audio files left by an interrupted run are brought back into the stored recording
 * list, or deliberately left alone. Each test writes WAV files into an IndexedDB store and text
 * into localStorage, runs `recover()`, then compares the returned entries with the list, the notes
 * and the files. Notes written straight to localStorage stand for an earlier run, while those made
 * through `TakesInProgress` belong to the current one. The last group covers files without a note,
 * which are found by their name in the take folder. Both stores outlive a reset of the TestBed, so
 * a reset within a test acts as a restart of the app.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FileStoreError } from '../../native/file-location';
import { FileStore } from '../../native/file-store';
import { IndexedDbFileStore } from '../../native/indexeddb-file-store';
import { readWavHeader, wavHeader } from '../../native/wav-file';
import { Events, EventTopic } from '../events/events';
import { RecordingFiles, buildRecordingEntry } from '../recordings/recording-entry';
import { createRecordInfo } from '../recordings/recording-tables';
import { RECOVERED_NAME, TakeRecovery } from './take-recovery';
import { StorageKey } from '../stores/storage-keys';
import { TakesInProgress } from './takes-in-progress';

/**
 * One channel of 8 bits makes one byte per sample, so a length in seconds times 6000 is also the
 * byte count: 3 seconds are 18000 bytes.
 */
const FORMAT = { sampleRate: 6000, channels: 1, bitsPerSample: 8 };
/** The stored kind's fields in their order, as a saved take has them. */
const KEYS = Object.keys(buildRecordingEntry({ name: '', fullPath: '', createdAt: 0, originName: '', recordInfo: createRecordInfo(), fileLength: 0 }));

describe('TakeRecovery', () => {
  let store: IndexedDbFileStore;
  let dir: string;
  // Numbers the databases, so files left by one test are not found by the next one's folder
  // search.
  let n = 0;
  // Injected at each call: the same instance within one TestBed, a new one after a reset.
  const recovery = () => TestBed.inject(TakeRecovery);
  // A missing key gives null, which keeps "never written" apart from an empty list.
  const list = (key: StorageKey = StorageKey.audiolist) => JSON.parse(localStorage.getItem(key) ?? 'null');
  const noted = () => JSON.parse(localStorage.getItem(StorageKey.takesInProgress) ?? '[]') as { fileName: string }[];

  /** A take as an interruption leaves it: its header with zero sizes, then `seconds` of samples. */
  async function openTake(name: string, seconds: number): Promise<void> {
    await store.write(dir, name, wavHeader(0, FORMAT));
    // With 0 seconds the file is a header alone, the case of a take that holds no sample.
    if (seconds > 0) await store.append(dir, name, new Uint8Array(seconds * FORMAT.sampleRate).fill(140));
  }

  /** Notes the takes as an earlier run did. */
  function noteEarlier(...names: string[]): void {
    // Bypasses `TakesInProgress.note`, because a take noted through it counts as begun in this run
    // and recovery would skip it.
    localStorage.setItem(StorageKey.takesInProgress, JSON.stringify(names.map((name) => ({ fileName: name, filePath: dir + name }))));
  }

  beforeEach(async () => {
    localStorage.clear();
    store = new IndexedDbFileStore(indexedDB, `recovery-test-${n++}`);
    // Recovery reaches files through the `FileStore` token, so it sees exactly what the test wrote
    // to `store`.
    TestBed.configureTestingModule({ providers: [{ provide: FileStore, useValue: store }] });
    dir = await store.directory('external');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('lists an unsaved take once, dated by its name, its length from its samples, its header completed', async () => {
    // The digits read as day 14, month 4 counted from zero (May), year 2026, 10:30:15, which is
    // the `created_at` expected below.
    await openTake('record1442026103015.mp3', 3);
    noteEarlier('record1442026103015.mp3');
    const announced = vi.fn();
    // Subscribed before the run, since the announcement is made before `recover()` resolves.
    TestBed.inject(Events).subscribe(EventTopic.recordingsRecovered, announced);

    const added = await recovery().recover();

    const [entry] = list();
    // Pins the field count, because `KEYS` comes from the entry builder itself and would otherwise
    // follow a field added or dropped there unnoticed.
    expect(KEYS).toHaveLength(28);
    // Array equality also compares the order of the fields.
    expect(Object.keys(entry)).toEqual(KEYS);
    expect(entry).toMatchObject({
      name: RECOVERED_NAME,
      fullPath: dir + 'record1442026103015.mp3',
      created_at: new Date(2026, 4, 14, 10, 30, 15).getTime(),
      origin_name: 'record1442026103015.mp3',
      code: 'NA',
      patient_name: 'NA',
      hospital_id: 'NA',
      place_id: 'NA',
      is_uploaded: false,
      offLineUpload: false,
      fileLength: 3,
      filesize: '18',
    });
    expect(added).toEqual(list());
    expect(announced).toHaveBeenCalledWith(added);
    // The data size was written as 0; after recovery it must be 3 × 6000 = 18000.
    expect(readWavHeader(await store.readRange(dir, 'record1442026103015.mp3', 0, 44))?.dataSize).toBe(18000);
    // The key itself must be gone. `noted()` would not show this, as it reads a missing key as an
    // empty list.
    expect(localStorage.getItem(StorageKey.takesInProgress)).toBeNull();
    // A second start adds nothing more.
    expect(await recovery().recover()).toEqual([]);
    expect(list()).toHaveLength(1);
  });

  const SET_UP = {
    ...createRecordInfo(),
    code: 'acme',
    hospital_id: 'H-17',
    place_id: 'P-17',
    patient_name: 'Grace Hopper',
    category: 'Visit Summary',
    relationship: 'Parent',
    latitude: 42.36,
    longitude: -71.06,
    cityName: 'Boston',
  };
  // What an entry holds when the set-up is unknown: most fields say "NA", but category and
  // relationship fall back to real choices.
  const UNKNOWN = { code: 'NA', patient_name: 'NA', hospital_id: 'NA', place_id: 'NA', category: 'Medication Info', relationship: 'Self', latitude: 'NA' };
  // The lengths also pin rounding to the nearest second: 9.6 becomes 10 and 9.4 becomes 9. In the
  // third case the fields are judged one by one, so the valid category survives beside the
  // rejected ones.
  it.each([
    { note: 'the file alone, as the earlier version wrote it', recordInfo: undefined, seconds: 3, expected: { ...UNKNOWN, fileLength: 3 } },
    {
      note: 'the file and its set-up',
      recordInfo: SET_UP,
      seconds: 9.6,
      expected: { code: 'acme', hospital_id: 'H-17', place_id: 'P-17', patient_name: 'Grace Hopper', category: 'Visit Summary', relationship: 'Parent', latitude: 42.36, longitude: -71.06, cityName: 'Boston', fileLength: 10 },
    },
    {
      note: 'a set-up with fields in another form',
      recordInfo: { code: 7, patient_name: null, category: 'Visit Summary', latitude: 'north', longitude: Number.NaN },
      seconds: 9.4,
      expected: { ...UNKNOWN, category: 'Visit Summary', longitude: 'NA', fileLength: 9 },
    },
    { note: 'a set-up that is no object', recordInfo: ['acme'], seconds: 1, expected: { ...UNKNOWN, fileLength: 1 } },
  ])('fills the entry from a note of $note', async ({ recordInfo, seconds, expected }) => {
    await store.write(dir, 'record1.mp3', wavHeader(0, FORMAT));
    // Rounded because the product may fall just under a whole number, and a typed array would cut
    // the fraction off and lose a sample.
    await store.append(dir, 'record1.mp3', new Uint8Array(Math.round(seconds * FORMAT.sampleRate)).fill(140));
    const note = { fileName: 'record1.mp3', filePath: dir + 'record1.mp3', ...(recordInfo === undefined ? {} : { recordInfo }) };
    // JSON has no NaN, so the longitude of the third case reaches recovery as null.
    localStorage.setItem(StorageKey.takesInProgress, JSON.stringify([note]));

    const [entry] = await recovery().recover();

    expect(Object.keys(entry)).toEqual(KEYS);
    expect(entry).toMatchObject({ ...expected, name: RECOVERED_NAME, is_uploaded: false, offLineUpload: false, recordKey: 'NA' });
    expect(list()).toEqual([entry]);
  });

  it('recovers a take with the set-up an earlier run noted when it began, as it stood then', async () => {
    await openTake('record1.mp3', 2);
    // A copy, so the change made further down does not leak into the other tests that use
    // `SET_UP`.
    const setUp = { ...SET_UP };
    TestBed.inject(TakesInProgress)
      .under(() => setUp)
      .note({ fileName: 'record1.mp3', filePath: dir + 'record1.mp3' });
    // The note must hold the values of the moment it was made, not a reference read later; the
    // expected patient name below proves it.
    setUp.patient_name = 'Changed later';
    // The next start: a new run of the app over the same stores.
    TestBed.resetTestingModule();
    // The reset also dropped the providers, so the same store is handed over again. The new
    // `TakesInProgress` no longer counts the take as its own, which is what lets recovery touch
    // it.
    TestBed.configureTestingModule({ providers: [{ provide: FileStore, useValue: store }] });

    const [entry] = await recovery().recover();

    expect(entry).toMatchObject({ code: 'acme', patient_name: 'Grace Hopper', category: 'Visit Summary', hospital_id: 'H-17', fileLength: 2 });
  });

  it('dates a take whose name gives no moment by the time of recovery', async () => {
    await openTake('take.mp3', 1);
    noteEarlier('take.mp3');
    const before = Date.now();
    const [entry] = await recovery().recover();
    // The exact moment is unknown, so it is bracketed by the clock readings before and after the
    // run.
    expect(entry.created_at).toBeGreaterThanOrEqual(before);
    expect(entry.created_at).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['named by "audiolist" (saved before the note was forgotten)', StorageKey.audiolist],
    ['named by "backupData" (deleted since)', StorageKey.backupData],
  ])('only forgets a take %s', async (_, key) => {
    await openTake('record1.mp3', 1);
    noteEarlier('record1.mp3');
    const stored = JSON.stringify([{ name: 'Visit', fullPath: dir + 'record1.mp3', origin_name: 'record1.mp3' }]);
    localStorage.setItem(key, stored);
    expect(await recovery().recover()).toEqual([]);
    // Compared as text: a list that already names the take must not even be rewritten.
    expect(localStorage.getItem(key)).toBe(stored);
    expect(localStorage.getItem(StorageKey.takesInProgress)).toBeNull();
  });

  it('only forgets a take whose file is gone, and removes one that holds no sample', async () => {
    // "gone.mp3" is noted below but never written, while "empty.mp3" exists with its header only.
    await openTake('empty.mp3', 0);
    noteEarlier('gone.mp3', 'empty.mp3');
    expect(await recovery().recover()).toEqual([]);
    // With nothing to add, no empty list is written either.
    expect(localStorage.getItem(StorageKey.audiolist)).toBeNull();
    expect(localStorage.getItem(StorageKey.takesInProgress)).toBeNull();
    await expect(store.stat(dir, 'empty.mp3')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('leaves alone a take begun in this run', async () => {
    await openTake('record1.mp3', 1);
    TestBed.inject(TakesInProgress).note({ fileName: 'record1.mp3', filePath: dir + 'record1.mp3' });
    expect(await recovery().recover()).toEqual([]);
    // The note has to stay, since it is what would bring the take back if this run were
    // interrupted.
    expect(noted().map((t) => t.fileName)).toEqual(['record1.mp3']);
  });

  it('keeps the note of a take it cannot read now, and of every take when the list cannot be written', async () => {
    await openTake('a.mp3', 1);
    await openTake('b.mp3', 1);
    noteEarlier('a.mp3', 'b.mp3');
    // Bound before the spy replaces it, so "b.mp3" still gets a real answer.
    const stat = store.stat.bind(store);
    // UNAVAILABLE means the file may still be there, unlike NOT_FOUND, after which the note is
    // forgotten.
    vi.spyOn(store, 'stat').mockImplementation((d, name) => (name === 'a.mp3' ? Promise.reject(new FileStoreError('UNAVAILABLE', 'busy')) : stat(d, name)));
    const setItem = Storage.prototype.setItem;
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // Only the write of the recording list fails; other keys still go through, so the notes
      // could have been changed and must not be.
      if (key === StorageKey.audiolist) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });

    expect(await recovery().recover()).toEqual([]);
    expect(noted().map((t) => t.fileName)).toEqual(['a.mp3', 'b.mp3']);

    // With room again, the readable one comes back; the other waits for a later start.
    full.mockRestore();
    // Only `setItem` was restored. `stat` still refuses "a.mp3", so its note stays while "b.mp3"
    // is listed.
    expect((await recovery().recover()).map((e) => e.origin_name)).toEqual(['b.mp3']);
    expect(noted().map((t) => t.fileName)).toEqual(['a.mp3']);
  });

  it('never replaces an unreadable list unread: a name in its text counts, and the text is kept aside', async () => {
    await openTake('record1.mp3', 1);
    await openTake('record2.mp3', 2);
    noteEarlier('record1.mp3', 'record2.mp3');
    // Cut off in the middle of an entry, so it does not parse, yet the path of the first take can
    // still be found in the text.
    const unreadable = `[{"name":"Visit","fullPath":"${dir}record1.mp3","created_at":"2026-`;
    localStorage.setItem(StorageKey.audiolist, unreadable);

    const added = await recovery().recover();

    expect(added.map((e) => e.origin_name)).toEqual(['record2.mp3']);
    expect(localStorage.getItem('audiolist_unreadable')).toBe(unreadable);
    // The new list does not repeat the first take, whose entry now survives only in the copy kept
    // aside.
    expect(list().map((e: { origin_name: string }) => e.origin_name)).toEqual(['record2.mp3']);
  });

  describe('a take file that no note names', () => {
    const TAKE = 'record1442026103015.mp3';
    const entryFor = (name: string) => ({ name: 'Visit', fullPath: dir + name, origin_name: name });
    // A snapshot of every key and its text, so a later comparison catches anything added, removed
    // or changed.
    const stored = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));

    it('comes back once as "Recovered recording" of unknown set-up, also after a start that could not list it', async () => {
      // Its note and its entry met a full store; so does the first start after.
      await openTake(TAKE, 3);
      const setItem = Storage.prototype.setItem;
      const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
        if (key === StorageKey.audiolist) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      });
      expect(await recovery().recover()).toEqual([]);
      // A take that could not be listed keeps its file whole: the 44-byte header and 18000 bytes
      // of samples.
      expect((await store.stat(dir, TAKE)).size).toBe(44 + 18000);

      full.mockRestore();
      const added = await recovery().recover();

      expect(added).toEqual(list());
      expect(added).toHaveLength(1);
      expect(Object.keys(added[0])).toEqual(KEYS);
      expect(added[0]).toMatchObject({
        name: RECOVERED_NAME,
        fullPath: dir + TAKE,
        origin_name: TAKE,
        created_at: new Date(2026, 4, 14, 10, 30, 15).getTime(),
        code: 'NA',
        patient_name: 'NA',
        hospital_id: 'NA',
        fileLength: 3,
      });
      expect(readWavHeader(await store.readRange(dir, TAKE, 0, 44))?.dataSize).toBe(18000);
      expect(await recovery().recover()).toEqual([]);
      expect(list()).toHaveLength(1);
    });

    it('comes back beside a noted one, which keeps its set-up', async () => {
      await openTake('record1.mp3', 1);
      await openTake('record2.mp3', 2);
      localStorage.setItem(StorageKey.takesInProgress, JSON.stringify([{ fileName: 'record2.mp3', filePath: dir + 'record2.mp3', recordInfo: SET_UP }]));
      const added = await recovery().recover();
      // Noted takes come first, then those found in the folder; sorting by name would give the
      // opposite order.
      expect(added.map((e) => [e.origin_name, e.patient_name])).toEqual([
        ['record2.mp3', 'Grace Hopper'],
        ['record1.mp3', 'NA'],
      ]);
      expect(localStorage.getItem(StorageKey.takesInProgress)).toBeNull();
    });

    // Each case names the file in one place only, so dropping that place from the search makes
    // exactly that case fail.
    const NOT_UNSAVED: { why: string; arrange: () => Promise<void> | void }[] = [
      { why: 'an entry of "audiolist" names', arrange: () => localStorage.setItem(StorageKey.audiolist, JSON.stringify([entryFor(TAKE)])) },
      { why: 'a deleted entry in "backupData" names', arrange: () => localStorage.setItem(StorageKey.backupData, JSON.stringify([entryFor(TAKE)])) },
      {
        why: 'only an unreadable "audiolist" names',
        arrange: () => localStorage.setItem(StorageKey.audiolist, `[{"name":"Visit","fullPath":"${dir}${TAKE}","created_at":"2026-`),
      },
      {
        why: 'only a "backupData" that is no list names',
        // Valid JSON but an object instead of a list, so the name has to be found in the raw text.
        arrange: () => localStorage.setItem(StorageKey.backupData, JSON.stringify({ deleted: entryFor(TAKE) })),
      },
      {
        why: 'only a list kept aside as unreadable names',
        // The list itself reads well and names another take, and the first kept copy does not
        // help. The search must go on to the second copy; the numbering has no gap because reading
        // copies stops at the first missing one.
        arrange: () => {
          localStorage.setItem(StorageKey.audiolist, JSON.stringify([entryFor('record1.mp3')]));
          localStorage.setItem('audiolist_unreadable', '["old"]');
          localStorage.setItem('audiolist_unreadable_2', `[{"name":7,"fullPath":"${dir}${TAKE}"}]`);
        },
      },
      { why: 'this run began', arrange: () => TestBed.inject(TakesInProgress).note({ fileName: TAKE, filePath: dir + TAKE }) },
    ];
    it.each(NOT_UNSAVED)('is left alone when $why it', async ({ arrange }) => {
      await openTake(TAKE, 3);
      await arrange();
      const before = stored();
      // Makes sure the arrangement stored something, as two empty snapshots would be equal without
      // proving anything.
      expect(Object.keys(before).length).toBeGreaterThan(0);

      expect(await recovery().recover()).toEqual([]);

      // Also shows that an unreadable list is not copied aside when there is nothing to add to it.
      expect(stored()).toEqual(before);
      expect((await store.stat(dir, TAKE)).size).toBe(44 + 18000);
    });

    it('is left alone when this run named it, before its note was written', async () => {
      // Naming alone must mark the take as this run's, because its file can exist before any note
      // does.
      const take = await TestBed.inject(RecordingFiles).nameTake(new Date(2026, 4, 14, 10, 30, 15));
      await openTake(take.fileName, 1);
      expect(await recovery().recover()).toEqual([]);
      expect(localStorage.getItem(StorageKey.audiolist)).toBeNull();
    });

    it('is only a file with a take\'s name and extension in the take folder', async () => {
      // Each name misses in one way: no "record" at the start, no digits, another extension, or
      // extra characters before or after.
      for (const name of ['notes.mp3', 'record-a.mp3', 'record1.wav', 'record1.m4a', 'record1-x.mp3', 'xrecord1.mp3']) await openTake(name, 1);
      // This name would match, but it belongs to a folder.
      await store.makeDir(dir + 'record2.mp3/');
      expect(await recovery().recover()).toEqual([]);
      expect((await store.list(dir)).map((f) => f.name)).toEqual(['notes.mp3', 'record-a.mp3', 'record1-x.mp3', 'record1.m4a', 'record1.wav', 'record2.mp3', 'xrecord1.mp3']);
    });
  });

  it('runs once at a time', async () => {
    await openTake('record1.mp3', 1);
    noteEarlier('record1.mp3');
    const [first, second] = await Promise.all([recovery().recover(), recovery().recover()]);
    expect(first).toHaveLength(1);
    // The very same array, so the second call joined the run in progress; two separate runs could
    // each list the take.
    expect(second).toBe(first);
    expect(list()).toHaveLength(1);
  });
});
