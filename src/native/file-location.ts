/**
 * Paths, errors and small helpers shared by both file stores.
 *
 * A file is addressed by a directory path the store handed out (see `FileStore.directory`),
 * optionally followed by sub-directories, plus a file name. Full paths are the directory path with
 * the name appended, which is what recordings keep as their `fullPath`.
 */

/** The app's storage areas: the app's private documents and its external data directory. */
export type StorageRoot = 'documents' | 'external';

export const STORAGE_ROOTS: readonly StorageRoot[] = ['documents', 'external'];

/**
 * Where the browser store's files live under the app's origin. It doubles as the address prefix
 * that the local-file interceptor answers, so a browser `fullPath` can be read by HTTP as it is.
 */
export const LOCAL_FILE_PREFIX = '/_capacitor_file_/';

export type FileStoreErrorCode =
  /** The file or directory does not exist. */
  | 'NOT_FOUND'
  /** The directory or name is not a location inside the app's storage. */
  | 'INVALID_PATH'
  /** A byte range outside the file's data. */
  | 'OUT_OF_RANGE'
  /** A file where a directory is expected, or the other way round. */
  | 'WRONG_KIND'
  /** The device or browser has no room left for the data. */
  | 'NO_SPACE'
  /** The storage itself cannot be used (no IndexedDB, no free-space figure). */
  | 'UNAVAILABLE'
  /** Anything else the platform reported. */
  | 'FAILED';

export class FileStoreError extends Error {
  override readonly name = 'FileStoreError';

  constructor(
    readonly code: FileStoreErrorCode,
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export function isNotFound(error: unknown): boolean {
  return error instanceof FileStoreError && error.code === 'NOT_FOUND';
}

/** Whether the storage had no room left, also where the store's error is the cause of another. */
export function isNoSpace(error: unknown): boolean {
  for (let at = error, depth = 0; at instanceof Error && depth < 5; at = at.cause, depth++) {
    if (at instanceof FileStoreError && at.code === 'NO_SPACE') return true;
  }
  return false;
}

export interface FileStat {
  name: string;
  kind: 'file' | 'directory';
  /** Bytes (0 for a directory). */
  size: number;
  /** Last modification, milliseconds since 1970. */
  modified: number;
}

/**
 * One path segment: no separators, no "." or "..", no NUL or other control characters.
 * Returns the segment or throws INVALID_PATH.
 */
export function checkSegment(segment: string, what = 'name'): string {
  if (typeof segment !== 'string' || segment.length === 0) {
    throw new FileStoreError('INVALID_PATH', `The file ${what} is empty`);
  }
  if (segment === '.' || segment === '..') {
    throw new FileStoreError('INVALID_PATH', `The file ${what} "${segment}" is not allowed`);
  }
  // eslint-disable-next-line no-control-regex -- control characters are what this check refuses in a name
  if (/[/\\\u0000-\u001f\u007f]/.test(segment)) {
    throw new FileStoreError('INVALID_PATH', `The file ${what} ${JSON.stringify(segment)} contains a path separator or a control character`);
  }
  if (segment.length > 255) {
    throw new FileStoreError('INVALID_PATH', `The file ${what} is longer than 255 characters`);
  }
  return segment;
}

/** "file://" addresses and bare paths name the same place. */
export function stripFileScheme(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/**
 * The segments of `path` below `root` (both bare or "file://" forms), each checked; null when the
 * path does not lie under the root.
 */
export function segmentsBelow(root: string, path: string): string[] | null {
  const base = stripFileScheme(root).replace(/\/+$/, '');
  const full = stripFileScheme(path);
  if (full !== base && !full.startsWith(base + '/')) return null;
  const rest = full.slice(base.length).split('/').filter((s) => s !== '');
  return rest.map((s) => checkSegment(s, 'directory name'));
}

/** Splits a full path into its directory (ending in "/") and its file name. */
export function splitPath(fullPath: string): { dir: string; name: string } {
  const cut = fullPath.lastIndexOf('/');
  if (cut < 0) throw new FileStoreError('INVALID_PATH', `"${fullPath}" has no directory`);
  return { dir: fullPath.slice(0, cut + 1), name: fullPath.slice(cut + 1) };
}

/** The directory path with the name appended; the name is checked. */
export function joinPath(dir: string, name: string): string {
  checkSegment(name);
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

const MIME_TYPES: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  json: 'application/json',
  txt: 'text/plain',
};

/** The content type a file's extension implies ("" when unknown). */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

/**
 * Runs tasks one after another per key, in call order. Every operation on one file goes through
 * it, so overlapping appends keep their order and a read sees every write started before it.
 */
export class PathQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** Copies bytes into a fresh buffer the caller can no longer change. */
export function ownCopy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

export function checkBytes(bytes: unknown, what: string): asserts bytes is Uint8Array {
  if (!(bytes instanceof Uint8Array)) {
    throw new FileStoreError('FAILED', `${what} must be a Uint8Array`);
  }
}

export function checkOffset(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new FileStoreError('OUT_OF_RANGE', `${what} must be a whole number of bytes, 0 or more (got ${value})`);
  }
}

/** A blob's bytes; older web views lack Blob.arrayBuffer, FileReader serves there. */
export function blobToArrayBuffer(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}
