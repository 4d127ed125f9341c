import { Injectable } from '@angular/core';

import { StorageKey, unreadableCopyKey } from './storage-keys';
import { errorSummary } from '../../native/error-summary';

/**
 * An unreadable stored value that was kept aside before anything replaced it. `some`: only some
 * elements of a list were unreadable, and the others were read.
 */
export interface UnreadableNotice {
  key: StorageKey;
  keptAs: string;
  some?: true;
}

/** What may be written as a single value: stored as its text form, as localStorage itself does. */
export type StorableValue = string | number | boolean | null;

/**
 * A write that did not happen. `quota`: the store is full; `unavailable`: the store cannot be
 * used at all (disabled, private mode, sandboxed). Either way nothing was stored.
 */
export class StorageWriteError extends Error {
  override readonly name = 'StorageWriteError';

  constructor(
    readonly key: StorageKey,
    readonly reason: 'quota' | 'unavailable',
    cause?: unknown,
  ) {
    super(
      reason === 'quota'
        ? `Local storage is full: "${key}" was not saved`
        : `Local storage is not available: "${key}" was not saved`,
      { cause },
    );
  }
}

function isQuotaError(error: unknown): boolean {
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    return (
      error.name === 'QuotaExceededError' ||
      error.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
      error.code === 22 ||
      error.code === 1014
    );
  }
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** The app's one door to `window.localStorage`. */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  /** Keys whose unreadable JSON was already reported, so a page re-reading it does not flood the log. */
  private readonly reportedBadJson = new Set<StorageKey>();
  /** The text last read or written under a key that parsed, so a write need not parse it again. */
  private readonly lastReadable = new Map<StorageKey, string>();
  /** The stored text of a list whose elements that are no items were kept aside already (or it has none). */
  private readonly straysKept = new Map<StorageKey, string>();

  /** The stored text, or null when absent or when the store cannot be read. */
  get(key: StorageKey): string | null {
    const storage = this.storage();
    if (!storage) return null;
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  }

  /** Stores the text form of `value`. Throws `StorageWriteError` when nothing could be stored. */
  set(key: StorageKey, value: StorableValue): void {
    const storage = this.storage();
    if (!storage) throw new StorageWriteError(key, 'unavailable');
    try {
      storage.setItem(key, String(value));
    } catch (error) {
      throw new StorageWriteError(key, isQuotaError(error) ? 'quota' : 'unavailable', error);
    }
    this.reportedBadJson.delete(key);
  }

  remove(key: StorageKey): void {
    this.reportedBadJson.delete(key);
    this.lastReadable.delete(key);
    this.straysKept.delete(key);
    const storage = this.storage();
    if (!storage) return; // nothing can be stored there, so nothing is left behind
    try {
      storage.removeItem(key);
    } catch (error) {
      console.error(`Could not remove "${key}" from local storage`, errorSummary(error));
    }
  }

  /**
   * The parsed JSON under `key`; null when absent or when the text is not valid JSON. Unreadable
   * text is kept aside under a key of its own at once, so a later write cannot lose it.
   */
  getJson<T>(key: StorageKey): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as T;
      this.lastReadable.set(key, text);
      return value;
    } catch (error) {
      if (!this.reportedBadJson.has(key)) {
        this.reportedBadJson.add(key);
        console.error(`Local storage "${key}" does not hold valid JSON; reading it as empty`, errorSummary(error));
      }
      try {
        this.keepAside(key, text);
      } catch (keepError) {
        console.error(`The unreadable "${key}" could not be kept aside`, errorSummary(keepError));
      }
      return null;
    }
  }

  /**
   * Stores `value` as JSON text. Throws `StorageWriteError` like `set`, and also when the text
   * stored now is unreadable and cannot be kept aside first: it is never replaced unread.
   */
  setJson(key: StorageKey, value: unknown): void {
    const text = JSON.stringify(value);
    // undefined, functions and symbols have no JSON form; storing "undefined" would corrupt the key.
    if (text === undefined) throw new TypeError(`No JSON form for the value of "${key}"`);
    this.keepIfUnreadable(key);
    this.set(key, text);
    this.lastReadable.set(key, text);
  }

  /**
   * The parsed list under `key`, null when absent or unparsable (kept aside by `getJson`). JSON
   * that is no list reads as an empty list, and is kept aside too, so writing the list back
   * loses nothing.
   */
  getList<T>(key: StorageKey): T[] | null {
    const value = this.getJson<unknown>(key);
    if (value === null || Array.isArray(value)) return value as T[] | null;
    const text = this.get(key);
    try {
      if (text !== null) this.keepAside(key, text);
    } catch (error) {
      console.error(`The unreadable "${key}" could not be kept aside`, errorSummary(error));
    }
    return [];
  }

  /**
   * The list under `key` with only the elements that pass `isItem`; null as `getList`. The other
   * elements are kept aside at once (as one JSON list, once, noted for the user), so a write of
   * the list loses none of them.
   */
  getListOf<T>(key: StorageKey, isItem: (value: unknown) => value is T): T[] | null {
    const list = this.getJson<unknown>(key);
    if (list === null) return null;
    // JSON that is no list is kept aside whole and reads as empty.
    if (!Array.isArray(list)) return this.getList<T>(key);
    const items: T[] = [];
    const strays: unknown[] = [];
    for (const value of list) (isItem(value) ? items : strays).push(value);
    const text = this.get(key);
    if (text !== null && this.straysKept.get(key) !== text) {
      try {
        if (strays.length > 0) this.keepAside(key, JSON.stringify(strays), items.length > 0);
        this.straysKept.set(key, text);
      } catch (error) {
        // The list still shows; a write keeps them first or does not happen.
        console.error(`The unreadable elements of "${key}" could not be kept aside`, errorSummary(error));
      }
    }
    return items;
  }

  /**
   * Stores `items` as the list under `key`, after keeping aside the stored elements that fail
   * `isItem` (and stored JSON that is no list). Throws `StorageWriteError` like `setJson`, and
   * when those could not be kept: they are never replaced unkept.
   */
  setListOf(key: StorageKey, items: readonly unknown[], isItem: (value: unknown) => boolean): void {
    this.keepStrays(key, isItem);
    this.setJson(key, items);
    const written = this.lastReadable.get(key);
    if (written !== undefined && items.every(isItem)) this.straysKept.set(key, written);
  }

  /** Keeps aside what the stored list holds besides items, unless that was done for this text. */
  private keepStrays(key: StorageKey, isItem: (value: unknown) => boolean): void {
    const text = this.get(key);
    if (text === null || this.straysKept.get(key) === text) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return; // not JSON at all: `setJson` keeps it
    }
    if (value === null) return; // "null" holds nothing to keep
    if (!Array.isArray(value)) this.keepAside(key, text);
    else {
      const strays = value.filter((v) => !isItem(v));
      if (strays.length > 0) this.keepAside(key, JSON.stringify(strays), strays.length < value.length);
    }
    this.straysKept.set(key, text);
  }

  /**
   * Keeps the text under `key` aside (once, noted for the user) unless it is a JSON list, so the
   * list can be written anew. Throws `StorageWriteError` when it could not be kept.
   */
  keepUnlessList(key: StorageKey): void {
    const text = this.get(key);
    if (text === null) return;
    try {
      if (Array.isArray(JSON.parse(text))) return;
    } catch {
      // Not JSON at all: kept below.
    }
    this.keepAside(key, text);
  }

  /** The texts once found unreadable under `key` and kept aside, first kept first. */
  keptAside(key: StorageKey): string[] {
    const texts: string[] = [];
    const storage = this.storage();
    if (!storage) return texts;
    try {
      for (let n = 1; ; n++) {
        const text = storage.getItem(unreadableCopyKey(key, n));
        if (text === null) return texts;
        texts.push(text);
      }
    } catch {
      return texts;
    }
  }

  /** The unreadable values kept aside that the user has not been told of; taking them clears them. */
  takeUnreadableNotices(): UnreadableNotice[] {
    const pending = this.pendingNotices();
    if (pending.length > 0) this.remove(StorageKey.unreadableLists);
    return pending;
  }

  private keepIfUnreadable(key: StorageKey): void {
    const current = this.get(key);
    if (current === null || current === this.lastReadable.get(key)) return;
    try {
      JSON.parse(current);
      return;
    } catch {
      this.keepAside(key, current);
    }
  }

  /**
   * Copies unreadable text to a key of its own (once per text) and notes it for the user; `some`
   * when it is only some elements of a list whose others were read.
   */
  private keepAside(key: StorageKey, text: string, some = false): void {
    const storage = this.storage();
    if (!storage) throw new StorageWriteError(key, 'unavailable');
    let n = 1;
    for (;;) {
      const copy = unreadableCopyKey(key, n);
      const there = storage.getItem(copy);
      if (there === text) return; // kept already
      if (there === null) {
        try {
          storage.setItem(copy, text);
          const pending = this.pendingNotices();
          pending.push(some ? { key, keptAs: copy, some: true } : { key, keptAs: copy });
          storage.setItem(StorageKey.unreadableLists, JSON.stringify(pending));
        } catch (error) {
          throw new StorageWriteError(key, isQuotaError(error) ? 'quota' : 'unavailable', error);
        }
        console.warn(`The unreadable "${key}" is kept as "${copy}"`);
        return;
      }
      n++;
    }
  }

  private pendingNotices(): UnreadableNotice[] {
    try {
      const list = JSON.parse(this.get(StorageKey.unreadableLists) ?? '[]') as unknown;
      if (!Array.isArray(list)) return [];
      return list.filter((n): n is UnreadableNotice => {
        const notice = n as Partial<UnreadableNotice> | null;
        return typeof notice?.key === 'string' && typeof notice.keptAs === 'string';
      });
    } catch {
      return [];
    }
  }

  private storage(): Storage | null {
    try {
      return typeof window === 'undefined' ? null : (window.localStorage ?? null);
    } catch {
      // Reading the property itself throws where storage is disabled.
      return null;
    }
  }
}
