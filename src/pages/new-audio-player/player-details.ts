import type { Platform } from '@ionic/angular/platform';

import type { DeviceInfoService } from '../../native/device-info';
import { createdAtDate, type RecordingEntry } from '../../services/recordings/recording-entry';
import type { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import { deviceOwnerText, nextPlayCount, type PlatformKind } from './sequence';
import { errorSummary } from '../../native/error-summary';

/** The entry as the player holds it: `created_at` becomes a date once the page has it. */
export type PlayerEntry = Omit<RecordingEntry, 'created_at'> & { created_at: number | string | Date };

function isEntry(value: unknown): value is PlayerEntry {
  return typeof value === 'object' && value !== null && typeof (value as { fullPath?: unknown }).fullPath === 'string';
}

/** The recording the player was opened with, its moment as a date; none when it was given no recording. */
export function openedEntry(value: unknown): PlayerEntry | undefined {
  if (!isEntry(value)) return undefined;
  // The caller's own list entry: it keeps the moment, now as a date, and stays as it was when unreadable.
  const date = createdAtDate(value.created_at);
  if (date) value.created_at = date;
  return value;
}

/** Where the device owner's name comes from. */
export interface OwnerSources {
  storage: Pick<LocalStorageService, 'get'>;
  platform: Pick<Platform, 'is'>;
  deviceInfo: Pick<DeviceInfoService, 'uuid' | 'getUniqueId'>;
}

/** The device owner without a signed-in name: the platform and the end of the device id known now. */
function checkingPlatform({ platform, deviceInfo }: OwnerSources): string {
  const kind: PlatformKind = platform.is('ios') ? 'ios' : platform.is('android') ? 'android' : 'other';
  return deviceOwnerText(kind, deviceInfo.uuid);
}

/**
 * The device owner the details name: the signed-in user, else the platform with the device id,
 * handed to `later` again once the id has been read.
 */
export function deviceOwner(sources: OwnerSources, later: (owner: string) => void): string {
  const fullName = sources.storage.get(StorageKey.getFullName);
  if (fullName) return fullName;
  const owner = checkingPlatform(sources);
  sources.deviceInfo.getUniqueId().then(
    () => later(checkingPlatform(sources)),
    (error: unknown) => console.error('The device id could not be read', errorSummary(error)),
  );
  return owner;
}

/** Counts the player's openings; a count that cannot be stored is only logged. */
export function countOpening(storage: Pick<LocalStorageService, 'get' | 'set'>): void {
  try {
    storage.set(StorageKey.playCount, String(nextPlayCount(storage.get(StorageKey.playCount))));
  } catch (error) {
    console.error('The play count could not be stored', errorSummary(error));
  }
}
