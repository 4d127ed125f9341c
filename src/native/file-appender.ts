/**
 * Appends to a file, resolving once the bytes are stored. In the browser a take's batches are
 * written by a worker, so the recorder's main thread does none of the storage work.
 */
export interface FileAppender {
  append(dir: string, name: string, bytes: Uint8Array): Promise<void>;
  /** Lets the worker go; appends still pending are kept. */
  close(): void;
}

/** A worker-backed appender, or null where workers are not available. */
export function workerAppender(): FileAppender | null {
  if (typeof Worker === 'undefined' || typeof indexedDB === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./file-append.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let next = 0;
  let closing = false;
  const settleAll = (error: Error) => {
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<{ id: number; error?: string }>) => {
    const waiting = pending.get(data.id);
    if (!waiting) return;
    pending.delete(data.id);
    if (data.error === undefined) waiting.resolve();
    else waiting.reject(new Error(data.error));
    if (closing && pending.size === 0) worker.terminate();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    settleAll(new Error(event.message || 'The file worker failed'));
  };
  return {
    append(dir, name, bytes) {
      return new Promise<void>((resolve, reject) => {
        const id = next++;
        pending.set(id, { resolve, reject });
        // A copy is sent: the caller may go on using its buffer.
        worker.postMessage({ id, dir, name, bytes: bytes.slice() });
      });
    },
    close() {
      closing = true;
      if (pending.size === 0) worker.terminate();
    },
  };
}
