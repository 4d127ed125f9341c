import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { CompleteMultipartUploadCommandOutput, PutObjectCommandInput, S3Client } from '@aws-sdk/client-s3';
import type { Progress } from '@aws-sdk/lib-storage';
import type { AwsCredentialIdentity, DeserializeHandler } from '@smithy/types';
import type { CognitoUser, CognitoUserSession } from 'amazon-cognito-identity-js';
import { firstValueFrom } from 'rxjs';

import { CloudConfig, settings } from '../../environments/environment';
import { localFileUrl } from '../../native/local-file';
import { BackendWire, backendUrls, toBackendError } from './backend-wire';
import { CloudGlobalConfig, CognitoCredentials } from '../cloud-base/cloud-global';
import { CREDENTIALS_FACTORY, CognitoServiceProvider } from '../identity/cognito';
import { CredentialsError } from '../identity/cognito-credentials';
import { loadOnce } from '../cloud-base/load-once';
import { EventTopic, Events } from '../events/events';
import { LocalStorageService } from '../stores/local-storage';
import { StorageKey } from '../stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

// ---------------------------------------------------------------------------------------------
// Backend records

/** A new random UUID in upper case. */
export function newGuid(): string {
  return crypto.randomUUID().toUpperCase();
}

/** Whole seconds since 1970. */
export function nowSeconds(now: Date = new Date()): number {
  return Math.floor(now.getTime() / 1000);
}

/** One share of one recording with one recipient. */
export interface ShareMetadata {
  userFname: string;
  userLName: string;
  userMobile: string;
  communityId: string | null;
  guid: string;
  bucket: string[];
  createdDate: string | Date;
  creatorId: string;
  creatorName: string;
  fileName: string;
  keyPath: string;
  lastUpdateTimestamp: number;
  PatientName: string;
  CommunityName: string;
  Recordedby: string;
  latitude: string | number;
  location: string;
  longitude: string | number;
  numberOfViews: string;
  status: string;
  shared: boolean;
  title: string;
  type: string;
  version: string;
  to: string;
  toEmail: string;
  toPhone: string;
  toType: string;
  inviteCode: string;
  partnerCode: string;
  play_count: string | number;
  filesize: string;
  platform: string;
  filelength: string;
  relationship: string;
  Recordingtype: string;
}

/** What the share template takes from the stored account keys (null: not stored). */
export interface StoredSender {
  givenName: string | null;
  familyName: string | null;
  mobileNo: string | null;
  communityId: string | null;
}

/** The phone of a share whose sender gave none at registration. */
export const NO_SENDER_PHONE = '+10000000000';
/** `toPhone` of a share that goes to no phone. */
export const NO_RECIPIENT_PHONE = '0000000000';

const textOrNA = (value: string | null): string => (value ? value : 'NA');

export function newShareMetadata(sender: StoredSender, now: Date = new Date(), guid: string = newGuid()): ShareMetadata {
  return {
    userFname: textOrNA(sender.givenName),
    userLName: textOrNA(sender.familyName),
    userMobile: sender.mobileNo ? sender.mobileNo : NO_SENDER_PHONE,
    communityId: sender.communityId,
    guid,
    bucket: [],
    createdDate: 'NA',
    creatorId: 'NA',
    creatorName: 'NA',
    fileName: 'test',
    keyPath: 'brevoa',
    lastUpdateTimestamp: nowSeconds(now),
    PatientName: 'test',
    CommunityName: 'test',
    Recordedby: 'test',
    latitude: '0',
    location: 'test',
    longitude: '0',
    numberOfViews: '0',
    status: '0',
    shared: true,
    title: 'NA',
    type: 'voice file',
    version: '1',
    to: 'Dovrel',
    toEmail: settings.PLACEHOLDER_EMAIL,
    toPhone: NO_RECIPIENT_PHONE,
    toType: 'sms',
    inviteCode: 'REPLACEME',
    partnerCode: 'Kelbrook-1',
    play_count: '0',
    filesize: '0',
    platform: 'android',
    filelength: '0',
    relationship: 'NA',
    Recordingtype: 'NA',
  };
}

/** The file information of an uploaded recording. */
export interface FileInfo {
  filename: string;
  communityId: string;
  CarePartner: string;
  Location: string;
  PatientName: string;
  Recordedby: string;
  Relationship: string;
  title: string;
  platform: string;
  filesize: string;
  lastUpdateTimestamp: number | Date;
  play_count: string;
  latitude: string | number;
  longitude: string | number;
  city: string;
  address: string;
  createdDate: Date | string;
  uploaded: string;
  hospital_id: string;
  place_id: string;
  fileLength: number | null;
  keyPath: string;
  Recordingtype: string;
}

export function newFileInfo(fileLength: number | null, now: Date = new Date()): FileInfo {
  return {
    filename: 'NA',
    communityId: 'NA',
    CarePartner: 'NA',
    Location: 'NA',
    PatientName: 'NA',
    Recordedby: 'NA',
    Relationship: 'NA',
    title: 'NA',
    platform: 'NA',
    filesize: '0',
    lastUpdateTimestamp: nowSeconds(now),
    play_count: '0',
    latitude: 'NA',
    longitude: 'NA',
    city: 'NA',
    address: 'NA',
    createdDate: new Date(now.getTime()),
    uploaded: '0',
    hospital_id: 'NA',
    place_id: 'NA',
    fileLength,
    keyPath: 'NA',
    Recordingtype: 'NA',
  };
}

/** A suggestion or a bug report. */
export interface FeedbackMetaData {
  body: string;
  date: Date;
  guid: string;
  lastUpdateTimestamp: Date;
  reportedBy: string;
  reportedByEmail: string;
  reportedByName: string;
  respond: boolean;
  type: string;
}

export function newFeedbackMetaData(now: Date = new Date(), guid: string = newGuid()): FeedbackMetaData {
  return {
    body: '',
    date: new Date(now.getTime()),
    guid,
    lastUpdateTimestamp: new Date(now.getTime()),
    reportedBy: '',
    reportedByEmail: settings.TEST_EMAIL,
    reportedByName: 'jorvel',
    respond: false,
    type: '',
  };
}

/** The mapping of a signed-in user to a community. A field without a value is left out of the body. */
export interface CommunityUserData {
  cognitoId?: string;
  username?: string;
}

export function newCommunityUserData(deviceKey: string | undefined, userName: string | undefined): CommunityUserData {
  return { cognitoId: deviceKey, username: userName };
}

// ---------------------------------------------------------------------------------------------
// Object keys

/** The text after the last "/" (empty for a path that ends in "/"). */
export function fileNameOf(fileUrl: string): string {
  return fileUrl.slice(fileUrl.lastIndexOf('/') + 1);
}

/** The code of an upload refused because a key segment could lead out of its owner's prefix. */
export const BAD_KEY_SEGMENT = 'InvalidObjectKey';

/**
 * True for a segment that keeps an object key where it belongs: not empty, not "." or "..", and
 * without "/" or "\" (a stored id such as "A/../B" would put the object under another owner).
 */
export function isSafeKeySegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[/\\]/.test(segment);
}

/**
 * The object key of these segments joined by "/" (each as its text form, as the keys always
 * took them). Throws an `UploadError` with the code `BAD_KEY_SEGMENT` for an unsafe segment,
 * before anything is sent.
 */
export function objectKey(...segments: readonly unknown[]): string {
  const texts = segments.map(String);
  if (!texts.every(isSafeKeySegment)) {
    throw new UploadError(BAD_KEY_SEGMENT, 'A stored id is not a key segment: nothing was uploaded', undefined, null);
  }
  return texts.join('/');
}

/** Key of a recording uploaded for a community: "brevoa/<community id>/<file name>". */
export function communityRecordKey(communityId: string, fileName: string): string {
  return objectKey('brevoa', communityId, fileName);
}

/** Key of a recording made at a care site: "brevoa/<hospital id>/<owner id>/<file name>". */
export function siteRecordKey(hospitalId: string, ownerId: string, fileName: string): string {
  return objectKey('brevoa', hospitalId, ownerId, fileName);
}

/** A share record's `keyPath`: the template's "brevoa" and the same segments as the upload key. */
export function shareKeyPath(templateKeyPath: string, hospitalId: string, communityId: string | null, originName: string): string {
  return `${templateKeyPath}/${hospitalId}/${communityId}/${originName}`;
}

// ---------------------------------------------------------------------------------------------
// Uploads

/** What a managed upload is given. `connection` is passed along as callers give it. */
export type UploadParams = Pick<PutObjectCommandInput, 'Bucket' | 'Key'> & {
  Body: Blob | Uint8Array | string;
  connection?: string;
};

export type UploadResult = CompleteMultipartUploadCommandOutput;
export type UploadProgress = Progress;

/**
 * A failed upload. `code` is "CredentialsError" when no credentials could be had,
 * "NetworkingError" when the object store gave no answer, else the store's own error code.
 */
export class UploadError extends Error {
  override readonly name = 'UploadError';

  constructor(
    readonly code: string,
    message: string,
    /** The store's HTTP status, when it answered. */
    readonly statusCode: number | undefined,
    cause: unknown,
  ) {
    super(message, { cause });
  }
}

/** What the XHR handler puts in front of the message of a request that met a network error. */
const XHR_ERROR_IDENTIFIER = 'XHR_HTTP_HANDLER_ERROR';

interface SdkErrorShape {
  name?: unknown;
  code?: unknown;
  Code?: unknown;
  message?: unknown;
  $metadata?: { httpStatusCode?: unknown };
}

/**
 * True when the identity service gave no answer at all (a flaky network), as opposed to refusing
 * the credentials: the identity id kept so far is still good.
 */
export function identityUnreachable(error: unknown): boolean {
  for (let e = error as { name?: unknown; code?: unknown; networkFailure?: unknown; cause?: unknown } | null, depth = 0; e && depth < 4; depth++) {
    if (e.name === 'CredentialsError' || e.code === 'CredentialsError') return e.networkFailure === true;
    e = e.cause as typeof e;
  }
  return false;
}

export function uploadErrorCode(error: unknown): string {
  const e = (error ?? {}) as SdkErrorShape;
  if (e.name === 'CredentialsError' || e.code === 'CredentialsError') {
    // No answer from the identity service is a network failure, not a sign-in problem.
    return identityUnreachable(error) ? 'NetworkingError' : 'CredentialsError';
  }
  const status = e.$metadata?.httpStatusCode;
  if (typeof status !== 'number' || status === 0) {
    const xhrFailure = typeof e.message === 'string' && e.message.startsWith(XHR_ERROR_IDENTIFIER);
    if (e.name === 'TypeError' || e.name === 'NetworkingError' || xhrFailure || status === 0) return 'NetworkingError';
  }
  for (const code of [e.Code, e.code, e.name]) {
    if (typeof code === 'string' && code !== '' && code !== 'Error') return code;
  }
  return 'UnknownError';
}

/** Any failure on the way of an upload as an `UploadError` with its `code`. */
export function toUploadError(error: unknown): UploadError {
  if (error instanceof UploadError) return error;
  const e = (error ?? {}) as SdkErrorShape;
  const status = e.$metadata?.httpStatusCode;
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
  return new UploadError(uploadErrorCode(error), message, typeof status === 'number' && status > 0 ? status : undefined, error);
}

/** Percent sent, to the nearest whole number; -1 when the total is not known. */
export function uploadPercent(progress: Pick<Progress, 'loaded' | 'total'>): number {
  const { loaded, total } = progress;
  if (typeof total !== 'number' || !(total > 0) || typeof loaded !== 'number') return -1;
  return Math.round((loaded / total) * 100);
}

/**
 * The XHR handler reports a request that got no answer as a response with status 0, which would
 * pass for a success: it is a network failure.
 */
export const noAnswerIsNetworkError =
  <I extends object, O extends object>(next: DeserializeHandler<I, O>): DeserializeHandler<I, O> =>
  async (args) => {
    const out = await next(args);
    if ((out.response as { statusCode?: unknown } | undefined)?.statusCode === 0) {
      const error = new Error('The object store gave no answer');
      error.name = 'NetworkingError';
      // Worth another try, like a fetch that failed to connect.
      throw Object.assign(error, { $retryable: {} });
    }
    return out;
  };

/** Credentials for a client; any failure to get them is a "CredentialsError". */
export function uploadCredentials(credentials: CognitoCredentials | null): () => Promise<AwsCredentialIdentity> {
  return async () => {
    try {
      if (!credentials) throw new Error('No credentials are installed');
      return await credentials.get();
    } catch (error) {
      throw (error as { name?: unknown } | null)?.name === 'CredentialsError' ? error : new CredentialsError(error);
    }
  };
}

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

// ---------------------------------------------------------------------------------------------
// The service

/** The decoded payload of a user-pool access token. */
export type AccessTokenPayload = Record<string, unknown>;

const textField = (payload: AccessTokenPayload, name: string): string | undefined =>
  typeof payload[name] === 'string' ? (payload[name] as string) : undefined;

/**
 * Uploads recordings to the object store and sends the backend records around them: the upload
 * client, managed uploads with progress, the signed-in user's community record, the record
 * templates, and the file-information, facility and pilot-user calls.
 */
@Injectable({ providedIn: 'root' })
export class S3ServiceProvider {
  static readonly BUCKET_REGION = CloudConfig.REGION;
  static readonly API_VERSION = '2006-03-01';
  static readonly BUCKET = CloudConfig.BUCKET;

  /** Element 0: the last decoded access-token payload. */
  loggedInUser: AccessTokenPayload[] = [];
  cognitoUser: CognitoUser | null = null;
  deviceKey: string | undefined;
  userName: string | undefined;
  /** File name of the last file this service uploaded. */
  fileName: string | undefined;
  /** Object key of the last upload this service made. */
  recordKey: string | undefined;
  /** Percent of the last progress report. */
  fileStatus: number | undefined;

  private readonly http = inject(HttpClient);
  private readonly wire = inject(BackendWire);
  private readonly cognito = inject(CognitoServiceProvider);
  private readonly events = inject(Events);
  private readonly cloud = inject(CloudGlobalConfig);
  private readonly storage = inject(LocalStorageService);
  private readonly makeCredentials = inject(CREDENTIALS_FACTORY);
  private readonly sdk = inject(UPLOAD_SDK);

  constructor() {
    console.log('Hello S3ServiceProvider Provider');
  }

  /**
   * A new upload client. Installs the region and fresh unauthenticated credentials of the upload
   * identity pool as the global cloud configuration first, and builds the client from it. Use one
   * client per upload: its request handler reports the progress of every request it carries.
   */
  async getS3(): Promise<S3Client> {
    this.cloud.update({ region: S3ServiceProvider.BUCKET_REGION });
    this.cloud.update({ credentials: this.makeCredentials({ IdentityPoolId: settings.UPLOAD_IDENTITY_POOL_ID }) });
    let sdk: UploadSdk;
    try {
      sdk = await this.sdk();
    } catch (error) {
      throw toUploadError(error);
    }
    const client = new sdk.S3Client({
      region: this.cloud.region,
      credentials: uploadCredentials(this.cloud.credentials),
      // Byte-level progress needs XHR; the fetch handler reports once per part.
      requestHandler: new sdk.XhrHttpHandler({}),
      ...(settings.S3_ENDPOINT ? { endpoint: settings.S3_ENDPOINT } : {}),
      ...(settings.S3_FORCE_PATH_STYLE ? { forcePathStyle: true } : {}),
    });
    client.middlewareStack.add(noAnswerIsNetworkError, {
      step: 'deserialize',
      // Below the deserializer, so it sees the raw response.
      priority: 'low',
      name: 'noAnswerIsNetworkError',
    });
    return client;
  }

  /**
   * One managed upload through `client` (from `getS3`). Progress reports go to `onProgress`.
   * Rejects with an `UploadError`.
   */
  async managedUpload(client: S3Client, params: UploadParams, onProgress?: (progress: UploadProgress) => void): Promise<UploadResult> {
    try {
      const { Upload } = await this.sdk();
      const upload = new Upload({ client, params: params as PutObjectCommandInput });
      if (onProgress) {
        upload.on('httpUploadProgress', (progress) => {
          try {
            onProgress(progress);
          } catch (error) {
            console.error('A progress handler failed', errorSummary(error));
          }
        });
      }
      return (await upload.done()) as UploadResult;
    } catch (error) {
      throw toUploadError(error);
    }
  }

  /** Uploads `content` under `key` in the bucket, publishing its progress on "fileUploadStatus". */
  async uploadRecords(key: string, content: Blob, fileType?: string): Promise<UploadResult> {
    void fileType;
    const params: UploadParams = { Bucket: S3ServiceProvider.BUCKET, Key: key, Body: content };
    try {
      const client = await this.getS3();
      const result = await this.managedUpload(client, params, (progress) => {
        console.log('Progress:', progress.loaded, '/', progress.total);
        const percent = uploadPercent(progress);
        this.fileStatus = percent;
        this.events.publish(EventTopic.fileUploadStatus, percent);
      });
      console.log('File uploaded successfully.');
      return result;
    } catch (error) {
      console.log(errorSummary(error));
      throw error;
    }
  }

  /** Reads the recording at `fileUrl` (its full path) and uploads it under the community's key. */
  async uploadRecordFromPathCommunity(fileUrl: string, communityId: string): Promise<UploadResult> {
    console.log(communityId);
    this.fileName = fileNameOf(fileUrl);
    const key = communityRecordKey(communityId, this.fileName);
    const blob = await firstValueFrom(this.http.get(localFileUrl(fileUrl), { responseType: 'blob' }));
    console.log(blob);
    this.recordKey = key;
    return this.uploadRecords(key, blob, 'wav');
  }

  /**
   * The signed-in user's device key and user name, from the access token of the user's session.
   * Waits for the session (refreshed when needed); rejects when nobody is signed in or the
   * session cannot be had.
   */
  async getCurrentUser(): Promise<{ deviceID: string | undefined; userName: string | undefined }> {
    const user = (await this.cognito.getUserPool()).getCurrentUser();
    this.cognitoUser = user;
    if (!user) throw Object.assign(new Error('No user is signed in'), { code: 'NotAuthorizedException' });
    const session = await sessionOf(user);
    const payload = session.getAccessToken().decodePayload() as AccessTokenPayload;
    this.loggedInUser[0] = payload;
    this.deviceKey = textField(payload, 'device_key');
    this.userName = textField(payload, 'username');
    return { deviceID: this.deviceKey, userName: this.userName };
  }

  /** Loads or creates the community record of the user read by the last `getCurrentUser`. */
  async addCommunity<T = unknown>(): Promise<T> {
    const record = newCommunityUserData(this.deviceKey, this.userName);
    console.log(record.cognitoId);
    console.log(record.cognitoId);
    const url = backendUrls.communityUser();
    try {
      return await firstValueFrom(this.cognito.addCommunity<T>(url, record));
    } catch (error) {
      throw toBackendError(error, 'POST', url);
    }
  }

  getMetadata(): ShareMetadata {
    return newShareMetadata({
      givenName: this.storage.get(StorageKey.givenName),
      familyName: this.storage.get(StorageKey.familyName),
      mobileNo: this.storage.get(StorageKey.mobileNo),
      communityId: this.storage.get(StorageKey.communityData),
    });
  }

  getFileInfo(): FileInfo {
    const stored = this.storage.get(StorageKey.fileDuration);
    const length = stored === null || stored.trim() === '' ? NaN : Number(stored);
    return newFileInfo(Number.isFinite(length) ? length : null);
  }

  getBugSuggentionMetaData(): FeedbackMetaData {
    return newFeedbackMetaData();
  }

  /** PUT of a recording's file information. */
  updateFileInfoData<T = unknown>(url: string, body: object): Promise<T> {
    return this.wire.put<T>(url, body);
  }

  /** PUT of a care facility's fields. */
  updateCareFacility<T = unknown>(url: string, body: object): Promise<T> {
    return this.wire.put<T>(url, body);
  }

  /** POST of the onboarding wizard's name and phone. */
  postPilotData<T = unknown>(url: string, body: object): Promise<T> {
    return this.wire.post<T>(url, body);
  }
}

/** The user's session, loaded (or refreshed) by the user-pool client. */
export function sessionOf(user: CognitoUser): Promise<CognitoUserSession> {
  return new Promise((resolve, reject) => {
    try {
      user.getSession((error: Error | null, session: CognitoUserSession | null) => {
        if (error) reject(error);
        else if (session) resolve(session);
        else reject(new Error('The user has no session'));
      });
    } catch (error) {
      reject(error);
    }
  });
}
