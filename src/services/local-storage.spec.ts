/*
 * Exercises the storage service against window.localStorage itself: values kept as text, JSON on
 * top of that text, and storage that refuses or cannot be reached. Failures are made with spies,
 * which are restored after each test because the next one starts by clearing the store. The rule
 * throughout is that a failed read gives null while a failed write throws, so a caller learns that
 * nothing was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LocalStorageService, StorableValue, StorageWriteError } from './local-storage';
import { StorageKey } from './storage-keys';

describe('LocalStorageService', () => {
  let store: LocalStorageService;

  beforeEach(() => {
    window.localStorage.clear();
    // A new instance also forgets which keys were reported for bad JSON; with a shared one, the
    // second invalid text would log nothing on its first reads and the expected count of 1 would
    // fail.
    store = new LocalStorageService();
  });

  afterEach(() => vi.restoreAllMocks());

  describe('values are text', () => {
    // A stored null reads back as the text "null", because set applies String(value); only an
    // absent or unreadable key reads as a real null.
    it.each<[StorageKey, StorableValue, string]>([
      [StorageKey.getFullName, 'Ada Lovelace', 'Ada Lovelace'],
      [StorageKey.getFullName, 'Ada null', 'Ada null'],
      [StorageKey.mobileNumber, null, 'null'],
      [StorageKey.userSubscribe, true, 'true'],
      [StorageKey.playCount, 3, '3'],
      [StorageKey.recordKey, '', ''],
    ])('%s set to %j reads back as %j', (key, value, text) => {
      store.set(key, value);
      expect(store.get(key)).toBe(text);
      expect(window.localStorage.getItem(key)).toBe(text);
    });

    it('reads an absent key as null and removes a key', () => {
      expect(store.get(StorageKey.deviceId)).toBeNull();
      store.set(StorageKey.deviceId, 'device-1');
      store.set(StorageKey.loginType, 'guest');
      store.remove(StorageKey.deviceId);
      expect(store.get(StorageKey.deviceId)).toBeNull();
      expect(store.get(StorageKey.loginType)).toBe('guest');
      expect(() => store.remove(StorageKey.loginToken)).not.toThrow();
    });
  });

  describe('JSON', () => {
    it('round-trips lists and records', () => {
      // The quote marks in the title check that escaping survives the trip.
      const list = [{ fullPath: 'a.wav', created_at: 1700000000000, title: 'Visit "one"' }];
      store.setJson(StorageKey.audiolist, list);
      expect(store.get(StorageKey.audiolist)).toBe(JSON.stringify(list));
      expect(store.getJson(StorageKey.audiolist)).toEqual(list);
    });

    it.each([
      ['absent', undefined, null],
      ['the text "null"', 'null', null],
      ['an empty array', '[]', []],
    ])('reads %s as %j', (_, text, expected) => {
      // An undefined row writes nothing, so getJson returns before parsing; the text "null" is
      // parsed and gives the same answer, so callers cannot tell the two apart.
      if (text !== undefined) window.localStorage.setItem(StorageKey.backupData, text);
      expect(store.getJson(StorageKey.backupData)).toEqual(expected);
    });

    it.each(['{', 'undefined', '', 'access_true', '[{"a":1},]'])(
      'reads the invalid JSON %j as null, logging it once',
      (text) => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        window.localStorage.setItem(StorageKey.audiolist, text);
        expect(store.getJson(StorageKey.audiolist)).toBeNull();
        expect(store.getJson(StorageKey.audiolist)).toBeNull();
        // The first read marks the key as reported and the second finds the mark, so two reads
        // make one log entry.
        expect(log).toHaveBeenCalledTimes(1);
        // The bad text is left alone: reading must not destroy what is there.
        expect(window.localStorage.getItem(StorageKey.audiolist)).toBe(text);

        // A new bad value written later is reported again.
        store.set(StorageKey.audiolist, '[');
        expect(store.getJson(StorageKey.audiolist)).toBeNull();
        // store.set removed the mark, so the count goes from 1 to 2; writing straight to
        // window.localStorage would have left the mark in place.
        expect(log).toHaveBeenCalledTimes(2);
      },
    );

    // JSON.stringify gives undefined for both values, and setJson throws before it reaches set,
    // which is why the old list survives.
    it.each([undefined, () => 1])('refuses %s, which has no JSON form, and keeps the old value', (value) => {
      store.setJson(StorageKey.patients, [{ PatientName: 'Ann' }]);
      expect(() => store.setJson(StorageKey.patients, value)).toThrow(TypeError);
      expect(store.getJson(StorageKey.patients)).toEqual([{ PatientName: 'Ann' }]);
    });
  });

  describe('failing storage', () => {
    it.each([
      ['QuotaExceededError', 'quota'],
      ['NS_ERROR_DOM_QUOTA_REACHED', 'quota'],
      ['SecurityError', 'unavailable'],
    ] as const)('a write refused with %s throws a StorageWriteError (%s)', (name, reason) => {
      store.setJson(StorageKey.audiolist, [{ fullPath: 'old.wav' }]);
      // Must follow the seeding write above, since from here on each setItem is refused. Reads
      // still work, so the old list can be checked at the end.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('refused', name);
      });

      let thrown: unknown;
      try {
        store.setJson(StorageKey.audiolist, [{ fullPath: 'old.wav' }, { fullPath: 'new.wav' }]);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(StorageWriteError);
      expect(thrown).toMatchObject({ key: StorageKey.audiolist, reason });
      expect(store.getJson(StorageKey.audiolist)).toEqual([{ fullPath: 'old.wav' }]);
    });

    it('when the store cannot be reached at all: reads give null, writes throw, removals are quiet', () => {
      // Replaces the property's getter, so merely touching window.localStorage throws. The service
      // turns that into a null store, which each method then handles in its own way.
      vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
        throw new DOMException('disabled', 'SecurityError');
      });
      expect(store.get(StorageKey.deviceId)).toBeNull();
      expect(store.getJson(StorageKey.audiolist)).toBeNull();
      expect(() => store.remove(StorageKey.deviceId)).not.toThrow();
      expect(() => store.set(StorageKey.deviceId, 'x')).toThrow(
        expect.objectContaining({ name: 'StorageWriteError', reason: 'unavailable' }),
      );
    });

    it('a read that throws gives null', () => {
      // Here the store is reachable and getItem alone throws, which exercises the catch inside
      // get; getJson receives that null and parses nothing.
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new DOMException('refused', 'SecurityError');
      });
      expect(store.get(StorageKey.getFullName)).toBeNull();
      expect(store.getJson(StorageKey.recentSelectedHospital)).toBeNull();
    });
  });
});
