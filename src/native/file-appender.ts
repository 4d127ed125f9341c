/**
 * Appends a take's batches to a file. In the browser a worker writes them, so the recorder's
 * main thread does none of the storage work; it hears back only at a flush or a failure.
 */
export interface FileAppender {
  append(dir: string, name: string, bytes: Uint8Array): void;
  /** Settles once every append made before it has been stored or has failed. */
  flush(): Promise<void>;
  /** Lets the worker go once it has finished. */
  close(): void;
}

/** A worker-backed appender, or null where workers are not available. */
export function workerAppender(onError: (message: string) => void): FileAppender | null {
  if (typeof Worker === 'undefined' || typeof indexedDB === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./file-append.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const flushes = new Map<number, () => void>();
  let next = 0;
  let closing = false;
  let failed = false;
  const settleFlushes = () => {
    for (const done of flushes.values()) done();
    flushes.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<{ type: 'error'; message: string } | { type: 'flushed'; id: number }>) => {
    if (data.type === 'error') {
      onError(data.message);
      return;
    }
    flushes.get(data.id)?.();
    flushes.delete(data.id);
    if (closing && flushes.size === 0) worker.terminate();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failed = true;
    onError(event.message || 'The file worker failed');
    settleFlushes();
  };
  return {
    append(dir, name, bytes) {
      if (failed) return;
      // A copy is sent: the caller may go on using its buffer.
      worker.postMessage({ type: 'append', dir, name, bytes: bytes.slice() });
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
