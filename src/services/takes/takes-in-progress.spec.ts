import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StorageKey } from '../stores/storage-keys';
import { TakesInProgress } from './takes-in-progress';

describe('TakesInProgress', () => {
  const take = (n: number) => ({ fileName: `record${n}.mp3`, filePath: `/_capacitor_file_/external/record${n}.mp3` });
  const stored = () => JSON.parse(localStorage.getItem(StorageKey.takesInProgress) ?? 'null');

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('keeps what it cannot read: broken elements stay, unreadable text is kept aside', () => {
    localStorage.setItem(StorageKey.takesInProgress, JSON.stringify([null, take(1)]));
    const takes = TestBed.inject(TakesInProgress);
    expect(takes.ofEarlierRuns()).toEqual([take(1)]);
    takes.note(take(2));
    takes.forget([take(1).filePath]);
    expect(stored()).toEqual([null, take(2)]);

    localStorage.setItem(StorageKey.takesInProgress, '[{"fileName":');
    takes.note(take(3));
    expect(stored()).toEqual([take(3)]);
    expect(localStorage.getItem('takesInProgress_unreadable')).toBe('[{"fileName":');
  });

  it('a note that cannot be written does not stop the take, which this run still never recovers', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const takes = TestBed.inject(TakesInProgress);
    expect(() => takes.note(take(1))).not.toThrow();
    expect(stored()).toBeNull();
    vi.mocked(Storage.prototype.setItem).mockRestore();
    localStorage.setItem(StorageKey.takesInProgress, JSON.stringify([take(1), take(2)]));
    expect(takes.ofEarlierRuns()).toEqual([take(2)]);
    takes.forget([take(1).filePath, take(2).filePath]);
    expect(localStorage.getItem(StorageKey.takesInProgress)).toBeNull();
  });
});
