import { DestroyRef, Injectable, inject } from '@angular/core';

import { stripFileScheme } from '../../native/file-location';
import { EventTopic, Events } from '../events/events';
import { LocalStorageService } from '../stores/local-storage';
import { RecordingEntry, createdAtDate, isRecordingEntry, patchRecordingList, writeRecordingList } from './recording-entry';
import { StorageKey } from '../stores/storage-keys';

/** An entry as the library shows it: `created_at` is a date once it could be read. */
export type LibraryEntry = Omit<RecordingEntry, 'created_at'> & { created_at: Date | number | string };

type AnyEntry = RecordingEntry | LibraryEntry;

function timeOf(entry: AnyEntry): number {
  return createdAtDate(entry.created_at)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/**
 * Newest first. Sorted oldest first (stable), then reversed, so among equal times the entry that
 * stands later in the input comes first.
 */
export function newestFirst<T extends AnyEntry>(entries: readonly T[]): T[] {
  const timed = entries.map((entry, at) => ({ entry, at, time: timeOf(entry) }));
  timed.sort((a, b) => (a.time === b.time ? a.at - b.at : a.time < b.time ? -1 : 1));
  return timed.reverse().map((t) => t.entry);
}

/** The stored entries as the library shows them: `created_at` as a date, newest first. */
export function toLibraryList(stored: readonly unknown[]): LibraryEntry[] {
  const entries = stored.filter(isRecordingEntry).map((entry) => {
    const date = createdAtDate(entry.created_at);
    // An unreadable time is kept as it was, so a save does not destroy it.
    return { ...entry, created_at: date ?? entry.created_at } as LibraryEntry;
  });
  return newestFirst(entries);
}

/** An entry as it is stored: a readable `created_at` as ISO 8601 text, as JSON writes a date. */
export function storedForm(entry: AnyEntry): RecordingEntry {
  const date = createdAtDate(entry.created_at);
  return { ...entry, created_at: date ? date.toISOString() : entry.created_at } as RecordingEntry;
}

/** The same recording: the same file and the same moment of saving. */
export function sameRecording(a: AnyEntry, b: AnyEntry): boolean {
  return a.fullPath === b.fullPath && timeOf(a) === timeOf(b);
}

/**
 * Where `target` stands in `list` (-1 when it is gone). Another entry on the same file is another
 * recording, never a stand-in for this one.
 */
export function indexOfRecording(list: readonly AnyEntry[], target: AnyEntry): number {
  return list.findIndex((e) => sameRecording(e, target));
}

/** The folder of a full path (up to, not including, its last "/"). */
export function folderOf(fullPath: string): string {
  const cut = fullPath.lastIndexOf('/');
  return cut < 0 ? '' : fullPath.slice(0, cut);
}

/** The folder of the entry's file as a file URL: a bare path gets "file://", a file URL stays. */
export function folderUrl(fullPath: string): string {
  const folder = folderOf(fullPath);
  return folder.startsWith('/') ? 'file://' + folder : folder;
}

/** The file a permanent delete removes: the folder of `fullPath` and `origin_name`. */
export function fileOfEntry(entry: AnyEntry): string {
  const name = entry.origin_name || entry.fullPath.slice(entry.fullPath.lastIndexOf('/') + 1);
  return stripFileScheme(folderOf(entry.fullPath)) + '/' + name;
}

/** Whether any of the entries still points at the file of `entry`. */
export function pointsAtFileOf(entries: readonly AnyEntry[], entry: AnyEntry): boolean {
  const file = fileOfEntry(entry);
  return entries.some((other) => fileOfEntry(other) === file || stripFileScheme(other.fullPath) === file);
}

/**
 * A change refused because its recording is no longer where the page saw it: another window of
 * the app changed the lists meanwhile. The page says so and shows the lists as they are stored.
 */
export const CHANGE_NOT_MADE = 'This could not be done: the recording was changed or deleted in another window. The list has been updated.';
/** An open dialog whose recording another window took out of the library: it closes with this. */
export const RECORDING_GONE = 'This recording was deleted in another window.';

/** The keys whose writes by another window the pages follow. */
const FOLLOWED_KEYS: readonly string[] = [StorageKey.audiolist, StorageKey.backupData];

/** The fields the edit dialog changes. */
export type EditedFields = Pick<RecordingEntry, 'name' | 'patient_name' | 'relationship' | 'category' | 'code'>;

/**
 * The recordings list ("audiolist") and the deleted list ("backupData"). Every change re-reads
 * the stored list and changes the entries it concerns, found by their file, so a take saved or
 * deleted elsewhere in the meantime is neither lost nor brought back.
 *
 * Another window of the app shares the same storage: its writes of either list are published on
 * `EventTopic.recordingsChanged` (the browser tells every other window, never the writer), and a
 * change whose recording is no longer where the page saw it answers so and writes nothing.
 *
 * Writes throw the store's `StorageWriteError` when nothing could be stored.
 */
@Injectable({ providedIn: 'root' })
export class RecordingsStore {
  private readonly storage = inject(LocalStorageService);
  private readonly events = inject(Events);

  /** The one listener of the app for the other windows' writes. */
  private readonly onStorage = (event: StorageEvent) => {
    // A null key: the other window cleared the whole storage.
    const key = event.key;
    if (key !== null && !FOLLOWED_KEYS.includes(key)) return;
    for (const changed of key === null ? FOLLOWED_KEYS : [key]) this.events.publish(EventTopic.recordingsChanged, changed);
  };

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', this.onStorage);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', this.onStorage));
  }

  /** The library's list, newest first; null while no recordings list is stored. */
  readLibrary(): LibraryEntry[] | null {
    const stored = this.readStored(StorageKey.audiolist);
    return stored === null ? null : toLibraryList(stored);
  }

  /** The deleted list as stored, first deleted first. */
  readDeleted(): RecordingEntry[] {
    return this.readStored(StorageKey.backupData) ?? [];
  }

  /** Whether the recordings list stored now still holds this recording. */
  inLibrary(entry: AnyEntry): boolean {
    const stored = this.readStored(StorageKey.audiolist);
    return stored !== null && indexOfRecording(stored, entry) >= 0;
  }

  /**
   * Sets `fields` on every stored entry with this file and saves the list in the library's form.
   * False (and nothing written) when no stored entry has this file.
   */
  patchByPath(fullPath: string, fields: Partial<RecordingEntry>): boolean {
    return patchRecordingList(this.storage, StorageKey.audiolist, fullPath, fields, (stored) => this.writeLibrary(stored));
  }

  /**
   * Counts a play: the played entry's `clickCount` grows by one, and its `play_count` plus one
   * goes to every entry with the same file. Returns the new counts, or null (nothing written)
   * when the recording is no longer stored.
   */
  countPlay(played: AnyEntry): { clickCount: number; play_count: number } | null {
    const stored = this.readStored(StorageKey.audiolist);
    if (!stored) return null;
    const at = indexOfRecording(stored, played);
    if (at < 0) return null;
    const target = stored[at];
    const clickCount = (Number(target.clickCount) || 0) + 1;
    const playCount = (Number(target.play_count) || 0) + 1;
    target.clickCount = clickCount;
    for (const entry of stored) if (entry.fullPath === target.fullPath) entry.play_count = playCount;
    this.writeLibrary(stored);
    return { clickCount, play_count: playCount };
  }

  /**
   * Moves a recording from the list to the end of the deleted list; its file stays. False when
   * it is no longer in the list (nothing written).
   */
  moveToDeleted(entry: AnyEntry): boolean {
    const stored = this.readStored(StorageKey.audiolist);
    if (!stored) return false;
    const at = indexOfRecording(stored, entry);
    if (at < 0) return false;
    const [removed] = stored.splice(at, 1);
    const deleted = this.readDeleted();
    deleted.push(storedForm(removed));
    this.write(StorageKey.backupData, deleted);
    this.writeLibrary(stored);
    return true;
  }

  /**
   * Writes an edit into every stored entry with this file, keeping the stored order. False when
   * no stored entry has this file (nothing written).
   */
  saveEdit(fullPath: string, fields: EditedFields): boolean {
    const stored = this.readStored(StorageKey.audiolist);
    if (!stored) return false;
    let found = false;
    const next = stored.map((entry) => {
      if (entry.fullPath !== fullPath) return entry;
      found = true;
      return storedForm({ ...entry, ...fields });
    });
    if (found) this.write(StorageKey.audiolist, next);
    return found;
  }

  /**
   * Undo of a delete: takes the entry out of the deleted list and appends it, unchanged, to the
   * recordings list. Returns the deleted list as it is now, or null (nothing written) when the
   * entry is no longer in the deleted list.
   */
  restore(entry: RecordingEntry): RecordingEntry[] | null {
    const deleted = this.readDeleted();
    const at = indexOfRecording(deleted, entry);
    if (at < 0) return null;
    const [restored] = deleted.splice(at, 1);
    const list = this.readStored(StorageKey.audiolist) ?? [];
    list.push(restored);
    // The recording is back in the list before it leaves the deleted list: a failure loses nothing.
    this.write(StorageKey.audiolist, list);
    this.write(StorageKey.backupData, deleted);
    return deleted;
  }

  /**
   * Drops an entry from the deleted list for good. `removeFile` tells whether its file may go:
   * only when no entry of either list still points at it. Null (nothing written, no file to
   * remove) when the entry is no longer in the deleted list.
   */
  dropDeleted(entry: RecordingEntry): { deleted: RecordingEntry[]; removeFile: boolean } | null {
    const deleted = this.readDeleted();
    const at = indexOfRecording(deleted, entry);
    if (at < 0) return null;
    deleted.splice(at, 1);
    this.write(StorageKey.backupData, deleted);
    const list = this.readStored(StorageKey.audiolist) ?? [];
    return { deleted, removeFile: !pointsAtFileOf([...list, ...deleted], entry) };
  }

  /** The library's form of a save: newest first, dates as ISO text. */
  private writeLibrary(stored: readonly RecordingEntry[]): void {
    this.write(StorageKey.audiolist, toLibraryList(stored).map(storedForm));
  }

  private write(key: StorageKey, entries: readonly RecordingEntry[]): void {
    writeRecordingList(this.storage, key, entries);
  }

  /** The recordings of the stored list; elements that are none are kept aside, not shown. */
  private readStored(key: StorageKey): RecordingEntry[] | null {
    return this.storage.getListOf(key, isRecordingEntry);
  }
}
