/*
 * Builds the default bodies of the records sent to the backend: shares, file information, feedback
 * and community mappings. Each builder returns a new object, so a caller can overwrite fields
 * without touching another record. The time and the guid are parameters whose defaults are worked
 * out at each call; fixed ones make a result repeatable. The order of the properties is the order
 * on the wire, so a new field's place matters. The storage library is imported for its types only
 * and adds nothing at run time.
 */
import type { CompleteMultipartUploadCommandOutput, PutObjectCommandInput } from '@aws-sdk/client-s3';
import type { Progress } from '@aws-sdk/lib-storage';

import { settings } from '../../environments/environment';

/** A new random UUID in upper case. */
export function newGuid(): string {
  // `randomUUID` gives lower case, hence the conversion. Browsers offer it only in a secure
  // context (HTTPS or localhost); elsewhere this call throws.
  return crypto.randomUUID().toUpperCase();
}

/** Whole seconds since 1970. */
export function nowSeconds(now: Date = new Date()): number {
  // Rounds down, so the result is never ahead of `now`: 1999 ms gives 1.
  return Math.floor(now.getTime() / 1000);
}

/** One share of one recording with one recipient. */
export interface ShareMetadata {
  userFname: string;
  userLName: string;
  userMobile: string;
  /**
   * Unlike the names, this has no placeholder: null stays null when the sender has no stored
   * community.
   */
  communityId: string | null;
  guid: string;
  bucket: string[];
  /**
   * Starts as the text "NA", so code reading it cannot count on a Date.
   */
  createdDate: string | Date;
  creatorId: string;
  creatorName: string;
  fileName: string;
  keyPath: string;
  /**
   * Whole seconds, not the milliseconds `Date.now()` gives.
   */
  lastUpdateTimestamp: number;
  PatientName: string;
  CommunityName: string;
  Recordedby: string;
  /**
   * The template's "0" is text, but a number may be put in its place; the two look different in
   * JSON.
   */
  latitude: string | number;
  location: string;
  longitude: string | number;
  numberOfViews: string;
  status: string;
  /**
   * A real boolean, while `status` and `numberOfViews` beside it are text.
   */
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

/**
 * Tests for a value, not just for null, so an empty text becomes "NA" too.
 */
const textOrNA = (value: string | null): string => (value ? value : 'NA');

/**
 * Only the names, the phone and the community come from `sender`. An empty or missing phone
 * becomes `NO_SENDER_PHONE`; the community is passed on as it is. The other fields hold fixed
 * defaults apart from `guid` and the time.
 */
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
  /**
   * The template sets whole seconds. A Date is allowed too, but goes out as ISO text instead of a
   * number.
   */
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
  /**
   * In seconds or not is up to the caller; null means the length is not known and is still sent.
   */
  fileLength: number | null;
  keyPath: string;
  Recordingtype: string;
}

/**
 * `now` is used twice: 07:08:09.999 is cut to the whole second for `lastUpdateTimestamp` but kept
 * to the millisecond in `createdDate`, which is a copy, so later changes to the caller's date do
 * not reach the record.
 */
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
  /**
   * A Date here, where shares and file information start with a number of seconds under the same
   * name.
   */
  lastUpdateTimestamp: Date;
  reportedBy: string;
  reportedByEmail: string;
  reportedByName: string;
  respond: boolean;
  type: string;
}

/**
 * Each date is its own copy of `now`, so calling a setter on one does not move the other. The
 * texts left empty, unlike the "NA" of the other records, go out as empty strings.
 */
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

/**
 * An undefined argument still makes a key on the object; it is JSON that drops it. Code that lists
 * the keys before that sees both.
 */
export function newCommunityUserData(deviceKey: string | undefined, userName: string | undefined): CommunityUserData {
  return { cognitoId: deviceKey, username: userName };
}

/** What a managed upload is given. `connection` is passed along as callers give it. */
export type UploadParams = Pick<PutObjectCommandInput, 'Bucket' | 'Key'> & {
  /**
   * Narrower than the library's own `Body`, which also takes streams: a caller has to have the
   * whole content at hand as a blob, bytes or text.
   */
  Body: Blob | Uint8Array | string;
  connection?: string;
};

export type UploadResult = CompleteMultipartUploadCommandOutput;
export type UploadProgress = Progress;
