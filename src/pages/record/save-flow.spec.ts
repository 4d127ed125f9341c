/*
 * Runs SaveFlow against a hand-built take, engine and saver, so that ending, storing and uploading
 * are checked without audio, storage or a network. A Rig made anew before each test holds these
 * doubles and what they record, and its flow() wires them into a SaveFlow. The storing and
 * uploading tests first end the take through readyEntry, then pass the entry on. Deferred promises
 * hold a size or an upload open, so the state in between can be looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SessionTimer } from '../../services/audio/session-timer';
import type { RecordingEntry, TakeFile } from '../../services/recordings/recording-entry';
import { createRecordInfo } from '../../services/recordings/recording-tables';
import { StorageWriteError } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import type { TakeUploaded, UploadOutcome } from '../../services/cloud/take-upload';
import { SaveFlow, type SaveDeps } from './save-flow';

const FILE: TakeFile = { fileName: 'record1.mp3', filePath: '/dir/record1.mp3' };

/**
 * A promise settled from outside. The executor runs inside the Promise constructor, so both
 * functions are assigned before they are returned, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A take of 1:05 that ended into FILE, a saver that stores and uploads on demand. */
class Rig {
  log: string[] = [];
  /**
   * The length is counted from these two fields: 1 minute and 5 seconds give the 65 expected of
   * the entry's fileLength.
   */
  timer = Object.assign(new SessionTimer(), { min: '01', sec: '05' });
  take = { isRecorded: true, hasSound: vi.fn(async () => true), end: vi.fn(async (): Promise<TakeFile | null> => FILE), timer: this.timer };
  engine: { writeFailed?: boolean } = {};
  /**
   * Stays pending until a test settles it, so a test that awaits the outcome has to resolve this
   * first.
   */
  upload = deferred<UploadOutcome<TakeUploaded>>();
  progress?: (percent: number) => void;
  /**
   * The log takes name and size as text at the moment of the call. The mock itself keeps only a
   * reference to the entry, which would show later changes too.
   */
  saver = {
    store: vi.fn((e: RecordingEntry) => void this.log.push(`store ${e.name} ${e.filesize}`)),
    sizeText: vi.fn(async () => '42'),
    owner: vi.fn((): { ownerId: string; source: 'device' } | null => ({ ownerId: 'DEV', source: 'device' })),
    upload: vi.fn((_e: RecordingEntry, _ctx: unknown, onProgress?: (percent: number) => void) => {
      // Kept so that a test can report percentages itself, at the moment it chooses.
      this.progress = onProgress;
      return this.upload.promise;
    }),
  };
  changed = vi.fn();

  flow(): SaveFlow {
    const deps: SaveDeps = { take: this.take, engine: this.engine, saver: this.saver, uploadContext: { communityId: 'COM', platform: 'android' }, changed: this.changed };
    return new SaveFlow(deps);
  }
}

describe('SaveFlow', () => {
  let rig: Rig;

  beforeEach(() => {
    rig = new Rig();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Throws on the other states, which narrows the type and names the state in the failure. Called
  // twice on one flow, it gives entries with the same fullPath, as the take's end returns FILE
  // both times.
  async function readyEntry(flow: SaveFlow): Promise<RecordingEntry> {
    const ended = await flow.end({ ...createRecordInfo(), category: 'Visit', code: 'Kelbrook1-Ostrel' });
    if (ended.state !== 'ready') throw new Error(`no entry: ${ended.state}`);
    return ended.entry;
  }

  describe('ending the take', () => {
    // The last column tells whether the take's end is reached: the first two cases return before
    // it, the other two are only found out by it.
    it.each([
      ['nothing was pressed', (r: Rig) => void (r.take.isRecorded = false), 'empty', false],
      ['the take never started', (r: Rig) => r.take.hasSound.mockResolvedValue(false), 'empty', false],
      ['its file is gone by the end', (r: Rig) => r.take.end.mockResolvedValue(null), 'empty', true],
      ['a batch missed the file', (r: Rig) => void (r.engine.writeFailed = true), 'unwritten', true],
    ])('gives no entry when %s', async (_, arrange, state, ended) => {
      arrange(rig);
      expect(await rig.flow().end(createRecordInfo())).toEqual({ state });
      expect(rig.take.end).toHaveBeenCalledTimes(ended ? 1 : 0);
    });

    it('builds the entry at the time of the press, named by its category, with the length counted', async () => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
      // The clock moves on while the take is ending, so a created_at of 1000 shows that the time
      // was read before that wait.
      rig.take.end.mockImplementation(async () => {
        now.mockReturnValue(9000);
        return FILE;
      });
      const entry = await readyEntry(rig.flow());
      expect(entry).toMatchObject({ name: 'Visit', fullPath: FILE.filePath, origin_name: FILE.fileName, created_at: 1000, fileLength: 65, code: 'Kelbrook1-Ostrel', filesize: '0' });
    });
  });

  it('stores the entry once its size is read, under the name given; a list that cannot be written says so', async () => {
    const flow = rig.flow();
    const entry = await readyEntry(flow);
    // Throws for the first store only. A failed store leaves the path unmarked, so the same entry
    // can be stored again below.
    rig.saver.store.mockImplementationOnce(() => {
      throw new StorageWriteError(StorageKey.audiolist, 'quota');
    });
    expect(await flow.store(entry, 'First try', Promise.resolve())).toBe('failed');
    expect(flow.stored).toBe(false);

    const size = deferred<string>();
    rig.saver.sizeText.mockReturnValueOnce(size.promise);
    const stored = flow.store(entry, 'Checkup', flow.sized(entry));
    // Lets waiting steps run. The count of 1 is the failed call above: the second store is still
    // held by its size.
    await Promise.resolve();
    expect(rig.saver.store).toHaveBeenCalledTimes(1);
    size.resolve('17');
    expect(await stored).toBe('stored');
    expect(rig.log).toEqual(['store Checkup 17']);
    expect(flow.stored).toBe(true);
  });

  it.each([
    ['a second tap while the first waits for the size', true],
    ['a later Save of the same take', false],
  ])('stores a take once: %s stores nothing more', async (_, together) => {
    const flow = rig.flow();
    const entry = await readyEntry(flow);
    // Both calls wait on this one promise. The check for a stored path comes after that wait, and
    // the first call marks the path without another pause, so the second finds it when it resumes.
    const size = deferred<void>();
    const first = flow.store(entry, 'Checkup', size.promise);
    const second = together ? flow.store(entry, 'Checkup', size.promise) : undefined;
    size.resolve();
    expect(await first).toBe('stored');
    if (second) expect(await second).toBe('again');
    const later = await readyEntry(flow);
    // Even a new end of the take is refused, since the check goes by file path, and it comes
    // before the new name is set.
    expect(await flow.store(later, 'Renamed', Promise.resolve())).toBe('again');
    expect(rig.log).toEqual(['store Checkup 0']);
    expect(entry.name).toBe('Checkup');
  });

  describe('uploading', () => {
    it('without an owner id keeps the take on the phone, with no overlay', async () => {
      rig.saver.owner.mockReturnValue(null);
      const flow = rig.flow();
      expect(await flow.upload(await readyEntry(flow))).toBe('failed');
      expect(rig.saver.upload).not.toHaveBeenCalled();
      expect([flow.isProgress, flow.progress]).toEqual([false, undefined]);
      // The owner is asked for before the overlay is switched on, so the page is never told of a
      // change.
      expect(rig.changed).not.toHaveBeenCalled();
    });

    it('shows its progress and notes the key once done', async () => {
      const flow = rig.flow();
      const entry = await readyEntry(flow);
      const outcome = flow.upload(entry);
      // No wait is needed here: upload runs up to its first await within the call, so the overlay
      // is on and the progress callback already handed over.
      expect([flow.isProgress, flow.progress]).toEqual([true, 0]);
      expect(rig.saver.upload).toHaveBeenCalledWith(entry, { communityId: 'COM', platform: 'android' }, expect.any(Function));
      // A negative percentage is ignored and leaves the bar where it was.
      rig.progress!(-1);
      expect(flow.progress).toBe(0);
      rig.progress!(30);
      expect([flow.progress, flow.msg]).toEqual([30, 'Linking resources']);
      // The flow copies the key from the entry, not from the outcome, so the test sets it there
      // before resolving.
      entry.recordKey = 'brevoa/H/DEV/record1.mp3';
      rig.upload.resolve({ state: 'done', key: entry.recordKey, result: { $metadata: {} } });
      expect(await outcome).toBe('uploaded');
      // A finished upload keeps its last percentage, here 30; the failed and stalled ones below
      // reset it to undefined.
      expect([flow.isProgress, flow.progress, flow.recordKey]).toEqual([false, 30, 'brevoa/H/DEV/record1.mp3']);
    });

    it('a failed upload clears the bar', async () => {
      const flow = rig.flow();
      const outcome = flow.upload(await readyEntry(flow));
      rig.progress!(10);
      rig.upload.resolve({ state: 'failed', why: 'network', error: new Error('offline') });
      expect(await outcome).toBe('failed');
      expect([flow.isProgress, flow.progress, flow.recordKey]).toEqual([false, undefined, 'NA']);
    });

    it('an upload still going after a stall clears the bar and says so', async () => {
      const flow = rig.flow();
      const outcome = flow.upload(await readyEntry(flow));
      rig.progress!(10);
      // This later promise never settles, so the test would hang if the flow waited for it before
      // answering.
      rig.upload.resolve({ state: 'stalled', later: new Promise(() => undefined) });
      expect(await outcome).toBe('stalled');
      expect([flow.isProgress, flow.progress, flow.recordKey]).toEqual([false, undefined, 'NA']);
    });
  });
});
