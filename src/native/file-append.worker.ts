// Appends a take's batches to the browser file store off the main thread, in arrival order.
// One worker serves one take, so its knowledge of the file's size starts fresh each time.
// It answers only a flush (once everything before it is stored) and a failure.
import { IndexedDbFileStore } from './indexeddb-file-store';

type Request = { type: 'append'; dir: string; name: string; bytes: Uint8Array } | { type: 'flush'; id: number };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
};
const store = new IndexedDbFileStore();
let last: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  if (data.type === 'append') {
    const stored = store.append(data.dir, data.name, data.bytes);
    last = stored.catch((error: unknown) =>
      scope.postMessage({ type: 'error', message: (error as Error)?.message ?? String(error) }),
    );
  } else {
    const id = data.id;
    last.then(() => scope.postMessage({ type: 'flushed', id }));
  }
};
