import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerAppender } from './file-appender';

type Sent =
  | { type: 'append'; bytes: Uint8Array }
  | { type: 'flush'; id: number }
  | { type: 'port'; port: MessagePort; dir: string; name: string };

/** A worker stand-in that answers when the test says so. */
class FakeWorker {
  static last: FakeWorker;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: Sent[] = [];
  readonly transferred: unknown[][] = [];
  terminated = false;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: Sent, transfer: unknown[] = []) {
    this.received.push(message);
    this.transferred.push(transfer);
  }
  send(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('workerAppender', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is not offered where there are no workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(workerAppender(() => undefined)).toBeNull();
  });

  it('sends copies, settles a flush on its answer, reports failures, and lets the worker go when done', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const errors: string[] = [];
    const appender = workerAppender((m) => errors.push(m))!;
    const buffer = new Uint8Array([1, 2, 3]);
    appender.append('/d/', 'take.wav', buffer);
    buffer[0] = 9;
    const worker = FakeWorker.last;
    expect(Array.from((worker.received[0] as { bytes: Uint8Array }).bytes)).toEqual([1, 2, 3]);

    let flushed = false;
    const flush = appender.flush().then(() => (flushed = true));
    const { id } = worker.received[1] as { id: number };
    worker.send({ type: 'error', message: 'disk full' });
    await Promise.resolve();
    expect(flushed).toBe(false);
    expect(errors).toEqual(['disk full']);

    appender.close();
    expect(worker.terminated).toBe(false);
    worker.send({ type: 'flushed', id });
    await flush;
    expect(worker.terminated).toBe(true);
  });

  it('settles a waiting flush and reports when the worker itself fails', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const errors: string[] = [];
    const appender = workerAppender((m) => errors.push(m))!;
    appender.append('/d/', 'take.wav', new Uint8Array([1]));
    const flush = appender.flush();
    FakeWorker.last.onerror?.({ message: 'crashed', preventDefault() {} } as ErrorEvent);
    await flush;
    expect(errors).toEqual(['crashed']);
  });

  it('hands the worker the other end of a port for the worklet, and settles the end when the worker says so', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const appender = workerAppender(() => undefined)!;
    const port = appender.port('/d/', 'take.wav');
    const worker = FakeWorker.last;
    const sent = worker.received[0] as Extract<Sent, { type: 'port' }>;
    expect(sent).toMatchObject({ type: 'port', dir: '/d/', name: 'take.wav' });
    expect(port).toBeInstanceOf(MessagePort);
    expect(sent.port).not.toBe(port);
    expect(worker.transferred[0]).toEqual([sent.port]);

    let ended = false;
    const end = appender.ended().then(() => (ended = true));
    worker.send({ type: 'flushed', id: 99 });
    await Promise.resolve();
    expect(ended).toBe(false);
    worker.send({ type: 'ended' });
    await end;
    port?.close();
  });

  it('settles the end and offers no more ports once the worker has failed', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const errors: string[] = [];
    const appender = workerAppender((m) => errors.push(m))!;
    const port = appender.port('/d/', 'take.wav');
    const end = appender.ended();
    FakeWorker.last.onerror?.({ message: 'crashed', preventDefault() {} } as ErrorEvent);
    await end;
    expect(errors).toEqual(['crashed']);
    expect(appender.port('/d/', 'take.wav')).toBeNull();
    port?.close();
  });
});
