import { Injectable, inject } from '@angular/core';

import { LocalStorageService } from '../stores/local-storage';
import type { Hospital, SelectedProvider } from '../recordings/recording-tables';
import { StorageKey } from '../stores/storage-keys';

/** A new random UUID in upper case, the form of the app's own identifiers. */
export function upperCaseUuid(): string {
  return crypto.randomUUID().toUpperCase();
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The provider of a tapped nearby place. A place without the legacy id gets a new id of ours, so
 * neither the stored record nor the facility update ever carries "undefined".
 */
export function nearbyProvider(hospital: Hospital): SelectedProvider {
  return {
    hospital_id: present(hospital.hospital_id) ? hospital.hospital_id : upperCaseUuid(),
    place_id: present(hospital.place_id) ? hospital.place_id : 'NA',
    care_partner: hospital.name,
  };
}

/** What the place search reads of a chosen place. */
export interface ChosenPlace {
  id?: string;
  place_id?: string;
  name?: string;
  formatted_address?: string;
  geometry?: { location?: { lat(): number; lng(): number } | null } | null;
}

/** A coordinate as stored: the number, or "NA" when it is 0 or not a number. */
function coordinate(value: number): number | 'NA' {
  return Number.isFinite(value) && value !== 0 ? value : 'NA';
}

/** The six-field provider of a chosen place; null for a place without geometry (text confirmed without a pick). */
export function placeSearchProvider(place: ChosenPlace | null | undefined): SelectedProvider | null {
  if (!place?.geometry) return null;
  const location = place.geometry.location;
  return {
    hospital_id: present(place.id) ? place.id : upperCaseUuid(),
    place_id: present(place.place_id) ? place.place_id : 'NA',
    care_partner: present(place.name) ? place.name : 'NA',
    address: present(place.formatted_address) ? place.formatted_address : 'NA',
    lat: location ? coordinate(location.lat()) : 'NA',
    lng: location ? coordinate(location.lng()) : 'NA',
  };
}

/** The provider typed by name: a fresh id each time, no place. */
export function enteredProvider(name: string): SelectedProvider {
  return { hospital_id: upperCaseUuid(), place_id: 'NA', care_partner: name };
}

/** The facility update sent for a nearby choice. */
export interface FacilityUpdate {
  guid: string;
  place_id: string;
  name: string;
  nickname: string;
  lastUpdateTimestamp: string;
  status: number;
}

export function facilityUpdate(provider: SelectedProvider, now: Date = new Date()): FacilityUpdate {
  return {
    guid: provider.hospital_id,
    place_id: provider.place_id,
    name: provider.care_partner,
    nickname: provider.care_partner,
    lastUpdateTimestamp: now.toISOString(),
    status: 0,
  };
}

/** Where a stored list's text is kept when it could not be read, before the list is written anew. */
const KEPT_KEY = {
  [StorageKey.recentSelectedHospital]: StorageKey.recentSelectedHospitalUnreadable,
  [StorageKey.newLocations]: StorageKey.newLocationsUnreadable,
} as const;

export type KeptList = keyof typeof KEPT_KEY;

/**
 * The provider lists of local storage ("recentSelectedHospital", "newLocations"). A list whose
 * text is not a JSON array reads as empty; before it is replaced, its text is copied aside, so
 * nothing the user had is lost by a write.
 */
@Injectable({ providedIn: 'root' })
export class ProviderListsStore {
  private readonly storage = inject(LocalStorageService);

  /** The stored list; empty when absent or unreadable. */
  read<T>(key: KeptList): T[] {
    const list = this.storage.getJson<unknown>(key);
    return Array.isArray(list) ? (list as T[]) : [];
  }

  /** Adds `provider` at the end of "recentSelectedHospital". Throws when nothing could be stored. */
  appendRecent(provider: SelectedProvider): void {
    const list = this.read<unknown>(StorageKey.recentSelectedHospital);
    this.write(StorageKey.recentSelectedHospital, [...list, provider]);
  }

  /** Replaces the list under `key`. Throws when nothing could be stored. */
  write(key: KeptList, list: readonly unknown[]): void {
    this.keepUnreadable(key);
    this.storage.setJson(key, list);
  }

  private keepUnreadable(key: KeptList): void {
    const text = this.storage.get(key);
    if (text === null) return;
    let readable = false;
    try {
      readable = Array.isArray(JSON.parse(text));
    } catch {
      readable = false;
    }
    if (readable) return;
    const keptKey = KEPT_KEY[key];
    if (this.storage.get(keptKey) === null) this.storage.set(keptKey, text);
    // Also beside the app's other unreadable lists, under the next free key: a text that is
    // unreadable again later never blocks the list, and the user is told.
    this.storage.keepUnlessList(key);
  }
}
