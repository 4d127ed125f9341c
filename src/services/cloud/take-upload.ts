import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { localFileUrl } from '../../native/local-file';
import type { UploadProgress, UploadResult } from './backend-records';
import { S3ServiceProvider } from './s3-service';
import { UPLOAD_STALL_MS, uploadPercent, watchUpload } from './upload-progress';

/** Why an upload failed, as the screens tell it apart: no credentials, no answer, or anything else. */
export type UploadFailureKind = 'credentials' | 'network' | 'other';

export interface UploadFailed {
  state: 'failed';
  why: UploadFailureKind;
  error: unknown;
}

/** How an upload ended: done with what the caller keeps of it, or failed. */
export type UploadEnd<D> = ({ state: 'done' } & D) | UploadFailed;

/** An upload's outcome; a stalled one goes on, and `later` is how it ends. */
export type UploadOutcome<D> = UploadEnd<D> | { state: 'stalled'; later: Promise<UploadEnd<D>> };

/** A take's file in the object store. */
export interface TakeUploaded {
  key: string;
  result: UploadResult;
}

/** The failure of an upload error by its code ("CredentialsError", "NetworkingError", ...). */
export function uploadFailed(error: unknown): UploadFailed {
  const code = (error as { code?: unknown } | null)?.code;
  const why = code === 'CredentialsError' ? 'credentials' : code === 'NetworkingError' ? 'network' : 'other';
  return { state: 'failed', why, error };
}

/** The outcome with `settle` applied to its end: now, or when a stalled upload ends. */
export function onUploadEnd<D, E>(outcome: UploadOutcome<D>, settle: (end: UploadEnd<D>) => UploadEnd<E>): UploadOutcome<E> {
  return outcome.state === 'stalled' ? { state: 'stalled', later: outcome.later.then(settle) } : settle(outcome);
}

/**
 * Uploads a take's file under its object key: the file read as a blob, sent through a new client
 * as one managed upload. A screen waits for it until it ends or makes no progress for the stall
 * time; after a stall the upload goes on.
 */
@Injectable({ providedIn: 'root' })
export class TakeUpload {
  private readonly http = inject(HttpClient);
  private readonly s3 = inject(S3ServiceProvider);

  /**
   * The outcome of uploading the file at `fullPath` under `key`. `onProgress` hears every progress
   * report as a percent (-1 when the report gives no figure). Never rejects: an unreadable file
   * is a failed upload.
   */
  upload(fullPath: string, key: string, onProgress?: (percent: number) => void, stallMs = UPLOAD_STALL_MS): Promise<UploadOutcome<TakeUploaded>> {
    const { work, outcome } = watchUpload(
      (poke) =>
        this.send(fullPath, key, (progress) => {
          poke();
          console.log('Uploaded', progress.loaded, 'of', progress.total);
          onProgress?.(uploadPercent(progress));
        }),
      stallMs,
    );
    const ended = work.then(
      (result): UploadEnd<TakeUploaded> => ({ state: 'done', key, result }),
      (error: unknown) => uploadFailed(error),
    );
    // Once the watch has its answer without a stall, the upload has ended.
    return outcome.then((watched): UploadOutcome<TakeUploaded> | Promise<UploadEnd<TakeUploaded>> =>
      watched.state === 'stalled' ? { state: 'stalled', later: ended } : ended,
    );
  }

  private async send(fullPath: string, key: string, onProgress: (progress: UploadProgress) => void): Promise<UploadResult> {
    const body = await firstValueFrom(this.http.get(localFileUrl(fullPath), { responseType: 'blob' }));
    const client = await this.s3.getS3();
    return this.s3.managedUpload(client, { Bucket: S3ServiceProvider.BUCKET, Key: key, Body: body, connection: 'close' }, onProgress);
  }
}
