import { Injectable, inject } from '@angular/core';

import { OverlayService } from './overlays';
import { LocalStorageService, type UnreadableNotice } from '../services/stores/local-storage';
import { StorageKey } from '../services/stores/storage-keys';

const WHAT: Partial<Record<StorageKey, string>> = {
  [StorageKey.audiolist]: 'the list of your earlier recordings',
  [StorageKey.backupData]: 'the list of your deleted recordings',
  [StorageKey.patients]: 'your list of patients',
  [StorageKey.recentSelectedHospital]: 'your recent care providers',
};

export const UNREADABLE_HEADER = 'Earlier list could not be read';
export const UNREADABLE_ENTRIES_HEADER = 'Some entries could not be read';

const named = (key: StorageKey) => WHAT[key] ?? 'some data the app had stored';

function listed(names: readonly string[]): string {
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The header: a list read in part says so. */
export function unreadableHeader(notices: readonly UnreadableNotice[]): string {
  return notices.every((n) => n.some) ? UNREADABLE_ENTRIES_HEADER : UNREADABLE_HEADER;
}

/** The message for the unreadable values kept aside: whole lists first, then lists read in part. */
export function unreadableMessage(notices: readonly UnreadableNotice[]): string {
  const whole = [...new Set(notices.filter((n) => !n.some).map((n) => named(n.key)))];
  const some = [...new Set(notices.filter((n) => n.some).map((n) => named(n.key)))].filter((name) => !whole.includes(name));
  const told: string[] = [];
  if (whole.length) {
    told.push(`This phone could not read ${listed(whole)}. It is kept on the phone as it was, and what you save from now on is listed as usual.`);
  }
  if (some.length) {
    told.push(`This phone could not read some entries of ${listed(some)}. They are kept on the phone as they were, and the other entries are listed as usual.`);
  }
  return told.join(' ');
}

/** Tells the user, once, that a stored list could not be read and was kept aside. */
@Injectable({ providedIn: 'root' })
export class UnreadableNoticeService {
  private readonly storage = inject(LocalStorageService);
  private readonly overlays = inject(OverlayService);

  /** Shows the alert when something was kept aside since the last time; true when shown. */
  async tell(): Promise<boolean> {
    const notices = this.storage.takeUnreadableNotices();
    if (notices.length === 0) return false;
    await this.overlays.tell(unreadableMessage(notices), unreadableHeader(notices), [{ text: 'Ok', role: 'cancel' }], {
      cssClass: 'unreadable-list-alert',
    });
    return true;
  }
}
