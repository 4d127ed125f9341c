/*
 * Pins the edge of the low-space warning and the order in which platform words win when several
 * hold at once.
 */
import { describe, expect, it } from 'vitest';

import { isLowDiskSpace, platformWord } from './phone-status';

describe('isLowDiskSpace', () => {
  it.each([
    [51_199 * 1024, true],
    [51_200 * 1024, false],
    [0, true],
    [50 * 1024 * 1024 - 1, true],
    [10 * 1024 ** 3, false],
  ])('%d bytes free: warn %s', (bytes, warn) => {
    // The limit is strict: 51,200 KB is exactly 50 MB and gives no warning, one byte less does.
    expect(isLowDiskSpace(bytes)).toBe(warn);
  });
});

describe('platformWord', () => {
  it.each([
    [['ios', 'iphone'], 'ios'],
    [['iphone', 'ios'], 'ios'],
    [['ipad'], 'ipad'],
    [['android', 'tablet'], 'android'],
    [['android', 'phablet'], 'android'],
    [['phablet'], 'phablet'],
    [['tablet', 'windows'], 'tablet'],
    [['desktop'], 'NA'],
  ])('platforms %j give "%s"', (held, word) => {
    expect(platformWord((w) => held.includes(w))).toBe(word);
  });
});
