import { formatLocalDate } from './date-format';

import { isPartnerSite } from './recording-tables';
import { createdAtDate } from './recording-entry';
import type { LibraryEntry } from './recordings-store';
import type { FileInfo, ShareMetadata } from '../cloud/backend-records';
import { fileNameOf, siteRecordKey } from '../cloud/object-keys';

/** How recordings show their date: 24-hour clock with the AM/PM marker after it. */
export const RECORDING_DATE_PATTERN = 'yyyy-MM-dd HH:mm a';

/** The date of a recording in the phone's local time; empty when it cannot be read. */
export function recordingDateText(value: unknown): string {
  const date = createdAtDate(value);
  return date ? formatLocalDate(date, RECORDING_DATE_PATTERN) : '';
}

/** A guest's recording made at a partner site that has not been uploaded yet goes up on its first play. */
export function needsGuestUpload(entry: Pick<LibraryEntry, 'offLineUpload' | 'code'>, deviceId: string | null): boolean {
  return deviceId !== null && entry.offLineUpload === false && isPartnerSite(entry.code);
}

/** Object key of a guest's play upload: "brevoa/<hospital id>/<device id>/<file name>". */
export function guestRecordKey(entry: Pick<LibraryEntry, 'hospital_id' | 'origin_name'>, deviceId: string): string {
  return siteRecordKey(entry.hospital_id, deviceId, entry.origin_name);
}

export interface PlayContext {
  /** The stored community id, or null for a guest. */
  communityID: string | null;
  /** The device's unique id. */
  deviceUuid: string;
  /** The platform word, or empty when unknown. */
  platform: string;
  /** Object key of the recording in the store, "NA" when it has none. */
  keyPath: string;
  now: Date;
}

const asText = (value: unknown): string => (value === undefined || value === null ? 'NA' : String(value));

/** Fills the file-information template for one play of `entry` (whose `clickCount` is already counted). */
export function playFileInfo(template: FileInfo, entry: LibraryEntry, context: PlayContext): FileInfo {
  const info = template;
  info.filename = fileNameOf(entry.fullPath);
  info.communityId = context.communityID ? context.communityID : context.deviceUuid;
  info.CarePartner = entry.code;
  info.Location = entry.location;
  info.PatientName = entry.patient_name as string;
  info.Recordedby = entry.reported_by ? entry.reported_by : String(context.deviceUuid);
  info.keyPath = context.keyPath;
  info.Relationship = entry.relationship;
  info.platform = context.platform ? context.platform : 'NA';
  info.fileLength = entry.fileLength;
  info.lastUpdateTimestamp = context.now;
  info.play_count = String(entry.clickCount);
  info.latitude = asText(entry.latitude);
  info.longitude = asText(entry.longitude);
  info.createdDate = entry.created_at instanceof Date ? entry.created_at : String(entry.created_at);
  info.city = entry.cityName;
  info.address = 'NA';
  info.Recordingtype = entry.category;
  info.filesize = entry.filesize;
  info.title = entry.name;
  info.hospital_id = entry.hospital_id;
  info.place_id = entry.place_id;
  return info;
}

/**
 * The live shares of one recording, one per recipient: the items for the file whose status is
 * "0", and for each recipient the one that stands last in the answer, walking from the end.
 */
/**
 * How many shares a share list (or the backend's answer holding one as `items`) has, for the
 * logs: the shares themselves name recipients, patients and access codes.
 */
export function shareCount(list: unknown): number | 'none' {
  const items = Array.isArray(list) ? list : (list as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(items) ? items.length : 'none';
}

export function currentShares(items: readonly ShareMetadata[], originName: string): ShareMetadata[] {
  const live = items.filter((item) => item && item.fileName === originName && item.status === '0');
  const taken: ShareMetadata[] = [];
  for (let i = live.length - 1; i >= 0; i -= 1) {
    if (!taken.some((item) => item.to === live[i].to)) taken.push(live[i]);
  }
  return taken;
}

/** The upload bar in a recording's row, for the upload of a play and of a share alike. */
export const UPLOAD_BAR_COLOR = '#488aff';
export const UPLOAD_BAR_MESSAGE = 'Please wait processing brevoa.....';

/** What a user who is not signed in is told when trying to share. */
export const LOGIN_TO_SHARE = 'To share this file you must login to your account. Please login or register a new account.';
/** The same, as shown when the account has no community id (two blanks after "account."). */
export const LOGIN_TO_SHARE_NO_COMMUNITY =
  'To share this file you must login to your account.  Please login or register a new account.';
