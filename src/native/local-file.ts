import { HttpErrorResponse, HttpHeaders, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { defer, throwError } from 'rxjs';

import { checkSegment, FileStoreError, LOCAL_FILE_PREFIX, mimeTypeOf, stripFileScheme } from './file-location';
import { errorSummary } from './error-summary';

/**
 * The address at which the app reads a stored file by HTTP. On a phone the web view serves the
 * file itself; in the browser it is an address of ours that `localFileInterceptor` answers from
 * the file store. A path that is no stored file (an asset, say) comes back unchanged.
 */
export function localFileUrl(fullPath: string): string {
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(fullPath);
  const path = stripFileScheme(fullPath);
  if (!path.startsWith(LOCAL_FILE_PREFIX)) return fullPath;
  const rest = path.slice(LOCAL_FILE_PREFIX.length).split('/').map(encodeURIComponent).join('/');
  return LOCAL_FILE_PREFIX + rest;
}

/**
 * The stored file a request address names: null when the address is not one of ours. Throws
 * INVALID_PATH for one of ours whose segments would leave the store.
 */
export function parseLocalFileUrl(url: string, base = globalThis.location?.href): { dir: string; name: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  if (base && parsed.origin !== new URL(base).origin) return null;
  if (!parsed.pathname.startsWith(LOCAL_FILE_PREFIX)) return null;
  const raw = parsed.pathname.slice(LOCAL_FILE_PREFIX.length).split('/');
  let segments: string[];
  try {
    segments = raw.map((s) => decodeURIComponent(s));
  } catch (error) {
    throw new FileStoreError('INVALID_PATH', `"${url}" is not a valid file address`, error);
  }
  const name = checkSegment(segments.pop() ?? '');
  const dirs = segments.map((s) => checkSegment(s, 'directory name'));
  return { dir: LOCAL_FILE_PREFIX + dirs.map((d) => d + '/').join(''), name };
}

function errorStatus(error: unknown): [number, string] {
  const code = error instanceof FileStoreError ? error.code : 'FAILED';
  switch (code) {
    case 'NOT_FOUND':
    case 'WRONG_KIND':
      return [404, 'Not Found'];
    case 'INVALID_PATH':
      return [400, 'Bad Request'];
    case 'UNAVAILABLE':
      return [503, 'Service Unavailable'];
    default:
      return [500, 'Internal Server Error'];
  }
}

function failure(req: HttpRequest<unknown>, error: unknown): HttpErrorResponse {
  const [status, statusText] = errorStatus(error);
  return new HttpErrorResponse({ error, status, statusText, url: req.urlWithParams });
}

// The store is loaded on the first local read, so it stays out of the start-up bundle.
const fileStoreCode = () => import('./file-store');

/** Fetches the code that local reads need ahead, so a read once the connection is gone finds it. */
export function prepareLocalFiles(): void {
  fileStoreCode().catch((error: unknown) => console.warn('The file store could not be fetched ahead', errorSummary(error)));
}

/**
 * Answers GETs of the browser's local file addresses from the file store, as a Blob or an
 * ArrayBuffer (404 when the file is missing). Every other request goes on unchanged, and on a
 * phone all of them do, since the web view serves its files itself.
 */
export const localFileInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.method !== 'GET' || Capacitor.isNativePlatform()) return next(req);
  let target: { dir: string; name: string } | null;
  try {
    target = parseLocalFileUrl(req.url);
  } catch (error) {
    return throwError(() => failure(req, error));
  }
  if (!target) return next(req);
  const { dir, name } = target;
  const injector = inject(Injector);
  return defer(async () => {
    let body: Blob | ArrayBuffer;
    try {
      const { FileStore } = await fileStoreCode();
      const store = injector.get(FileStore);
      if (req.responseType === 'blob') body = await store.readBlob(dir, name);
      else if (req.responseType === 'arraybuffer') body = await store.readArrayBuffer(dir, name);
      else throw new FileStoreError('INVALID_PATH', `Local files are read as a blob or an array buffer, not as ${req.responseType}`);
    } catch (error) {
      throw failure(req, error);
    }
    const size = body instanceof Blob ? body.size : body.byteLength;
    const headers = new HttpHeaders({ 'Content-Type': mimeTypeOf(name) || 'application/octet-stream', 'Content-Length': String(size) });
    return new HttpResponse({ body, headers, status: 200, statusText: 'OK', url: req.urlWithParams });
  });
};
