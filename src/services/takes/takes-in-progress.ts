import { Injectable, inject } from '@angular/core';

import { LocalStorageService } from '../stores/local-storage';
import type { TakeFile } from '../recordings/recording-entry';
import { StorageKey } from '../stores/storage-keys';
import { errorSummary } from '../logs/error-summary';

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
  /** Takes begun in this run: still being recorded or saved, never to be recovered now. */
  private readonly begunNow = new Set<string>();

  /** Notes the file of a take that begins. A note that cannot be written only costs its recovery. */
  note(take: TakeFile): void {
    this.begunNow.add(take.filePath);
    try {
      const noted = this.stored();
      if (noted.some((t) => isTakeFile(t) && t.filePath === take.filePath)) return;
      noted.push({ fileName: take.fileName, filePath: take.filePath });
      this.storage.setJson(StorageKey.takesInProgress, noted);
    } catch (error) {
      console.error(`The take ${take.fileName} could not be noted as in progress`, errorSummary(error));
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

  /** The takes noted by earlier runs. */
  ofEarlierRuns(): TakeFile[] {
    return this.stored().filter((t): t is TakeFile => isTakeFile(t) && !this.begunNow.has(t.filePath));
  }

  /** The stored note as it is (unreadable text is kept aside by the store, so it reads as none). */
  private stored(): unknown[] {
    return this.storage.getList<unknown>(StorageKey.takesInProgress) ?? [];
  }
}
