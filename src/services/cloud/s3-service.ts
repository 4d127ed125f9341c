import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { PutObjectCommandInput, S3Client } from '@aws-sdk/client-s3';
import type { CognitoUser } from 'amazon-cognito-identity-js';
import { firstValueFrom } from 'rxjs';

import { CloudConfig, settings } from '../../environments/environment';
import { localFileUrl } from '../../native/local-file';
import { errorSummary } from '../../native/error-summary';
import { BackendWire, backendUrls, toBackendError } from './backend-wire';
import {
  type FeedbackMetaData,
  type FileInfo,
  type ShareMetadata,
  type UploadParams,
  type UploadProgress,
  type UploadResult,
  newCommunityUserData,
  newFeedbackMetaData,
  newFileInfo,
  newShareMetadata,
} from './backend-records';
import { CloudGlobalConfig } from '../cloud-base/cloud-global';
import { communityRecordKey, fileNameOf } from './object-keys';
import { noAnswerIsNetworkError, toUploadError, uploadCredentials } from './upload-errors';
import { uploadPercent } from './upload-progress';
import { UPLOAD_SDK, type UploadSdk } from './upload-sdk';
import { CREDENTIALS_FACTORY, CognitoServiceProvider } from '../identity/cognito';
import type { AccessTokenPayload } from '../identity/user-pool-session';
import { EventTopic, Events } from '../events/events';
import { LocalStorageService } from '../stores/local-storage';
import { StorageKey } from '../stores/storage-keys';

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
    const { user, payload } = await this.cognito.accessToken();
    this.cognitoUser = user;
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
