import { Injectable, inject } from '@angular/core';

import { DeviceInfoService } from '../../native/device-info';
import { backendUrls } from '../cloud/backend-wire';
import type { FileInfo } from '../cloud/backend-records';
import { S3ServiceProvider } from '../cloud/s3-service';
import { TakeUpload, type TakeUploaded, type UploadOutcome } from '../cloud/take-upload';
import { CognitoServiceProvider, clearCachedIdentityId } from '../identity/cognito';
import { playFileInfo } from './library-rules';
import { LibraryEntry, RecordingsStore } from './recordings-store';
import { errorSummary } from '../../native/error-summary';

/** What the play's file record takes from the library page. */
export interface PlayRecordContext {
  /** The stored community id, or null for a guest. */
  communityID: string | null;
  /** The platform word. */
  platform: string;
  /** Whether the record is sent; offline it is only built. */
  online: boolean;
}

/**
 * The work behind a play in the library: the counts in the stored list, the play's file record
 * for the backend, and the upload of a guest's partner-site recording on its first play. The
 * entries shown are handed in, so their copies of a recording change with the stored ones.
 */
@Injectable({ providedIn: 'root' })
export class LibraryPlays {
  private readonly store = inject(RecordingsStore);
  private readonly takes = inject(TakeUpload);
  private readonly s3 = inject(S3ServiceProvider);
  private readonly cognito = inject(CognitoServiceProvider);
  private readonly device = inject(DeviceInfoService);

  /** Counts the play in storage and in the entry; when the list cannot be written, the entry still counts it. */
  countPlay(entry: LibraryEntry, shown: readonly LibraryEntry[] | undefined): void {
    let counts: { clickCount: number; play_count: number } | null = null;
    try {
      counts = this.store.countPlay(entry);
    } catch (error) {
      console.error('The play could not be counted', errorSummary(error));
    }
    const clickCount = counts?.clickCount ?? (Number(entry.clickCount) || 0) + 1;
    const playCount = counts?.play_count ?? (Number(entry.play_count) || 0) + 1;
    entry.clickCount = clickCount;
    entry.play_count = playCount;
    for (const other of shown ?? []) if (other.fullPath === entry.fullPath) other.play_count = playCount;
  }

  /**
   * Builds the play's file record (handed to `built` at once) and, when online, sends it; the
   * answer is only logged.
   */
  async recordPlay(entry: LibraryEntry, keyPath: string, context: PlayRecordContext, built: (info: FileInfo) => void): Promise<void> {
    let uuid: string;
    try {
      uuid = this.device.uuid ?? (await this.device.getUniqueId());
    } catch {
      uuid = 'NA';
    }
    const info = playFileInfo(this.s3.getFileInfo(), entry, {
      communityID: context.communityID,
      deviceUuid: uuid,
      platform: context.platform,
      keyPath,
      now: new Date(),
    });
    built(info);
    if (!context.online) return;
    try {
      // The answer may repeat the record, patient's name included: it is not logged.
      await this.s3.updateFileInfoData(backendUrls.recording(entry.origin_name), info);
      console.log('Play recorded', entry.origin_name);
    } catch (error) {
      console.log('The play could not be recorded', errorSummary(error));
    }
  }

  /**
   * Uploads the recording's file under `key`. `onProgress` hears every progress event, with its
   * percent (below 0 when the event gives no figure).
   */
  guestUpload(entry: LibraryEntry, key: string, onProgress: (percent: number) => void): Promise<UploadOutcome<TakeUploaded>> {
    return this.takes.upload(entry.fullPath, key, onProgress);
  }

  /**
   * Notes the guest upload in the stored entries of this file, read afresh, and in the shown
   * ones. False (the entries unchanged) when the stored list could not be written.
   */
  markUploaded(entry: LibraryEntry, shown: readonly LibraryEntry[] | undefined): boolean {
    try {
      this.store.patchByPath(entry.fullPath, { offLineUpload: true });
    } catch (error) {
      console.error('The upload could not be noted', errorSummary(error));
      return false;
    }
    entry.offLineUpload = true;
    for (const other of shown ?? []) if (other.fullPath === entry.fullPath) other.offLineUpload = true;
    return true;
  }

  clearCachedId(): void {
    clearCachedIdentityId(this.cognito);
  }
}
