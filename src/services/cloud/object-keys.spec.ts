/*
 * Checks that object keys are joined from whole segments in the expected layouts and that a
 * segment able to change the layout stops the key. The accepting and the refusing tests share one
 * list of builders, so the same inputs are tried in each position that a stored value can take.
 */
import { describe, expect, it } from 'vitest';

import { BAD_KEY_SEGMENT, communityRecordKey, fileNameOf, shareKeyPath, siteRecordKey } from './object-keys';
import { UploadError } from './upload-errors';

describe('object keys', () => {
  it.each([
    ['a recording path', '/_capacitor_file_/external/20240101_101010.wav', '20240101_101010.wav'],
    ['a bare name', 'take.wav', 'take.wav'],
    ['a path ending in "/"', '/_capacitor_file_/external/', ''],
  ])('the file name of %s', (_, url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });

  it('community, site and share layouts', () => {
    expect(communityRecordKey('sub-1', 'a.wav')).toBe('brevoa/sub-1/a.wav');
    expect(siteRecordKey('NA', 'device-1', 'a.wav')).toBe('brevoa/NA/device-1/a.wav');
    expect(shareKeyPath('brevoa', 'H1', 'sub-1', 'a.wav')).toBe(siteRecordKey('H1', 'sub-1', 'a.wav'));
  });

  // Each builder puts the tested segment in one position and fills the others with valid values,
  // so a failure can only come from that position.
  const builders: [string, (segment: string) => string][] = [
    ['community id', (s) => communityRecordKey(s, 'a.wav')],
    ['community file name', (s) => communityRecordKey('sub-1', s)],
    ['hospital id', (s) => siteRecordKey(s, 'device-1', 'a.wav')],
    ['owner id', (s) => siteRecordKey('H1', s, 'a.wav')],
    ['site file name', (s) => siteRecordKey('H1', 'device-1', s)],
  ];

  it.each([
    ['empty', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['a way up and over', 'A/../B'],
    ['a "/"', 'sub/1'],
    ['a lone "/"', '/'],
    ['a "\\"', 'A\\..\\B'],
  ])('a segment that is %s stops every key with the upload failure', (_, segment) => {
    for (const [where, build] of builders) {
      let failure: unknown;
      try {
        build(segment);
      } catch (error) {
        failure = error;
      }
      // A builder that does not throw leaves failure undefined and fails here, with where naming
      // the position.
      expect(failure, where).toBeInstanceOf(UploadError);
      expect(failure, where).toMatchObject({ code: BAD_KEY_SEGMENT });
    }
  });

  it.each(['..a', 'a..', '.wav', 'A0C3E000-0000-4000-8000-00000000ACE1', '20240101_101010 take.wav', 'null', 'NA'])(
    'takes the segment %j as it is',
    (segment) => {
      // Splitting the key again shows that the segment came through whole; "..a" passes because
      // only the exact names "." and ".." are refused.
      for (const [where, build] of builders) expect(build(segment).split('/'), where).toContain(segment);
    },
  );
});
