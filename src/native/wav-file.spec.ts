/*
 * Tests the WAV header on its own, byte by byte and read back, and then the repair of takes whose
 * header still says zero. The repair runs against a real IndexedDB file store with a fresh
 * database for each test. Takes are built as a zero-size header plus appended batches, and the
 * sizes are read back from the store afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { IndexedDbFileStore } from './indexeddb-file-store';
import { fixWavHeader, headerNeedsFix, readWavHeader, recoverOpenTakes, WAV_HEADER_BYTES, wavHeader } from './wav-file';

/**
 * One byte per sample on one channel, so the number of samples, the data size and the seconds
 * times 6000 are the same figure.
 */
const FORMAT = { sampleRate: 6000, channels: 1, bitsPerSample: 8 };

/**
 * The default of 140 is not zero, so a sample lost or overwritten with zeros shows up in a
 * comparison.
 */
function samples(n: number, value = 140): Uint8Array {
  return new Uint8Array(n).fill(value);
}

describe('WAV header', () => {
  it('is the canonical 44 bytes for 8-bit mono at 6000 Hz', () => {
    const bytes = wavHeader(6000, FORMAT);
    const view = new DataView(bytes.buffer);
    const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect(bytes.byteLength).toBe(WAV_HEADER_BYTES);
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own tag and size field: 44 + 6000 − 8 = 6036.
    expect(view.getUint32(4, true)).toBe(6036);
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(6000);
    expect(view.getUint32(28, true)).toBe(6000);
    expect(view.getUint16(32, true)).toBe(1);
    expect(view.getUint16(34, true)).toBe(8);
    expect(view.getUint32(40, true)).toBe(6000);
  });

  it('gives byte rate and block alignment from the format', () => {
    const view = new DataView(wavHeader(0, { sampleRate: 44100, channels: 2, bitsPerSample: 16 }).buffer);
    // Two channels of 2 bytes make a block of 4, and 44100 × 4 = 176400 bytes per second.
    expect(view.getUint32(28, true)).toBe(176400);
    expect(view.getUint16(32, true)).toBe(4);
  });

  it('reads back what it wrote', () => {
    expect(readWavHeader(wavHeader(1234, FORMAT))).toEqual({ ...FORMAT, riffSize: 1270, dataSize: 1234 });
  });

  // Each row stops at a different point: 20 bytes are under the header length, the changed first
  // byte breaks the RIFF tag, and format code 3 is not integer PCM. The MP4 row has 48 bytes, so
  // it passes the length check and is refused by its tag.
  it.each([
    ['too short', new Uint8Array(20)],
    ['no RIFF', (() => { const b = wavHeader(0, FORMAT); b[0] = 0x58; return b; })()],
    ['an MP4', new Uint8Array([0, 0, 0, 28, 0x66, 0x74, 0x79, 0x70, ...new Array(40).fill(0)])],
    ['a float WAV', (() => { const b = wavHeader(0, FORMAT); b[20] = 3; return b; })()],
  ])('does not take %s for one of ours', (_, bytes) => {
    expect(readWavHeader(bytes)).toBeNull();
  });

  // The data size must equal the file size less 44. A header saying 0 before 1024 bytes is wrong,
  // and so is one claiming 2048 when 1024 are there; an empty take with size 0 is already right.
  it.each([
    [0, 44, false],
    [0, 44 + 1024, true],
    [1024, 44 + 1024, false],
    [2048, 44 + 1024, true],
  ])('with data size %d in a file of %d bytes needs a fix: %s', (data, size, needed) => {
    expect(headerNeedsFix(readWavHeader(wavHeader(data, FORMAT))!, size)).toBe(needed);
  });
});

describe('repairing open takes', () => {
  let store: IndexedDbFileStore;
  // Numbers the databases, so that takes stored by one test are not found by the next.
  let n = 0;
  let external: string;
  let documents: string;

  // Leaves a take as a crash would: the header keeps its zero sizes while batches of 1024 bytes
  // follow it.
  async function openTake(dir: string, name: string, batches: number): Promise<void> {
    await store.write(dir, name, wavHeader(0, FORMAT));
    for (let i = 0; i < batches; i++) await store.append(dir, name, samples(1024));
  }

  async function header(dir: string, name: string) {
    return readWavHeader(await store.readRange(dir, name, 0, WAV_HEADER_BYTES));
  }

  beforeEach(async () => {
    store = new IndexedDbFileStore(indexedDB, `wav-test-${n++}`);
    external = await store.directory('external');
    documents = await store.directory('documents');
  });

  it('writes the real sizes into a take whose header was never completed, keeping every sample', async () => {
    await openTake(external, 'record1.mp3', 3);
    expect(await fixWavHeader(store, external, 'record1.mp3')).toBe(true);
    expect(await header(external, 'record1.mp3')).toEqual({ ...FORMAT, riffSize: 36 + 3072, dataSize: 3072 });
    const bytes = new Uint8Array(await store.readArrayBuffer(external, 'record1.mp3'));
    expect(bytes.byteLength).toBe(44 + 3072);
    expect(bytes.subarray(44).every((b) => b === 140)).toBe(true);
  });

  it('keeps the format the header names', async () => {
    // Differs from FORMAT in rate and sample width, so a repair that wrote a fixed format instead
    // of the one it read would fail here.
    const format = { sampleRate: 16000, channels: 1, bitsPerSample: 16 };
    await store.write(external, 'other.wav', wavHeader(0, format));
    await store.append(external, 'other.wav', samples(100));
    await fixWavHeader(store, external, 'other.wav');
    expect(await header(external, 'other.wav')).toEqual({ ...format, riffSize: 136, dataSize: 100 });
  });

  it('finds the open takes in both areas and leaves complete takes, other files and open ones alone', async () => {
    await openTake(external, 'record1.mp3', 2);
    await openTake(documents, 'record2.mp3', 1);
    await store.write(external, 'done.mp3', wavHeader(1024, FORMAT));
    await store.append(external, 'done.mp3', samples(1024));
    // Long enough to hold a header, so it is really read and then refused by its tags; the 10-byte
    // file below is passed over by size alone.
    await store.write(documents, 'voice.m4a', new Uint8Array(200).fill(7));
    await store.write(external, 'tiny.mp3', new Uint8Array(10));
    await openTake(external, 'live.mp3', 1);
    const before = await store.readArrayBuffer(documents, 'voice.m4a');

    // Skipped takes are named by full path, the directory and the file name joined, in the same
    // form as the paths returned.
    const fixed = await recoverOpenTakes(store, new Set([external + 'live.mp3']));

    // Sorted first, so the check does not depend on the order in which the storage areas are
    // visited.
    expect(fixed.sort()).toEqual([documents + 'record2.mp3', external + 'record1.mp3']);
    expect((await header(external, 'live.mp3'))?.dataSize).toBe(0);
    expect((await header(external, 'done.mp3'))?.dataSize).toBe(1024);
    expect(new Uint8Array(await store.readArrayBuffer(documents, 'voice.m4a'))).toEqual(new Uint8Array(before));
    // With no skip set the live take counts as cut off and is repaired; the next run finds
    // nothing, so repeating a recovery changes nothing more.
    expect(await recoverOpenTakes(store)).toEqual([external + 'live.mp3']);
    expect(await recoverOpenTakes(store)).toEqual([]);
  });

  it('carries on past a file it cannot read', async () => {
    await openTake(external, 'a.mp3', 1);
    await openTake(external, 'b.mp3', 1);
    // Taken before the spy is set, since the mock would otherwise call itself for the files it
    // lets through.
    const readRange = store.readRange.bind(store);
    vi.spyOn(store, 'readRange').mockImplementation((dir, name, start, end) =>
      name === 'a.mp3' ? Promise.reject(new Error('broken')) : readRange(dir, name, start, end),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure is caught per file, so b.mp3 is still repaired after a.mp3 is logged.
    expect(await recoverOpenTakes(store)).toEqual([external + 'b.mp3']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
