/*
 * Runs the register of unfinished takes against localStorage and, for discarding, an IndexedDB
 * file store, so the tests check what is left in storage rather than which calls were made. Each
 * test seeds or notes takes, drives one injected service, and reads the list back as plain JSON.
 * The service also remembers in memory which takes it has seen begin, so the injector is reset
 * after each test to give the next one an empty memory.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FileStore } from '../../native/file-store';
import { IndexedDbFileStore } from '../../native/indexeddb-file-store';
import { createRecordInfo } from '../recordings/recording-tables';
import { StorageKey } from '../stores/storage-keys';
import { TakesInProgress } from './takes-in-progress';

describe('TakesInProgress', () => {
  const take = (n: number) => ({ fileName: `record${n}.mp3`, filePath: `/_capacitor_file_/external/record${n}.mp3` });
  // A missing key reads as null and an emptied list would read as [], so the two outcomes stay
  // distinguishable.
  const stored = () => JSON.parse(localStorage.getItem(StorageKey.takesInProgress) ?? 'null');

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('keeps what it cannot read: broken elements stay, unreadable text is kept aside', () => {
    localStorage.setItem(StorageKey.takesInProgress, JSON.stringify([null, take(1)]));
    const takes = TestBed.inject(TakesInProgress);
    expect(takes.ofEarlierRuns()).toEqual([take(1)]);
    // The list grows to null, take 1, take 2; forgetting take 1 then filters by path, and the null
    // survives because it has no path to match.
    takes.note(take(2));
    takes.forget([take(1).filePath]);
    expect(stored()).toEqual([null, take(2)]);

    // The service holds no copy of the list, so this overwrites take 2 as well, and the next note
    // starts from an empty list.
    localStorage.setItem(StorageKey.takesInProgress, '[{"fileName":');
    takes.note(take(3));
    expect(stored()).toEqual([take(3)]);
    expect(localStorage.getItem('takesInProgress_unreadable')).toBe('[{"fileName":');
  });

  it('notes the set-up with the file as it stood when the take began, beside notes of the earlier form', () => {
    localStorage.setItem(StorageKey.takesInProgress, JSON.stringify([take(1)]));
    const setUp = { ...createRecordInfo(), code: 'acme', patient_name: 'Grace Hopper', category: 'Visit Summary' };
    const notes = TestBed.inject(TakesInProgress).under(() => setUp);
    notes.note(take(2));
    setUp.patient_name = 'Someone else';
    // The path is already noted, so this call returns before it builds a note: no duplicate
    // appears and the changed name is not picked up.
    notes.note(take(2));
    expect(stored()).toEqual([take(1), { ...take(2), recordInfo: { ...setUp, patient_name: 'Grace Hopper' } }]);
  });

  describe('a take left on purpose', () => {
    let files: IndexedDbFileStore;
    let dir: string;
    let n = 0;
    // The path is known only after the asynchronous set-up, so the table below holds functions
    // that build their text when the test runs.
    const file = { fileName: 'record1.mp3', filePath: '' };

    beforeEach(async () => {
      // Clearing localStorage does not empty IndexedDB, so the counter gives each test a database
      // of its own.
      files = new IndexedDbFileStore(indexedDB, `left-takes-${n++}`);
      TestBed.configureTestingModule({ providers: [{ provide: FileStore, useValue: files }] });
      dir = await files.directory('external');
      file.filePath = dir + file.fileName;
      await files.write(dir, file.fileName, new Uint8Array(100));
    });

    it.each([
      { named: 'no entry', lists: {}, kept: false },
      { named: 'an entry of "audiolist"', lists: { audiolist: () => JSON.stringify([{ name: 'Visit', fullPath: file.filePath, origin_name: file.fileName }]) }, kept: true },
      { named: 'an entry of "backupData"', lists: { backupData: () => JSON.stringify([{ name: 'Visit', fullPath: file.filePath }]) }, kept: true },
      { named: 'the text of an unreadable list', lists: { audiolist: () => `[{"name":"Visit","fullPath":"${file.filePath}","crea` }, kept: true },
    ])('loses its note, and its file unless $named names it', async ({ lists, kept }) => {
      for (const [key, text] of Object.entries(lists)) localStorage.setItem(key, text());
      const takes = TestBed.inject(TakesInProgress);
      takes.note(file);
      await takes.discard(file);
      // Removing the last note removes the key itself instead of storing an empty list.
      expect(localStorage.getItem(StorageKey.takesInProgress)).toBeNull();
      const left = (await files.list(dir)).map((f) => f.name);
      expect(left).toEqual(kept ? [file.fileName] : []);
    });

    it('a file already gone is no failure', async () => {
      await files.remove(dir, file.fileName);
      await expect(TestBed.inject(TakesInProgress).discard(file)).resolves.toBeUndefined();
      expect(console.error).not.toHaveBeenCalled();
    });
  });

  it('a note that cannot be written does not stop the take, which this run still never recovers', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const takes = TestBed.inject(TakesInProgress);
    // The path enters the in-memory set before the write is tried, so the failed write loses the
    // stored note but not that memory.
    expect(() => takes.note(take(1))).not.toThrow();
    expect(stored()).toBeNull();
    vi.mocked(Storage.prototype.setItem).mockRestore();
    localStorage.setItem(StorageKey.takesInProgress, JSON.stringify([take(1), take(2)]));
    expect(takes.ofEarlierRuns()).toEqual([take(2)]);
    takes.forget([take(1).filePath, take(2).filePath]);
    expect(localStorage.getItem(StorageKey.takesInProgress)).toBeNull();
  });
});
