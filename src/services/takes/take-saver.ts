import { Injectable, inject } from '@angular/core';

import { DeviceInfoService } from '../../native/device-info';
import { splitPath } from '../../native/file-location';
import { FileStore } from '../../native/file-store';
import { backendUrls } from '../cloud/backend-wire';
import { CognitoServiceProvider, clearCachedIdentityId } from '../identity/cognito';
import { LocalStorageService } from '../stores/local-storage';
import { appendRecordings, fileSizeText, patchRecordingList, readRecordingList, type RecordingEntry } from '../recordings/recording-entry';
import type { FileInfo } from '../cloud/backend-records';
import { fileNameOf, siteRecordKey } from '../cloud/object-keys';
import { S3ServiceProvider } from '../cloud/s3-service';
import { TakeUpload, onUploadEnd, uploadFailed, type TakeUploaded, type UploadOutcome } from '../cloud/take-upload';
import { StorageKey } from '../stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

/** Whose folder a take is uploaded into: the guest device's, else the signed-in community's. */
export interface UploadOwner {
  ownerId: string;
  source: 'device' | 'community';
}

export function uploadOwner(deviceId: string | null, communityId: string | null): UploadOwner | null {
  if (deviceId) return { ownerId: deviceId, source: 'device' };
  if (communityId) return { ownerId: communityId, source: 'community' };
  return null;
}

/** The upload fields of an entry uploaded under `key`. */
export type UploadFields = Pick<RecordingEntry, 'is_uploaded' | 'offLineUpload' | 'recordKey' | 'origin_name'>;

/**
 * The flags say under whose folder the object really is: `is_uploaded` for the community's (what a
 * share links to), `offLineUpload` for the guest device's. Setting both for one object would let a
 * share point at a community key that was never uploaded.
 */
export function uploadedFields(key: string, owner: UploadOwner, fileName: string): UploadFields {
  return {
    is_uploaded: owner.source === 'community',
    offLineUpload: owner.source === 'device',
    recordKey: key,
    origin_name: fileName,
  };
}

/** What the file record takes from outside the entry. */
export interface FileInfoContext {
  /** The stored "CommunityData" when the recorder was opened. */
  communityId: string | null;
  deviceId: string;
  /** The platform word, "NA" when there is none. */
  platform: string;
}

/** The file record of an uploaded take, filled into a fresh template (its key order stays). */
export function fileInfoFor(template: FileInfo, entry: RecordingEntry, ctx: FileInfoContext, now: Date = new Date()): FileInfo {
  const fileName = fileNameOf(entry.fullPath);
  return Object.assign(template, {
    filename: fileName,
    communityId: ctx.communityId ? ctx.communityId : ctx.deviceId,
    keyPath: entry.recordKey,
    CarePartner: entry.code,
    Location: entry.cityName,
    PatientName: entry.patient_name as string,
    Recordedby: entry.reported_by ? entry.reported_by : String(ctx.deviceId),
    Relationship: entry.relationship,
    platform: ctx.platform ? ctx.platform : 'NA',
    fileLength: entry.fileLength,
    play_count: String(entry.clickCount),
    latitude: entry.latitude,
    longitude: entry.longitude,
    createdDate: now,
    city: entry.cityName,
    address: 'NA',
    title: entry.name,
    hospital_id: entry.hospital_id,
    place_id: entry.place_id,
    uploaded: '1',
    Recordingtype: entry.category,
    filesize: entry.filesize,
  });
}

/** No owner id is stored: the take cannot be uploaded. */
export class NoOwnerError extends Error {
  override readonly name = 'NoOwnerError';
}

/**
 * Keeps a saved take and uploads one made at a partner site. The entry is stored before any upload
 * starts; what the upload learns later is written into the stored entry found by its `fullPath`,
 * also when the recorder page is gone by then.
 */
@Injectable({ providedIn: 'root' })
export class TakeSaver {
  private readonly storage = inject(LocalStorageService);
  private readonly takes = inject(TakeUpload);
  private readonly files = inject(FileStore);
  private readonly s3Service = inject(S3ServiceProvider);
  private readonly cognito = inject(CognitoServiceProvider);
  private readonly device = inject(DeviceInfoService);

  /** Appends the entry to "audiolist" as it is stored now. Throws `StorageWriteError` when it cannot be written. */
  store(entry: RecordingEntry): void {
    appendRecordings(this.storage, [entry]);
  }

  /**
   * Changes the stored entries with this `fullPath`, in the recordings list and in the deleted
   * list (the user may have deleted it meanwhile). True when one was found.
   */
  patchStored(fullPath: string, patch: Partial<RecordingEntry>): boolean {
    let found = false;
    for (const key of [StorageKey.audiolist, StorageKey.backupData]) {
      if (patchRecordingList(this.storage, key, fullPath, patch)) found = true;
    }
    return found;
  }

  /** The file's size as an entry keeps it; "0" when it cannot be read. */
  async sizeText(fullPath: string): Promise<string> {
    try {
      const { dir, name } = splitPath(fullPath);
      return fileSizeText((await this.files.stat(dir, name)).size);
    } catch (error) {
      console.log('The recording size could not be read', errorSummary(error));
      return '0';
    }
  }

  owner(): UploadOwner | null {
    return uploadOwner(this.storage.get(StorageKey.deviceId), this.storage.get(StorageKey.communityData));
  }

  /**
   * Uploads the take's file to "brevoa/<hospital id>/<owner id>/<file name>". When it is done the
   * entry (in memory and stored) gets its upload fields, the file record is sent and the cached
   * identity id is cleared, also when it ends after a stall. Without an owner, with an owner or
   * hospital id that is no key segment, or when the file cannot be read or the upload fails, the
   * outcome is failed and the entry keeps "NA" and false.
   */
  async upload(entry: RecordingEntry, ctx: Omit<FileInfoContext, 'deviceId'>, onProgress?: (percent: number) => void): Promise<UploadOutcome<TakeUploaded>> {
    const owner = this.owner();
    if (!owner) return uploadFailed(new NoOwnerError('Neither a device id nor a community id is stored'));
    const fileName = fileNameOf(entry.fullPath);
    let key: string;
    try {
      key = siteRecordKey(entry.hospital_id, owner.ownerId, fileName);
    } catch (error) {
      return uploadFailed(error);
    }
    const outcome = await this.takes.upload(entry.fullPath, key, onProgress);
    return onUploadEnd(outcome, (end) => {
      if (end.state === 'done') this.noteUploaded(entry, uploadedFields(key, owner, fileName), ctx);
      return end;
    });
  }

  /** Puts the upload fields into the entry and the stored one, then sends the file record. */
  private noteUploaded(entry: RecordingEntry, fields: UploadFields, ctx: Omit<FileInfoContext, 'deviceId'>): void {
    const fileName = fields.origin_name;
    Object.assign(entry, fields);
    try {
      if (!this.patchStored(entry.fullPath, fields)) console.warn(`The uploaded recording ${fileName} is no longer in the list`);
    } catch (error) {
      console.error(`The upload of ${fileName} could not be noted`, errorSummary(error));
    }
    clearCachedIdentityId(this.cognito);
    void this.updateRecordings(fileName, entry, ctx);
  }

  /**
   * PUT of the take's file record. Until the backend has taken it, the stored entry keeps the
   * record as `fileInfoPending`, so a failure is sent again by `sendPendingFileInfo`.
   */
  async updateRecordings(fileName: string, entry: RecordingEntry, ctx: Omit<FileInfoContext, 'deviceId'>): Promise<void> {
    let body: object;
    try {
      const deviceId = await this.device.getUniqueId().catch(() => 'NA');
      body = fileInfoFor(this.s3Service.getFileInfo(), entry, { ...ctx, deviceId });
    } catch (error) {
      console.error('The file information could not be built', errorSummary(error));
      return;
    }
    entry.fileInfoPending = body;
    try {
      this.patchStored(entry.fullPath, { fileInfoPending: body });
    } catch (error) {
      console.error('The file information to send could not be noted', errorSummary(error));
    }
    if (await this.sendFileInfo(entry.fullPath, fileName, body)) delete entry.fileInfoPending;
  }

  /**
   * Sends again the file information that the backend has not taken yet, once per entry at a
   * time; answers how many were taken now.
   */
  async sendPendingFileInfo(): Promise<number> {
    const seen = new Set<string>();
    const pending = [StorageKey.audiolist, StorageKey.backupData]
      .flatMap((key) => readRecordingList(this.storage, key))
      .filter((e) => {
        if (!e || typeof e !== 'object' || !e.fileInfoPending || typeof e.fileInfoPending !== 'object') return false;
        if (seen.has(e.fullPath) || this.sending.has(e.fullPath)) return false;
        seen.add(e.fullPath);
        return true;
      });
    const sent = await Promise.all(pending.map((e) => this.sendFileInfo(e.fullPath, fileNameOf(e.fullPath), e.fileInfoPending as object)));
    return sent.filter(Boolean).length;
  }

  /** Paths whose file information is on its way, so none is sent twice at once. */
  private readonly sending = new Set<string>();

  private async sendFileInfo(fullPath: string, fileName: string, body: object): Promise<boolean> {
    if (this.sending.has(fullPath)) return false;
    this.sending.add(fullPath);
    try {
      // The answer may repeat the record, patient's name included: it is not logged.
      await this.s3Service.updateFileInfoData(backendUrls.recording(fileName), body);
      console.log('File information sent', fileName);
    } catch (error) {
      console.error('The file information could not be sent; it is sent again later', errorSummary(error));
      return false;
    } finally {
      this.sending.delete(fullPath);
    }
    try {
      this.patchStored(fullPath, { fileInfoPending: undefined });
    } catch (error) {
      console.error('The sent file information could not be noted', errorSummary(error));
    }
    return true;
  }
}
