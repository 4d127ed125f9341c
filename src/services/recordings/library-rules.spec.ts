/*
 * Checks the library's rules on plain values, with no Angular set-up: the date text, when and
 * where a guest's recording is uploaded, the record sent for a play and the shares still live.
 * Entries and shares are written by hand and cast to the stored types.
 */
import { describe, expect, it } from 'vitest';

import {
  currentShares,
  guestRecordKey,
  needsGuestUpload,
  playFileInfo,
  recordingDateText,
} from './library-rules';
import type { LibraryEntry } from './recordings-store';
import { newFileInfo, type ShareMetadata } from '../cloud/backend-records';

describe('recordingDateText', () => {
  // Dates are built from local parts, so the expected texts do not depend on the machine's time
  // zone. A Date, milliseconds and ISO text are all accepted, and the hour stays 24-hour beside
  // the marker, so midnight is 00:00 AM.
  it.each([
    [new Date(2019, 2, 5, 14, 7), '2019-03-05 14:07 PM'],
    [new Date(2019, 2, 5, 9, 5), '2019-03-05 09:05 AM'],
    [new Date(2020, 11, 31, 0, 0).getTime(), '2020-12-31 00:00 AM'],
    [new Date(2020, 0, 2, 12, 30).toISOString(), '2020-01-02 12:30 PM'],
    ['not a date', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (value, text) => {
    expect(recordingDateText(value)).toBe(text);
  });
});

describe('the guest upload on play', () => {
  // An upload needs a device id, the flag exactly false and a partner-site code, and each refusal
  // row breaks one of these. An undefined flag is not false, so an entry without it is not
  // uploaded.
  it.each([
    ['a partner-site take not yet uploaded', 'dev-1', { code: 'Kelbrook1-Varnholt', offLineUpload: false }, true],
    ['the test partner', 'dev-1', { code: 'acme', offLineUpload: false }, false],
    ['a provider chosen elsewhere', 'dev-1', { code: 'Mercy General', offLineUpload: false }, false],
    ['a take already uploaded', 'dev-1', { code: 'Kelbrook1-Ostrel', offLineUpload: true }, false],
    ['an entry without the flag', 'dev-1', { code: 'Kelbrook1-Ostrel', offLineUpload: undefined }, false],
    ['a signed-in user (no device id)', null, { code: 'Kelbrook1-Varnholt', offLineUpload: false }, false],
  ])('%s: %s', (_case, deviceId, entry, upload) => {
    expect(needsGuestUpload(entry as Pick<LibraryEntry, 'code' | 'offLineUpload'>, deviceId)).toBe(upload);
  });

  it('goes under the hospital, the stored device id and the file name', () => {
    // "NA" is used as a path part like any other hospital id.
    expect(guestRecordKey({ hospital_id: 'NA', origin_name: 'record1.mp3' }, 'dev-1')).toBe('brevoa/NA/dev-1/record1.mp3');
  });
});

describe('playFileInfo', () => {
  const entry = {
    name: 'Visit',
    fullPath: 'file:///data/files/record5.mp3',
    created_at: new Date(Date.UTC(2022, 3, 4, 5, 6, 7)),
    origin_name: 'record5.mp3',
    code: 'Kelbrook1-Varnholt',
    reported_by: '',
    patient_name: 'Pat',
    latitude: 'NA',
    longitude: -71.25,
    hospital_id: 'H1',
    place_id: 'P1',
    location: 'Ward 3',
    cityName: 'Boston',
    category: 'Discharge Info',
    relationship: 'Son',
    filesize: '88',
    fileLength: 127,
    clickCount: 1,
  } as unknown as LibraryEntry;
  const now = new Date(Date.UTC(2023, 0, 1));

  it('fills the record of a play, in the template order', () => {
    // The JSON round trip turns the dates into ISO text. The empty reporter falls back to the
    // device id, the empty platform to "NA", and the count 1 becomes '1', while fileLength stays a
    // number. `uploaded` is not set by playFileInfo and comes from the template.
    const info = playFileInfo(newFileInfo(null), entry, { communityID: null, deviceUuid: 'uuid-9', platform: '', keyPath: 'NA', now });
    expect(JSON.parse(JSON.stringify(info))).toEqual({
      filename: 'record5.mp3',
      communityId: 'uuid-9',
      CarePartner: 'Kelbrook1-Varnholt',
      Location: 'Ward 3',
      PatientName: 'Pat',
      Recordedby: 'uuid-9',
      Relationship: 'Son',
      title: 'Visit',
      platform: 'NA',
      filesize: '88',
      lastUpdateTimestamp: '2023-01-01T00:00:00.000Z',
      play_count: '1',
      latitude: 'NA',
      longitude: '-71.25',
      city: 'Boston',
      address: 'NA',
      createdDate: '2022-04-04T05:06:07.000Z',
      uploaded: '0',
      hospital_id: 'H1',
      place_id: 'P1',
      fileLength: 127,
      keyPath: 'NA',
      Recordingtype: 'Discharge Info',
    });
  });

  it('a signed-in user sends the community id; a known reporter is named', () => {
    // Spreading into a new object leaves the shared entry as it was for the other test.
    const info = playFileInfo(newFileInfo(null), { ...entry, reported_by: 'Dr. Lee', clickCount: 12 }, {
      communityID: 'sub-1',
      deviceUuid: 'uuid-9',
      platform: 'android',
      keyPath: 'brevoa/H1/sub-1/record5.mp3',
      now,
    });
    expect(info).toMatchObject({ communityId: 'sub-1', Recordedby: 'Dr. Lee', platform: 'android', play_count: '12', keyPath: 'brevoa/H1/sub-1/record5.mp3' });
  });
});

describe('currentShares', () => {
  const item = (to: string, at: number, extra: Partial<ShareMetadata> = {}) =>
    ({ to, fileName: 'record5.mp3', status: '0', lastUpdateTimestamp: at, ...extra }) as ShareMetadata;

  it('keeps, per recipient, the item that stands last, walking from the end', () => {
    // Z belongs to another file and C has status '1', which leaves A at 1, B at 2 and A at 4. From
    // the end, A at 4 is taken, then B, and the earlier A is skipped as already present; position
    // decides, not the timestamp.
    const list = currentShares(
      [item('A', 1), item('B', 2), item('Z', 9, { fileName: 'other.mp3' }), item('C', 3, { status: '1' }), item('A', 4)],
      'record5.mp3',
    );
    expect(list.map((s) => [s.to, s.lastUpdateTimestamp])).toEqual([
      ['A', 4],
      ['B', 2],
    ]);
  });

  it('no shares of the file give an empty list', () => {
    expect(currentShares([item('A', 1, { fileName: 'x' })], 'record5.mp3')).toEqual([]);
  });
});
