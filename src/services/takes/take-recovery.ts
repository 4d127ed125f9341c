import { Injectable, inject } from '@angular/core';

import { FileStoreError, isNotFound, splitPath, type FileStat } from '../../native/file-location';
import { FileStore } from '../../native/file-store';
import { WAV_HEADER_BYTES, headerNeedsFix, readWavHeader, wavHeader, type WavHeader } from '../../native/wav-file';
import { Events, EventTopic } from '../events/events';
import { LocalStorageService } from '../stores/local-storage';
import {
  appendRecordings,
  buildRecordingEntry,
  fileNamesOf,
  fileSizeText,
  takeTimeOfName,
  type RecordingEntry,
  type TakeFile,
} from '../recordings/recording-entry';
import { NA, createRecordInfo } from '../recordings/recording-tables';
import { StorageKey } from '../stores/storage-keys';
import { TakesInProgress } from './takes-in-progress';
import { errorSummary } from '../logs/error-summary';

export const RECOVERED_NAME = 'Recovered recording';

/** Whole seconds of samples in a take of `size` bytes; the header's sizes are not trusted. */
export function recordedSeconds(header: WavHeader | null, size: number): number {
  if (!header) return 0;
  const perSecond = header.sampleRate * header.channels * Math.ceil(header.bitsPerSample / 8);
  return perSecond > 0 ? Math.floor(Math.max(0, size - WAV_HEADER_BYTES) / perSecond) : 0;
}

/** The entry of a take brought back after an interruption: no context is known, so none is claimed. */
export function recoveredEntry(take: TakeFile, createdAt: number, fileLength: number, size: number): RecordingEntry {
  const entry = buildRecordingEntry({
    name: RECOVERED_NAME,
    fullPath: take.filePath,
    createdAt,
    originName: take.fileName,
    recordInfo: { ...createRecordInfo(), code: NA, patient_name: NA },
    fileLength,
  });
  entry.filesize = fileSizeText(size);
  return entry;
}

/** What became of one noted take: its entry, done with (nothing to add), or to try at a later start. */
type Outcome = RecordingEntry | 'done' | 'later';

/**
 * Brings the takes that an interruption left unsaved (a reload, a crash, the phone ending the
 * app) into "audiolist", once, at start. A take the lists already name, or whose file is gone
 * (discarded, deleted for good), is only forgotten.
 */
@Injectable({ providedIn: 'root' })
export class TakeRecovery {
  private readonly files = inject(FileStore);
  private readonly storage = inject(LocalStorageService);
  private readonly takes = inject(TakesInProgress);
  private readonly events = inject(Events);
  private running: Promise<RecordingEntry[]> | null = null;

  /** The entries added now; an added list is announced on `recordingsRecovered`. */
  recover(): Promise<RecordingEntry[]> {
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<RecordingEntry[]> {
    const noted = this.takes.ofEarlierRuns();
    if (noted.length === 0) return [];
    const done: string[] = [];
    const found: RecordingEntry[] = [];
    for (const take of noted) {
      const outcome = this.isListed(take) ? 'done' : await this.readTake(take);
      if (outcome === 'done') done.push(take.filePath);
      else if (outcome !== 'later') found.push(outcome);
    }
    if (found.length > 0) {
      try {
        appendRecordings(this.storage, found);
      } catch (error) {
        // Still noted: the next start tries again.
        console.error('The recovered recordings could not be listed', errorSummary(error));
        this.takes.forget(done);
        return [];
      }
    }
    this.takes.forget([...done, ...found.map((e) => e.fullPath)]);
    if (found.length > 0) this.events.publish(EventTopic.recordingsRecovered, found);
    return found;
  }

  /** Whether "audiolist" or "backupData" names the take's file; a list that cannot be parsed counts when its text holds the name. */
  private isListed(take: TakeFile): boolean {
    return [StorageKey.audiolist, StorageKey.backupData].some((key) => {
      const list = this.storage.getList<unknown>(key);
      if (list !== null) return fileNamesOf(list).has(take.fileName);
      return this.storage.get(key)?.includes(take.fileName) ?? false;
    });
  }

  private async readTake(take: TakeFile): Promise<Outcome> {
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
