import { Injectable, inject } from '@angular/core';

import { FileStoreError, isNotFound, splitPath, type FileStat } from '../../native/file-location';
import { FileStore } from '../../native/file-store';
import { WAV_HEADER_BYTES, headerNeedsFix, readWavHeader, wavHeader, type WavHeader } from '../../native/wav-file';
import { Events, EventTopic } from '../events/events';
import { LocalStorageService } from '../stores/local-storage';
import {
  RecordingFiles,
  appendRecordings,
  buildRecordingEntry,
  fileSizeText,
  isNamedByStoredEntries,
  isTakeFileName,
  takeTimeOfName,
  type RecordingEntry,
  type RecordingExtension,
} from '../recordings/recording-entry';
import { NA, createRecordInfo, type RecordInfo } from '../recordings/recording-tables';
import { StorageKey } from '../stores/storage-keys';
import { TakesInProgress, type NotedTake } from './takes-in-progress';
import { errorSummary } from '../../native/error-summary';

export const RECOVERED_NAME = 'Recovered recording';

/**
 * The take's samples in seconds, to the nearest: the counter runs from the press, the samples
 * from a few tenths later, when the capture is up, so rounding down would fall a second short of
 * what the counter showed. The header's sizes are not trusted.
 */
export function recordedSeconds(header: WavHeader | null, size: number): number {
  if (!header) return 0;
  const perSecond = header.sampleRate * header.channels * Math.ceil(header.bitsPerSample / 8);
  return perSecond > 0 ? Math.round(Math.max(0, size - WAV_HEADER_BYTES) / perSecond) : 0;
}

/** The context claimed when the note names none: nothing is known, so nothing is claimed. */
function unknownRecordInfo(): RecordInfo {
  return { ...createRecordInfo(), code: NA, patient_name: NA };
}

/**
 * The set-up a take was noted under, field by field as Save would copy it. A field the note lacks
 * or holds in another form stays as for a take of unknown set-up ("NA"), and so does every field
 * of a note from before set-ups were noted.
 */
export function notedRecordInfo(noted: unknown): RecordInfo {
  const info = unknownRecordInfo();
  if (!noted || typeof noted !== 'object' || Array.isArray(noted)) return info;
  const source = noted as Record<string, unknown>;
  const fields = info as unknown as Record<string, unknown>;
  for (const key of Object.keys(info)) {
    const value = source[key];
    const position = key === 'latitude' || key === 'longitude';
    const readable = position ? value === NA || (typeof value === 'number' && Number.isFinite(value)) : typeof value === 'string';
    if (readable) fields[key] = value;
  }
  return info;
}

/** The entry of a take brought back after an interruption, with the set-up it was noted under. */
export function recoveredEntry(take: NotedTake, createdAt: number, fileLength: number, size: number): RecordingEntry {
  const entry = buildRecordingEntry({
    name: RECOVERED_NAME,
    fullPath: take.filePath,
    createdAt,
    originName: take.fileName,
    recordInfo: notedRecordInfo(take.recordInfo),
    fileLength,
  });
  entry.filesize = fileSizeText(size);
  return entry;
}

/** A take's file name wherever it stands in a text (a path, a JSON list, a text kept aside). */
const TAKE_NAME_IN_TEXT = /record\d+(?:-\d+)?\.(?:mp3|m4a)/g;

/**
 * Every take's file name that "audiolist" or "backupData", or a text of theirs kept aside as
 * unreadable, holds anywhere: a file that even an unreadable list may name is never taken for an
 * unsaved take. Each text is read once, however many files the folder holds.
 */
function namesInLists(storage: LocalStorageService): Set<string> {
  const names = new Set<string>();
  for (const key of [StorageKey.audiolist, StorageKey.backupData]) {
    for (const text of [storage.get(key), ...storage.keptAside(key)]) {
      for (const name of text?.match(TAKE_NAME_IN_TEXT) ?? []) names.add(name);
    }
  }
  return names;
}

/** What became of one noted take: its entry, done with (nothing to add), or to try at a later start. */
type Outcome = RecordingEntry | 'done' | 'later';

/**
 * Brings the takes that an interruption left unsaved (a reload, a crash, the phone ending the
 * app) into "audiolist", once, at start. A take the lists already name, or whose file is gone
 * (discarded, deleted for good), is only forgotten. A take file that no note and no list names
 * (its note and its entry could not be written, on a full phone) comes back too, with nothing
 * known of its set-up: a file left on purpose is removed, so such a file was never saved.
 */
@Injectable({ providedIn: 'root' })
export class TakeRecovery {
  private readonly files = inject(FileStore);
  private readonly storage = inject(LocalStorageService);
  private readonly takes = inject(TakesInProgress);
  private readonly recordingFiles = inject(RecordingFiles);
  private readonly events = inject(Events);
  private running: Promise<RecordingEntry[]> | null = null;

  /** The entries added now; an added list is announced on `recordingsRecovered`. */
  recover(): Promise<RecordingEntry[]> {
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<RecordingEntry[]> {
    const noted = this.takes.ofEarlierRuns();
    noted.push(...(await this.unnamedTakes(noted)));
    if (noted.length === 0) return [];
    const done: string[] = [];
    const found: RecordingEntry[] = [];
    for (const take of noted) {
      const outcome = isNamedByStoredEntries(this.storage, take.fileName) ? 'done' : await this.readTake(take);
      if (outcome === 'done') done.push(take.filePath);
      else if (outcome !== 'later') found.push(outcome);
    }
    if (found.length > 0) {
      try {
        appendRecordings(this.storage, found);
      } catch (error) {
        // Still noted, or still named by nothing: the next start tries again.
        console.error('The recovered recordings could not be listed', errorSummary(error));
        this.takes.forget(done);
        return [];
      }
    }
    this.takes.forget([...done, ...found.map((e) => e.fullPath)]);
    if (found.length > 0) this.events.publish(EventTopic.recordingsRecovered, found);
    return found;
  }

  /** The take files of earlier runs that neither the notes nor the lists name. */
  private async unnamedTakes(noted: readonly NotedTake[]): Promise<NotedTake[]> {
    let dir: string;
    let extension: RecordingExtension;
    let files: FileStat[];
    try {
      ({ dir, extension } = await this.recordingFiles.takeFolder());
      files = await this.files.list(dir);
    } catch (error) {
      console.error('The folder of the takes could not be read', errorSummary(error));
      return [];
    }
    const notedNames = new Set(noted.map((t) => t.fileName));
    const takeFiles = files.filter((f) => isTakeFileName(f.name, extension));
    if (takeFiles.length === 0) return [];
    const listed = namesInLists(this.storage);
    return takeFiles
      .map((f) => ({ fileName: f.name, filePath: dir + f.name }))
      .filter(
        (t) =>
          !notedNames.has(t.fileName) &&
          !this.takes.begunNow(t.filePath) &&
          !this.recordingFiles.namedNow(t.fileName) &&
          !listed.has(t.fileName),
      );
  }

  private async readTake(take: NotedTake): Promise<Outcome> {
    let dir: string;
    let name: string;
    let stat: FileStat;
    try {
      ({ dir, name } = splitPath(take.filePath));
      stat = await this.files.stat(dir, name);
    } catch (error) {
      if (isNotFound(error) || (error instanceof FileStoreError && error.code === 'INVALID_PATH')) return 'done';
      console.error(`The unsaved take ${take.fileName} could not be read`, errorSummary(error));
      return 'later';
    }
    if (stat.kind !== 'file') return 'done';
    if (stat.size <= WAV_HEADER_BYTES) {
      // Not a sample reached the file: nothing to bring back, and nothing else points at it.
      await this.files.remove(dir, name).catch((error: unknown) => console.error(`The empty take ${take.fileName} could not be removed`, errorSummary(error)));
      return 'done';
    }
    let header: WavHeader | null = null;
    try {
      header = readWavHeader(await this.files.readRange(dir, name, 0, WAV_HEADER_BYTES));
      // The interruption left the sizes unwritten: the file's samples say how long it is.
      if (header && headerNeedsFix(header, stat.size)) await this.files.writeAt(dir, name, 0, wavHeader(stat.size - WAV_HEADER_BYTES, header));
    } catch (error) {
      console.error(`The header of the unsaved take ${take.fileName} could not be completed`, errorSummary(error));
    }
    const now = Date.now();
    const createdAt = takeTimeOfName(take.fileName, stat.modified > 0 ? stat.modified : now)?.getTime() ?? now;
    return recoveredEntry(take, createdAt, recordedSeconds(header, stat.size), stat.size);
  }
}
