/*
 * Guards against two constants naming one stored key, where a write through either would replace
 * the other's value.
 */
import { describe, expect, it } from 'vitest';

import { KeyValueKey, StorageKey } from './storage-keys';

describe('storage keys', () => {
  it.each([
    ['local storage', StorageKey],
    ['key-value store', KeyValueKey],
  ])('no two %s constants share a key', (_, keys) => {
    const values = Object.values(keys);
    expect(new Set(values).size).toBe(values.length);
  });
});
