/*
 * Checks how stored recordings are ordered, converted, changed and moved between the recordings
 * list and the deleted list. The pure functions are called directly, while the store comes from
 * Angular's test injector and works on the real localStorage. Store tests mostly seed raw JSON
 * under the storage keys, call the store, then parse the raw JSON again, so they see the stored
 * form and not just return values. Emptying the storage and injecting a new store before each
 * store test keeps the cases independent.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordingEntry } from './recording-entry';
import { RecordingsStore, folderUrl, newestFirst, pointsAtFileOf, storedForm, toLibraryList } from './recordings-store';
import { EventTopic, Events } from '../events/events';
import { StorageWriteError } from '../stores/local-storage';
import { StorageKey, unreadableCopyKey } from '../stores/storage-keys';
import { recordingEntry } from '../../../test-helpers/recordings.mjs';

const DIR = 'file:///data/app/files/';

/** A stored entry of a file in DIR, by default named after the entry. */
function entry(name: string, created_at: number | string, extra: Partial<RecordingEntry> = {}): RecordingEntry {
  // The path is built from `origin_name` when one is given, so two entries with different names
  // but the same `origin_name` share one file. The tests on shared files rely on this: `entry('a',
  // 1000, { origin_name: 'same.mp3' })` gets the path DIR + 'same.mp3', not DIR + 'a.mp3'.
  return recordingEntry(DIR + (extra.origin_name ?? `${name}.mp3`), { name, created_at, ...extra });
}

/**
 * An absent key falls back to the text 'null', so it parses to null instead of throwing.
 */
const read = (key: StorageKey) => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * Writes past the store, so dates stay in the form the test gave them: a number stays a number
 * until the store saves it.
 */
const write = (key: StorageKey, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
const names = (list: { name: string }[]) => list.map((e) => e.name);

describe('the library list', () => {
  it('reads both stored forms of the date and shows newest first', () => {
    const list = toLibraryList([
      entry('ms', Date.UTC(2019, 2, 5)),
      entry('iso', '2020-01-01T00:00:00.000Z'),
      entry('digits', String(Date.UTC(2019, 5, 1))),
    ]);
    // Months in Date.UTC count from 0, so 'ms' is 5 March 2019 and 'digits' is 1 June 2019, both
    // before the ISO date in 2020.
    expect(names(list)).toEqual(['iso', 'digits', 'ms']);
    expect(list.every((e) => e.created_at instanceof Date)).toBe(true);
  });

  it('among equal times the entry stored later comes first', () => {
    const at = Date.UTC(2021, 0, 1);
    // 'd' is the same moment as 'a' and 'b', written as ISO text. The ascending sort gives c, a,
    // b, d, with ties in input order, and the reversal turns that into d, b, a, c.
    expect(names(newestFirst([entry('a', at), entry('b', at), entry('c', at - 1), entry('d', new Date(at).toISOString())]))).toEqual([
      'd',
      'b',
      'a',
      'c',
    ]);
  });

  it('keeps an unreadable date as it was, at the end, and drops what is no entry at all', () => {
    const list = toLibraryList([entry('bad', 'yesterday'), null, 7, entry('good', 1)]);
    // A date that cannot be read counts as minus infinity, so it sorts first in ascending order
    // and ends up last after the reversal.
    expect(names(list)).toEqual(['good', 'bad']);
    expect(list[1].created_at).toBe('yesterday');
    // Saving must hand the unreadable text back untouched; replacing it would lose the one trace
    // of when the recording was made.
    expect(storedForm(list[1]).created_at).toBe('yesterday');
  });

  it('stores dates as ISO text', () => {
    expect(storedForm({ ...entry('x', 0), created_at: new Date(Date.UTC(2022, 3, 4, 5, 6, 7, 8)) }).created_at).toBe('2022-04-04T05:06:07.008Z');
  });
});

describe('file locations', () => {
  it.each([
    ['/var/mobile/Documents/record1.m4a', 'file:///var/mobile/Documents'],
    ['file:///storage/emulated/0/Android/data/app/files/record1.mp3', 'file:///storage/emulated/0/Android/data/app/files'],
    ['/_capacitor_file_/external/record1.mp3', 'file:///_capacitor_file_/external'],
  ])('the folder of %s is %s', (fullPath, folder) => {
    expect(folderUrl(fullPath)).toBe(folder);
  });

  it('the same file is recognised in the bare and the file-URL form', () => {
    const bare = { ...entry('a', 1), fullPath: '/data/files/r.mp3', origin_name: 'r.mp3' };
    const url = { ...entry('b', 2), fullPath: 'file:///data/files/r.mp3', origin_name: 'r.mp3' };
    const other = { ...entry('c', 3), fullPath: '/data/other/r.mp3', origin_name: 'r.mp3' };
    expect(pointsAtFileOf([url], bare)).toBe(true);
    // The equal `origin_name` is not enough: the folder is part of the comparison, so
    // /data/other/r.mp3 is a different file.
    expect(pointsAtFileOf([other], bare)).toBe(false);
  });
});

describe('RecordingsStore', () => {
  let store: RecordingsStore;

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(RecordingsStore);
  });

  afterEach(() => {
    // Puts back spied methods such as Storage.prototype.setItem, which would otherwise go on
    // failing in later tests.
    vi.restoreAllMocks();
    // Destroying the test injector runs the store's destroy callback, which takes its storage
    // listener off the window.
    TestBed.resetTestingModule();
  });

  it('reads no list while none is stored, and an empty one when it is empty', () => {
    // Null means that no list was ever stored, which callers can tell apart from an empty list.
    // The deleted list makes no such difference and reads as empty.
    expect(store.readLibrary()).toBeNull();
    expect(store.readDeleted()).toEqual([]);
    write(StorageKey.audiolist, []);
    expect(store.readLibrary()).toEqual([]);
  });

  describe('changes after asynchronous work re-read the stored list', () => {
    it('a take saved meanwhile survives, and the list is written newest first with ISO dates', () => {
      write(StorageKey.audiolist, [entry('old', 1000), entry('played', 2000)]);
      // The recorder appends a take while an upload runs.
      write(StorageKey.audiolist, [...read(StorageKey.audiolist), entry('new', 3000)]);
      expect(store.patchByPath(DIR + 'played.mp3', { offLineUpload: true })).toBe(true);
      const list = read(StorageKey.audiolist);
      // The seeded order was old, played, new; patching saves through the library's form, which
      // sorts by time, so 3000 comes before 2000 and 1000.
      expect(names(list)).toEqual(['new', 'played', 'old']);
      expect(list.map((e: RecordingEntry) => e.created_at)).toEqual([
        '1970-01-01T00:00:03.000Z',
        '1970-01-01T00:00:02.000Z',
        '1970-01-01T00:00:01.000Z',
      ]);
      expect(list.map((e: RecordingEntry) => e.offLineUpload)).toEqual([false, true, false]);
    });

    it('a take deleted meanwhile is not brought back', () => {
      write(StorageKey.audiolist, [entry('kept', 1000)]);
      expect(store.patchByPath(DIR + 'gone.mp3', { offLineUpload: true })).toBe(false);
      expect(store.countPlay(entry('gone', 5))).toBeNull();
      expect(names(read(StorageKey.audiolist))).toEqual(['kept']);
    });
  });

  it('a play counts clicks on the played entry only and copies its play count to every entry of the file', () => {
    write(StorageKey.audiolist, [
      entry('copy', 1000, { origin_name: 'same.mp3', play_count: 4, clickCount: 1 }),
      entry('played', 2000, { origin_name: 'same.mp3', play_count: 4, clickCount: 7 }),
      entry('other', 3000, { play_count: 9, clickCount: 9 }),
    ]);
    // The shown copy may be stale: the stored counts are the ones that grow.
    const shown = toLibraryList(read(StorageKey.audiolist)).find((e) => e.name === 'played')!;
    // Makes the shown copy disagree with the stored count of 7. The result must be 8, grown from
    // storage, and not 1, grown from this copy.
    shown.clickCount = 0;
    expect(store.countPlay(shown)).toEqual({ clickCount: 8, play_count: 5 });
    // The save reorders the list, so the counts are compared by name. 'copy' takes over the play
    // count of 5 because it has the same path, but keeps its own click count of 1.
    const byName = Object.fromEntries(read(StorageKey.audiolist).map((e: RecordingEntry) => [e.name, [e.clickCount, e.play_count]]));
    expect(byName).toEqual({ copy: [1, 5], played: [8, 5], other: [9, 9] });
  });

  it('a delete moves exactly that recording to the end of the deleted list', () => {
    write(StorageKey.audiolist, [entry('a', 1000, { origin_name: 'same.mp3' }), entry('b', 2000, { origin_name: 'same.mp3' }), entry('c', 3000)]);
    write(StorageKey.backupData, [entry('earlier', 10)]);
    // The entry read here has a Date where storage holds the number 2000. It is still found,
    // because recordings are matched by path and by the time value, whatever form the date has.
    // The time also tells 'b' from 'a', which shares its file.
    const b = store.readLibrary()!.find((e) => e.name === 'b')!;
    expect(store.moveToDeleted(b)).toBe(true);
    expect(names(read(StorageKey.audiolist))).toEqual(['c', 'a']);
    const deleted = read(StorageKey.backupData);
    expect(names(deleted)).toEqual(['earlier', 'b']);
    expect(deleted[1].created_at).toBe('1970-01-01T00:00:02.000Z');
    // Already gone: nothing moves twice.
    expect(store.moveToDeleted(b)).toBe(false);
    expect(names(read(StorageKey.backupData))).toEqual(['earlier', 'b']);
  });

  it('deleting the only recording leaves an empty list', () => {
    write(StorageKey.audiolist, [entry('only', 1)]);
    store.moveToDeleted(store.readLibrary()![0]);
    // The key stays, holding an empty array, so the library reads as empty and not as never
    // stored.
    expect(read(StorageKey.audiolist)).toEqual([]);
    expect(store.readLibrary()).toEqual([]);
  });

  describe('an edit', () => {
    const fields = { name: 'Renamed', patient_name: 'Robin', relationship: 'Son', category: 'Other', code: 'acme' };

    it('changes the stored entry of that file in place, keeping the stored order and the file', () => {
      // Still in saving order: the newest is the last element.
      write(StorageKey.audiolist, [entry('old', 1000), entry('newest', 2000, { play_count: 3 })]);
      expect(store.saveEdit(DIR + 'newest.mp3', fields)).toBe(true);
      const list = read(StorageKey.audiolist);
      // An entry that is not edited passes through as it was, so its date is still the number
      // 1000, while the edited one is converted to ISO text.
      expect(list[0]).toEqual(entry('old', 1000));
      expect(list[1]).toEqual({ ...entry('newest', 2000, { play_count: 3 }), ...fields, created_at: '1970-01-01T00:00:02.000Z' });
    });

    it('stores nothing when no entry has that file', () => {
      write(StorageKey.audiolist, [entry('old', 1000)]);
      const before = localStorage.getItem(StorageKey.audiolist);
      expect(store.saveEdit(DIR + 'elsewhere.mp3', fields)).toBe(false);
      // Comparing the raw text also catches a rewrite that would change just the date form or the
      // order.
      expect(localStorage.getItem(StorageKey.audiolist)).toBe(before);
    });
  });

  it.each([
    ['null', null],
    ['a number', 5],
    ['an entry without a file', { name: 'Lost take' }],
  ])('a list of exactly one unreadable element (%s), read then written, keeps that element aside', (_, element) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    write(StorageKey.audiolist, [element]);
    expect(store.readLibrary()).toEqual([]);
    const kept = entry('kept', '2020-01-01T00:00:00.000Z');
    // An undo acts only on an entry found in the deleted list, so it has to be seeded there first;
    // the undo is what triggers the write to the recordings list.
    write(StorageKey.backupData, [kept]);
    store.restore(kept);
    expect(read(StorageKey.audiolist)).toEqual([kept]);
    expect(JSON.parse(localStorage.getItem(unreadableCopyKey(StorageKey.audiolist))!)).toEqual([element]);
  });

  describe('another window of the app', () => {
    it("publishes the other window's writes of either list, and of a cleared storage, but of no other key", () => {
      const heard: unknown[] = [];
      TestBed.inject(Events).subscribe(EventTopic.recordingsChanged, (key: unknown) => heard.push(key));
      for (const key of [StorageKey.audiolist, 'Patients', StorageKey.backupData, null]) {
        // Browsers send storage events to other windows, not to the writing one, so the test
        // dispatches them by hand.
        window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
      }
      // The first two come from the matching keys and 'Patients' adds nothing. The null key stands
      // for a cleared storage and publishes both keys, in the store's fixed order.
      expect(heard).toEqual([StorageKey.audiolist, StorageKey.backupData, StorageKey.audiolist, StorageKey.backupData]);
    });

    // The page read both lists; then another window moved the recording on.
    const shown = entry('shown', '2021-01-01T00:00:00.000Z');
    const other = entry('other', '2022-01-01T00:00:00.000Z');
    // The changes are wrapped in functions because this table is built before beforeEach assigns
    // `store`. A row gives the recordings list, the deleted list, the change and its expected
    // answer.
    it.each([
      ['a delete of a recording deleted there', [other], [shown], () => store.moveToDeleted(shown), false],
      ['an edit of a recording deleted there', [other], [shown], () => store.saveEdit(shown.fullPath, { ...shown, name: 'New' }), false],
      ['a play of a recording deleted there', [other], [shown], () => store.countPlay(shown), null],
      ['an undo of a recording put back there', [shown, other], [], () => store.restore(shown), null],
      ['an undo of a recording deleted for good there', [other], [], () => store.restore(shown), null],
      ['a delete for good of a recording put back there', [shown, other], [], () => store.dropDeleted(shown), null],
      ['a delete for good of one deleted for good there', [other], [], () => store.dropDeleted(shown), null],
    ] as const)('%s answers that it is gone and writes nothing', (_case, list, deleted, change, answer) => {
      write(StorageKey.audiolist, list);
      write(StorageKey.backupData, deleted);
      const before = [localStorage.getItem(StorageKey.audiolist), localStorage.getItem(StorageKey.backupData)];
      expect(change()).toBe(answer);
      expect([localStorage.getItem(StorageKey.audiolist), localStorage.getItem(StorageKey.backupData)]).toEqual(before);
      expect(store.inLibrary(shown)).toBe(list.includes(shown));
    });
  });

  describe('the deleted list', () => {
    it('an undo whose "audiolist" write fails leaves the entry in "backupData" and the list as it was', () => {
      const deleted = [entry('first', '2020-01-01T00:00:00.000Z'), entry('second', '2021-01-01T00:00:00.000Z')];
      const live = [entry('live', '2022-01-01T00:00:00.000Z')];
      write(StorageKey.backupData, deleted);
      write(StorageKey.audiolist, live);
      // Keeps the real method so that writes to other keys still succeed and just the recordings
      // list fails.
      const setItem = Storage.prototype.setItem;
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
        if (key === StorageKey.audiolist) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      });
      expect(() => store.restore(deleted[0])).toThrow(StorageWriteError);
      // The undo writes the recordings list first, so the error is thrown before the deleted list
      // is touched. In the reverse order the entry would be in neither list after this failure.
      expect(read(StorageKey.backupData)).toEqual(deleted);
      expect(read(StorageKey.audiolist)).toEqual(live);
      expect(store.readDeleted()).toEqual(deleted);
    });

    it('undo appends the entry unchanged to the list, also when no list is stored', () => {
      const deleted = [entry('first', '2020-01-01T00:00:00.000Z'), entry('second', '2021-01-01T00:00:00.000Z')];
      write(StorageKey.backupData, deleted);
      expect(names(store.restore(deleted[1])!)).toEqual(['first']);
      // With no stored list the undo starts from an empty one.
      expect(read(StorageKey.audiolist)).toEqual([deleted[1]]);
      expect(names(read(StorageKey.backupData))).toEqual(['first']);

      write(StorageKey.audiolist, [entry('newer', '2030-01-01T00:00:00.000Z')]);
      store.restore(deleted[0]);
      expect(names(read(StorageKey.audiolist))).toEqual(['newer', 'first']);
      expect(read(StorageKey.backupData)).toEqual([]);
    });

    it.each([
      ['no entry uses the file any more', [], [], true],
      ['a recording in the list uses it', [entry('live', 5, { origin_name: 'x.mp3' })], [], false],
      ['another deleted entry uses it', [], [entry('twin', 6, { origin_name: 'x.mp3' })], false],
      ['only other files are used', [entry('live', 5)], [entry('twin', 6)], true],
    ])('a permanent delete when %s: the file goes: %s', (_case, list, otherDeleted, removeFile) => {
      // The twin in a later row has the same path but time 6 instead of 1, so it is another
      // recording and must survive the delete.
      const target = entry('target', 1, { origin_name: 'x.mp3' });
      write(StorageKey.audiolist, list);
      write(StorageKey.backupData, [target, ...otherDeleted]);
      const result = store.dropDeleted(target);
      // The target is taken out before the remaining entries of both lists are checked, so it does
      // not count as a user of its own file. The store just reports the answer; it removes no file
      // itself.
      expect(result!.removeFile).toBe(removeFile);
      expect(names(result!.deleted)).toEqual(names(otherDeleted));
      expect(names(read(StorageKey.backupData))).toEqual(names(otherDeleted));
    });
  });
});
