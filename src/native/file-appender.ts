/**
 * Appends a take's batches to a file. In the browser a worker writes them, so the recorder's
 * main thread does none of the storage work; it hears back only at a flush, the end of the
 * capture's batches, or a failure.
 */
export interface FileAppender {
  /**
   * True once the worker runs; false when it could not start (its script not fetched), so the
   * caller writes the take itself. Failures after a start go to the `onError` of the appender.
   */
  started(): Promise<boolean>;
  append(dir: string, name: string, bytes: Uint8Array): void;
  /**
   * A port whose batches the worker appends to the file in order, for the capture's worklet to
   * post into directly; null where ports cannot be handed over.
   */
  port(dir: string, name: string): MessagePort | null;
  /** Settles once the port's end has come and everything before it has been stored or has failed. */
  ended(): Promise<void>;
  /** Settles once every append made before it has been stored or has failed. */
  flush(): Promise<void>;
  /** Lets the worker go once it has finished. */
  close(): void;
}

type FromWorker =
  | { type: 'ready' }
  | { type: 'error'; message: string; full?: boolean }
  | { type: 'flushed'; id: number }
  | { type: 'ended' };

interface StartingWorker {
  worker: Worker;
  /** True once its script runs; false when it failed first. */
  started: Promise<boolean>;
}

/** Started ahead of the next take, so that take finds the worker's code loaded. */
let spare: StartingWorker | null = null;

function startWorker(): StartingWorker | null {
  if (typeof Worker === 'undefined' || typeof indexedDB === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./file-append.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const started = new Promise<boolean>((resolve) => {
    worker.addEventListener('message', ({ data }: MessageEvent<FromWorker>) => data?.type === 'ready' && resolve(true));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      resolve(false);
    });
  });
  return { worker, started };
}

/**
 * Starts the worker of the next take now, while its script can still be fetched: a take begun
 * once the connection is gone then writes off the main thread all the same.
 */
export function prepareAppender(): void {
  spare ??= startWorker();
}

/**
 * A worker-backed appender, or null where workers are not available. `full`: the append failed
 * for want of storage space.
 */
export function workerAppender(onError: (message: string, full?: boolean) => void): FileAppender | null {
  const starting = spare ?? startWorker();
  spare = null;
  if (!starting) return null;
  const { worker } = starting;
  let running = false;
  const started = starting.started.then((ok) => (running = ok));
  const flushes = new Map<number, () => void>();
  let next = 0;
  let closing = false;
  let failed = false;
  let markEnded!: () => void;
  const ended = new Promise<void>((resolve) => (markEnded = resolve));
  const settleFlushes = () => {
    for (const done of flushes.values()) done();
    flushes.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    if (data.type === 'ready') return;
    if (data.type === 'error') {
      onError(data.message, data.full === true);
      return;
    }
    if (data.type === 'ended') {
      markEnded();
      return;
    }
    flushes.get(data.id)?.();
    flushes.delete(data.id);
    if (closing && flushes.size === 0) worker.terminate();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failed = true;
    // A worker that never ran has written nothing: its caller writes the take instead.
    if (running) onError(event.message || 'The file worker failed');
    settleFlushes();
    markEnded();
  };
  return {
    started() {
      return started;
    },
    append(dir, name, bytes) {
      if (failed) return;
      // A copy is sent: the caller may go on using its buffer.
      worker.postMessage({ type: 'append', dir, name, bytes: bytes.slice() });
    },
    port(dir, name) {
      if (failed || typeof MessageChannel === 'undefined') return null;
      const channel = new MessageChannel();
      worker.postMessage({ type: 'port', port: channel.port2, dir, name }, [channel.port2]);
      return channel.port1;
    },
    ended() {
      return failed ? Promise.resolve() : ended;
    },
    flush() {
      if (failed) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const id = next++;
        flushes.set(id, resolve);
        worker.postMessage({ type: 'flush', id });
      });
    },
    close() {
      closing = true;
      if (flushes.size === 0) worker.terminate();
    },
  };
}
