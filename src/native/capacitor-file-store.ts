import { Capacitor } from '@capacitor/core';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

import type { FileStore } from './file-store';
import {
  blobToArrayBuffer,
  checkBytes,
  checkOffset,
  checkSegment,
  FileStat,
  FileStoreError,
  mimeTypeOf,
  ownCopy,
  PathQueue,
  segmentsBelow,
  StorageRoot,
  STORAGE_ROOTS,
} from './file-location';
import { capacitorPlatform, nativePlugin } from './plugin-choice';

/** What the store uses of the Filesystem plugin. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'readdir' | 'stat' | 'deleteFile' | 'mkdir' | 'getUri' | 'rename'
>;

export interface CapacitorFileStoreDeps {
  filesystem: () => Promise<{ Filesystem: FilesystemApi; Directory: typeof Directory }>;
  /** Reads a local file address (from `convertFileSrc`). */
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  convertFileSrc: (path: string) => string;
  /** Free bytes on the device's data storage. */
  freeBytes: () => Promise<number | undefined>;
}

/** Our own small plugin for the free space, which the installed plugins do not report. */
export interface DiskSpacePlugin {
  getFreeSpace(): Promise<{ bytes: number }>;
}

/**
 * The free bytes from our disk-space plugin, or, where the phone build lacks it, the web view's
 * own storage estimate (what it may still store for the app).
 */
export async function freeBytesOf(
  hasNative: boolean,
  plugin: () => DiskSpacePlugin,
  estimate: (() => Promise<StorageEstimate>) | undefined,
): Promise<number | undefined> {
  if (hasNative) return (await plugin().getFreeSpace()).bytes;
  if (!estimate) return undefined;
  const { quota, usage } = await estimate();
  return typeof quota === 'number' ? Math.max(0, quota - (usage ?? 0)) : undefined;
}

const defaultDeps: CapacitorFileStoreDeps = {
  // Loaded on first use so that browser builds never evaluate the plugin.
  filesystem: () => import('@capacitor/filesystem').then((m) => ({ Filesystem: m.Filesystem, Directory: m.Directory })),
  fetch: (url, init) => fetch(url, init),
  convertFileSrc: (path) => Capacitor.convertFileSrc(path),
  freeBytes: () =>
    freeBytesOf(
      capacitorPlatform.hasNative('BrevoaDiskSpace'),
      () => nativePlugin<DiskSpacePlugin>('BrevoaDiskSpace'),
      globalThis.navigator?.storage?.estimate ? () => globalThis.navigator.storage.estimate() : undefined,
    ),
};

/** Bytes per bridge call when a whole file is written. */
const PIECE = 256 * 1024;

interface Place {
  directory: Directory;
  path: string;
}

function bridgeFailure(error: unknown, what: string): FileStoreError {
  if (error instanceof FileStoreError) return error;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  if (code === 'OS-PLUG-FILE-0008' || /does ?n[o']t exist|no such file|not found/i.test(message)) {
    return new FileStoreError('NOT_FOUND', `${what} does not exist`, error);
  }
  if (code === 'OS-PLUG-FILE-0006') return new FileStoreError('INVALID_PATH', `${what}: invalid path`, error);
  if (/no space|ENOSPC|not enough space/i.test(message)) {
    return new FileStoreError('NO_SPACE', 'There is not enough storage space left for this file', error);
  }
  return new FileStoreError('FAILED', `${what}: ${message}`, error);
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.byteLength; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

/** The phone's file store on Capacitor's Filesystem (native appends, no base64 round trip of the whole file). */
export class CapacitorFileStore implements FileStore {
  private readonly queue = new PathQueue();
  private readonly roots = new Map<StorageRoot, Promise<string>>();
  /** Files known to exist, so that appends need no look-up first. */
  private readonly known = new Set<string>();
  private plugin: ReturnType<CapacitorFileStoreDeps['filesystem']> | null = null;

  constructor(private readonly deps: CapacitorFileStoreDeps = defaultDeps) {}

  async directory(root: StorageRoot): Promise<string> {
    const uri = await this.rootUri(root);
    const { Filesystem } = await this.fs();
    const place = await this.place(uri);
    await Filesystem.mkdir({ ...place, recursive: true }).catch(() => undefined);
    return uri;
  }

  async write(dir: string, name: string, data?: Uint8Array | Blob): Promise<void> {
    if (data !== undefined && !(data instanceof Blob)) checkBytes(data, 'The data');
    const bytes = data instanceof Uint8Array ? ownCopy(data) : data;
    return this.onFile(dir, name, (place, key) => this.writeWhole(place, key, name, bytes));
  }

  async append(dir: string, name: string, chunk: Uint8Array): Promise<void> {
    checkBytes(chunk, 'The chunk');
    const data = toBase64(chunk);
    return this.onFile(dir, name, async (place, key) => {
      const { Filesystem } = await this.fs();
      if (!this.known.has(key)) {
        const exists = await this.statPlace(place, name).then(
          (stat) => {
            if (stat.kind !== 'file') throw new FileStoreError('WRONG_KIND', `"${name}" is a directory`);
            return true;
          },
          (error: FileStoreError) => {
            if (error.code === 'NOT_FOUND') return false;
            throw error;
          },
        );
        if (!exists) {
          await Filesystem.writeFile({ ...place, data, recursive: true }).catch((e) => {
            throw bridgeFailure(e, `The file "${name}"`);
          });
          this.known.add(key);
          return;
        }
        this.known.add(key);
      }
      await Filesystem.appendFile({ ...place, data }).catch((e) => {
        throw bridgeFailure(e, `The file "${name}"`);
      });
    });
  }

  async writeAt(dir: string, name: string, offset: number, bytes: Uint8Array): Promise<void> {
    checkOffset(offset, 'The offset');
    checkBytes(bytes, 'The bytes');
    const patch = ownCopy(bytes);
    return this.onFile(dir, name, async (place, key) => {
      const stat = await this.statPlace(place, name);
      if (offset + patch.byteLength > stat.size) {
        throw new FileStoreError('OUT_OF_RANGE', `Bytes ${offset} to ${offset + patch.byteLength} lie beyond the end of "${name}" (${stat.size} bytes)`);
      }
      if (patch.byteLength === 0) return;
      // The plugin has no positioned write: rewrite into a side file, then swap it in, so a crash
      // midway leaves the original untouched.
      const whole = await this.fetchBlob(place, name);
      const patched = new Blob([whole.slice(0, offset), patch, whole.slice(offset + patch.byteLength)]);
      const side: Place = { directory: place.directory, path: sidePath(place.path) };
      await this.writeWhole(side, key + '\u0000side', name, patched);
      const { Filesystem } = await this.fs();
      await Filesystem.rename({ from: side.path, to: place.path, directory: place.directory, toDirectory: place.directory }).catch(
        (e) => {
          throw bridgeFailure(e, `The file "${name}"`);
        },
      );
    });
  }

  async readBlob(dir: string, name: string): Promise<Blob> {
    return this.onFile(dir, name, (place) => this.fetchBlob(place, name));
  }

  async readArrayBuffer(dir: string, name: string): Promise<ArrayBuffer> {
    return blobToArrayBuffer(await this.readBlob(dir, name));
  }

  async readRange(dir: string, name: string, start: number, end: number): Promise<Uint8Array> {
    checkOffset(start, 'The start');
    checkOffset(end, 'The end');
    return this.onFile(dir, name, async (place) => {
      const stat = await this.statPlace(place, name);
      const to = Math.min(end, stat.size);
      if (start >= to) return new Uint8Array(0);
      const response = await this.fetchPlace(place, name, { headers: { Range: `bytes=${start}-${to - 1}` } });
      const body = new Uint8Array(await response.arrayBuffer());
      // A server that ignores Range answers the whole file.
      return response.status === 206 ? body.subarray(0, to - start) : body.subarray(start, to);
    });
  }

  async stat(dir: string, name: string): Promise<FileStat> {
    return this.onFile(dir, name, (place) => this.statPlace(place, name));
  }

  async list(dir: string): Promise<FileStat[]> {
    const place = await this.place(dir);
    const { Filesystem } = await this.fs();
    const result = await Filesystem.readdir(place).catch((e) => {
      throw bridgeFailure(e, `The directory "${dir}"`);
    });
    return result.files
      .map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file', size: f.size ?? 0, modified: f.mtime ?? 0 }) as FileStat)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async remove(dir: string, name: string): Promise<void> {
    return this.onFile(dir, name, async (place, key) => {
      const stat = await this.statPlace(place, name);
      if (stat.kind !== 'file') throw new FileStoreError('WRONG_KIND', `"${name}" is a directory`);
      const { Filesystem } = await this.fs();
      this.known.delete(key);
      await Filesystem.deleteFile(place).catch((e) => {
        throw bridgeFailure(e, `The file "${name}"`);
      });
    });
  }

  async makeDir(dir: string): Promise<void> {
    const place = await this.place(dir);
    const { Filesystem } = await this.fs();
    try {
      await Filesystem.mkdir({ ...place, recursive: true });
    } catch (error) {
      if (!(await this.dirExists(dir))) throw bridgeFailure(error, `The directory "${dir}"`);
    }
  }

  async dirExists(dir: string): Promise<boolean> {
    const place = await this.place(dir);
    const { Filesystem } = await this.fs();
    try {
      return (await Filesystem.stat(place)).type === 'directory';
    } catch (error) {
      if (bridgeFailure(error, dir).code === 'NOT_FOUND') return false;
      throw bridgeFailure(error, `The directory "${dir}"`);
    }
  }

  async freeSpace(): Promise<number> {
    let free: number | undefined;
    try {
      free = await this.deps.freeBytes();
    } catch (error) {
      throw new FileStoreError('UNAVAILABLE', 'The free storage space could not be read', error);
    }
    if (typeof free !== 'number' || !Number.isFinite(free)) {
      throw new FileStoreError('UNAVAILABLE', 'This device does not report its free storage space');
    }
    return free;
  }

  // --- helpers -----------------------------------------------------------------------------

  private fs(): ReturnType<CapacitorFileStoreDeps['filesystem']> {
    if (!this.plugin) {
      const loading = this.deps.filesystem();
      this.plugin = loading;
      loading.catch(() => {
        if (this.plugin === loading) this.plugin = null;
      });
    }
    return this.plugin;
  }

  private rootUri(root: StorageRoot): Promise<string> {
    if (!STORAGE_ROOTS.includes(root)) {
      return Promise.reject(new FileStoreError('INVALID_PATH', `Unknown storage area "${root}"`));
    }
    let uri = this.roots.get(root);
    if (!uri) {
      uri = this.fs()
        .then(({ Filesystem, Directory }) => Filesystem.getUri({ directory: this.rootDirectory(root, Directory), path: '' }))
        .then((r) => r.uri.replace(/\/+$/, '') + '/');
      this.roots.set(root, uri);
      uri.catch(() => this.roots.delete(root));
    }
    return uri;
  }

  private rootDirectory(root: StorageRoot, directories: typeof Directory): Directory {
    // Data is the app's private documents on both platforms; External the app's external files.
    return root === 'documents' ? directories.Data : directories.External;
  }

  /** The plugin's directory and relative path for a directory path of ours. */
  private async place(dir: string): Promise<Place> {
    if (typeof dir !== 'string') throw new FileStoreError('INVALID_PATH', 'The directory is missing');
    const { Directory } = await this.fs();
    for (const root of STORAGE_ROOTS) {
      const segments = segmentsBelow(await this.rootUri(root), dir);
      if (segments) return { directory: this.rootDirectory(root, Directory), path: segments.join('/') };
    }
    throw new FileStoreError('INVALID_PATH', `"${dir}" is not a directory of the app's storage`);
  }

  private async onFile<T>(dir: string, name: string, task: (place: Place, key: string) => Promise<T>): Promise<T> {
    checkSegment(name);
    const parent = await this.place(dir);
    const place: Place = { directory: parent.directory, path: parent.path === '' ? name : `${parent.path}/${name}` };
    const key = `${place.directory}:${place.path}`;
    return this.queue.run(key, () => task(place, key));
  }

  private async statPlace(place: Place, name: string): Promise<FileStat> {
    const { Filesystem } = await this.fs();
    try {
      const info = await Filesystem.stat(place);
      return { name, kind: info.type === 'directory' ? 'directory' : 'file', size: info.size, modified: info.mtime };
    } catch (error) {
      throw bridgeFailure(error, `The file "${name}"`);
    }
  }

  private async writeWhole(place: Place, key: string, name: string, data: Uint8Array | Blob | undefined): Promise<void> {
    const { Filesystem } = await this.fs();
    const blob = data instanceof Blob ? data : new Blob(data ? [ownCopy(data)] : []);
    const fail = (e: unknown): never => {
      throw bridgeFailure(e, `The file "${name}"`);
    };
    let at = 0;
    do {
      const piece = new Uint8Array(await blobToArrayBuffer(blob.slice(at, at + PIECE)));
      const base64 = toBase64(piece);
      if (at === 0) await Filesystem.writeFile({ ...place, data: base64, recursive: true }).catch(fail);
      else await Filesystem.appendFile({ ...place, data: base64 }).catch(fail);
      at += PIECE;
    } while (at < blob.size);
    this.known.add(key);
  }

  private async fetchPlace(place: Place, name: string, init?: RequestInit): Promise<Response> {
    const { Filesystem } = await this.fs();
    const { uri } = await Filesystem.getUri(place).catch((e) => {
      throw bridgeFailure(e, `The file "${name}"`);
    });
    let response: Response;
    try {
      response = await this.deps.fetch(this.deps.convertFileSrc(uri), init);
    } catch (error) {
      throw new FileStoreError('FAILED', `The file "${name}" could not be read`, error);
    }
    if (response.status === 404) throw new FileStoreError('NOT_FOUND', `The file "${name}" does not exist`);
    if (!response.ok) throw new FileStoreError('FAILED', `The file "${name}" could not be read (${response.status})`);
    return response;
  }

  private async fetchBlob(place: Place, name: string): Promise<Blob> {
    const blob = await (await this.fetchPlace(place, name)).blob();
    const type = mimeTypeOf(name);
    return type && blob.type !== type ? new Blob([blob], { type }) : blob;
  }
}

function sidePath(path: string): string {
  const cut = path.lastIndexOf('/');
  return `${path.slice(0, cut + 1)}.${path.slice(cut + 1)}.rewrite`;
}

