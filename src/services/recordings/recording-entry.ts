import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { FileStore } from '../../native/file-store';
import { isNotFound, stripFileScheme } from '../../native/file-location';
import { LocalStorageService } from '../stores/local-storage';
import type { RecordInfo } from './recording-tables';
import { StorageKey } from '../stores/storage-keys';

/**
 * One recording kept on the phone, as stored in "audiolist" and "backupData". The key order is the
 * stored order: keep the fields where they are.
 */
export interface RecordingEntry {
  name: string;
  fullPath: string;
  /** Milliseconds when saved; ISO text once the library has rewritten the list. */
  created_at: number | string;
  origin_name: string;
  play_count: number;
  code: string;
  reported_by: string;
  patient_name: string | undefined;
  latitude: number | string;
  longitude: number | string;
  hospital_id: string;
  place_id: string;
  location: string;
  cityName: string;
  address: string;
  emailId: string;
  title: string;
  is_uploaded: boolean;
  community: string;
  category: string;
  relationship: string;
  /** Kilobytes as text, "0" until the size is known. */
  filesize: string;
  /** Whole seconds. */
  fileLength: number;
  clickCount: number;
  shared: boolean;
  recordKey: string;
  offLineUpload: boolean;
  fileDuration: string;
  /** The file information of an uploaded take that the backend has not taken yet; sent again later. */
  fileInfoPending?: object;
}

export interface NewRecordingEntry {
  name: string;
  fullPath: string;
  createdAt: number;
  originName: string;
  recordInfo: RecordInfo;
  fileLength: number;
}

/** A new entry for a saved take: the context copied in, everything else at its default. */
export function buildRecordingEntry(input: NewRecordingEntry): RecordingEntry {
  const info = input.recordInfo;
  return {
    name: input.name,
    fullPath: input.fullPath,
    created_at: input.createdAt,
    origin_name: input.originName,
    play_count: 0,
    code: info.code,
    reported_by: info.reported_by,
    patient_name: info.patient_name,
    latitude: info.latitude,
    longitude: info.longitude,
    hospital_id: info.hospital_id,
    place_id: info.place_id,
    location: info.location,
    cityName: info.cityName,
    address: info.address,
    emailId: info.emailId,
    title: info.title,
    is_uploaded: false,
    community: info.community,
    category: info.category,
    relationship: info.relationship,
    filesize: '0',
    fileLength: input.fileLength,
    clickCount: 0,
    shared: false,
    recordKey: 'NA',
    offLineUpload: false,
    fileDuration: '0',
  };
}

/** The recorded length in whole seconds from the counter's two-digit texts. */
export function fileLengthOf(counter: { min: string; sec: string }): number {
  const total = 60 * Number(counter.min) + Number(counter.sec);
  return Number.isFinite(total) ? total : 0;
}

/** The file size as an entry keeps it: kilobytes, rounded, as text. */
export function fileSizeText(bytes: number): string {
  return String(Math.round(bytes / 1024));
}

/** The date an entry was saved, from either stored form; null when it is unreadable. */
export function createdAtDate(value: unknown): Date | null {
  let time: number;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) time = Number(value);
  else if (typeof value === 'string') time = Date.parse(value);
  else if (value instanceof Date) time = value.getTime();
  else return null;
  return Number.isFinite(time) && !Number.isNaN(new Date(time).getTime()) ? new Date(time) : null;
}

export type RecordingExtension = '.m4a' | '.mp3';

/**
 * The take's file name: "record", then day, month from 0, year, hour, minute and second in local
 * time, without leading zeros, then the extension.
 */
export function recordingFileName(at: Date, extension: RecordingExtension): string {
  return (
    'record' +
    at.getDate() +
    at.getMonth() +
    at.getFullYear() +
    at.getHours() +
    at.getMinutes() +
    at.getSeconds() +
    extension
  );
}

/** A part of a take's file name: decimal without leading zeros, within its range. */
function namePart(digits: string, low: number, high: number): number | null {
  if (digits.length === 0 || digits.length > 2 || (digits.length === 2 && digits[0] === '0')) return null;
  const value = Number(digits);
  return value >= low && value <= high ? value : null;
}

/** Every way of cutting `digits` into parts of one or two digits, `count` parts in all. */
function cuts(digits: string, count: number): string[][] {
  if (count === 0) return digits.length === 0 ? [[]] : [];
  const out: string[][] = [];
  for (const width of [1, 2]) {
    if (digits.length < width) continue;
    for (const rest of cuts(digits.slice(width), count - 1)) out.push([digits.slice(0, width), ...rest]);
  }
  return out;
}

/**
 * The moment a take's file name gives (see `recordingFileName`, also with a "-n" suffix). Its
 * parts have no leading zeros, so a name may read several ways: the latest moment not after
 * `notAfter` wins (the file was named before it was last written), else the earliest one. Null
 * when the name gives no moment.
 */
export function takeTimeOfName(fileName: string, notAfter: number): Date | null {
  const match = /^record(\d+)(?:-\d+)?\.[A-Za-z0-9]+$/.exec(fileName);
  if (!match) return null;
  const digits = match[1];
  const times: number[] = [];
  for (const yearAt of [2, 3, 4]) {
    if (digits.length < yearAt + 4) continue;
    const year = Number(digits.slice(yearAt, yearAt + 4));
    if (year < 1000) continue;
    for (const [day, month] of cuts(digits.slice(0, yearAt), 2)) {
      const d = namePart(day, 1, 31);
      const m = namePart(month, 0, 11);
      if (d === null || m === null) continue;
      for (const [hour, minute, second] of cuts(digits.slice(yearAt + 4), 3)) {
        const h = namePart(hour, 0, 23);
        const mi = namePart(minute, 0, 59);
        const sec = namePart(second, 0, 59);
        if (h === null || mi === null || sec === null) continue;
        const moment: Date = new Date(year, m, d, h, mi, sec);
        // 31 April and the like roll over into the next month: not a moment the name can stand for.
        if (moment.getDate() === d && moment.getMonth() === m) times.push(moment.getTime());
      }
    }
  }
  if (times.length === 0) return null;
  const before = times.filter((t) => t <= notAfter);
  return new Date(before.length > 0 ? Math.max(...before) : Math.min(...times));
}

/** Whether the name is one `recordingFileName` gives, or its suffixed form, with the extension. */
export function isTakeFileName(name: string, extension: RecordingExtension): boolean {
  return name.endsWith(extension) && /^record\d+(?:-\d+)?$/.test(name.slice(0, -extension.length));
}

/** The name with "-n" before its extension; the plain form never holds a "-", so no suffixed name can clash with one. */
export function withSuffix(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}-${n}` : `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
}

/** Attempts before naming gives up: far more takes than one second can hold. */
const NAME_ATTEMPTS = 200;

/** The preferred name when it is free, else the first free suffixed one. */
export async function pickFreeFileName(preferred: string, isTaken: (name: string) => boolean | Promise<boolean>): Promise<string> {
  for (let n = 1; n <= NAME_ATTEMPTS; n++) {
    const name = n === 1 ? preferred : withSuffix(preferred, n);
    if (!(await isTaken(name))) return name;
  }
  throw new Error(`No free file name for ${preferred}`);
}

/**
 * Whether a stored element is a recording the library can show and play: an object whose `name`
 * is text and whose `fullPath` is non-empty text (and whose `origin_name`, when it has one, is
 * text). Other fields may be missing or extra; the views and the player cope with those.
 */
export function isRecordingEntry(value: unknown): value is RecordingEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['name'] === 'string' &&
    typeof entry['fullPath'] === 'string' &&
    entry['fullPath'] !== '' &&
    (entry['origin_name'] === undefined || typeof entry['origin_name'] === 'string')
  );
}

/**
 * The recordings of the stored list under the key, in their order; an empty list when absent or
 * not a list. Elements that are no recording are kept aside, never shown.
 */
export function readRecordingList(storage: LocalStorageService, key: StorageKey): RecordingEntry[] {
  return storage.getListOf(key, isRecordingEntry) ?? [];
}

/**
 * Stores the list of recordings under the key. What the stored list holds besides recordings is
 * kept aside first. Throws `StorageWriteError` when nothing was written.
 */
export function writeRecordingList(storage: LocalStorageService, key: StorageKey, entries: readonly RecordingEntry[]): void {
  storage.setListOf(key, entries, isRecordingEntry);
}

/**
 * Sets `fields` on every entry with this file in the list under the key as it is stored now, and
 * saves the list with `save` (by default in its stored order). False, and nothing written, when
 * the stored list has no entry of the file. Throws what `save` throws.
 */
export function patchRecordingList(
  storage: LocalStorageService,
  key: StorageKey,
  fullPath: string,
  fields: Partial<RecordingEntry>,
  save: (list: RecordingEntry[]) => void = (list) => writeRecordingList(storage, key, list),
): boolean {
  const list = readRecordingList(storage, key);
  let found = false;
  for (const entry of list) {
    if (entry.fullPath !== fullPath) continue;
    Object.assign(entry, fields);
    found = true;
  }
  if (found) save(list);
  return found;
}

/** Appends the entries to "audiolist" as it is stored now. Throws `StorageWriteError` when it cannot be written. */
export function appendRecordings(storage: LocalStorageService, entries: readonly RecordingEntry[]): void {
  const list = readRecordingList(storage, StorageKey.audiolist);
  list.push(...entries);
  writeRecordingList(storage, StorageKey.audiolist, list);
}

/** Every file name the entries point to. */
export function fileNamesOf(entries: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  for (const item of entries) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Partial<RecordingEntry>;
    if (typeof entry.origin_name === 'string' && entry.origin_name) names.add(entry.origin_name);
    if (typeof entry.fullPath === 'string') {
      const last = entry.fullPath.slice(entry.fullPath.lastIndexOf('/') + 1);
      if (last) names.add(last);
    }
  }
  return names;
}

/**
 * Whether an entry of "audiolist" or "backupData" names the file; a list that cannot be parsed
 * counts when its text holds the name, so its file is never taken for unnamed.
 */
export function isNamedByStoredEntries(storage: LocalStorageService, fileName: string): boolean {
  return [StorageKey.audiolist, StorageKey.backupData].some((key) => {
    const list = storage.getList<unknown>(key);
    if (list !== null) return fileNamesOf(list).has(fileName);
    return storage.get(key)?.includes(fileName) ?? false;
  });
}

export interface TakeFile {
  fileName: string;
  /** The directory with the name appended (iOS: a bare path; elsewhere the store's address). */
  filePath: string;
}

/** Names the files of new takes so that no take ever replaces another's file. */
@Injectable({ providedIn: 'root' })
export class RecordingFiles {
  private readonly store = inject(FileStore);
  private readonly storage = inject(LocalStorageService);
  private readonly platform = inject(Platform);
  /** Names handed out in this run, whose files a recorder may not have created yet. */
  private readonly handedOut = new Set<string>();

  /** Where takes are kept, with their extension: ".m4a" in the documents on iOS, ".mp3" in the external data elsewhere. */
  async takeFolder(): Promise<{ dir: string; extension: RecordingExtension }> {
    if (this.platform.is('ios')) return { dir: stripFileScheme(await this.store.directory('documents')), extension: '.m4a' };
    return { dir: await this.store.directory('external'), extension: '.mp3' };
  }

  /** Whether a take of this run got the name. */
  namedNow(fileName: string): boolean {
    return this.handedOut.has(fileName);
  }

  /** The file of a take named at `at`, in the take folder. */
  async nameTake(at: Date = new Date()): Promise<TakeFile> {
    const { dir, extension } = await this.takeFolder();
    // Every element counts here, also one that is no recording: its file is never taken over.
    const inLists = new Set([
      ...fileNamesOf(this.storage.getList<unknown>(StorageKey.audiolist) ?? []),
      ...fileNamesOf(this.storage.getList<unknown>(StorageKey.backupData) ?? []),
    ]);
    const fileName = await pickFreeFileName(recordingFileName(at, extension), async (name) => {
      if (this.handedOut.has(name) || inLists.has(name)) return true;
      try {
        await this.store.stat(dir, name);
        return true;
      } catch (error) {
        // Only a file known to be missing is free: an unreadable store must not lead to an overwrite.
        return !isNotFound(error);
      }
    });
    this.handedOut.add(fileName);
    return { fileName, filePath: dir + fileName };
  }
}
