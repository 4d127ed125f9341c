/*
 * Tests the browser's recording class against a fake recorder and an `IndexedDbFileStore`, judging
 * it mainly by the bytes that end up in the file. Takes come from `recording`, pieces are pushed
 * in through `recorder.emit`, and `content` reads the file back. The `recorder` variable is filled
 * by `createRecorder`, which runs inside `start`, so a test may use it only after a start has got
 * that far.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CaptureError } from './audio-capture';
import { IndexedDbFileStore } from './indexeddb-file-store';
import { preferredRecorderOptions, WebMediaRecording } from './media-recorder';

/** A piece of recorded data whose bytes become readable after `delay` ms. */
function piece(bytes: number[], delay = 0): Blob {
  // Only `size` and `arrayBuffer` exist, because `append` reads nothing else of a piece. The delay
  // runs from the `arrayBuffer` call, not from the creation of the piece.
  return {
    size: bytes.length,
    arrayBuffer: () => new Promise<ArrayBuffer>((resolve) => setTimeout(() => resolve(new Uint8Array(bytes).buffer), delay)),
  } as unknown as Blob;
}

class FakeRecorder extends EventTarget {
  state: RecordingState = 'inactive';
  timeslice: number | undefined;
  ondataavailable: ((e: BlobEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  /** What the recorder still holds and hands over when stopped. */
  finalPiece: Blob | null = piece([9, 9]);

  start(timeslice?: number) {
    this.timeslice = timeslice;
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    // The state changes at once, while the last piece and the stop event follow 5 ms later, in
    // that order. `doStop` waits for the event and then for the queued writes, so a piece handed
    // over after the event could be missing when the stop settles.
    this.state = 'inactive';
    setTimeout(() => {
      if (this.finalPiece) this.ondataavailable?.({ data: this.finalPiece } as BlobEvent);
      this.dispatchEvent(new Event('stop'));
    }, 5);
  }
  emit(data: Blob) {
    this.ondataavailable?.({ data } as BlobEvent);
  }
}

describe('WebMediaRecording', () => {
  let store: IndexedDbFileStore;
  let dir: string;
  let recorder: FakeRecorder;
  let getUserMedia: ReturnType<typeof vi.fn>;
  let track: { stopped: boolean; stop(): void };
  let n = 0;

  // The stop wait is cut from the default 3000 ms to 200, so the test with a silent recorder ends
  // soon, yet it stays well above the fake's 5 ms.
  function recording(name = 'take.m4a'): WebMediaRecording {
    return new WebMediaRecording(dir + name, {
      store,
      mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
      createRecorder: () => (recorder = new FakeRecorder()) as unknown as MediaRecorder,
      stopWaitMs: 200,
    });
  }

  async function content(name = 'take.m4a'): Promise<number[]> {
    return [...new Uint8Array(await store.readArrayBuffer(dir, name))];
  }

  beforeEach(async () => {
    // A new database name for each test keeps the files of one out of the next.
    store = new IndexedDbFileStore(indexedDB, `media-test-${n++}`);
    dir = (await store.directory('documents')).replace(/^file:\/\//, '');
    track = { stopped: false, stop() { this.stopped = true; } };
    getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
  });

  it('appends every piece in arrival order, also when later pieces are readable sooner, and the last one before stop settles', async () => {
    const take = recording();
    await take.start();
    expect(recorder.timeslice).toBe(1000);
    // `start` creates the file empty before the recorder runs, so it can be read before any piece
    // has come.
    expect(await content()).toEqual([]);
    // This piece takes 30 ms to read and the next one none, so writes that were not chained would
    // put 3 ahead of 1, 2.
    recorder.emit(piece([1, 2], 30));
    recorder.emit(piece([3], 0));
    await take.pause();
    expect(recorder.state).toBe('paused');
    await take.resume();
    recorder.emit(piece([4, 5], 10));
    await take.stop();
    expect(await content()).toEqual([1, 2, 3, 4, 5, 9, 9]);
    expect(track.stopped).toBe(true);
  });

  it('does nothing for pause, resume or stop before a start, and cannot start once stopped', async () => {
    const take = recording();
    await take.pause();
    await take.resume();
    // Stopping a new take sets its state to 'stopped', so the start below returns before it asks
    // for the microphone or creates a file.
    await take.stop();
    await take.start();
    expect(getUserMedia).not.toHaveBeenCalled();
    await expect(store.stat(dir, 'take.m4a')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('runs calls in order, so a pause pressed while the start is pending still pauses', async () => {
    const take = recording();
    // Neither call is awaited here: the pause has to wait in the queue until the start has set the
    // state to 'recording', or it would do nothing.
    const calls = [take.start(), take.pause()];
    await Promise.all(calls);
    expect(recorder.state).toBe('paused');
    await take.release();
    expect(recorder.state).toBe('inactive');
  });

  it('release stops a running take and keeps what it recorded', async () => {
    const take = recording();
    await take.start();
    recorder.emit(piece([7]));
    await take.release();
    // The second release finds the state 'stopped' and skips `doStop`, so the bytes stay as they
    // are.
    await take.release();
    expect(await content()).toEqual([7, 9, 9]);
  });

  it('does not wait forever for a recorder that never reports its stop', async () => {
    const take = recording();
    await take.start();
    // Neither a last piece nor a stop event comes from this one, so only the 200 ms timer ends the
    // wait, and 9, 9 are missing from the file.
    recorder.stop = function () {
      this.state = 'inactive';
    };
    recorder.emit(piece([1]));
    await take.stop();
    expect(await content()).toEqual([1]);
  });

  it('rejects a refused microphone with a clear error and may be started again', async () => {
    // Only the first request is refused. The failed start leaves the state at 'new', which is what
    // lets the second start go through.
    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const take = recording();
    const failure = await take.start().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CaptureError);
    expect((failure as CaptureError).code).toBe('PERMISSION_DENIED');
    await take.start();
    expect(recorder.state).toBe('recording');
    await take.stop();
  });

  it.each([
    [true, { mimeType: 'audio/mp4' }],
    [false, {}],
  ])('asks for MP4 when supported (%s)', (supported, options) => {
    expect(preferredRecorderOptions((type) => supported && type === 'audio/mp4')).toEqual(options);
  });
});
