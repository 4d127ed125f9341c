import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UNREADABLE_ENTRIES_HEADER, UNREADABLE_HEADER, unreadableHeader, unreadableMessage } from './unreadable-notice';
import { readRecordingList, writeRecordingList } from '../services/recordings/recording-entry';
import { LocalStorageService } from '../services/stores/local-storage';
import { StorageKey } from '../services/stores/storage-keys';
import { recordingEntry } from '../../test-helpers/recordings.mjs';

const VISIT = recordingEntry('file:///data/visit.mp3', { name: 'Visit' });
const WHOLE = 'This phone could not read the list of your earlier recordings. It is kept on the phone as it was, and what you save from now on is listed as usual.';
const SOME =
  'This phone could not read some entries of the list of your earlier recordings. They are kept on the phone as they were, and the other entries are listed as usual.';

describe('the notice of an unreadable stored list', () => {
  let storage: LocalStorageService;
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage = TestBed.inject(LocalStorageService);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  const read = (s: LocalStorageService) => void readRecordingList(s, StorageKey.audiolist);
  const written = (s: LocalStorageService) => writeRecordingList(s, StorageKey.audiolist, [VISIT]);
  it.each([
    ['text cut short, read', '[{"name":"Visit"', read, UNREADABLE_HEADER, WHOLE],
    ['no entry readable, read', '[5]', read, UNREADABLE_HEADER, WHOLE],
    ['no entry readable, written without a read', '[5,"x"]', written, UNREADABLE_HEADER, WHOLE],
    ['some entries readable, read', JSON.stringify([VISIT, 5]), read, UNREADABLE_ENTRIES_HEADER, SOME],
    ['some entries readable, written without a read', JSON.stringify([5, VISIT]), written, UNREADABLE_ENTRIES_HEADER, SOME],
  ])('%s: says so', (_, stored, act, header, message) => {
    localStorage.setItem(StorageKey.audiolist, stored);
    act(storage);
    const notices = storage.takeUnreadableNotices();
    expect(notices).toHaveLength(1);
    expect(unreadableHeader(notices)).toBe(header);
    expect(unreadableMessage(notices)).toBe(message);
  });

  it('a list read whole and one read in part: each said as it is, under the header of the whole', () => {
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([VISIT, null]));
    localStorage.setItem(StorageKey.backupData, '{"oops"');
    readRecordingList(storage, StorageKey.audiolist);
    readRecordingList(storage, StorageKey.backupData);
    const notices = storage.takeUnreadableNotices();
    expect(unreadableHeader(notices)).toBe(UNREADABLE_HEADER);
    expect(unreadableMessage(notices)).toBe(
      'This phone could not read the list of your deleted recordings. It is kept on the phone as it was, and what you save from now on is listed as usual. ' +
        'This phone could not read some entries of the list of your earlier recordings. They are kept on the phone as they were, and the other entries are listed as usual.',
    );
  });
});
