/*
 * Checks the builders of provider records and the store that keeps provider lists in local
 * storage. The first group calls the builders directly and pins their fields, the field order and
 * the "NA" placeholders. The second takes ProviderListsStore from the injector and works on the
 * environment's own localStorage: a test seeds raw text, calls the store, then reads the raw text
 * back. Storage is emptied before each test, because a copy kept from an earlier one would change
 * where the next broken text goes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LocalStorageService } from '../stores/local-storage';
import { StorageKey } from '../stores/storage-keys';
import {
  ProviderListsStore,
  enteredProvider,
  facilityUpdate,
  nearbyProvider,
  placeSearchProvider,
  type ChosenPlace,
} from './provider-choice';

/**
 * There is no i flag, so the lower-case output of crypto.randomUUID would fail; the 4 and the
 * [89AB] are the version and variant digits of a random UUID.
 */
const UPPER_UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;
const at = (lat: number, lng: number) => ({ location: { lat: () => lat, lng: () => lng } });

describe('provider records', () => {
  it('a nearby place keeps its own ids; one without the legacy id gets a new upper-case id', () => {
    expect(nearbyProvider({ hospital_id: 'H1', place_id: 'P1', name: 'Riverside', vicinity: 'v' })).toEqual({
      hospital_id: 'H1',
      place_id: 'P1',
      care_partner: 'Riverside',
    });
    // An empty id counts as missing just as undefined does, since present() asks for a non-empty
    // string.
    for (const missing of [undefined, '']) {
      const provider = nearbyProvider({ hospital_id: missing, place_id: 'P2', name: 'Walk-in', vicinity: undefined });
      expect(provider.hospital_id).toMatch(UPPER_UUID);
      expect(JSON.stringify(provider)).not.toContain('undefined');
    }
  });

  // In the second row the geometry is there, so a provider is made, but coordinate() turns each 0
  // into "NA".
  it.each<[string, ChosenPlace, object]>([
    [
      'a full place',
      { id: 'H', place_id: 'P', name: 'Maple Leaf', formatted_address: '80 Front St', geometry: at(43.6, -79.4) },
      { hospital_id: 'H', place_id: 'P', care_partner: 'Maple Leaf', address: '80 Front St', lat: 43.6, lng: -79.4 },
    ],
    [
      'a place with nothing but a location at 0, 0',
      { geometry: at(0, 0) },
      { hospital_id: expect.stringMatching(UPPER_UUID), place_id: 'NA', care_partner: 'NA', address: 'NA', lat: 'NA', lng: 'NA' },
    ],
  ])('the place search makes six fields in order from %s', (_, place, expected) => {
    const provider = placeSearchProvider(place)!;
    expect(provider).toEqual(expected);
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(provider)).toEqual(['hospital_id', 'place_id', 'care_partner', 'address', 'lat', 'lng']);
  });

  it('a place without geometry gives no provider', () => {
    expect(placeSearchProvider({ name: 'typed only' })).toBeNull();
    expect(placeSearchProvider(undefined)).toBeNull();
  });

  it('a typed name gets a fresh id at each call and no place', () => {
    const [a, b] = [enteredProvider(''), enteredProvider('')];
    // An empty typed name stays empty, while placeSearchProvider would turn it into "NA".
    expect(a).toEqual({ hospital_id: expect.stringMatching(UPPER_UUID), place_id: 'NA', care_partner: '' });
    expect(a.hospital_id).not.toBe(b.hospital_id);
  });

  it('the facility update has six fields in order, the status a number and the time in UTC with milliseconds', () => {
    // Months count from 0, so 4 is May, and the 7 milliseconds come out as .007.
    const body = facilityUpdate({ hospital_id: 'H', place_id: 'P', care_partner: 'Riverside' }, new Date(Date.UTC(2026, 4, 1, 8, 9, 10, 7)));
    expect(JSON.stringify(body)).toBe(
      '{"guid":"H","place_id":"P","name":"Riverside","nickname":"Riverside","lastUpdateTimestamp":"2026-05-01T08:09:10.007Z","status":0}',
    );
  });
});

describe('ProviderListsStore', () => {
  let store: ProviderListsStore;
  const stored = (key: string) => localStorage.getItem(key);

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(ProviderListsStore);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('appends at the end, oldest first, keeping equal entries', () => {
    const nearby = { hospital_id: 'H', place_id: 'P', care_partner: 'Riverside' };
    store.appendRecent(nearby);
    expect(JSON.parse(stored(StorageKey.recentSelectedHospital)!)).toEqual([nearby]);
    const searched = placeSearchProvider({ id: 'H2', geometry: at(1, 2) })!;
    store.appendRecent(searched);
    store.appendRecent(nearby);
    expect(JSON.parse(stored(StorageKey.recentSelectedHospital)!)).toEqual([nearby, searched, nearby]);
  });

  // The first text fails to parse and the second parses to an object; keepUnreadable treats both
  // alike, as only an array counts as readable.
  it.each(['{not json', '{"a":1}'])('reads %s as empty and keeps it aside before writing the list anew', (text) => {
    localStorage.setItem(StorageKey.recentSelectedHospital, text);
    expect(store.read(StorageKey.recentSelectedHospital)).toEqual([]);
    store.appendRecent({ hospital_id: 'H', place_id: 'P', care_partner: 'R' });
    // The copy has to be made before setJson runs: afterwards the key holds a valid list and the
    // old text is gone.
    expect(stored(StorageKey.recentSelectedHospitalUnreadable)).toBe(text);
    expect(JSON.parse(stored(StorageKey.recentSelectedHospital)!)).toHaveLength(1);
  });

  it('a list unreadable a second time keeps both texts aside, is written anew and tells the user', () => {
    // With the fixed spare key already taken, the newer text must go under another key instead of
    // overwriting the older one.
    localStorage.setItem(StorageKey.newLocationsUnreadable, 'older broken text');
    localStorage.setItem(StorageKey.newLocations, 'newer broken text');
    store.write(StorageKey.newLocations, [{ name: 'Riverside' }]);
    expect(JSON.parse(stored(StorageKey.newLocations)!)).toEqual([{ name: 'Riverside' }]);
    expect(stored(StorageKey.newLocationsUnreadable)).toBe('older broken text');
    // The name of that other key is left open, so the test looks through every stored value.
    const kept = Object.keys(localStorage).map((key) => stored(key));
    expect(kept).toContain('newer broken text');
    expect(TestBed.inject(LocalStorageService).takeUnreadableNotices()).toEqual([
      { key: StorageKey.newLocations, keptAs: expect.any(String) },
    ]);
  });

  it.each(['{not json', '{"a":1}'])('a recent list holding %s again later still takes the new provider', (text) => {
    const first = { hospital_id: 'H1', place_id: 'P1', care_partner: 'One' };
    const second = { hospital_id: 'H2', place_id: 'P2', care_partner: 'Two' };
    localStorage.setItem(StorageKey.recentSelectedHospital, 'broken once');
    store.appendRecent(first);
    // This overwrites the list holding `first`, so only `second` is expected below; 'broken once'
    // already fills the fixed spare key, so `text` needs a further one.
    localStorage.setItem(StorageKey.recentSelectedHospital, text);
    store.appendRecent(second);
    expect(JSON.parse(stored(StorageKey.recentSelectedHospital)!)).toEqual([second]);
    const kept = Object.keys(localStorage).map((key) => stored(key));
    expect(kept).toEqual(expect.arrayContaining(['broken once', text]));
  });
});
