import { Injectable } from '@angular/core';

import { StorageKey } from './storage-keys';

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
    const storage = this.storage();
    if (!storage) return; // nothing can be stored there, so nothing is left behind
    try {
      storage.removeItem(key);
    } catch (error) {
      console.error(`Could not remove "${key}" from local storage`, error);
    }
  }

  /** The parsed JSON under `key`; null when absent or when the text is not valid JSON. */
  getJson<T>(key: StorageKey): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      if (!this.reportedBadJson.has(key)) {
        this.reportedBadJson.add(key);
        console.error(`Local storage "${key}" does not hold valid JSON; reading it as empty`, error);
      }
      return null;
    }
  }

  /** Stores `value` as JSON text. Throws `StorageWriteError` like `set`. */
  setJson(key: StorageKey, value: unknown): void {
    const text = JSON.stringify(value);
    // undefined, functions and symbols have no JSON form; storing "undefined" would corrupt the key.
    if (text === undefined) throw new TypeError(`No JSON form for the value of "${key}"`);
    this.set(key, text);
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
