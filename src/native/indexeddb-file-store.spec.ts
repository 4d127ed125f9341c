/*
 * Runs IndexedDbFileStore on an in-memory IndexedDB and compares contents byte by byte. Each test
 * gets a new factory, so no data carries over, while a second store on the same factory plays the
 * restarted app. Contents often come from `ramp`, and `codeOf` reduces a rejection to its error
 * code. Several tests start operations without awaiting them, because call order per file is part
 * of what the store promises.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { blobToArrayBuffer, FileStoreError, FileStoreErrorCode, LOCAL_FILE_PREFIX } from './file-location';
import { IndexedDbFileStore } from './indexeddb-file-store';

/**
 * Nothing creates this directory before the tests; the first write or append in each makes it
 * along the way.
 */
const DIR = LOCAL_FILE_PREFIX + 'external/';

function bytes(...values: number[]): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(values);
}

/** `length` bytes counting up from `from` (mod 256), so any misplaced byte shows. */
function ramp(from: number, length: number): Uint8Array<ArrayBuffer> {
  // For example, `ramp(250, 10)` gives 250 to 255 and then 0 to 3.
  return Uint8Array.from({ length }, (_, i) => (from + i) % 256);
}

/**
 * Success is answered as 'resolved' rather than thrown, so a test expecting a code fails with a
 * readable difference. An error of any other class already fails at the instance check.
 */
async function codeOf(promise: Promise<unknown>): Promise<FileStoreErrorCode | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    expect(error).toBeInstanceOf(FileStoreError);
    return (error as FileStoreError).code;
  }
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blobToArrayBuffer(blob));
}

describe('IndexedDbFileStore', () => {
  let factory: IDBFactory;
  let store: IndexedDbFileStore;

  beforeEach(() => {
    factory = new IDBFactory();
    // The third argument replaces the browser's storage estimate with fixed figures, which the
    // free-space test relies on.
    store = new IndexedDbFileStore(factory, 'files-under-test', async () => ({ quota: 5000, usage: 1200 }));
  });

  describe('appending', () => {
    it('continues at the right place after the file was replaced or removed between appends', async () => {
      // This append leaves a remembered size of 4. The write has to drop it, or bytes 5 and 6
      // would be stored at offset 4 instead of 1; likewise the removal further down has to drop
      // the 3 remembered by then, or the last append would start at offset 3.
      await store.append(DIR, 'take.wav', bytes(1, 2, 3, 4));
      await store.write(DIR, 'take.wav', bytes(9));
      await store.append(DIR, 'take.wav', bytes(5, 6));
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'take.wav'))).toEqual(bytes(9, 5, 6));
      await store.remove(DIR, 'take.wav');
      await store.append(DIR, 'take.wav', bytes(7));
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'take.wav'))).toEqual(bytes(7));
      expect((await store.stat(DIR, 'take.wav')).size).toBe(1);
    });

    it('keeps every chunk, in call order, when appends overlap', async () => {
      // The lengths cycle from 1 to 7 bytes, so the offsets are uneven and a chunk stored at a
      // wrong place cannot fit by chance.
      const chunks = Array.from({ length: 300 }, (_, i) => ramp(i, 1 + (i % 7)));
      // Not awaited one by one: all are in flight together, with reads mixed in.
      const pending: Promise<unknown>[] = [];
      chunks.forEach((chunk, i) => {
        pending.push(store.append(DIR, 'take.wav', chunk));
        // Appends 0 to 150 take the places 0 to 150 in `pending`, so this stat lands at index 151,
        // where its result is looked up below.
        if (i === 150) pending.push(store.stat(DIR, 'take.wav'));
      });
      const results = await Promise.all(pending);

      const expected = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      // The running value is the write position: each step copies one chunk there and passes on
      // the next free offset.
      chunks.reduce((at, c) => (expected.set(c, at), at + c.length), 0);
      // The stat queued after 151 appends sees exactly those.
      const sizeAt150 = chunks.slice(0, 151).reduce((n, c) => n + c.length, 0);
      expect((results[151] as { size: number }).size).toBe(sizeAt150);
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'take.wav'))).toEqual(expected);
      expect(await blobBytes(await store.readBlob(DIR, 'take.wav'))).toEqual(expected);
      expect((await store.stat(DIR, 'take.wav')).size).toBe(expected.length);
    });

    it('stores what was passed even when the caller reuses its buffer at once', async () => {
      const buffer = bytes(1, 2, 3, 4);
      const first = store.append(DIR, 'a.wav', buffer);
      // The first append has not reached the database yet, so only a copy taken during the call
      // itself still holds 1 to 4.
      buffer.fill(9);
      const second = store.append(DIR, 'a.wav', buffer);
      buffer.fill(7);
      await Promise.all([first, second]);
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'a.wav'))).toEqual(bytes(1, 2, 3, 4, 9, 9, 9, 9));
    });

    it('keeps call order behind a write whose data is still being read', async () => {
      // Reading a Blob is asynchronous. The write does it within its turn in the queue, so the
      // append waits and then starts from size 2.
      const written = store.write(DIR, 'w.wav', new Blob([bytes(1, 2)]));
      const appended = store.append(DIR, 'w.wav', bytes(3));
      await Promise.all([written, appended]);
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'w.wav'))).toEqual(bytes(1, 2, 3));
    });

    it('creates a missing file and its directories', async () => {
      // Both `sub` and `deeper` are missing at this point; each level gets a record of its own,
      // which is why `sub` can list `deeper`.
      await store.append(DIR + 'sub/deeper/', 'x.wav', bytes(5));
      expect(await store.dirExists(DIR + 'sub/deeper/')).toBe(true);
      expect((await store.list(DIR + 'sub/')).map((e) => [e.name, e.kind])).toEqual([['deeper', 'directory']]);
    });

    it('keeps the data in the database for the next start', async () => {
      await store.append(DIR, 'kept.wav', bytes(1, 2));
      await store.append(DIR, 'kept.wav', bytes(3));
      // The new instance remembers no sizes and has only the database to go by.
      const restarted = new IndexedDbFileStore(factory, 'files-under-test');
      expect(new Uint8Array(await restarted.readArrayBuffer(DIR, 'kept.wav'))).toEqual(bytes(1, 2, 3));
    });

    it('reads files of many more chunks than one page', async () => {
      // With pages of 256 chunks, 700 are read as 256, 256 and 188. The last six bytes belong to
      // chunks 698 and 699, which start at 698 mod 256 = 186 and at 187.
      const chunks = Array.from({ length: 700 }, (_, i) => ramp(i, 3));
      await Promise.all(chunks.map((c) => store.append(DIR, 'long.wav', c)));
      const whole = new Uint8Array(await store.readArrayBuffer(DIR, 'long.wav'));
      expect(whole.length).toBe(2100);
      expect(Array.from(whole.subarray(2094))).toEqual([186, 187, 188, 187, 188, 189]);
      expect(await blobBytes(await store.readBlob(DIR, 'long.wav'))).toEqual(whole);
    });
  });

  describe('writing inside the data', () => {
    // Ten chunks of ten bytes: 0..99.
    beforeEach(async () => {
      for (let i = 0; i < 10; i++) await store.append(DIR, 'take.wav', ramp(i * 10, 10));
    });

    it('rewrites a 44-byte header that spans several chunks', async () => {
      // Bytes 0 to 43 replace the first four chunks whole and only the first four bytes of the
      // fifth, so the rest of that chunk must survive.
      const header = ramp(200, 44);
      await store.writeAt(DIR, 'take.wav', 0, header);
      const expected = ramp(0, 100);
      expected.set(header, 0);
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'take.wav'))).toEqual(expected);
      expect(await blobBytes(await store.readBlob(DIR, 'take.wav'))).toEqual(expected);
      expect((await store.stat(DIR, 'take.wav')).size).toBe(100);
    });

    it('patches across a chunk boundary in the middle and at the very end', async () => {
      // Bytes 38 to 41 are the last two of the chunk at 30 and the first two of the chunk at 40.
      // The second patch ends at exactly 100, the largest end the file allows.
      await store.writeAt(DIR, 'take.wav', 38, bytes(1, 2, 3, 4));
      await store.writeAt(DIR, 'take.wav', 98, bytes(5, 6));
      const expected = ramp(0, 100);
      expected.set(bytes(1, 2, 3, 4), 38);
      expected.set(bytes(5, 6), 98);
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'take.wav'))).toEqual(expected);
    });

    it('runs after the appends started before it', async () => {
      const appended = store.append(DIR, 'take.wav', ramp(100, 10));
      // Bytes 104 and 105 do not exist until the append has run; taken out of order, this patch
      // would be refused as OUT_OF_RANGE.
      const patched = store.writeAt(DIR, 'take.wav', 104, bytes(0, 0));
      await Promise.all([appended, patched]);
      const data = await store.readRange(DIR, 'take.wav', 100, 110);
      expect(Array.from(data)).toEqual([100, 101, 102, 103, 0, 0, 106, 107, 108, 109]);
    });

    it('refuses a range beyond the end and leaves the file as it was', async () => {
      // 98 + 3 = 101 is one past the size of 100. The store compares before it changes a chunk, so
      // not even bytes 98 and 99 are altered.
      expect(await codeOf(store.writeAt(DIR, 'take.wav', 98, bytes(1, 2, 3)))).toBe('OUT_OF_RANGE');
      expect(await codeOf(store.writeAt(DIR, 'take.wav', -1, bytes(1)))).toBe('OUT_OF_RANGE');
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'take.wav'))).toEqual(ramp(0, 100));
    });
  });

  describe('range reads', () => {
    beforeEach(async () => {
      for (let i = 0; i < 10; i++) await store.append(DIR, 'take.wav', ramp(i * 10, 10));
    });

    // Ranges leave out their end: [30, 40) must not pick up the chunk that starts at 40. A range
    // starting at the end of the file is an empty result, not an error.
    it.each([
      ['the header', 0, 44, ramp(0, 44)],
      ['inside one chunk', 12, 17, ramp(12, 5)],
      ['across two chunks', 8, 13, ramp(8, 5)],
      ['exactly one chunk', 30, 40, ramp(30, 10)],
      ['cut at the end', 95, 500, ramp(95, 5)],
      ['starting at the end', 100, 120, new Uint8Array(0)],
      ['empty', 50, 50, new Uint8Array(0)],
    ])('%s: [%i, %i)', async (_, start, end, expected) => {
      expect(await store.readRange(DIR, 'take.wav', start, end)).toEqual(expected);
    });
  });

  describe('whole files', () => {
    it('replaces the content on write, however long it was', async () => {
      // This makes three chunks, at 0, 50 and 100. The write must clear them all, because its own
      // two bytes only take the key at offset 0.
      await Promise.all([0, 1, 2].map((i) => store.append(DIR, 'n.wav', ramp(i, 50))));
      await store.write(DIR, 'n.wav', bytes(8, 9));
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'n.wav'))).toEqual(bytes(8, 9));
      // A write without data empties the file but keeps its record, so `stat` still finds it.
      await store.write(DIR, 'n.wav');
      expect((await store.stat(DIR, 'n.wav')).size).toBe(0);
    });

    it('writes a Blob and types the read blob by extension', async () => {
      await store.write(DIR, 'r.wav', new Blob([bytes(1, 2, 3)]));
      const blob = await store.readBlob(DIR, 'r.wav');
      expect(blob.type).toBe('audio/wav');
      expect(await blobBytes(blob)).toEqual(bytes(1, 2, 3));
    });

    it('lists a directory by name, then removes files one by one', async () => {
      // Written in reverse, so the expected order cannot be mere creation order.
      await store.write(DIR, 'b.mp3', bytes(1));
      await store.write(DIR, 'a.mp3', bytes(1, 2));
      await store.makeDir(DIR + 'old/');
      expect((await store.list(DIR)).map((e) => [e.name, e.kind, e.size])).toEqual([
        ['a.mp3', 'file', 2],
        ['b.mp3', 'file', 1],
        ['old', 'directory', 0],
      ]);
      await store.remove(DIR, 'a.mp3');
      expect((await store.list(DIR)).map((e) => e.name)).toEqual(['b.mp3', 'old']);
      expect(await codeOf(store.readBlob(DIR, 'a.mp3'))).toBe('NOT_FOUND');
      // The chunks went too: a new file of that name starts empty.
      await store.append(DIR, 'a.mp3', bytes(7));
      expect(new Uint8Array(await store.readArrayBuffer(DIR, 'a.mp3'))).toEqual(bytes(7));
    });

    it('refuses to treat a directory as a file', async () => {
      // As a file name in DIR, "old" leads to the same record path as the directory "old/", so
      // only the record's kind tells the two uses apart.
      await store.makeDir(DIR + 'old/');
      expect(await codeOf(store.remove(DIR, 'old'))).toBe('WRONG_KIND');
      expect(await codeOf(store.append(DIR, 'old', bytes(1)))).toBe('WRONG_KIND');
      expect(await store.dirExists(DIR + 'old/')).toBe(true);
    });

    it('hands out the storage areas as directories that exist', async () => {
      expect(await store.directory('external')).toBe('/_capacitor_file_/external/');
      expect(await store.directory('documents')).toBe('/_capacitor_file_/documents/');
      expect(await store.dirExists('file:///_capacitor_file_/documents/')).toBe(true);
      expect(await store.dirExists(DIR + 'never/')).toBe(false);
    });
  });

  describe('missing files', () => {
    // The rows hold functions that take the store, because the table is built before `beforeEach`
    // has made one.
    it.each([
      ['stat', (s: IndexedDbFileStore) => s.stat(DIR, 'none.wav')],
      ['readBlob', (s: IndexedDbFileStore) => s.readBlob(DIR, 'none.wav')],
      ['readArrayBuffer', (s: IndexedDbFileStore) => s.readArrayBuffer(DIR, 'none.wav')],
      ['readRange', (s: IndexedDbFileStore) => s.readRange(DIR, 'none.wav', 0, 44)],
      ['writeAt', (s: IndexedDbFileStore) => s.writeAt(DIR, 'none.wav', 0, bytes(1))],
      ['remove', (s: IndexedDbFileStore) => s.remove(DIR, 'none.wav')],
      ['list', (s: IndexedDbFileStore) => s.list(DIR + 'nowhere/')],
    ])('%s answers NOT_FOUND', async (_, call) => {
      expect(await codeOf(call(store))).toBe('NOT_FOUND');
    });

    it('says which file is missing', async () => {
      await expect(store.stat(DIR, 'record3420191459.mp3')).rejects.toThrow('The file "record3420191459.mp3" does not exist');
    });
  });

  describe('names and directories', () => {
    it.each([
      ['parent', '..'],
      ['self', '.'],
      ['empty', ''],
      ['slash', 'a/b.wav'],
      ['climbing slash', '../x.wav'],
      ['absolute', '/etc/passwd'],
      ['backslash', '..\\x.wav'],
      ['NUL', 'a\u0000.wav'],
      ['newline', 'a\n.wav'],
    ])('refuses the file name: %s', async (_, name) => {
      // All three calls build their path with the same check, so a name refused for writing is
      // refused for appending and reading too.
      expect(await codeOf(store.write(DIR, name, bytes(1)))).toBe('INVALID_PATH');
      expect(await codeOf(store.append(DIR, name, bytes(1)))).toBe('INVALID_PATH');
      expect(await codeOf(store.readBlob(DIR, name))).toBe('INVALID_PATH');
    });

    // The look-alike differs only just before the prefix's closing slash; a comparison that
    // stopped short of that slash would accept it.
    it.each([
      ['outside the store', '/etc/'],
      ['a phone path', 'file:///data/user/0/app/files/'],
      ['relative', 'external/'],
      ['climbing out', LOCAL_FILE_PREFIX + 'external/../../'],
      ['a look-alike prefix', '/_capacitor_file_x/external/'],
    ])('refuses the directory: %s', async (_, dir) => {
      expect(await codeOf(store.write(dir, 'a.wav', bytes(1)))).toBe('INVALID_PATH');
      expect(await codeOf(store.list(dir))).toBe('INVALID_PATH');
    });

    it('accepts the names the recorder builds', async () => {
      for (const name of ['record102020987.mp3', 'record3420191459.m4a', '20270101_101500.wav']) {
        await store.write(DIR, name, bytes(1));
      }
      expect((await store.list(DIR)).length).toBe(3);
    });
  });

  describe('free space', () => {
    it('is the quota less what is used', async () => {
      // 5000 - 1200 = 3800, from the figures given in the outer `beforeEach`.
      expect(await store.freeSpace()).toBe(3800);
    });

    it('is a clear failure where the browser gives no figure', async () => {
      // It has to be null: leaving the argument out, or passing undefined, would bring in the
      // constructor's default.
      const bare = new IndexedDbFileStore(factory, 'other', null);
      expect(await codeOf(bare.freeSpace())).toBe('UNAVAILABLE');
      const refusing = new IndexedDbFileStore(factory, 'other', () => Promise.reject(new Error('no')));
      expect(await codeOf(refusing.freeSpace())).toBe('UNAVAILABLE');
    });
  });

  it('fails clearly without IndexedDB', async () => {
    const none = new IndexedDbFileStore(null);
    expect(await codeOf(none.append(DIR, 'a.wav', bytes(1)))).toBe('UNAVAILABLE');
  });
});
