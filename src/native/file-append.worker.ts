// Appends a take's batches to the browser file store off the main thread, in arrival order.
// One worker serves one take, so its knowledge of the file's size starts fresh each time.
import { IndexedDbFileStore } from './indexeddb-file-store';

interface AppendRequest {
  id: number;
  dir: string;
  name: string;
  bytes: Uint8Array;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: unknown): void;
};
const store = new IndexedDbFileStore();

scope.onmessage = ({ data }) => {
  store.append(data.dir, data.name, data.bytes).then(
    () => scope.postMessage({ id: data.id }),
    (error: unknown) => scope.postMessage({ id: data.id, error: (error as Error)?.message ?? String(error) }),
  );
};
