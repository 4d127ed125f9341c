/*
 * Checks how the orientation service turns a plugin call that fulfils, rejects or never settles
 * into true or false. A plain object with lock and unlock takes the plugin's place through its
 * injection token, so no real screen is locked. Console warnings are silenced because the failing
 * paths log one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SCREEN_ORIENTATION_PLUGIN, ScreenOrientationApi, ScreenOrientationService } from './screen-orientation';

function serviceWith(api: ScreenOrientationApi): ScreenOrientationService {
  TestBed.configureTestingModule({ providers: [{ provide: SCREEN_ORIENTATION_PLUGIN, useValue: api }] });
  return TestBed.inject(ScreenOrientationService);
}

describe('ScreenOrientationService', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('locks portrait-primary by default and unlocks', async () => {
    const lock = vi.fn(async () => undefined);
    const orientation = serviceWith({ lock, unlock: async () => undefined });
    expect(await orientation.lock()).toBe(true);
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    expect(await orientation.unlock()).toBe(true);
  });

  it('answers false when the browser refuses (not in full screen)', async () => {
    const refuse = () => Promise.reject(new Error('ScreenOrientation API not available in this browser'));
    const orientation = serviceWith({ lock: refuse, unlock: refuse });
    expect(await orientation.lock()).toBe(false);
    expect(await orientation.unlock()).toBe(false);
  });

  it('answers false when the platform never answers', async () => {
    // Installed before lock is called, since the timeout sets its timer during that call and a
    // real timer would not follow the fake clock.
    vi.useFakeTimers();
    const never = () => new Promise<void>(() => undefined);
    const pending = serviceWith({ lock: never, unlock: never }).lock('portrait');
    // Just past the 3000 ms limit; the async form also lets the promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(3001);
    expect(await pending).toBe(false);
  });
});
