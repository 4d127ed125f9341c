import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerAppender } from './file-appender';

/** A worker stand-in that answers each append when the test says so. */
class FakeWorker {
  static last: FakeWorker;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: { id: number; bytes: Uint8Array }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: { id: number; bytes: Uint8Array }) {
    this.received.push(message);
  }
  answer(id: number, error?: string) {
    this.onmessage?.({ data: { id, error } } as MessageEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('workerAppender', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is not offered where there are no workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(workerAppender()).toBeNull();
  });

  it('settles each append with its own answer, sends a copy, and lets the worker go once all are stored', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const appender = workerAppender()!;
    const buffer = new Uint8Array([1, 2, 3]);
    const first = appender.append('/d/', 'take.wav', buffer);
    buffer[0] = 9;
    const second = appender.append('/d/', 'take.wav', new Uint8Array([4]));
    const worker = FakeWorker.last;
    expect(Array.from(worker.received[0].bytes)).toEqual([1, 2, 3]);

    worker.answer(worker.received[0].id);
    worker.answer(worker.received[1].id, 'disk full');
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow('disk full');

    const third = appender.append('/d/', 'take.wav', new Uint8Array([5]));
    appender.close();
    expect(worker.terminated).toBe(false);
    worker.answer(worker.received[2].id);
    await third;
    expect(worker.terminated).toBe(true);
  });

  it('fails the appends still waiting when the worker itself fails', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const appender = workerAppender()!;
    const pending = appender.append('/d/', 'take.wav', new Uint8Array([1]));
    FakeWorker.last.onerror?.({ message: 'crashed', preventDefault() {} } as ErrorEvent);
    await expect(pending).rejects.toThrow('crashed');
  });
});
