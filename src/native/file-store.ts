import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorFileStore } from './capacitor-file-store';
import { FileStat, StorageRoot } from './file-location';
import { IndexedDbFileStore } from './indexeddb-file-store';

export function createFileStore(): FileStore {
  return Capacitor.isNativePlatform() ? new CapacitorFileStore() : new IndexedDbFileStore();
}

/**
 * The app's file storage: Capacitor's Filesystem on a phone, IndexedDB in the browser (one record
 * per appended chunk, so appending stays cheap however long the file grows).
 *
 * `dir` is always a directory path obtained from `directory()` (bare or "file://" form, with
 * optional sub-directories); `name` a plain file name. Anything that would leave the app's
 * storage is refused with an INVALID_PATH `FileStoreError`; a missing file gives NOT_FOUND.
 * Operations on one file run in call order.
 */
@Injectable({ providedIn: 'root', useFactory: createFileStore })
export abstract class FileStore {
  /** The path of a storage area, ending in "/"; the area exists afterwards. */
  abstract directory(root: StorageRoot): Promise<string>;

  /** Creates the file, or replaces its content, with `data` (empty when none is given). */
  abstract write(dir: string, name: string, data?: Uint8Array | Blob): Promise<void>;

  /** Adds `chunk` at the end of the file, creating it when missing. Never reads the file. */
  abstract append(dir: string, name: string, chunk: Uint8Array): Promise<void>;

  /** Overwrites bytes inside the existing data (e.g. a header); the range must lie within the file. */
  abstract writeAt(dir: string, name: string, offset: number, bytes: Uint8Array): Promise<void>;

  /** The whole file, typed by its extension. */
  abstract readBlob(dir: string, name: string): Promise<Blob>;

  abstract readArrayBuffer(dir: string, name: string): Promise<ArrayBuffer>;

  /** Bytes `start` up to (not including) `end`, cut at the end of the file. */
  abstract readRange(dir: string, name: string, start: number, end: number): Promise<Uint8Array>;

  abstract stat(dir: string, name: string): Promise<FileStat>;

  /** The entries of a directory, ordered by name. */
  abstract list(dir: string): Promise<FileStat[]>;

  /** Removes a file (not a directory). */
  abstract remove(dir: string, name: string): Promise<void>;

  /** Creates the directory and any missing parents; an existing one is fine. */
  abstract makeDir(dir: string): Promise<void>;

  abstract dirExists(dir: string): Promise<boolean>;

  /** Free space for the app's files, in bytes. */
  abstract freeSpace(): Promise<number>;
}
