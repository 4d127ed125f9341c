/*
 * Keeps files in two IndexedDB object stores: a record per file or directory, keyed by path, and
 * the bytes as chunks keyed by path and offset. A file operation checks its path, waits its turn
 * in the path queue and then works in one transaction over both stores, so a record and its chunks
 * change together or not at all. The methods rely on a file's chunks lying end to end from offset
 * 0 and adding up to the `size` in its record. Directory calls skip the queue and rely on the
 * transaction alone.
 */
import type { FileStore } from './file-store';
import {
  blobToArrayBuffer,
  checkBytes,
  checkOffset,
  checkSegment,
  FileStat,
  FileStoreError,
  LOCAL_FILE_PREFIX,
  mimeTypeOf,
  ownCopy,
  PathQueue,
  segmentsBelow,
  StorageRoot,
  STORAGE_ROOTS,
} from './file-location';

/** A file or directory. Directories exist as records so that they can be listed empty. */
interface NodeRecord {
  /** Path below the store's top, segments joined by "/". */
  path: string;
  /** Path of the directory holding it ("" for the top). */
  parent: string;
  name: string;
  kind: 'file' | 'directory';
  /**
   * For a file, the sum of its chunk lengths and so the offset where the next append goes; 0 for a
   * directory.
   */
  size: number;
  /**
   * From `Date.now()`. Writes, appends and non-empty patches renew it; a directory keeps the time
   * it was created.
   */
  modified: number;
}

/** One stored piece of a file, keyed [path, offset]. */
interface ChunkRecord {
  /**
   * Repeats the second part of the key, because `getAll` returns values without their keys.
   */
  offset: number;
  data: Uint8Array<ArrayBuffer>;
}

const NODES = 'nodes';
const CHUNKS = 'chunks';
const DB_VERSION = 1;
/** Big writes are cut so that a header rewrite or a range read touches little data. */
const PIECE = 64 * 1024;
/** Chunks fetched per request when reading a whole file. */
const PAGE = 256;

type Estimate = () => Promise<{ quota?: number; usage?: number }>;

/**
 * Turns one request into a promise. A transaction stays usable only while its requests are being
 * answered, so code inside a transaction may await these promises but nothing slower, such as a
 * timer or a Blob read.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Array keys compare element by element, so these bounds take in the offsets of this one path and
 * no chunk of another file, even one whose path begins the same. Both ends are included unless
 * `openEnd` leaves out `to`.
 */
function chunkRange(path: string, from = 0, to = Infinity, openEnd = false): IDBKeyRange {
  return IDBKeyRange.bound([path, from], [path, to], false, openEnd);
}

function storeFailure(error: unknown): FileStoreError {
  // Errors raised on purpose inside a transaction, such as NOT_FOUND, must reach the caller with
  // their code intact.
  if (error instanceof FileStoreError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') {
    return new FileStoreError('NO_SPACE', 'There is not enough storage space left for this file', error);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new FileStoreError('FAILED', `The file storage failed: ${message}`, error);
}

/**
 * 100,000 bytes become pieces of 65,536 and 34,464. Empty input gives no pieces, so an empty file
 * has a record but no chunks.
 */
function pieces(bytes: Uint8Array): Uint8Array<ArrayBuffer>[] {
  const out: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < bytes.byteLength; at += PIECE) out.push(ownCopy(bytes.subarray(at, at + PIECE)));
  return out;
}

/**
 * Asks for the commit now rather than once the answers to the writes are back: a page that
 * unloads meanwhile (a reload mid-take) then keeps them.
 */
function commitNow(tx: IDBTransaction): void {
  try {
    // Where `commit` does not exist, the transaction commits by itself once no request is left.
    tx.commit?.();
  } catch {
    // Committing already, or finished.
  }
}

function statOf(node: NodeRecord): FileStat {
  return { name: node.name, kind: node.kind, size: node.size, modified: node.modified };
}

/**
 * The browser's file store on IndexedDB. Each append is one record, so appending costs the same at
 * any file length and never reads the file; a whole-file read assembles the records.
 */
export class IndexedDbFileStore implements FileStore {
  /**
   * Held as a promise, so that calls arriving while the database is opening share one attempt.
   * Null means the next call opens it again.
   */
  private db: Promise<IDBDatabase> | null = null;
  private readonly queue = new PathQueue();
  /**
   * The length of a file after its last append, by path. An entry also vouches for the file's
   * record and directories, because `append` skips `prepareFile` when it finds one.
   */
  private readonly knownSizes = new Map<string, number>();

  /**
   * Null for `factory` or `estimate` stands for a browser without that feature, and the calls that
   * need it then fail with UNAVAILABLE. The default estimate is wrapped in an arrow function
   * because the browser's method must be called on `navigator.storage`.
   */
  constructor(
    private readonly factory: IDBFactory | null = globalThis.indexedDB ?? null,
    private readonly dbName = 'brevoa-files',
    private readonly estimate: Estimate | null = globalThis.navigator?.storage?.estimate
      ? () => globalThis.navigator.storage.estimate()
      : null,
  ) {}

  async directory(root: StorageRoot): Promise<string> {
    if (!STORAGE_ROOTS.includes(root)) throw new FileStoreError('INVALID_PATH', `Unknown storage area "${root}"`);
    const dir = LOCAL_FILE_PREFIX + root + '/';
    await this.makeDir(dir);
    return dir;
  }

  async write(dir: string, name: string, data?: Uint8Array | Blob): Promise<void> {
    const path = this.filePath(dir, name);
    if (data !== undefined && !(data instanceof Blob)) checkBytes(data, 'The data');
    // Copied before queueing, since the caller may change its buffer meanwhile. A Blob cannot
    // change, so it can be read later.
    const bytes = data instanceof Uint8Array ? ownCopy(data) : undefined;
    return this.queue.run(path, async () => {
      // The Blob is read before the transaction opens; waiting for it inside would let the
      // transaction finish before the writes are placed.
      const content = data instanceof Blob ? new Uint8Array(await blobToArrayBuffer(data)) : (bytes ?? new Uint8Array(0));
      await this.transaction('readwrite', async (tx) => {
        const nodes = tx.objectStore(NODES);
        const chunks = tx.objectStore(CHUNKS);
        await this.prepareFile(tx, path);
        // Without this, chunks of a longer old content would stay behind the new end. Requests in
        // one transaction run in the order they are placed, so the puts below need not wait for
        // the delete.
        chunks.delete(chunkRange(path));
        let offset = 0;
        for (const piece of pieces(content)) {
          chunks.put({ offset, data: piece } satisfies ChunkRecord, [path, offset]);
          offset += piece.byteLength;
        }
        nodes.put(this.fileNode(path, offset));
      });
      // The next append then takes the size from the record. If the transaction failed, this line
      // is not reached and the old figure still fits the rolled-back file.
      this.knownSizes.delete(path);
    });
  }

  async append(dir: string, name: string, chunk: Uint8Array): Promise<void> {
    const path = this.filePath(dir, name);
    checkBytes(chunk, 'The chunk');
    // Copied now: the caller may reuse its buffer while earlier appends are still queued.
    const parts = pieces(chunk);
    return this.queue.run(path, async () => {
      // The size this store last wrote saves a read per append: appends to one file run in
      // order through the queue, so it cannot be stale.
      const known = this.knownSizes.get(path);
      try {
        const size = await this.transaction(
          'readwrite',
          async (tx) => {
            // The start is the remembered size, else the one in the record, else 0 for a new file.
            // With 70,000 bytes stored, a ten-byte chunk goes to [path, 70000] and the record then
            // says 70,010.
            let offset = known ?? (await this.prepareFile(tx, path))?.size ?? 0;
            const chunks = tx.objectStore(CHUNKS);
            for (const piece of parts) {
              chunks.put({ offset, data: piece } satisfies ChunkRecord, [path, offset]);
              offset += piece.byteLength;
            }
            tx.objectStore(NODES).put(this.fileNode(path, offset));
            return offset;
          },
          // Relaxed durability: an append is kept when the app dies, only a power cut may lose
          // the last moments; flushing every batch to disk costs the recorder's main thread dearly.
          'relaxed',
        );
        // Set only once the transaction has committed; a size from a failed append would make the
        // next one leave a gap.
        this.knownSizes.set(path, size);
      } catch (error) {
        // After a failure the next append goes back to the record, which also checks that the file
        // and its directories are there.
        this.knownSizes.delete(path);
        throw error;
      }
    });
  }

  async writeAt(dir: string, name: string, offset: number, bytes: Uint8Array): Promise<void> {
    const path = this.filePath(dir, name);
    checkOffset(offset, 'The offset');
    checkBytes(bytes, 'The bytes');
    const patch = ownCopy(bytes);
    const end = offset + patch.byteLength;
    return this.queue.run(path, () =>
      this.transaction('readwrite', async (tx) => {
        const node = await this.existingFile(tx, path, name);
        // `end` is the first byte after the patch, so a patch may end exactly at `node.size` but
        // cannot lengthen the file.
        if (end > node.size) {
          throw new FileStoreError(
            'OUT_OF_RANGE',
            `Bytes ${offset} to ${end} lie beyond the end of "${name}" (${node.size} bytes)`,
          );
        }
        // An empty patch still needs an existing file and an offset within it, but leaves
        // `modified` alone.
        if (patch.byteLength === 0) return;
        const chunks = tx.objectStore(CHUNKS);
        for (const chunk of await this.chunksCovering(tx, path, offset, end)) {
          const from = Math.max(offset, chunk.offset);
          const to = Math.min(end, chunk.offset + chunk.data.byteLength);
          if (from >= to) continue;
          // Four bytes at offset 38 over ten-byte chunks: the chunk at 30 gets patch bytes 0 and 1
          // at its positions 8 and 9, and the chunk at 40 gets patch bytes 2 and 3 at its
          // positions 0 and 1.
          chunk.data.set(patch.subarray(from - offset, to - offset), from - chunk.offset);
          // The chunk read from the database is a copy, so the change counts only once it is put
          // back, under its old key and with its old length.
          chunks.put(chunk, [path, chunk.offset]);
        }
        tx.objectStore(NODES).put({ ...node, modified: Date.now() });
      }),
    );
  }

  async readBlob(dir: string, name: string): Promise<Blob> {
    const path = this.filePath(dir, name);
    const type = mimeTypeOf(name);
    return this.queue.run(path, () =>
      this.transaction('readonly', async (tx) => {
        // Without this check a missing file would come back as an empty blob, since it simply has
        // no chunks.
        await this.existingFile(tx, path, name);
        // Folding each page into the blob keeps at most one page of bytes in script memory.
        let blob = new Blob([], { type });
        await this.eachPage(tx, path, (page) => {
          blob = new Blob([blob, ...page.map((c) => c.data)], { type });
        });
        return blob;
      }),
    );
  }

  async readArrayBuffer(dir: string, name: string): Promise<ArrayBuffer> {
    const path = this.filePath(dir, name);
    return this.queue.run(path, () =>
      this.transaction('readonly', async (tx) => {
        const node = await this.existingFile(tx, path, name);
        const out = new Uint8Array(node.size);
        await this.eachPage(tx, path, (page) => {
          // Each chunk goes straight to its own offset, cut to the room that the recorded size
          // leaves.
          for (const c of page) out.set(c.data.subarray(0, Math.max(0, node.size - c.offset)), c.offset);
        });
        return out.buffer;
      }),
    );
  }

  async readRange(dir: string, name: string, start: number, end: number): Promise<Uint8Array> {
    const path = this.filePath(dir, name);
    checkOffset(start, 'The start');
    checkOffset(end, 'The end');
    return this.queue.run(path, () =>
      this.transaction('readonly', async (tx) => {
        const node = await this.existingFile(tx, path, name);
        const to = Math.min(end, node.size);
        // Takes in an empty or reversed range as well as a start at or past the end of the file.
        if (start >= to) return new Uint8Array(0);
        const out = new Uint8Array(to - start);
        for (const chunk of await this.chunksCovering(tx, path, start, to)) {
          const from = Math.max(start, chunk.offset);
          const until = Math.min(to, chunk.offset + chunk.data.byteLength);
          // For [8, 13) over ten-byte chunks, the chunk at 0 gives its bytes 8 and 9 to positions
          // 0 and 1, and the chunk at 10 gives its first three to positions 2 to 4.
          if (from < until) out.set(chunk.data.subarray(from - chunk.offset, until - chunk.offset), from - start);
        }
        return out;
      }),
    );
  }

  async stat(dir: string, name: string): Promise<FileStat> {
    const path = this.filePath(dir, name);
    return this.queue.run(path, () =>
      this.transaction('readonly', async (tx) => {
        // Does not go through `existingFile`, so the name of a directory is answered too, with
        // kind 'directory'.
        const node = await request<NodeRecord | undefined>(tx.objectStore(NODES).get(path));
        if (!node) throw new FileStoreError('NOT_FOUND', `The file "${name}" does not exist`);
        return statOf(node);
      }),
    );
  }

  async list(dir: string): Promise<FileStat[]> {
    const path = this.dirPath(dir);
    return this.transaction('readonly', async (tx) => {
      await this.existingDir(tx, path);
      // `parent` holds the immediate directory, so entries of sub-directories are not included.
      const nodes = await request<NodeRecord[]>(tx.objectStore(NODES).index('parent').getAll(path));
      // Compares by character code, not by language rules: "B.wav" comes before "a.wav".
      return nodes.map(statOf).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  async remove(dir: string, name: string): Promise<void> {
    const path = this.filePath(dir, name);
    return this.queue.run(path, () =>
      this.transaction('readwrite', async (tx) => {
        await this.existingFile(tx, path, name);
        // Both deletes share the transaction. Chunks left without a record would turn up again in
        // a new file of the same name.
        tx.objectStore(CHUNKS).delete(chunkRange(path));
        tx.objectStore(NODES).delete(path);
        this.knownSizes.delete(path);
      }),
    );
  }

  async makeDir(dir: string): Promise<void> {
    const path = this.dirPath(dir);
    // The top has no record. It needs its own case because splitting "" gives one empty segment,
    // which would be stored as a nameless directory.
    return this.transaction('readwrite', (tx) => this.ensureDirs(tx, path === '' ? [] : path.split('/')));
  }

  async dirExists(dir: string): Promise<boolean> {
    const path = this.dirPath(dir);
    return this.transaction('readonly', async (tx) => {
      if (path === '') return true;
      const node = await request<NodeRecord | undefined>(tx.objectStore(NODES).get(path));
      return node?.kind === 'directory';
    });
  }

  async freeSpace(): Promise<number> {
    if (!this.estimate) throw new FileStoreError('UNAVAILABLE', 'This browser does not report its free storage space');
    let figures: { quota?: number; usage?: number };
    try {
      figures = await this.estimate();
    } catch (error) {
      throw new FileStoreError('UNAVAILABLE', 'The free storage space could not be read', error);
    }
    if (typeof figures.quota !== 'number') {
      throw new FileStoreError('UNAVAILABLE', 'This browser does not report its free storage space');
    }
    // A missing usage counts as 0, and a usage above the quota gives 0 rather than a negative
    // figure.
    return Math.max(0, figures.quota - (figures.usage ?? 0));
  }

  // --- paths -------------------------------------------------------------------------------

  private dirPath(dir: string): string {
    if (typeof dir !== 'string') throw new FileStoreError('INVALID_PATH', 'The directory is missing');
    const segments = segmentsBelow(LOCAL_FILE_PREFIX, dir);
    // Only a missing result is a refusal. An empty list is the top of the store and gives the path
    // "".
    if (!segments) throw new FileStoreError('INVALID_PATH', `"${dir}" is not a directory of the app's storage`);
    return segments.join('/');
  }

  /**
   * Builds the key that both object stores and the queue use, such as "external/take.wav". A
   * refused directory or name throws here, before anything is queued.
   */
  private filePath(dir: string, name: string): string {
    const parent = this.dirPath(dir);
    checkSegment(name);
    return parent === '' ? name : `${parent}/${name}`;
  }

  private fileNode(path: string, size: number): NodeRecord {
    // "external/sub/x.wav" gives the parent "external/sub" and the name "x.wav"; a path without a
    // slash lies at the top, with the parent "".
    const cut = path.lastIndexOf('/');
    return {
      path,
      parent: cut < 0 ? '' : path.slice(0, cut),
      name: path.slice(cut + 1),
      kind: 'file',
      size,
      modified: Date.now(),
    };
  }

  // --- records -----------------------------------------------------------------------------

  /** The file's record when it exists; otherwise makes sure its directories do. */
  private async prepareFile(tx: IDBTransaction, path: string): Promise<NodeRecord | undefined> {
    const node = await request<NodeRecord | undefined>(tx.objectStore(NODES).get(path));
    if (node?.kind === 'directory') throw new FileStoreError('WRONG_KIND', `"${node.name}" is a directory`);
    // The last segment is the file itself and is left off: "external/sub/x.wav" needs "external"
    // and "external/sub".
    if (!node) await this.ensureDirs(tx, path.split('/').slice(0, -1));
    return node;
  }

  private async existingFile(tx: IDBTransaction, path: string, name: string): Promise<NodeRecord> {
    const node = await request<NodeRecord | undefined>(tx.objectStore(NODES).get(path));
    if (!node) throw new FileStoreError('NOT_FOUND', `The file "${name}" does not exist`);
    if (node.kind !== 'file') throw new FileStoreError('WRONG_KIND', `"${name}" is a directory`);
    return node;
  }

  private async existingDir(tx: IDBTransaction, path: string): Promise<void> {
    if (path === '') return;
    const node = await request<NodeRecord | undefined>(tx.objectStore(NODES).get(path));
    if (!node) throw new FileStoreError('NOT_FOUND', `The directory "${path}" does not exist`);
    if (node.kind !== 'directory') throw new FileStoreError('WRONG_KIND', `"${node.name}" is a file`);
  }

  private async ensureDirs(tx: IDBTransaction, segments: string[]): Promise<void> {
    const nodes = tx.objectStore(NODES);
    // Goes from the outermost directory inwards. If a file stands in the way, the throw aborts the
    // transaction, which also takes back directories created on the way there.
    for (let i = 1; i <= segments.length; i++) {
      const path = segments.slice(0, i).join('/');
      const node = await request<NodeRecord | undefined>(nodes.get(path));
      if (node?.kind === 'file') throw new FileStoreError('WRONG_KIND', `"${node.name}" is a file, not a directory`);
      if (!node) {
        nodes.put({
          path,
          parent: segments.slice(0, i - 1).join('/'),
          name: segments[i - 1],
          kind: 'directory',
          size: 0,
          modified: Date.now(),
        } satisfies NodeRecord);
      }
    }
  }

  /** The chunks holding any byte of [start, end), in order. */
  private async chunksCovering(tx: IDBTransaction, path: string, start: number, end: number): Promise<ChunkRecord[]> {
    const chunks = tx.objectStore(CHUNKS);
    // The chunk that starts at or before `start` may reach into the range.
    const before = await request(chunks.openCursor(chunkRange(path, 0, start), 'prev'));
    const from = before ? (before.value as ChunkRecord).offset : start;
    // `end` itself is left out, so for [30, 40) the chunk starting at 40 is not loaded.
    return request<ChunkRecord[]>(chunks.getAll(chunkRange(path, from, end, true)));
  }

  /**
   * Hands a file's chunks to `take` in offset order, one page at a time. `take` is not awaited, so
   * it has to finish its work within the call.
   */
  private async eachPage(tx: IDBTransaction, path: string, take: (page: ChunkRecord[]) => void): Promise<void> {
    const chunks = tx.objectStore(CHUNKS);
    let range = chunkRange(path);
    for (;;) {
      const page = await request<ChunkRecord[]>(chunks.getAll(range, PAGE));
      if (page.length === 0) return;
      take(page);
      // A short page is the last one. When the count is an exact multiple of the page size, one
      // more request comes back empty and ends the loop above.
      if (page.length < PAGE) return;
      // The lower bound is open, so the last chunk of this page is not read a second time.
      range = IDBKeyRange.bound([path, page[page.length - 1].offset], [path, Infinity], true, false);
    }
  }

  // --- database ----------------------------------------------------------------------------

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const factory = this.factory;
    if (!factory) {
      return Promise.reject(new FileStoreError('UNAVAILABLE', 'This browser offers no IndexedDB to keep files in'));
    }
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      let req: IDBOpenDBRequest;
      // `open` can also throw at once, for instance where the browser denies the page its storage.
      try {
        req = factory.open(this.dbName, DB_VERSION);
      } catch (error) {
        reject(new FileStoreError('UNAVAILABLE', 'The file storage could not be opened', error));
        return;
      }
      // Runs when the database is first created or `DB_VERSION` is raised. `createObjectStore`
      // throws for a name already present, so a higher version needs steps that allow for existing
      // stores.
      req.onupgradeneeded = () => {
        const db = req.result;
        const nodes = db.createObjectStore(NODES, { keyPath: 'path' });
        nodes.createIndex('parent', 'parent');
        // Has no key path: each put passes [path, offset] itself, which keeps a file's chunks
        // together and sorted by offset.
        db.createObjectStore(CHUNKS);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database: step aside and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(new FileStoreError('UNAVAILABLE', 'The file storage could not be opened', req.error));
      req.onblocked = () => reject(new FileStoreError('UNAVAILABLE', 'The file storage is held open by another tab'));
    });
    this.db = opening;
    // Forgets a failed attempt so that a later call can try again, unless a newer one has taken
    // its place. The caller still gets the rejection from `opening` itself.
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }

  /** Runs `body` in one transaction and settles once that transaction has committed. */
  private async transaction<T>(
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => Promise<T>,
    durability: IDBTransactionDurability = 'default',
  ): Promise<T> {
    const db = await this.open();
    let tx: IDBTransaction;
    try {
      // Both stores are in scope whatever the body needs. Writing transactions that share a store
      // run one after another, which keeps directory creation consistent even outside the queue.
      tx = db.transaction([NODES, CHUNKS], mode, { durability });
    } catch (error) {
      throw storeFailure(error);
    }
    // The handlers are in place before the body runs, so an early abort is not missed.
    const finished = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
    });
    try {
      const result = await body(tx);
      if (mode === 'readwrite') commitNow(tx);
      // A request that succeeded is not yet a commit; running out of space, for one, may show only
      // here.
      await finished;
      return result;
    } catch (error) {
      // The abort below can make `finished` reject when nobody awaits it any more; this handler
      // keeps that from surfacing as an unhandled rejection.
      finished.catch(() => undefined);
      try {
        // Undoes whatever the body had already placed, so a failed operation leaves no
        // half-written file.
        tx.abort();
      } catch {
        // already finished
      }
      throw storeFailure(error);
    }
  }
}
