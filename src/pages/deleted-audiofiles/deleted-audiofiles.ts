import { ChangeDetectorRef, Component, OnDestroy, ViewEncapsulation, inject } from '@angular/core';

import { FileStore } from '../../native/file-store';
import type { RecordingEntry } from '../../services/recordings/recording-entry';
import { CHANGE_NOT_MADE, RecordingsStore, folderUrl } from '../../services/recordings/recordings-store';
import { EventTopic, Events } from '../../services/events/events';
import { OverlayService } from '../../app/overlays';
import { oneAtATime } from '../../app/one-tap';
import { errorSummary } from '../../native/error-summary';

export const SAVE_FAILED = 'Your recordings could not be saved. Please free some space on your phone and try again.';

/** The deleted recordings: each one can be put back into the library or deleted for good. */
@Component({
  selector: 'page-deleted-audiofiles',
  templateUrl: './deleted-audiofiles.html',
  styleUrl: './deleted-audiofiles.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class DeletedAudiofilesPage implements OnDestroy {
  deletedFiles: RecordingEntry[];

  private readonly store = inject(RecordingsStore);
  private readonly files = inject(FileStore);
  private readonly overlays = inject(OverlayService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly events = inject(Events);
  /** Another window may delete, undo or drop meanwhile. */
  private readonly reread = () => {
    this.deletedFiles = this.store.readDeleted();
    this.changes.markForCheck();
  };

  constructor() {
    this.deletedFiles = this.store.readDeleted();
    this.events.subscribe(EventTopic.recordingsChanged, this.reread);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(EventTopic.recordingsChanged, this.reread);
  }

  /** Puts the recording back at the end of the library's list; its file was kept. */
  readonly undo = oneAtATime((entry: RecordingEntry, _position: number) => {
    this.changes.markForCheck();
    try {
      const left = this.store.restore(entry);
      if (left === null) this.refused();
      else this.deletedFiles = left;
    } catch (error) {
      console.error('The recording could not be restored', errorSummary(error));
      void this.overlays.tell(SAVE_FAILED);
      this.deletedFiles = this.store.readDeleted();
    }
  });

  /**
   * Drops the recording for good, with its file unless another recording still uses that file.
   * A tap again while the file is being removed does nothing: the entry has left both lists by
   * then, so a second run would remove the file again and say so twice.
   */
  readonly delete = oneAtATime(async (entry: RecordingEntry, _position: number) => {
    let removeFile: boolean;
    this.changes.markForCheck();
    try {
      const result = this.store.dropDeleted(entry);
      if (result === null) {
        this.refused();
        return;
      }
      this.deletedFiles = result.deleted;
      removeFile = result.removeFile;
    } catch (error) {
      console.error('The deleted list could not be saved', errorSummary(error));
      void this.overlays.tell(SAVE_FAILED);
      this.deletedFiles = this.store.readDeleted();
      return;
    }
    if (removeFile) {
      try {
        await this.files.remove(folderUrl(entry.fullPath), entry.origin_name);
      } catch (error) {
        console.log('The file could not be removed', errorSummary(error));
        return;
      }
    } else {
      console.log('The file is kept: another recording uses it', entry.fullPath);
    }
    await this.overlays.tell('Your file successfully deleted!', 'Deleted!', [{ text: 'Ok', role: 'cancel' }]);
  });

  /** A change whose recording another window moved meanwhile: said, and the rows as stored. */
  private refused(): void {
    void this.overlays.tell(CHANGE_NOT_MADE);
    this.reread();
  }
}
