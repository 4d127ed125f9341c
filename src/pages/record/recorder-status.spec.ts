/*
 * Checks the status strip's and upload overlay's functions against tables of inputs and expected
 * words, with no state shared between tests. A table row runs as its own test. Rows sit on both
 * sides of a threshold, so moving a limit by one step, or making it inclusive where it was not,
 * fails a row.
 */
import { describe, expect, it } from 'vitest';

import { batteryClass, diskStatusOf, phonePlatformWord, uploadMessage } from './recorder-status';

const GB = 1024 * 1024 * 1024;

describe('status strip', () => {
  it.each([
    [0, 'low'],
    [19, 'low'],
    [20, 'ok'],
    [49, 'ok'],
    [50, 'good'],
    [100, 'good'],
  ])('battery at %i%% is "%s"', (level, expected) => {
    expect(batteryClass(level)).toBe(expected);
  });

  // The free space is rounded to one decimal before it is compared: 1.04 GB becomes 1.0, which is
  // not above 1, and 0.36 GB becomes 0.4, still above 0.3.
  it.each([
    [1.1 * GB, 'Many'],
    [1.04 * GB, 'Few'],
    [0.9 * GB, 'Few'],
    [0.36 * GB, 'Few'],
    [0.3 * GB, 'Out'],
    [0, 'Out'],
  ])('%d bytes free is "%s"', (bytes, expected) => {
    expect(diskStatusOf(bytes)).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/40', [], 'windows'],
    ['Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)', [], 'windows'],
    // A desktop Windows is no phone: the platform's own word, else none.
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', ['windows'], 'NA'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', ['android'], 'android'],
  ])('the user agent %s with the platform %j is named "%s"', (agent, reported, expected) => {
    expect(phonePlatformWord((word) => (reported as string[]).includes(word), agent)).toBe(expected);
  });
});

describe('upload overlay', () => {
  it.each([
    [0, 'Processing audio'],
    [20, 'Processing audio'],
    [21, 'Linking resources'],
    [40, 'Linking resources'],
    [41, 'Cleaning up space'],
    [80, 'Cleaning up space'],
    [81, 'Audio can be shared'],
    [100, 'Audio can be shared'],
  ])('at %i%% reads "%s"', (progress, expected) => {
    // Up to 20 the function hands back the text passed in, so the first two rows only see their
    // own argument returned.
    expect(uploadMessage(progress, 'Processing audio')).toBe(expected);
  });

  it('keeps the text it had up to 20%', () => {
    expect(uploadMessage(15, 'Linking resources')).toBe('Linking resources');
  });
});
