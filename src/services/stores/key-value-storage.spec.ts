// The engine keeps its data in IndexedDB; jsdom has none, so use the in-memory one.
import 'fake-indexeddb/auto';
import { Storage } from '@ionic/storage';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { KeyValueStorage } from './key-value-storage';
import { KeyValueKey } from './storage-keys';

/** The engine opened the way any other code would open it by default. */
function defaultEngine(): Promise<Storage> {
  // No configuration is passed, so this opens the default database; a value found through it shows
  // where KeyValueStorage really wrote.
  return new Storage().create();
}

describe('KeyValueStorage', () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    // The in-memory database outlives each KeyValueStorage, so a flag left here would break the
    // later test that expects an absent key. The spies are restored first, so this engine is
    // opened by the real `create`.
    await (await defaultEngine()).clear();
  });

  it.each<[KeyValueKey, unknown]>([
    [KeyValueKey.isLoggedin, true],
    [KeyValueKey.isRegistered, false],
    [KeyValueKey.loginToken, 'eyJhbGciOi.token'],
    [KeyValueKey.hasSeenTutorial, 'true'],
    [KeyValueKey.fLogin, 'yes'],
  ])('%s keeps %j with its type, also for the next app start', async (key, value) => {
    // Writer and reader are separate instances, each opening its own engine, so the value has to
    // come from the database and not from memory.
    await new KeyValueStorage().set(key, value);
    const read = await new KeyValueStorage().get(key);
    expect(read).toStrictEqual(value);
    expect(typeof read).toBe(typeof value);
  });

  it('keeps its data in the default database', async () => {
    await new KeyValueStorage().set(KeyValueKey.isLoggedin, true);
    const engine = await defaultEngine();
    expect(await engine.get(KeyValueKey.isLoggedin)).toBe(true);
  });

  it('reads an absent key as null and removes one key only', async () => {
    const store = new KeyValueStorage();
    expect(await store.get(KeyValueKey.isLoggedin)).toBeNull();
    await store.set(KeyValueKey.isLoggedin, true);
    await store.set(KeyValueKey.loginToken, 'token');
    await store.remove(KeyValueKey.isLoggedin);
    expect(await store.get(KeyValueKey.isLoggedin)).toBeNull();
    expect(await store.get(KeyValueKey.loginToken)).toBe('token');
  });

  it('starts the engine once for concurrent first calls', async () => {
    const create = vi.spyOn(Storage.prototype, 'create');
    const store = new KeyValueStorage();
    // The first call stores its opening promise before anything is awaited, so the other two find
    // that promise and wait on it. The spy has no replacement body and still runs the real
    // `create`.
    const [, read] = await Promise.all([
      store.set(KeyValueKey.isLoggedin, true),
      store.get(KeyValueKey.loginToken),
      store.remove(KeyValueKey.isRegistered),
    ]);
    await store.get(KeyValueKey.isLoggedin);
    expect(create).toHaveBeenCalledTimes(1);
    expect(read).toBeNull();
  });

  it('retries the start after it failed', async () => {
    // Only the first `create` rejects. The service drops its stored promise on that failure, so
    // the `set` below opens a new engine with the real method.
    vi.spyOn(Storage.prototype, 'create').mockRejectedValueOnce(new Error('blocked'));
    const store = new KeyValueStorage();
    await expect(store.get(KeyValueKey.isLoggedin)).rejects.toThrow('blocked');
    await store.set(KeyValueKey.isLoggedin, true);
    expect(await store.get(KeyValueKey.isLoggedin)).toBe(true);
  });
});
