// Appends a take's batches to the browser file store off the main thread, in arrival order.
// One worker serves one take, so its knowledge of the file's size starts fresh each time.
// The batches come from the page or straight from the capture's worklet through a port; the
// page hears back once it runs, at a flush, at the end of the worklet's batches, and at a failure.
import { IndexedDbFileStore } from './indexeddb-file-store';
import { isNoSpace } from './file-location';

type Request =
  | { type: 'append'; dir: string; name: string; bytes: Uint8Array }
  | { type: 'flush'; id: number }
  | { type: 'port'; port: MessagePort; dir: string; name: string };

type FromWorklet = { type: 'batch' | 'end'; bytes?: Uint8Array };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
};
const store = new IndexedDbFileStore();
let last: Promise<void> = Promise.resolve();

function append(dir: string, name: string, bytes: Uint8Array): void {
  const stored = store.append(dir, name, bytes);
  last = stored.catch((error: unknown) =>
    scope.postMessage({ type: 'error', message: (error as Error)?.message ?? String(error), full: isNoSpace(error) }),
  );
}

scope.onmessage = ({ data }) => {
  if (data.type === 'append') {
    append(data.dir, data.name, data.bytes);
  } else if (data.type === 'port') {
    const { port, dir, name } = data;
    port.onmessage = ({ data: message }: MessageEvent<FromWorklet>) => {
      const bytes = message?.bytes;
      if (bytes instanceof Uint8Array && bytes.byteLength > 0) append(dir, name, bytes);
      if (message?.type === 'end') {
        port.close();
        last.then(() => scope.postMessage({ type: 'ended' }));
      }
    };
  } else {
    const id = data.id;
    last.then(() => scope.postMessage({ type: 'flushed', id }));
  }
};

// The page writes the take itself when this never comes (the script could not be fetched).
scope.postMessage({ type: 'ready' });
