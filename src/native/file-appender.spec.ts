import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareAppender, workerAppender } from './file-appender';

type Sent =
  | { type: 'append'; bytes: Uint8Array }
  | { type: 'flush'; id: number }
  | { type: 'port'; port: MessagePort; dir: string; name: string };

/** A worker stand-in that answers when the test says so. */
class FakeWorker {
  static last: FakeWorker;
  static made = 0;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: Sent[] = [];
  readonly transferred: unknown[][] = [];
  private readonly listeners: { type: string; listener: (event: never) => void }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.last = this;
    FakeWorker.made++;
  }
  addEventListener(type: string, listener: (event: never) => void) {
    this.listeners.push({ type, listener });
  }
  postMessage(message: Sent, transfer: unknown[] = []) {
    this.received.push(message);
    this.transferred.push(transfer);
  }
  send(data: unknown) {
    this.dispatch('message', { data } as MessageEvent);
    this.onmessage?.({ data } as MessageEvent);
  }
  /** Its script could not be loaded, or it crashed. */
  fail(message: string) {
    const event = { message, preventDefault() {} } as ErrorEvent;
    this.dispatch('error', event);
    this.onerror?.(event);
  }
  terminate() {
    this.terminated = true;
  }
  private dispatch(type: string, event: unknown) {
    for (const entry of this.listeners) if (entry.type === type) entry.listener(event as never);
  }
}

/** An appender whose worker has started. */
async function running(onError: (message: string) => void = () => undefined) {
  const appender = workerAppender(onError)!;
  FakeWorker.last.send({ type: 'ready' });
  expect(await appender.started()).toBe(true);
  return appender;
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
    const appender = await running((m) => errors.push(m));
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
    const appender = await running((m) => errors.push(m));
    appender.append('/d/', 'take.wav', new Uint8Array([1]));
    const flush = appender.flush();
    FakeWorker.last.fail('crashed');
    await flush;
    expect(errors).toEqual(['crashed']);
  });

  it('hands the worker the other end of a port for the worklet, and settles the end when the worker says so', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const appender = await running();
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
    const appender = await running((m) => errors.push(m));
    const port = appender.port('/d/', 'take.wav');
    const end = appender.ended();
    FakeWorker.last.fail('crashed');
    await end;
    expect(errors).toEqual(['crashed']);
    expect(appender.port('/d/', 'take.wav')).toBeNull();
    port?.close();
  });

  it('says so, and reports no write failure, when the worker could not start: its caller writes the take', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const errors: string[] = [];
    const appender = workerAppender((m) => errors.push(m))!;
    FakeWorker.last.fail('The script could not be fetched');
    expect(await appender.started()).toBe(false);
    expect(errors).toEqual([]);
    expect(appender.port('/d/', 'take.wav')).toBeNull();
  });

  it('hands the next take the worker prepared ahead, whose start was heard before the take began', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const before = FakeWorker.made;
    prepareAppender();
    prepareAppender();
    const made = FakeWorker.made;
    expect(made).toBe(before + 1);
    const prepared = FakeWorker.last;
    prepared.send({ type: 'ready' });
    const appender = workerAppender(() => undefined)!;
    expect(FakeWorker.made).toBe(made);
    expect(await appender.started()).toBe(true);
    appender.port('/d/', 'take.wav')?.close();
    expect(prepared.received[0]).toMatchObject({ type: 'port', name: 'take.wav' });
    // It served one take: the next one gets a worker of its own.
    workerAppender(() => undefined);
    expect(FakeWorker.made).toBe(made + 1);
  });
});
