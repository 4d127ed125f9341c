/*
 * Checks the helpers that the player page calls from its constructor: taking the entry it was
 * opened with, naming the device owner and counting openings. Plain objects stand in for store,
 * platform and device, so the tests pin returned values, callbacks and console output. A failing
 * device read or store write must end in the log and not reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { countOpening, deviceOwner, openedEntry, type OwnerSources } from './player-details';

describe('openedEntry', () => {
  // A bare path string fails because an object is required, and `{ fullPath: 7 }` because the path
  // must be a string.
  it.each([[undefined], [null], ['/x/a.wav'], [{}], [{ fullPath: 7 }]])('%j is no recording', (value) => {
    expect(openedEntry(value)).toBeUndefined();
  });

  it('keeps a moment it cannot read as it was', () => {
    const entry = { fullPath: '/x/a.wav', created_at: 'yesterday' };
    // `toBe` compares identity: the helper works on the caller's own object and hands it back, not
    // a copy.
    expect(openedEntry(entry)).toBe(entry);
    expect(entry.created_at).toBe('yesterday');
  });
});

describe('deviceOwner', () => {
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  function sources(fullName: string | null, readId: () => Promise<string>): OwnerSources & { deviceInfo: { uuid: string | null } } {
    const deviceInfo = { uuid: null as string | null, getUniqueId: vi.fn(readId) };
    return { storage: { get: () => fullName }, platform: { is: (name: string) => name === 'android' }, deviceInfo };
  }

  it('names the signed-in user without reading the device id', () => {
    const from = sources('Ann Smith', async () => 'f00dcafe1234');
    expect(deviceOwner(from, () => undefined)).toBe('Ann Smith');
    expect(from.deviceInfo.getUniqueId).not.toHaveBeenCalled();
  });

  it('without a name: the platform now, and the id\'s end once it is read', async () => {
    const from = sources(null, async () => {
      // The owner text is rebuilt from `uuid` and the resolved value is ignored, so the fake read
      // has to set the field before it resolves.
      from.deviceInfo.uuid = 'f00dcafe1234';
      return 'f00dcafe1234';
    });
    const later = vi.fn();
    expect(deviceOwner(from, later)).toBe('DROID xxxx');
    await vi.waitFor(() => expect(later).toHaveBeenCalledWith('DROID xxxx1234'));
  });

  it('an id that cannot be read leaves the platform shown and says so in the log', async () => {
    const later = vi.fn();
    expect(deviceOwner(sources(null, async () => Promise.reject(new Error('no id'))), later)).toBe('DROID xxxx');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('The device id could not be read', 'Error: no id'));
    // The rejection handler only logs, so the callback stays uncalled and the text already
    // returned remains.
    expect(later).not.toHaveBeenCalled();
  });
});

describe('countOpening', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stores the next count under "play_count"', () => {
    const set = vi.fn();
    // Counts travel as strings: '4' is read, one is added and '5' is written.
    countOpening({ get: () => '4', set });
    expect(set).toHaveBeenCalledWith('play_count', '5');
  });

  it('a store that refuses the count is logged, not thrown', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const full = new Error('full');
    expect(() =>
      countOpening({
        get: () => '1',
        set: () => {
          throw full;
        },
      }),
    ).not.toThrow();
    expect(error).toHaveBeenCalledWith('The play count could not be stored', 'Error: full');
  });
});
