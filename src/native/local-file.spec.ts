/*
 * Checks how stored recordings get a URL, how that URL is parsed back, and how the interceptor
 * answers it from the file store. Parsing has two ways to say no: null for an address that is not
 * a local file, and a throw for one that is but has an unusable name. In the interceptor tests a
 * real store on a fake IndexedDB sits behind `HttpClient`, while the testing backend stands for
 * the network and shows which requests were passed on.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { blobToArrayBuffer, LOCAL_FILE_PREFIX } from './file-location';
import { FileStore } from './file-store';
import { IndexedDbFileStore } from './indexeddb-file-store';
import { localFileInterceptor, localFileUrl, parseLocalFileUrl } from './local-file';

const DIR = LOCAL_FILE_PREFIX + 'external/';

describe('localFileUrl', () => {
  it.each([
    ['a stored file', '/_capacitor_file_/external/record3420191459.mp3', '/_capacitor_file_/external/record3420191459.mp3'],
    ['its file:// form', 'file:///_capacitor_file_/external/a.wav', '/_capacitor_file_/external/a.wav'],
    ['a name needing escapes', '/_capacitor_file_/external/a b#1?.wav', '/_capacitor_file_/external/a%20b%231%3F.wav'],
    ['an asset (unchanged)', './assets/audio/App_Disclaimer.mp3', './assets/audio/App_Disclaimer.mp3'],
  ])('%s', (_, path, url) => {
    expect(localFileUrl(path)).toBe(url);
  });

  it('turns back into the same directory and name', () => {
    // Left unescaped, `#` would start a fragment and `?` a query, and the name would be cut short
    // at `a b`.
    const url = localFileUrl('/_capacitor_file_/external/sub/a b#1?.wav');
    expect(parseLocalFileUrl(url, 'http://app.local/')).toEqual({ dir: '/_capacitor_file_/external/sub/', name: 'a b#1?.wav' });
  });
});

describe('parseLocalFileUrl', () => {
  const base = 'http://app.local/page';

  // Null means the address is not a local file. The last case resolves to `/v1/x`, since `..`
  // removes the prefix segment.
  it.each([
    ['another path', '/v1/brevoa/recordings/x'],
    ['another origin', 'http://elsewhere.test/_capacitor_file_/external/a.wav'],
    ['a climb out of the prefix', '/_capacitor_file_/../v1/x'],
  ])('ignores %s', (_, url) => {
    expect(parseLocalFileUrl(url, base)).toBeNull();
  });

  // `%2F` is not a separator when a URL is resolved, so these `..` parts survive and would become
  // a climb only once the name is decoded.
  it.each([
    ['an encoded slash', '/_capacitor_file_/external/..%2F..%2Fsecret'],
    ['an encoded NUL', '/_capacitor_file_/external/a%00.wav'],
    ['a bad escape', '/_capacitor_file_/external/%E0%A4%A.wav'],
    ['no name', '/_capacitor_file_/external/'],
  ])('refuses %s', (_, url) => {
    expect(() => parseLocalFileUrl(url, base)).toThrow();
  });
});

describe('localFileInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let store: IndexedDbFileStore;

  beforeEach(async () => {
    // A new factory starts with no databases, so the same database name can be reused without
    // files from an earlier test.
    store = new IndexedDbFileStore(new IDBFactory(), 'interceptor-test', null);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([localFileInterceptor])),
        provideHttpClientTesting(),
        { provide: FileStore, useValue: store },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    // Two appends to one name must read back as one file of 4 + 2 = 6 bytes, in this order.
    await store.append(DIR, 'record3420191459.wav', Uint8Array.from([82, 73, 70, 70]));
    await store.append(DIR, 'record3420191459.wav', Uint8Array.from([1, 2]));
  });

  // Fails when a request reached the backend and was not expected, so the tests that read stored
  // files also prove that nothing went to the network.
  afterEach(() => backend.verify());

  it('answers a blob GET from the store, typed by extension', async () => {
    const blob = await firstValueFrom(http.get(localFileUrl(DIR + 'record3420191459.wav'), { responseType: 'blob' }));
    expect(blob.type).toBe('audio/wav');
    expect(Array.from(new Uint8Array(await blobToArrayBuffer(blob)))).toEqual([82, 73, 70, 70, 1, 2]);
  });

  it('answers an arraybuffer GET, also by absolute address of this origin', async () => {
    const url = new URL(DIR + 'record3420191459.wav', location.href).href;
    const response = await firstValueFrom(http.get(url, { responseType: 'arraybuffer', observe: 'response' }));
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Length')).toBe('6');
    expect(Array.from(new Uint8Array(response.body!))).toEqual([82, 73, 70, 70, 1, 2]);
  });

  it.each([
    ['a missing file', DIR + 'gone.wav', 'blob', 404],
    ['a name that climbs out', DIR + '..%2Fx.wav', 'blob', 400],
    ['a text read', DIR + 'record3420191459.wav', 'text', 400],
  ] as const)('fails %s with HTTP %i', async (_, url, responseType, status) => {
    // The cast only picks an overload; the value sent is still `text` in the third case. The catch
    // turns the failure into a value, so a request that succeeds by mistake fails the `instanceof`
    // check with its blob.
    const error = await firstValueFrom(http.get(url, { responseType: responseType as 'blob' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });

  it('passes every other request on unchanged', async () => {
    // `firstValueFrom` subscribes at once, which sends the request. The promises are awaited only
    // after the flushes below, as none could settle before them.
    const api = firstValueFrom(http.get<{ items: unknown[] }>('/v1/brevoa/metadata/?communityId=c1'));
    // Same address as a stored file, but a PUT, so it must reach the backend with its body intact.
    const put = firstValueFrom(http.put(DIR + 'record3420191459.wav', { x: 1 }));
    // The path has the local prefix, but the origin is another one, so the store must not answer.
    const other = firstValueFrom(http.get('http://elsewhere.test/_capacitor_file_/external/a.wav', { responseType: 'blob' }));

    backend.expectOne('/v1/brevoa/metadata/?communityId=c1').flush({ items: [] });
    const putReq = backend.expectOne(DIR + 'record3420191459.wav');
    expect(putReq.request.method).toBe('PUT');
    expect(putReq.request.body).toEqual({ x: 1 });
    putReq.flush(null);
    backend.expectOne('http://elsewhere.test/_capacitor_file_/external/a.wav').flush(new Blob(['remote']));

    expect(await api).toEqual({ items: [] });
    await put;
    expect((await other).size).toBe(6);
  });
});
