import { Injectable, inject } from '@angular/core';

import { isNotFound, splitPath } from '../../native/file-location';
import { FileStore } from '../../native/file-store';
import { LocalStorageService } from '../stores/local-storage';
import { isNamedByStoredEntries, type TakeFile } from '../recordings/recording-entry';
import type { RecordInfo } from '../recordings/recording-tables';
import { StorageKey } from '../stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

/**
 * A take as noted: its file and the set-up it is recorded under. Notes written before the set-up
 * was noted hold the file alone, so `recordInfo` is unchecked until recovery reads it.
 */
export interface NotedTake extends TakeFile {
  recordInfo?: unknown;
}

function isTakeFile(value: unknown): value is TakeFile {
  const take = value as Partial<TakeFile> | null;
  return typeof take?.fileName === 'string' && take.fileName !== '' && typeof take.filePath === 'string' && take.filePath !== '';
}

/**
 * The files of takes that have begun and were neither saved nor left on purpose. A reload, a
 * crash or the phone ending the app leaves them noted, and the next start brings them into the
 * recordings list.
 */
@Injectable({ providedIn: 'root' })
export class TakesInProgress {
  private readonly storage = inject(LocalStorageService);
  private readonly files = inject(FileStore);
  /** Takes begun in this run: still being recorded or saved, never to be recovered now. */
  private readonly begun = new Set<string>();

  /**
   * Notes the file of a take that begins, with the set-up it is recorded under, so a recovery
   * can fill the entry as Save would. A note that cannot be written only costs its recovery.
   */
  note(take: TakeFile, recordInfo?: RecordInfo): void {
    this.begun.add(take.filePath);
    try {
      const noted = this.stored();
      if (noted.some((t) => isTakeFile(t) && t.filePath === take.filePath)) return;
      const note: NotedTake = { fileName: take.fileName, filePath: take.filePath };
      // A copy: the set-up form may still change its object after the take began.
      if (recordInfo) note.recordInfo = { ...recordInfo };
      noted.push(note);
      this.storage.setJson(StorageKey.takesInProgress, noted);
    } catch (error) {
      console.error(`The take ${take.fileName} could not be noted as in progress`, errorSummary(error));
    }
  }

  /** Notes for the recorder: each take with the set-up `recordInfo` answers when its file is named. */
  under(recordInfo: () => RecordInfo): {
    note(take: TakeFile): void;
    forget(filePaths: readonly string[]): void;
    discard(take: TakeFile): Promise<void>;
  } {
    return { note: (take) => this.note(take, recordInfo()), forget: (paths) => this.forget(paths), discard: (take) => this.discard(take) };
  }

  /**
   * The user left the take on purpose, its file complete: nothing could reach that file any more,
   * so it is removed, unless an entry names it (a take stored after all).
   */
  async discard(take: TakeFile): Promise<void> {
    this.forget([take.filePath]);
    if (isNamedByStoredEntries(this.storage, take.fileName)) return;
    try {
      const { dir, name } = splitPath(take.filePath);
      await this.files.remove(dir, name);
    } catch (error) {
      if (!isNotFound(error)) console.error(`The left take ${take.fileName} could not be removed`, errorSummary(error));
    }
  }

  /** The takes are saved, recovered or left on purpose: they are no longer in progress. */
  forget(filePaths: readonly string[]): void {
    if (filePaths.length === 0) return;
    const gone = new Set(filePaths);
    try {
      const noted = this.stored();
      const kept = noted.filter((t) => !isTakeFile(t) || !gone.has(t.filePath));
      if (kept.length === noted.length) return;
      if (kept.length === 0) this.storage.remove(StorageKey.takesInProgress);
      else this.storage.setJson(StorageKey.takesInProgress, kept);
    } catch (error) {
      console.error('The takes no longer in progress could not be noted', errorSummary(error));
    }
  }

  /** Whether the take of this file began in this run. */
  begunNow(filePath: string): boolean {
    return this.begun.has(filePath);
  }

  /** The takes noted by earlier runs. */
  ofEarlierRuns(): NotedTake[] {
    return this.stored().filter((t): t is NotedTake => isTakeFile(t) && !this.begun.has(t.filePath));
  }

  /** The stored note as it is (unreadable text is kept aside by the store, so it reads as none). */
  private stored(): unknown[] {
    return this.storage.getList<unknown>(StorageKey.takesInProgress) ?? [];
  }
}
