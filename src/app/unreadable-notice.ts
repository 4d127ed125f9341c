import { Injectable, inject } from '@angular/core';

import { lazyController } from './overlays';
import { LocalStorageService, type UnreadableNotice } from '../services/stores/local-storage';
import { StorageKey } from '../services/stores/storage-keys';

const WHAT: Partial<Record<StorageKey, string>> = {
  [StorageKey.audiolist]: 'the list of your earlier recordings',
  [StorageKey.backupData]: 'the list of your deleted recordings',
  [StorageKey.patients]: 'your list of patients',
  [StorageKey.recentSelectedHospital]: 'your recent care providers',
};

export const UNREADABLE_HEADER = 'Earlier list could not be read';

/** The message for the unreadable values kept aside. */
export function unreadableMessage(notices: readonly UnreadableNotice[]): string {
  const names = [...new Set(notices.map((n) => WHAT[n.key] ?? 'some data the app had stored'))];
  const listed = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `This phone could not read ${listed}. It is kept on the phone as it was, and what you save from now on is listed as usual.`;
}

/** Tells the user, once, that a stored list could not be read and was kept aside. */
@Injectable({ providedIn: 'root' })
export class UnreadableNoticeService {
  private readonly storage = inject(LocalStorageService);
  // Fetched when there is something to tell: the library's first screen needs no alert.
  private readonly alerts = lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));

  /** Shows the alert when something was kept aside since the last time; true when shown. */
  async tell(): Promise<boolean> {
    const notices = this.storage.takeUnreadableNotices();
    if (notices.length === 0) return false;
    const alert = await this.alerts.create({
      header: UNREADABLE_HEADER,
      message: unreadableMessage(notices),
      cssClass: 'unreadable-list-alert',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    await alert.present();
    return true;
  }
}
