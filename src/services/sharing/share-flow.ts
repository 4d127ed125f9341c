import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ContactRecord, ContactsService } from '../../native/contacts';
import { backendUrls, toBackendError } from '../cloud/backend-wire';
import { CognitoServiceProvider, clearCachedIdentityId } from '../identity/cognito';
import { LOGIN_TO_SHARE, LOGIN_TO_SHARE_NO_COMMUNITY } from '../recordings/library-rules';
import { LocalStorageService } from '../stores/local-storage';
import type { RecordingEntry } from '../recordings/recording-entry';
import { RecordingsStore, type LibraryEntry } from '../recordings/recordings-store';
import type { ShareMetadata } from '../cloud/backend-records';
import { fileNameOf, shareKeyPath, siteRecordKey } from '../cloud/object-keys';
import { S3ServiceProvider } from '../cloud/s3-service';
import { TakeUpload, onUploadEnd, uploadFailed, type UploadEnd, type UploadOutcome } from '../cloud/take-upload';
import { identityUnreachable } from '../cloud/upload-errors';
import { StorageKey } from '../stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

type AnyEntry = RecordingEntry | LibraryEntry;

// ---------------------------------------------------------------------------------------------
// Records passed between the library, the chooser and the contacts page

/** The share-channel chooser's result. */
export type ShareChoice =
  | { items: { type: 'sms' | 'email' | 'members' | 'cancel' } }
  | { items: { type: 'sms1'; patientName: string; toPhone: string } }
  | { items: { type: 'email1'; patientName: string; toEmail: string } };

/** One contact offered on the contacts page. */
export interface DeviceContact {
  name: string;
  phone?: string;
  email?: string;
  checked: boolean;
}

/** What the contact popup closes with: one channel for one contact, or cancel. */
export type ContactChoice = { type: 'sms' | 'email'; value: string; name: string; id: number } | { name: 'cancel' };

export type ShareChannel = 'sms' | 'email';

/** Sends one share: (recipient's name, channel, recording, address). */
export type SendCallback = (name: string, toType: ShareChannel, recording: AnyEntry | undefined, address: string) => Promise<unknown>;

// ---------------------------------------------------------------------------------------------
// Rules

export const OFFLINE_TO_SHARE = 'No network connection please try again later ';
export const UPLOAD_NETWORK_FAILED = 'Network connection failed. Please try again';
export const UPLOAD_FAILED_TO_SHARE = 'This recording could not be uploaded, so it was not shared. Please try again.';
export const SEND_FAILED_TITLE = 'No Internet connection';
export const SEND_FAILED = 'Oops something went wrong please check your internet connection and try again';
export const BUILD_FAILED = 'Oops something went wrong please check your internet connection and try again!';
export const SEND_UNCONFIRMED =
  'No answer came in time, so this share is not confirmed. If it arrives later, the recording is marked shared; check “Currently shared with” before sending it again.';
/** How long a screen waits for the answer to a share post. */
export const SHARE_SEND_WAIT_MS = 30000;
/** A share the backend holds but the phone could not note: the title and message of its alert. */
export const SHARE_NOT_NOTED_HEADER = 'Not noted on this phone';
export const SHARE_NOT_NOTED =
  'The link has been sent, but this phone could not note the share: the phone’s storage is full. Free some space before you share this recording again.';

export type ShareBlock = { kind: 'offline'; message: string } | { kind: 'login'; message: string };

/** Why a share cannot start now, or null when it can. */
export function shareBlock(netWorkStatus: string | undefined, loginType: string | null, communityID: string | null): ShareBlock | null {
  if (netWorkStatus === 'none') return { kind: 'offline', message: OFFLINE_TO_SHARE };
  if (loginType !== 'main') return { kind: 'login', message: LOGIN_TO_SHARE };
  if (!communityID) return { kind: 'login', message: LOGIN_TO_SHARE_NO_COMMUNITY };
  return null;
}

/** Five digits, 10000 to 99999, drawn from the platform's cryptographic random source. */
export function drawInviteCode(random: (buffer: Uint32Array) => Uint32Array = (b) => crypto.getRandomValues(b)): string {
  const span = 90000;
  // Rejecting the top of the range keeps every code equally likely.
  const limit = Math.floor(0x100000000 / span) * span;
  const buffer = new Uint32Array(1);
  for (;;) {
    const value = random(buffer)[0];
    if (value < limit) return String(10000 + (value % span));
  }
}

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');
const lettersAndDigits = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');

/**
 * The e-mail prompt's check, looser than the account screens' `validateEmail`: something, "@",
 * two or more, ".", two or more, anywhere in the text.
 */
export function emailPromptCheck(values: { email?: unknown }): { isValid: boolean; message: string } {
  const email = typeof values.email === 'string' ? values.email : '';
  const isValid = /.+@.{2,}\..{2,}/.test(email);
  return { isValid, message: isValid ? '' : 'Email address is required' };
}

/** Order by name by character codes: capitals before small letters. */
export function compareContacts(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The contact list of the share path. iOS names contacts by their formatted name and keeps a
 * number as stored when the contact also has an e-mail; everywhere else (Android, and the
 * browser, whose picker gives display names) the display name, numbers stripped to letters and
 * digits.
 */
export function shareContacts(records: readonly ContactRecord[], platform: string): DeviceContact[] {
  const ios = platform === 'ios' || platform === 'ipad' || platform === 'iphone';
  const out: DeviceContact[] = [];
  for (const c of records) {
    const phone = c.phoneNumbers[0];
    const email = c.emails[0];
    if (ios) {
      if (c.formattedName && phone && email) out.push({ name: c.formattedName, phone, email, checked: false });
      else if ((c.formattedName && phone) || (c.displayName && email)) {
        const name = c.formattedName ?? c.displayName ?? '';
        out.push({ name, phone: phone ? lettersAndDigits(phone) : '', email: email ?? '', checked: false });
      }
    } else if (c.displayName && (phone || email)) {
      out.push({ name: c.displayName, phone: phone ? lettersAndDigits(phone) : '', email: email ?? '', checked: false });
    }
  }
  return out.sort(compareContacts);
}

/** The invitation page's lists: named contacts with an e-mail, or with a phone number as stored. */
export function inviteContacts(records: readonly ContactRecord[], channel: ShareChannel): DeviceContact[] {
  const out: DeviceContact[] = [];
  for (const c of records) {
    if (!c.displayName) continue;
    if (channel === 'email' && c.emails.length) out.push({ name: c.displayName, email: c.emails[0], checked: false });
    if (channel === 'sms' && c.phoneNumbers.length) out.push({ name: c.displayName, phone: c.phoneNumbers[0], checked: false });
  }
  return out.sort(compareContacts);
}

/** The key a recording is uploaded under for sharing: "brevoa/<hospital id>/<community id>/<file name>". */
export function shareUploadKey(entry: Pick<AnyEntry, 'hospital_id' | 'fullPath'>, communityID: string): string {
  return siteRecordKey(entry.hospital_id, communityID, fileNameOf(entry.fullPath));
}

/**
 * Where the shared recording really is in the object store: the key it was uploaded under when
 * the entry knows it, else the community's key built from the entry.
 */
export function shareObjectKey(entry: AnyEntry, templateKeyPath: string, communityId: string | null): string {
  if (entry.is_uploaded === true && entry.recordKey && entry.recordKey !== 'NA') return entry.recordKey;
  return shareKeyPath(templateKeyPath, entry.hospital_id, communityId, entry.origin_name);
}

export interface ShareContext {
  /** Given name, a blank and family name as stored ("null" for a missing one). */
  senderName: string;
  platform: string;
  inviteCode: string;
}

/** Fills a fresh share template (its key order stays) for one recipient. */
export function fillShareRecord(
  record: ShareMetadata,
  name: string,
  toType: ShareChannel,
  entry: AnyEntry,
  address: string,
  ctx: ShareContext,
): ShareMetadata {
  if (toType === 'email') record.toEmail = address;
  else record.toPhone = digitsOnly(address);
  record.status = '0';
  record.partnerCode = entry.code;
  record.relationship = entry.relationship;
  record.title = entry.category;
  record.keyPath = shareObjectKey(entry, record.keyPath, record.communityId);
  record.to = name;
  record.toType = toType;
  record.fileName = entry.origin_name;
  record.PatientName = entry.patient_name as string;
  record.createdDate = entry.created_at as Date | string;
  record.CommunityName = ctx.senderName;
  record.Recordedby = ctx.senderName;
  record.bucket = [address];
  record.play_count = entry.play_count;
  record.filesize = entry.filesize;
  record.latitude = entry.latitude;
  record.location = entry.location;
  record.longitude = entry.longitude;
  record.Recordingtype = entry.category;
  record.platform = ctx.platform;
  record.inviteCode = ctx.inviteCode;
  return record;
}

/** One send of a batch: who, by which channel, to which address. */
export interface PendingSend {
  name: string;
  type: ShareChannel;
  value: string;
}

/**
 * Sends every item at once and waits for all of them. Returns the items that failed, in their
 * order, so that a retry sends only to those.
 */
export async function sendEach<T extends PendingSend>(items: readonly T[], send: (item: T) => Promise<unknown>): Promise<T[]> {
  const outcomes = await Promise.allSettled(items.map((item) => Promise.resolve().then(() => send(item))));
  return items.filter((_, i) => outcomes[i].status === 'rejected');
}

/** The recents of the chooser: the newest shares, one per `to`, at most 3 from the first 10. */
export function recentRecipients(items: unknown): ShareMetadata[] {
  if (!Array.isArray(items)) return [];
  const list = (items as ShareMetadata[]).filter((item) => item && typeof item === 'object');
  const ordered = list
    .map((item, at) => ({ item, at, time: Number(item.lastUpdateTimestamp) }))
    .sort((a, b) => (a.time === b.time || (Number.isNaN(a.time) && Number.isNaN(b.time)) ? a.at - b.at : a.time < b.time ? -1 : 1))
    .reverse()
    .map((x) => x.item);
  const taken: ShareMetadata[] = [];
  for (const item of ordered.slice(0, 10)) {
    if (taken.length >= 3) break;
    if (!taken.some((t) => t.to === item.to)) taken.push(item);
  }
  return taken;
}

// ---------------------------------------------------------------------------------------------
// The service

/** The share record could not be built: nothing was sent. */
export class ShareBuildError extends Error {
  override readonly name = 'ShareBuildError';
}

/** The share post got no answer in time; it may still arrive, and then the entry is marked shared. */
export class ShareUnconfirmedError extends Error {
  override readonly name = 'ShareUnconfirmedError';
}

/** The promise's outcome, or 'late' when it has not settled within `ms`. */
export function within<T>(work: Promise<T>, ms: number): Promise<{ done: T } | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  return Promise.race([work.then((done) => ({ done })), late]).finally(() => clearTimeout(timer));
}

/** A finished share upload: the object key, and whether the phone's list notes the upload. */
export interface ShareUpload {
  key: string;
  noted: boolean;
}

/**
 * The work of sharing a recording: the upload when it is not in the object store yet, the share
 * records and their sends, and the marks in the stored list.
 */
@Injectable({ providedIn: 'root' })
export class ShareFlow {
  private readonly takes = inject(TakeUpload);
  private readonly s3 = inject(S3ServiceProvider);
  private readonly cognito = inject(CognitoServiceProvider);
  private readonly storage = inject(LocalStorageService);
  private readonly store = inject(RecordingsStore);
  private readonly contacts = inject(ContactsService);

  /**
   * Uploads the recording under the community's key and notes it in the stored list, also when it
   * ends after a stall. Done with the key and whether it could be noted; a stored id that is no
   * key segment, or a file that cannot be read, is a failed upload. `onProgress` hears the reports
   * that give a figure.
   */
  async upload(entry: AnyEntry, communityID: string, onProgress: (percent: number) => void): Promise<UploadOutcome<ShareUpload>> {
    let key: string;
    try {
      key = shareUploadKey(entry, communityID);
    } catch (error) {
      return uploadFailed(error);
    }
    const outcome = await this.takes.upload(entry.fullPath, key, (percent) => {
      if (percent >= 0) onProgress(percent);
    });
    return onUploadEnd(outcome, (end): UploadEnd<ShareUpload> => {
      if (end.state === 'failed') {
        // The identity id stays when it was the identity service that could not be reached.
        if (end.why === 'network' && !identityUnreachable(end.error)) this.clearCachedId();
        return end;
      }
      return { state: 'done', key, noted: this.noteUploaded(entry, key) };
    });
  }

  /** Notes the upload in the entry and the stored list; false when the list could not be written. */
  private noteUploaded(entry: AnyEntry, key: string): boolean {
    entry.is_uploaded = true;
    entry.recordKey = key;
    let noted = true;
    try {
      this.storage.set(StorageKey.recordKey, key);
      this.store.patchByPath(entry.fullPath, { is_uploaded: true, recordKey: key });
    } catch (error) {
      // The object is up all the same; the next share uploads it again, and the user is told.
      console.error('The upload could not be noted', errorSummary(error));
      noted = false;
    }
    this.clearCachedId();
    return noted;
  }

  /**
   * Builds and posts one share record. Rejects with a `ShareBuildError` when the record cannot be
   * built (nothing sent), a `BackendError` when the post fails, and a `ShareUnconfirmedError`
   * when no answer came within `waitMs`: a later success then marks the entry shared.
   */
  async send(name: string, toType: ShareChannel, entry: AnyEntry, address: string, platform: string, waitMs = SHARE_SEND_WAIT_MS): Promise<unknown> {
    let record: ShareMetadata;
    try {
      record = fillShareRecord(this.s3.getMetadata(), name, toType, entry, address, {
        senderName: `${this.storage.get(StorageKey.givenName)} ${this.storage.get(StorageKey.familyName)}`,
        platform,
        inviteCode: drawInviteCode(),
      });
    } catch (error) {
      throw new ShareBuildError('The share record could not be built', { cause: error });
    }
    // The record names the recipient, the patient and the access code: only its guid is logged.
    console.log('Share record', record.guid);
    const url = backendUrls.shares();
    const posting = firstValueFrom(this.cognito.addBrevoaMetadata(url, record)).catch((error: unknown) => {
      throw toBackendError(error, 'POST', url);
    });
    const outcome = await within(posting, waitMs);
    if (outcome !== 'late') return outcome.done;
    posting.then(
      () => this.markShared(entry),
      (error: unknown) => console.log('The share that was not confirmed failed', errorSummary(error)),
    );
    throw new ShareUnconfirmedError('The share post got no answer in time');
  }

  /**
   * Marks the recording shared in the stored list (read afresh) and in the entry shown. False when
   * the stored list could not be written: the phone does not hold the share.
   */
  markShared(entry: AnyEntry): boolean {
    entry.shared = true;
    try {
      this.store.patchByPath(entry.fullPath, { shared: true });
      return true;
    } catch (error) {
      console.error('The share could not be noted', errorSummary(error));
      return false;
    }
  }

  /** The phone's contacts for sharing, sorted. Rejects when they cannot be read. */
  async deviceContacts(platform: string): Promise<DeviceContact[]> {
    const found = await this.contacts.findAll();
    if (found.reason !== null) throw new Error(found.reason);
    return shareContacts(found.contacts, platform);
  }

  clearCachedId(): void {
    clearCachedIdentityId(this.cognito);
  }
}
