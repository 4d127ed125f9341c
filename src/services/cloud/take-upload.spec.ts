/*
 * Drives uploads with a stubbed HTTP client and a stubbed S3 provider, so no file is read and
 * nothing is sent. The stubbed managed upload stays pending and hands its progress callback and
 * promise settlers to shared variables, which each test then calls to play the transfer's part.
 * Those variables are set only once the file read and the client have both resolved, so a test has
 * to let that happen before it reports, finishes or fails. The cases cover success, failure kinds,
 * an unreadable file and a stall.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { UploadParams, UploadProgress } from './backend-records';
import { S3ServiceProvider } from './s3-service';
import { TakeUpload, type UploadOutcome, type TakeUploaded } from './take-upload';
import { UploadError } from './upload-errors';
import { UPLOAD_STALL_MS } from './upload-progress';

const PATH = '/_capacitor_file_/external/record1.mp3';
const KEY = 'brevoa/H1/dev-1/record1.mp3';

describe('TakeUpload', () => {
  const body = new Blob(['RIFF']);
  let http: { get: ReturnType<typeof vi.fn> };
  let report: (progress: Partial<UploadProgress>) => void;
  let finish: (result: unknown) => void;
  let fail: (error: unknown) => void;
  let s3: { getS3: ReturnType<typeof vi.fn>; managedUpload: ReturnType<typeof vi.fn> };
  let takes: TakeUpload;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http = { get: vi.fn(() => of(body)) };
    s3 = {
      getS3: vi.fn(async () => ({ client: 1 })),
      managedUpload: vi.fn((_client: unknown, _params: UploadParams, onProgress: (p: Partial<UploadProgress>) => void) => {
        report = onProgress;
        // The promise stays pending until a test calls one of the captured settlers, which lets it
        // place reports before the end or let the stall time pass first.
        return new Promise((resolve, reject) => ((finish = resolve), (fail = reject)));
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpClient, useValue: http },
        { provide: S3ServiceProvider, useValue: s3 },
      ],
    });
    takes = TestBed.inject(TakeUpload);
  });

  afterEach(() => {
    // Real timers come back after every test, including those that never faked them, so a failed
    // stall test cannot leave the next one with a frozen clock.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('sends the file read as a blob under its key through a new client, with every report as a percent', async () => {
    const percents: number[] = [];
    const outcome = takes.upload(PATH, KEY, (percent) => percents.push(percent));
    // The upload awaits the blob and then the client before it reaches the managed upload, so
    // `report` and `finish` are unset until this call is seen.
    await vi.waitFor(() => expect(s3.managedUpload).toHaveBeenCalledTimes(1));
    expect(http.get).toHaveBeenCalledWith(PATH, { responseType: 'blob' });
    // The third argument is the progress wrapper made inside the upload, so only the client and
    // the parameters are compared.
    expect(s3.managedUpload.mock.calls[0].slice(0, 2)).toEqual([{ client: 1 }, { Bucket: S3ServiceProvider.BUCKET, Key: KEY, Body: body, connection: 'close' }]);
    // Without a total there is no figure to give, so this report comes out as -1; the next, 5 of
    // 10, gives 50.
    report({ loaded: 5 });
    report({ loaded: 5, total: 10 });
    finish({ ETag: '"e"' });
    await expect(outcome).resolves.toEqual({ state: 'done', key: KEY, result: { ETag: '"e"' } });
    expect(percents).toEqual([-1, 50]);
  });

  it.each([
    ['CredentialsError', 'credentials'],
    ['NetworkingError', 'network'],
    ['AccessDenied', 'other'],
  ])('a failure with the code %s is failed by "%s"', async (code, why) => {
    const outcome = takes.upload(PATH, KEY);
    await vi.waitFor(() => expect(s3.managedUpload).toHaveBeenCalled());
    const error = new UploadError(code, 'failed', undefined, null);
    fail(error);
    await expect(outcome).resolves.toEqual({ state: 'failed', why, error });
  });

  it('a file that cannot be read is a failed upload, and nothing is sent', async () => {
    // The read fails before a client is asked for, and an error with no `code` falls to "other".
    http.get.mockReturnValueOnce(throwError(() => new Error('404')));
    await expect(takes.upload(PATH, KEY)).resolves.toMatchObject({ state: 'failed', why: 'other' });
    expect(s3.managedUpload).not.toHaveBeenCalled();
  });

  it('stops waiting after the stall time without a report, counted from the last one; the upload goes on to its end', async () => {
    vi.useFakeTimers();
    let settled: UploadOutcome<TakeUploaded> | undefined;
    void takes.upload(PATH, KEY).then((o) => (settled = o));
    // The stall timer starts with the upload call itself. Reporting 1 ms before it fires starts a
    // full new period, so after another stall time less 1 ms the outcome is still open, and the
    // final 1 ms stalls it.
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
    report({ loaded: 1, total: 10 });
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Besides failing with a clear message, this narrows the union so that `later` can be read
    // below.
    if (settled?.state !== 'stalled') throw new Error(`not stalled: ${settled?.state}`);
    finish({ ETag: '"late"' });
    await expect(settled.later).resolves.toEqual({ state: 'done', key: KEY, result: { ETag: '"late"' } });
  });
});
