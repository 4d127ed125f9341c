import { InjectionToken } from '@angular/core';

import { loadOnce } from '../cloud-base/load-once';

/** The object-storage modules, big enough to be loaded only when an upload starts. */
export interface UploadSdk {
  S3Client: typeof import('@aws-sdk/client-s3').S3Client;
  Upload: typeof import('@aws-sdk/lib-storage').Upload;
  XhrHttpHandler: typeof import('@aws-sdk/xhr-http-handler').XhrHttpHandler;
}

/**
 * Runs `load` with a bare `process` global in place. The stream polyfill that the managed upload
 * bundles reads `process.env` when it is evaluated, which a browser lacks; it is removed again
 * afterwards, so nothing else takes the page for Node.
 */
export async function withProcessShim<T>(load: () => Promise<T>): Promise<T> {
  const scope = globalThis as { process?: unknown };
  if (scope.process !== undefined) return load();
  scope.process = { env: {} };
  try {
    return await load();
  } finally {
    delete scope.process;
  }
}

export const UPLOAD_SDK = new InjectionToken<() => Promise<UploadSdk>>('object-storage client', {
  providedIn: 'root',
  factory: () =>
    loadOnce(async () => {
      const [s3, storage, xhr] = await withProcessShim(() =>
        Promise.all([import('@aws-sdk/client-s3'), import('@aws-sdk/lib-storage'), import('@aws-sdk/xhr-http-handler')]),
      );
      return { S3Client: s3.S3Client, Upload: storage.Upload, XhrHttpHandler: xhr.XhrHttpHandler };
    }),
});
