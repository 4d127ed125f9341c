/*
 * Checks the upload service over fakes: client creation, uploads with progress, the signed-in
 * user, the stored templates and the backend calls. beforeEach wires the fakes into the injector,
 * and the tests then steer them through shared variables: sdkLoad decides what loading the client
 * yields, FakeUpload.script what an upload does, and currentUser who is signed in. What the
 * service did is read back from the lists of made objects and from the HTTP testing backend. Those
 * lists outlive a single test, so they are emptied before each one.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { AwsCredentialIdentity } from '@smithy/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CloudConfig, settings } from '../../environments/environment';
import { backendUrls, serializeBody } from './backend-wire';
import { CloudGlobalConfig, CognitoCredentialParams, CognitoCredentials } from '../cloud-base/cloud-global';
import { CREDENTIALS_FACTORY, CognitoServiceProvider } from '../identity/cognito';
import { EventTopic, Events } from '../events/events';
import { LocalStorageService } from '../stores/local-storage';
import { S3ServiceProvider } from './s3-service';
import { BAD_KEY_SEGMENT } from './object-keys';
import { noAnswerIsNetworkError } from './upload-errors';
import { UPLOAD_SDK } from './upload-sdk';
import { StorageKey } from '../stores/storage-keys';

// --- the service, with small fakes of the cloud modules and the user pool ---

const KEYS: AwsCredentialIdentity = { accessKeyId: 'AK', secretAccessKey: 'SK' };

/**
 * Hands out the same fixed keys on each call and counts the calls in gets, which shows whether
 * credentials were fetched while the client was built or only when they were asked for.
 */
class FakeCredentials implements CognitoCredentials {
  identityId = undefined;
  gets = 0;
  constructor(readonly params: CognitoCredentialParams) {}
  get(): Promise<AwsCredentialIdentity> {
    this.gets += 1;
    return Promise.resolve(KEYS);
  }
  clearCachedId(): void {}
}

class FakeXhrHandler {}

/**
 * Keeps its configuration and the middleware added to it without running either, so the tests can
 * inspect what getS3 set up. Every instance is listed in made, in order of creation.
 */
class FakeS3Client {
  static made: FakeS3Client[] = [];
  readonly middleware: Array<{ fn: unknown; options: unknown }> = [];
  readonly middlewareStack = { add: (fn: unknown, options: unknown) => this.middleware.push({ fn, options }) };
  constructor(readonly config: Record<string, unknown>) {
    FakeS3Client.made.push(this);
  }
}

type Progress = { loaded: number; total?: number };
/** Plays one upload: the progress reports, then the result or the failure. */
class FakeUpload {
  /**
   * Read when done runs, so a test sets it before it starts the upload. Without a script of its
   * own, a test gets an upload that reports nothing and succeeds.
   */
  static script: { progress: Progress[]; fail?: unknown } = { progress: [] };
  static started: FakeUpload[] = [];
  private listener: ((p: Progress) => void) | null = null;
  constructor(readonly options: { client: unknown; params: Record<string, unknown> }) {
    FakeUpload.started.push(this);
  }
  on(event: string, listener: (p: Progress) => void): void {
    expect(event).toBe('httpUploadProgress');
    this.listener = listener;
  }
  async done(): Promise<unknown> {
    await Promise.resolve();
    for (const p of FakeUpload.script.progress) this.listener?.({ ...p });
    // The failure comes after the reports, so a failed upload has still published its progress.
    if (FakeUpload.script.fail) throw FakeUpload.script.fail;
    return { ETag: '"e"', Key: this.options.params['Key'], Bucket: this.options.params['Bucket'] };
  }
}

interface FakeSession {
  getAccessToken(): { decodePayload(): Record<string, unknown> };
}
/** A remembered user whose session the client loads later, as the real one does from storage. */
function rememberedUser(payload: Record<string, unknown> | null, error?: Error) {
  // Stays null until getSession has called back without an error. Code that reads
  // getSignInUserSession first finds no session, which is how these tests catch a missing wait.
  let loaded: FakeSession | null = null;
  return {
    getSignInUserSession: () => loaded,
    getSession(callback: (error: Error | null, session: FakeSession | null) => void) {
      setTimeout(() => {
        if (error) return callback(error, null);
        loaded = { getAccessToken: () => ({ decodePayload: () => ({ ...payload }) }) };
        callback(null, loaded);
      }, 5);
    },
  };
}

describe('S3ServiceProvider', () => {
  let service: S3ServiceProvider;
  let http: HttpTestingController;
  let cloud: CloudGlobalConfig;
  let events: Events;
  let storage: LocalStorageService;
  let currentUser: unknown;
  let sdkLoad: () => Promise<unknown>;
  let log: ReturnType<typeof vi.spyOn>;
  // One array for the whole suite, because the credentials factory below closes over it; it is
  // emptied through its length and not replaced.
  const made: FakeCredentials[] = [];

  beforeEach(() => {
    FakeS3Client.made = [];
    FakeUpload.started = [];
    FakeUpload.script = { progress: [] };
    made.length = 0;
    currentUser = null;
    sdkLoad = async () => ({ S3Client: FakeS3Client, Upload: FakeUpload, XhrHttpHandler: FakeXhrHandler });
    // Spied on before the service is injected, because the greeting test looks for a line logged
    // while the service was being built.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UPLOAD_SDK, useValue: () => sdkLoad() },
        { provide: CREDENTIALS_FACTORY, useValue: (params: CognitoCredentialParams) => made[made.push(new FakeCredentials(params)) - 1] },
        {
          provide: CognitoServiceProvider,
          // The identity service posts with the app's HTTP client.
          useFactory: (client: HttpClient) => ({
            // The pool reads currentUser at call time, so a test can sign someone in after the
            // injector is set up.
            getUserPool: async () => ({ getCurrentUser: () => currentUser }),
            // The session is read by the identity service's own code, over the fake pool.
            accessToken: CognitoServiceProvider.prototype.accessToken,
            // The record goes to the HTTP client as an object, so the request body seen by the
            // tests is not yet JSON text.
            addCommunity: (url: string, record: unknown) => client.post(url, record),
          }),
          deps: [HttpClient],
        },
      ],
    });
    service = TestBed.inject(S3ServiceProvider);
    http = TestBed.inject(HttpTestingController);
    cloud = TestBed.inject(CloudGlobalConfig);
    events = TestBed.inject(Events);
    storage = TestBed.inject(LocalStorageService);
  });

  afterEach(() => {
    // Fails a test that leaves an unexpected request open; the next lines drop the injector and
    // put the real console functions back.
    http.verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('greets and holds the bucket settings', () => {
    expect(log).toHaveBeenCalledWith('Hello S3ServiceProvider Provider');
    expect(S3ServiceProvider.BUCKET).toBe(CloudConfig.BUCKET);
    expect(S3ServiceProvider.BUCKET_REGION).toBe(CloudConfig.REGION);
    expect(S3ServiceProvider.API_VERSION).toBe('2006-03-01');
  });

  describe('getS3', () => {
    it('installs fresh unauthenticated upload credentials every time and builds the client from them', async () => {
      // A foreign region and no credentials are put in first, so the checks below can only pass if
      // getS3 writes both.
      cloud.update({ region: 'eu-west-9', credentials: null });
      const first = (await service.getS3()) as unknown as FakeS3Client;
      expect(cloud.region).toBe(CloudConfig.REGION);
      expect(made).toHaveLength(1);
      expect(made[0].params).toEqual({ IdentityPoolId: settings.UPLOAD_IDENTITY_POOL_ID });
      expect(cloud.credentials).toBe(made[0]);

      const second = (await service.getS3()) as unknown as FakeS3Client;
      expect(second).not.toBe(first);
      expect(made).toHaveLength(2);
      expect(cloud.credentials).toBe(made[1]);
      // Each client has its own request handler, so uploads never see each other's progress.
      expect(second.config['requestHandler']).not.toBe(first.config['requestHandler']);

      expect(first.config).toMatchObject({ region: CloudConfig.REGION, requestHandler: expect.any(FakeXhrHandler) });
      expect(first.config['endpoint']).toBe(settings.S3_ENDPOINT || undefined);
      expect(first.config['forcePathStyle']).toBe(settings.S3_FORCE_PATH_STYLE || undefined);
      // The client gets a function for its credentials. The count is 1 only after this call, so
      // building the client fetched nothing.
      await expect((first.config['credentials'] as () => Promise<unknown>)()).resolves.toEqual(KEYS);
      expect(made[0].gets).toBe(1);
      // Comparing the whole list also shows that nothing else was added to the client's
      // middleware.
      expect(first.middleware).toEqual([{ fn: noAnswerIsNetworkError, options: expect.objectContaining({ step: 'deserialize', priority: 'low' }) }]);
    });

    it('sends again a request the object store never answered (status 0), as a failed connection is', async () => {
      let requests = 0;
      class SilentHandler {
        async handle() {
          requests += 1;
          return { response: { statusCode: 0, headers: {}, body: undefined } };
        }
      }
      // The real S3Client and command are used here, since the point is how the library's own
      // retry treats the error that the middleware makes out of a status 0 answer.
      sdkLoad = async () => ({ S3Client, Upload: FakeUpload, XhrHttpHandler: SilentHandler });
      const client = await service.getS3();
      await expect(client.send(new PutObjectCommand({ Bucket: 'b', Key: 'k', Body: 'x' }))).rejects.toMatchObject({ name: 'NetworkingError' });
      // The client's standard three attempts.
      expect(requests).toBe(3);
    });

    it('a client that cannot be loaded is a "NetworkingError", and is loaded again next time', async () => {
      // The second entry calls the loader from beforeEach, so the list must be built before
      // sdkLoad is replaced on the next line; afterwards the same call would shift the list
      // instead.
      const loads = [Promise.reject(new TypeError('Failed to fetch dynamically imported module')), sdkLoad()];
      sdkLoad = () => loads.shift() as Promise<unknown>;
      await expect(service.getS3()).rejects.toMatchObject({ name: 'UploadError', code: 'NetworkingError' });
      await expect(service.getS3()).resolves.toBeInstanceOf(FakeS3Client);
    });
  });

  describe('uploadRecords', () => {
    it('uploads the content under the key and publishes each report as a percent', async () => {
      const published: number[] = [];
      events.subscribe(EventTopic.fileUploadStatus, (p: number) => published.push(p));
      // The four reports cover the percent calculation: 0 of 300 gives 0, 150 without a total
      // gives -1, 299 of 300 is 99.67 percent and is published as 100, and 300 of 300 gives 100. A
      // value of 100 therefore does not prove that the upload has finished.
      FakeUpload.script = { progress: [{ loaded: 0, total: 300 }, { loaded: 150 }, { loaded: 299, total: 300 }, { loaded: 300, total: 300 }] };
      const body = new Blob(['RIFF']);

      const result = await service.uploadRecords('brevoa/C/a.wav', body, 'wav');

      expect(FakeUpload.started).toHaveLength(1);
      expect(FakeUpload.started[0].options.params).toEqual({ Bucket: CloudConfig.BUCKET, Key: 'brevoa/C/a.wav', Body: body });
      expect(FakeUpload.started[0].options.client).toBe(FakeS3Client.made[0]);
      expect(published).toEqual([0, -1, 100, 100]);
      expect(service.fileStatus).toBe(100);
      expect(result).toMatchObject({ ETag: '"e"', Key: 'brevoa/C/a.wav' });
      expect(log).toHaveBeenCalledWith('Progress:', 150, '/', undefined);
      expect(log).toHaveBeenCalledWith('File uploaded successfully.');
    });

    it('a failed upload rejects with its code, so a caller can tell it from a done one', async () => {
      // A bare TypeError has no code of its own, so the service has to derive "NetworkingError"
      // from it.
      FakeUpload.script = { progress: [{ loaded: 10, total: 100 }], fail: new TypeError('Failed to fetch') };
      const error = await service.uploadRecords('k', new Blob([])).catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'UploadError', code: 'NetworkingError' });
      expect(service.fileStatus).toBe(10);
      expect(log).not.toHaveBeenCalledWith('File uploaded successfully.');
    });

    it('a progress handler that throws does not break the upload', async () => {
      FakeUpload.script = { progress: [{ loaded: 1, total: 1 }] };
      // The handler's exception is expected on console.error, silenced here, while the upload
      // itself still resolves.
      const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const client = await service.getS3();
      await expect(
        service.managedUpload(client, { Bucket: 'b', Key: 'k', Body: 'x', connection: 'close' }, () => {
          throw new Error('page gone');
        }),
      ).resolves.toMatchObject({ Key: 'k' });
      expect(failing).toHaveBeenCalled();
      // The extra entry travels as the caller gave it.
      expect(FakeUpload.started[0].options.params['connection']).toBe('close');
    });
  });

  describe('uploadRecordFromPathCommunity', () => {
    const path = '/_capacitor_file_/external/20240101_101010.wav';

    it('reads the local file by HTTP as a blob and uploads it under the community key', async () => {
      // The promise is kept and not awaited yet, because it cannot settle until the test has
      // answered the file read below.
      const upload = service.uploadRecordFromPathCommunity(path, 'sub-1');
      const read = http.expectOne(path);
      expect(read.request.method).toBe('GET');
      expect(read.request.responseType).toBe('blob');
      const blob = new Blob([new Uint8Array([1, 2, 3])]);
      read.flush(blob);
      await expect(upload).resolves.toMatchObject({ Key: 'brevoa/sub-1/20240101_101010.wav' });
      expect(FakeUpload.started[0].options.params['Body']).toBe(blob);
      expect(service.fileName).toBe('20240101_101010.wav');
      expect(service.recordKey).toBe('brevoa/sub-1/20240101_101010.wav');
    });

    it('a community id that is no key segment rejects before the file is read or anything sent', async () => {
      // The key is built before the file is read, so a bad id costs no request. "A/../B" contains
      // "/" and is refused as a single segment.
      await expect(service.uploadRecordFromPathCommunity(path, 'A/../B')).rejects.toMatchObject({ code: BAD_KEY_SEGMENT });
      http.expectNone(path);
      expect(FakeUpload.started).toHaveLength(0);
    });

    it('a file that cannot be read rejects and uploads nothing', async () => {
      const upload = service.uploadRecordFromPathCommunity(path, 'sub-1');
      http.expectOne(path).flush(new Blob([]), { status: 404, statusText: 'Not Found' });
      await expect(upload).rejects.toMatchObject({ status: 404 });
      expect(FakeUpload.started).toHaveLength(0);
    });
  });

  describe('the signed-in user and the community record', () => {
    it('waits for the session before it reads the access token', async () => {
      // The session of this user appears only after a timer of 5 ms, so a result with the right
      // names proves the wait. The token's device_key becomes deviceID and its username becomes
      // userName.
      currentUser = rememberedUser({ username: 'ada', device_key: 'us-east-1_dk', sub: 's' });
      await expect(service.getCurrentUser()).resolves.toEqual({ deviceID: 'us-east-1_dk', userName: 'ada' });
      expect(service.cognitoUser).toBe(currentUser);
      expect(service.loggedInUser[0]).toMatchObject({ username: 'ada' });
    });

    // With nobody signed in the pool returns null; in the other case a user exists but getSession
    // calls back with an error. Both have to end in a rejection with an Error, never in an empty
    // user.
    it.each([
      ['nobody signed in', null],
      ['a session that cannot be had', rememberedUser(null, Object.assign(new Error('Refresh Token has expired'), { code: 'NotAuthorizedException' }))],
    ])('rejects with %s', async (_, user) => {
      currentUser = user;
      await expect(service.getCurrentUser()).rejects.toBeInstanceOf(Error);
    });

    it('posts the community record; a field the token lacks is left out', async () => {
      currentUser = rememberedUser({ username: 'ada' });
      await service.getCurrentUser();
      const answer = service.addCommunity();
      const req = http.expectOne(backendUrls.communityUser());
      expect(req.request.method).toBe('POST');
      // Serialized here because the fake posts the object itself; the missing device_key then
      // shows as an absent field, not as null.
      expect(serializeBody(req.request.body)).toBe('{"username":"ada"}');
      req.flush({ user: { community: 'COMM-1' } });
      await expect(answer).resolves.toEqual({ user: { community: 'COMM-1' } });
    });

    it.each([
      ['an HTTP error', 500, 500],
      ['no answer', 0, 0],
    ])('the community request rejects on %s', async (_, sent, status) => {
      currentUser = rememberedUser({ username: 'ada', device_key: 'dk' });
      await service.getCurrentUser();
      const answer = service.addCommunity();
      const req = http.expectOne(backendUrls.communityUser());
      if (sent === 0) req.error(new ProgressEvent('error'));
      else req.flush({ message: 'boom' }, { status: sent, statusText: 'Server Error' });
      // The fake fails with Angular's own error, so the name shows that the service turned it into
      // a BackendError.
      await expect(answer).rejects.toMatchObject({ name: 'BackendError', status });
    });
  });

  describe('templates from the stored account', () => {
    it('a share from the stored keys', () => {
      storage.set(StorageKey.givenName, 'Ada');
      storage.set(StorageKey.mobileNo, '+15550100000');
      storage.set(StorageKey.communityData, 'sub-1');
      // Nothing is stored for userLName in this test, and it comes out as "NA".
      expect(service.getMetadata()).toMatchObject({ userFname: 'Ada', userLName: 'NA', userMobile: '+15550100000', communityId: 'sub-1' });
    });

    it('file information takes its length from the stored duration, null when there is none', () => {
      expect(service.getFileInfo().fileLength).toBeNull();
      // The duration is stored as text, so "42" has to come out as the number 42.
      storage.set(StorageKey.fileDuration, '42');
      expect(service.getFileInfo().fileLength).toBe(42);
      expect(service.getBugSuggentionMetaData().reportedByName).toBe('jorvel');
    });
  });

  describe('backend calls', () => {
    // The const assertion keeps the method names as literal types, which lets op index the service
    // below.
    const calls = [
      ['updateFileInfoData', 'PUT', backendUrls.recording('a.wav')],
      ['updateCareFacility', 'PUT', backendUrls.facility('H1')],
      ['postPilotData', 'POST', backendUrls.pilotUsers()],
    ] as const;

    it.each(calls)('%s sends %s to the given URL and resolves with the answer', async (op, verb, url) => {
      const answer = service[op](url, { guid: 'G', mobileNumber: null });
      const req = http.expectOne(url);
      expect(req.request.method).toBe(verb);
      // The body is compared as text, so the field order and the kept null are checked too.
      expect(req.request.body).toBe('{"guid":"G","mobileNumber":null}');
      req.flush({ ok: true });
      await expect(answer).resolves.toEqual({ ok: true });
    });

    it.each(calls)('%s rejects with the status of a failure', async (op, _, url) => {
      const answer = service[op](url, {});
      http.expectOne(url).flush({ message: 'no' }, { status: 503, statusText: 'Unavailable' });
      await expect(answer).rejects.toMatchObject({ status: 503 });
    });
  });
});
