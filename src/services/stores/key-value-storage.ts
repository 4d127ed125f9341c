import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

import { KeyValueKey } from './storage-keys';

/**
 * The app's one door to the asynchronous key-value store. Values keep their type (a stored
 * boolean reads back as a boolean).
 *
 * The engine is loaded on first use, so it stays out of the start-up bundle. It runs with its
 * default configuration: existing installs keep their flags in the default database.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStorage {
  private store: Promise<Storage> | null = null;

  /** The stored value, or null when absent. */
  async get<T>(key: KeyValueKey): Promise<T | null> {
    const store = await this.open();
    const value: unknown = await store.get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: KeyValueKey, value: unknown): Promise<void> {
    const store = await this.open();
    await store.set(key, value);
  }

  async remove(key: KeyValueKey): Promise<void> {
    const store = await this.open();
    await store.remove(key);
  }

  /** One engine for every caller; a failed start is retried by the next call. */
  private open(): Promise<Storage> {
    if (!this.store) {
      const opening = import('@ionic/storage').then(({ Storage }) => new Storage().create());
      this.store = opening;
      opening.catch(() => {
        if (this.store === opening) this.store = null;
      });
    }
    return this.store;
  }
}
