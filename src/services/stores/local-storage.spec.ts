/*
 * Pins down how the text store over `window.localStorage` behaves: plain values kept as text, JSON
 * values, reads and writes that the browser refuses, and stored content that cannot be used. Many
 * cases write or read `window.localStorage` directly beside the service, so they fix the exact
 * stored text and can act as another writer. The later groups check one rule from several sides:
 * content that a write would destroy is first copied under a key of its own, and the write fails
 * if that copy cannot be made. Every test starts with a cleared store and a new service, and spies
 * are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LocalStorageService, StorableValue, StorageWriteError } from './local-storage';
import { StorageKey } from './storage-keys';

describe('LocalStorageService', () => {
  let store: LocalStorageService;

  beforeEach(() => {
    window.localStorage.clear();
    store = new LocalStorageService();
  });

  // One test makes the `localStorage` getter itself throw; left in place, that spy would also
  // break the `clear()` that prepares the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('values are text', () => {
    // Everything is turned into text: a stored null reads back as the four letters "null", which
    // differs from the real null of an absent key. An empty string is kept as a value too.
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
      // The raw read proves that the key is used as it stands, with no prefix, and that the
      // service returns exactly what is stored.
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
      // The first row skips this write, which leaves the key absent. Absent and the text "null"
      // both give null, so a caller of `getJson` cannot tell them apart.
      if (text !== undefined) window.localStorage.setItem(StorageKey.backupData, text);
      expect(store.getJson(StorageKey.backupData)).toEqual(expected);
    });

    it.each(['{', 'undefined', '', 'access_true', '[{"a":1},]'])(
      'reads the invalid JSON %j as null, logging it once',
      (text) => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        window.localStorage.setItem(StorageKey.audiolist, text);
        expect(store.getJson(StorageKey.audiolist)).toBeNull();
        // The second read meets the same bad text and must stay silent, or a list that is read
        // often would flood the log.
        expect(store.getJson(StorageKey.audiolist)).toBeNull();
        expect(log).toHaveBeenCalledTimes(1);
        // The bad text is left alone: reading must not destroy what is there.
        expect(window.localStorage.getItem(StorageKey.audiolist)).toBe(text);

        // A new bad value written later is reported again.
        store.set(StorageKey.audiolist, '[');
        expect(store.getJson(StorageKey.audiolist)).toBeNull();
        expect(log).toHaveBeenCalledTimes(2);
      },
    );

    // `JSON.stringify` returns undefined for both values. Passed on to `setItem`, that would be
    // stored as the text "undefined", which is not JSON, so the call has to throw before it
    // touches the old value.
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
      // Stored before `setItem` is replaced, so there is an old list that the refused write must
      // leave whole.
      store.setJson(StorageKey.audiolist, [{ fullPath: 'old.wav' }]);
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('refused', name);
      });

      // The error is caught by hand so that its class and its `key` and `reason` fields can be
      // checked on the same object.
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
      // Here the getter throws, so even touching `window.localStorage` fails; the test above
      // blocks `setItem` alone and leaves reads working.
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
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new DOMException('refused', 'SecurityError');
      });
      expect(store.get(StorageKey.getFullName)).toBeNull();
      expect(store.getJson(StorageKey.recentSelectedHospital)).toBeNull();
    });
  });

  describe('an unreadable stored list', () => {
    // The closing brace and bracket are missing, so `JSON.parse` throws on it.
    const BAD = '[{"name":"Visit","fullPath":"file:///a.wav"'; // cut short

    // The copy must not depend on an earlier read. The first row reads and then writes in one
    // comma expression; the second only writes, so the write itself has to look at the text it
    // replaces.
    it.each([
      ['read first, then written', (st: LocalStorageService) => (st.getJson(StorageKey.audiolist), st.setJson(StorageKey.audiolist, [{ name: 'New' }]))],
      ['written without a read', (st: LocalStorageService) => st.setJson(StorageKey.audiolist, [{ name: 'New' }])],
    ])('%s: its text is kept under a key of its own and noted once for the user', (_, act) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      window.localStorage.setItem(StorageKey.audiolist, BAD);
      act(store);
      expect(window.localStorage.getItem('audiolist_unreadable')).toBe(BAD);
      expect(JSON.parse(window.localStorage.getItem(StorageKey.audiolist)!)).toEqual([{ name: 'New' }]);
      expect(store.takeUnreadableNotices()).toEqual([{ key: 'audiolist', keptAs: 'audiolist_unreadable' }]);
      // Taking the notices also empties them, so the user is told once.
      expect(store.takeUnreadableNotices()).toEqual([]);
    });

    it('keeps one copy of the same text, and a second unreadable text beside the first', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      window.localStorage.setItem(StorageKey.backupData, BAD);
      store.getJson(StorageKey.backupData);
      store.getJson(StorageKey.backupData);
      store.setJson(StorageKey.backupData, []);
      // A different bad text arrives after the first was replaced. The name ending in
      // `_unreadable` already holds the first text, so the new one goes to `_unreadable_2` and
      // neither is lost.
      window.localStorage.setItem(StorageKey.backupData, '{oops');
      new LocalStorageService().setJson(StorageKey.backupData, []);
      expect(window.localStorage.getItem('backupData_unreadable')).toBe(BAD);
      expect(window.localStorage.getItem('backupData_unreadable_2')).toBe('{oops');
      // The second notice was raised by another service instance, yet this one returns it: notices
      // are shared between instances.
      expect(store.takeUnreadableNotices().map((n) => n.keptAs)).toEqual(['backupData_unreadable', 'backupData_unreadable_2']);
    });

    it('is not replaced when it cannot be kept aside: the write fails and the text stays', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      window.localStorage.setItem(StorageKey.audiolist, BAD);
      // The real method is kept before the spy replaces it; calling it through the prototype
      // inside the mock would recurse.
      const setItem = Storage.prototype.setItem;
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
        // Only the copy is refused, and the list's own write would succeed. The unchanged text
        // below therefore shows that the copy comes first and that its failure stops the write.
        if (key.endsWith('_unreadable')) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      });
      expect(() => store.setJson(StorageKey.audiolist, [{ name: 'New' }])).toThrow(StorageWriteError);
      expect(window.localStorage.getItem(StorageKey.audiolist)).toBe(BAD);
    });

    it('JSON that is no list reads as an empty list and is kept aside before the list is written', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      window.localStorage.setItem(StorageKey.audiolist, '{"name":"Visit"}');
      expect(store.getList(StorageKey.audiolist)).toEqual([]);
      store.setJson(StorageKey.audiolist, [{ name: 'New' }]);
      expect(window.localStorage.getItem('audiolist_unreadable')).toBe('{"name":"Visit"}');
      // An absent list is null, while the unusable one above gave an empty array, so `getList`
      // lets a caller tell the two apart.
      expect(store.getList(StorageKey.backupData)).toBeNull();
      expect(store.takeUnreadableNotices()).toEqual([{ key: 'audiolist', keptAs: 'audiolist_unreadable' }]);
    });

    it('a readable list is written over without a copy', () => {
      store.setJson(StorageKey.patients, [{ PatientName: 'A' }]);
      // Written behind the service's back, but still a valid list, so replacing it is an ordinary
      // overwrite and leaves no copy.
      window.localStorage.setItem(StorageKey.patients, '[{"PatientName":"B"}]');
      store.setJson(StorageKey.patients, []);
      expect(Object.keys(window.localStorage).filter((k) => k.includes('unreadable'))).toEqual([]);
    });
  });

  describe('elements that are no items of a readable list', () => {
    // The null test is needed because `typeof null` is "object". `{"name":{}}` fails on its name,
    // which is an object and not a string.
    const isItem = (v: unknown): v is { name: string } => typeof v === 'object' && v !== null && typeof (v as { name?: unknown }).name === 'string';
    const STORED = '[null,{"name":"A"},5,{"name":{}},{"name":"B"}]';
    // What the guard rejects from `STORED`, in its stored order: null, 5 and the record whose name
    // is no string. A and B pass.
    const STRAYS = '[null,5,{"name":{}}]';

    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      window.localStorage.setItem(StorageKey.audiolist, STORED);
    });

    it('are kept aside once as read, noted once, and not lost when the list is written', () => {
      expect(store.getListOf(StorageKey.audiolist, isItem)).toEqual([{ name: 'A' }, { name: 'B' }]);
      expect(store.getListOf(StorageKey.audiolist, isItem)).toHaveLength(2);
      // The read alone has already made this copy. The write below meets the same strays and must
      // not add a second one.
      expect(window.localStorage.getItem('audiolist_unreadable')).toBe(STRAYS);
      store.setListOf(StorageKey.audiolist, [{ name: 'B' }], isItem);
      expect(window.localStorage.getItem(StorageKey.audiolist)).toBe('[{"name":"B"}]');
      expect(window.localStorage.getItem('audiolist_unreadable')).toBe(STRAYS);
      expect(window.localStorage.getItem('audiolist_unreadable_2')).toBeNull();
      // `some` marks that only elements of the list were set aside; the notices for a whole
      // unreadable text do not carry it.
      expect(store.takeUnreadableNotices()).toEqual([{ key: 'audiolist', keptAs: 'audiolist_unreadable', some: true }]);
    });

    it.each([
      ['written without a read', STORED, STRAYS],
      ['changed by another writer after the read', '[{"name":"A"},"late"]', '["late"]'],
      ['JSON that is no list', '{"name":"A"}', '{"name":"A"}'],
    ])('%s: kept aside before the write', (_, stored, kept) => {
      store.getListOf(StorageKey.audiolist, isItem);
      // Removes the copy made by the read above, so the one found at the end can only come from
      // the write of the new service.
      window.localStorage.removeItem('audiolist_unreadable');
      window.localStorage.setItem(StorageKey.audiolist, stored);
      new LocalStorageService().setListOf(StorageKey.audiolist, [], isItem);
      expect(window.localStorage.getItem('audiolist_unreadable')).toBe(kept);
      expect(window.localStorage.getItem(StorageKey.audiolist)).toBe('[]');
    });

    it('that another writer put in between one reader\'s read and its write are kept aside before the write', () => {
      window.localStorage.setItem(StorageKey.audiolist, '[{"name":"A"}]');
      expect(store.getListOf(StorageKey.audiolist, isItem)).toEqual([{ name: 'A' }]);
      // The same service saw a clean list a moment ago. Its write must check the text stored now,
      // not rely on that read, or "late" would vanish without a copy.
      window.localStorage.setItem(StorageKey.audiolist, '[{"name":"A"},"late"]');
      store.setListOf(StorageKey.audiolist, [{ name: 'A' }, { name: 'C' }], isItem);
      expect(window.localStorage.getItem('audiolist_unreadable')).toBe('["late"]');
      expect(window.localStorage.getItem(StorageKey.audiolist)).toBe('[{"name":"A"},{"name":"C"}]');
    });

    it('when they cannot be kept aside, the list still reads but a write fails and changes nothing', () => {
      const setItem = Storage.prototype.setItem;
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
        if (key.includes('_unreadable')) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      });
      // A copy that fails is no reason to hide the good items: the read still returns A and B.
      // Only the write, which would destroy the strays, has to throw.
      expect(store.getListOf(StorageKey.audiolist, isItem)).toEqual([{ name: 'A' }, { name: 'B' }]);
      expect(() => store.setListOf(StorageKey.audiolist, [{ name: 'A' }], isItem)).toThrow(StorageWriteError);
      expect(window.localStorage.getItem(StorageKey.audiolist)).toBe(STORED);
    });
  });
});
