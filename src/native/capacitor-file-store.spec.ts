import type { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';

import { CapacitorFileStore, CapacitorFileStoreDeps, FilesystemApi } from './capacitor-file-store';
import { blobToArrayBuffer, FileStoreError } from './file-location';

const ROOTS: Record<string, string> = { DATA: 'file:///data/user/0/app/files', EXTERNAL: 'file:///storage/emulated/0/Android/data/app/files' };
const EXTERNAL = ROOTS['EXTERNAL'] + '/';

function notFound(): Error {
  return Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
}

function decode(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** The native file system as the plugin shows it: whole files by absolute path, with random delays. */
class FakeFilesystem {
  files = new Map<string, Uint8Array>();
  dirs = new Set<string>(Object.values(ROOTS));
  writes: string[] = [];
  honourRange = true;

  private abs(o: { path: string; directory?: Directory }): string {
    return o.path === '' ? ROOTS[o.directory as string] : `${ROOTS[o.directory as string]}/${o.path}`;
  }

  private async pause(): Promise<void> {
    await new Promise((r) => setTimeout(r, Math.random() * 3));
  }

  api(): FilesystemApi {
    const fs = this;
    return {
      async getUri(o) {
        return { uri: fs.abs(o) };
      },
      async stat(o) {
        const p = fs.abs(o);
        await fs.pause();
        const data = fs.files.get(p);
        if (data) return { name: p, type: 'file', size: data.length, mtime: 1, uri: p };
        if (fs.dirs.has(p)) return { name: p, type: 'directory', size: 0, mtime: 1, uri: p };
        throw notFound();
      },
      async writeFile(o) {
        const p = fs.abs(o);
        await fs.pause();
        const parent = p.slice(0, p.lastIndexOf('/'));
        if (!fs.dirs.has(parent)) {
          if (!o.recursive) throw new Error('Missing parent directory');
          fs.dirs.add(parent);
        }
        fs.writes.push(p);
        fs.files.set(p, decode(o.data as string));
        return { uri: p };
      },
      async appendFile(o) {
        const p = fs.abs(o);
        await fs.pause();
        const old = fs.files.get(p);
        if (!old) throw notFound();
        const add = decode(o.data);
        const next = new Uint8Array(old.length + add.length);
        next.set(old);
        next.set(add, old.length);
        fs.files.set(p, next);
      },
      async deleteFile(o) {
        if (!fs.files.delete(fs.abs(o))) throw notFound();
      },
      async mkdir(o) {
        fs.dirs.add(fs.abs(o));
      },
      async readdir(o) {
        const dir = fs.abs(o);
        const files = [...fs.files].filter(([p]) => p.slice(0, p.lastIndexOf('/')) === dir);
        return { files: files.map(([p, d]) => ({ name: p.slice(dir.length + 1), type: 'file' as const, size: d.length, mtime: 2, uri: p })) };
      },
      async rename(o) {
        const from = fs.abs({ path: o.from, directory: o.directory });
        const data = fs.files.get(from);
        if (!data) throw notFound();
        fs.files.delete(from);
        fs.files.set(fs.abs({ path: o.to, directory: o.toDirectory }), data);
      },
    };
  }

  deps(free?: number): CapacitorFileStoreDeps {
    const api = this.api();
    return {
      filesystem: async () => ({ Filesystem: api, Directory: { Data: 'DATA', External: 'EXTERNAL' } as unknown as typeof Directory }),
      convertFileSrc: (path) => 'http://localhost/_capacitor_file_' + path.replace('file://', ''),
      fetch: async (url, init) => {
        const data = this.files.get('file://' + url.replace('http://localhost/_capacitor_file_', ''));
        const range = /bytes=(\d+)-(\d+)/.exec(String((init?.headers as Record<string, string> | undefined)?.['Range'] ?? ''));
        const body = !data ? new Uint8Array(0) : range && this.honourRange ? data.slice(+range[1], +range[2] + 1) : data;
        const status = !data ? 404 : range && this.honourRange ? 206 : 200;
        return {
          status,
          ok: status < 300,
          arrayBuffer: async () => body.slice().buffer,
          blob: async () => new Blob([body.slice()]),
        } as unknown as Response;
      },
      freeBytes: async () => free,
    };
  }
}

async function code(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof FileStoreError ? e.code : `other: ${String(e)}`),
  );
}

describe('CapacitorFileStore', () => {
  let fs: FakeFilesystem;
  let store: CapacitorFileStore;

  beforeEach(() => {
    fs = new FakeFilesystem();
    store = new CapacitorFileStore(fs.deps(123456));
  });

  it('hands out the storage areas as file:// directories', async () => {
    expect(await store.directory('external')).toBe(EXTERNAL);
    expect(await store.directory('documents')).toBe('file:///data/user/0/app/files/');
  });

  it('addresses one file by the file:// and the bare form of its directory', async () => {
    await store.write(EXTERNAL, 'record3420191459.mp3', Uint8Array.from([1, 2]));
    const bare = EXTERNAL.replace('file://', '');
    expect((await store.stat(bare, 'record3420191459.mp3')).size).toBe(2);
    expect((await store.list(EXTERNAL)).map((f) => f.name)).toEqual(['record3420191459.mp3']);
  });

  it.each([
    ['another app', 'file:///data/user/0/other/files/', 'a.mp3'],
    ['the storage root', '/storage/emulated/0/', 'a.mp3'],
    ['a climb out', EXTERNAL + '../../', 'a.mp3'],
    ['a parent name', EXTERNAL, '..'],
    ['a name with a slash', EXTERNAL, 'x/../../a.mp3'],
  ])('refuses %s', async (_, dir, name) => {
    expect(await code(store.write(dir, name, Uint8Array.from([1])))).toBe('INVALID_PATH');
    expect(fs.writes).toEqual([]);
  });

  it('creates the file on the first append and keeps overlapping appends in order, byte for byte', async () => {
    const chunks = Array.from({ length: 40 }, (_, i) => Uint8Array.from({ length: 1 + (i % 5) }, (_, j) => (i * 37 + j * 11) % 256));
    chunks.push(Uint8Array.from({ length: 256 }, (_, i) => i));
    await Promise.all(chunks.map((c) => store.append(EXTERNAL + 'takes/', 'take.wav', c)));
    const expected = Uint8Array.from(chunks.flatMap((c) => Array.from(c)));
    expect(fs.files.get(EXTERNAL + 'takes/take.wav')).toEqual(expected);
  });

  it('rewrites a header beside the file and swaps it in, never writing over the original', async () => {
    await store.write(EXTERNAL, 'take.wav', Uint8Array.from({ length: 100 }, (_, i) => i));
    fs.writes = [];
    const header = Uint8Array.from({ length: 44 }, () => 255);
    await store.writeAt(EXTERNAL, 'take.wav', 0, header);
    expect(fs.writes).toEqual([EXTERNAL + '.take.wav.rewrite']);
    const data = fs.files.get(EXTERNAL + 'take.wav')!;
    expect(Array.from(data.subarray(0, 44)).every((b) => b === 255)).toBe(true);
    expect(Array.from(data.subarray(44))).toEqual(Array.from({ length: 56 }, (_, i) => i + 44));
    expect([...fs.files.keys()]).toEqual([EXTERNAL + 'take.wav']);
    expect(await code(store.writeAt(EXTERNAL, 'take.wav', 90, new Uint8Array(11)))).toBe('OUT_OF_RANGE');
  });

  it.each([true, false])('reads a byte range whether or not Range is honoured (%s)', async (honour) => {
    fs.honourRange = honour;
    await store.write(EXTERNAL, 'take.wav', Uint8Array.from({ length: 100 }, (_, i) => i));
    expect(Array.from(await store.readRange(EXTERNAL, 'take.wav', 40, 44))).toEqual([40, 41, 42, 43]);
    expect(Array.from(await store.readRange(EXTERNAL, 'take.wav', 98, 200))).toEqual([98, 99]);
  });

  it('reads the whole file as a typed blob', async () => {
    await store.write(EXTERNAL, 'a.m4a', new Blob([Uint8Array.from([7, 8, 9])]));
    const blob = await store.readBlob(EXTERNAL, 'a.m4a');
    expect(blob.type).toBe('audio/mp4');
    expect(Array.from(new Uint8Array(await blobToArrayBuffer(blob)))).toEqual([7, 8, 9]);
  });

  it.each([
    ['stat', (s: CapacitorFileStore) => s.stat(EXTERNAL, 'none.mp3')],
    ['readBlob', (s: CapacitorFileStore) => s.readBlob(EXTERNAL, 'none.mp3')],
    ['remove', (s: CapacitorFileStore) => s.remove(EXTERNAL, 'none.mp3')],
  ])('%s of a missing file answers NOT_FOUND', async (_, call) => {
    expect(await code(call(store))).toBe('NOT_FOUND');
  });

  it('reports the free space in bytes, or a clear failure', async () => {
    expect(await store.freeSpace()).toBe(123456);
    expect(await code(new CapacitorFileStore(fs.deps(undefined)).freeSpace())).toBe('UNAVAILABLE');
  });
});
