import { DestroyRef, inject } from '@angular/core';

import { OverlayRef, OverlayService } from '../../app/overlays';
import { EventTopic, Events } from '../../services/events/events';
import { RECORDING_GONE, RecordingsStore, type LibraryEntry } from '../../services/recordings/recordings-store';
import { StorageKey } from '../../services/stores/storage-keys';

/**
 * A dialog about one recording closes, saying so, when another window takes that recording out of
 * the library. Call where `inject` may be called, in the dialog's constructor; answers the stop,
 * for a dialog that closes of its own accord and says why itself. It stops when the dialog goes.
 */
export function closeWhenGone(entry: LibraryEntry | undefined): () => void {
  const events = inject(Events);
  const store = inject(RecordingsStore);
  const overlay = inject(OverlayRef);
  const overlays = inject(OverlayService);
  const stop = () => {
    events.unsubscribe(EventTopic.recordingsChanged, check);
  };
  const check = (key: unknown) => {
    if (!entry || key !== StorageKey.audiolist || store.inLibrary(entry)) return;
    stop();
    void overlay.dismiss();
    void overlays.tell(RECORDING_GONE);
  };
  if (entry) events.subscribe(EventTopic.recordingsChanged, check);
  inject(DestroyRef).onDestroy(stop);
  return stop;
}
