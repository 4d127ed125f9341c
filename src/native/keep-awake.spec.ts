/*
 * Runs the keep-awake service over the web plugin against a fake wake lock placed on `navigator`,
 * and checks the true or false its callers get. The lock must be installed before the first call,
 * because the plugin reads `navigator.wakeLock` when it acquires. The fake keeps every sentinel it
 * handed out, so counting the unreleased ones shows both a lock taken twice and one left behind.
 * The last test swaps in a plugin that never settles, to reach the service's time limit.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { KEEP_AWAKE_PLUGIN, KeepAwakePlugin, KeepAwakeService } from './keep-awake';
import { KeepAwakeWeb } from './keep-awake.web';

/** Screen Wake Lock as the browser gives it; `drop()` is the browser releasing it (page hidden). */
class FakeWakeLock {
  requests = 0;
  refuse = false;
  held: { released: boolean; release: () => Promise<void> }[] = [];

  request = async () => {
    this.requests++;
    if (this.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const sentinel = Object.assign(new EventTarget(), {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    });
    this.held.push(sentinel);
    return sentinel;
  };

  get active(): number {
    return this.held.filter((s) => !s.released).length;
  }

  /**
   * Only the flags change and no event fires; that is enough because the plugin looks at
   * `released`.
   */
  drop(): void {
    for (const s of this.held) s.released = true;
  }
}

function install(lock: FakeWakeLock | undefined): void {
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: lock });
}

/**
 * Supplying the token by value skips its factory, so no plugin is chosen or loaded lazily.
 */
function serviceWith(plugin: KeepAwakePlugin): KeepAwakeService {
  TestBed.configureTestingModule({ providers: [{ provide: KEEP_AWAKE_PLUGIN, useValue: plugin }] });
  return TestBed.inject(KeepAwakeService);
}

describe('keep-awake', () => {
  afterEach(() => {
    install(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('holds one screen wake lock while wanted and lets go when allowed to sleep', async () => {
    const lock = new FakeWakeLock();
    install(lock);
    const awake = serviceWith(new KeepAwakeWeb());
    expect(await awake.keepAwake()).toBe(true);
    expect(await awake.keepAwake()).toBe(true);
    expect(lock.active).toBe(1);
    expect(await awake.allowSleep()).toBe(true);
    expect(lock.active).toBe(0);
  });

  it('takes the lock again when the page comes back, only while still wanted', async () => {
    const lock = new FakeWakeLock();
    install(lock);
    const awake = serviceWith(new KeepAwakeWeb());
    await awake.keepAwake();
    lock.drop();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(lock.active).toBe(1));
    await awake.allowSleep();
    lock.drop();
    document.dispatchEvent(new Event('visibilitychange'));
    // One timer turn lets a request wrongly started by the event settle first; checked at once,
    // the count could still be 0.
    await new Promise((r) => setTimeout(r, 0));
    expect(lock.active).toBe(0);
  });

  it.each([
    ['no Wake Lock API', undefined],
    ['a refused request', Object.assign(new FakeWakeLock(), { refuse: true })],
  ])('answers false with %s', async (_, lock) => {
    install(lock);
    expect(await serviceWith(new KeepAwakeWeb()).keepAwake()).toBe(false);
  });

  it('answers false when the platform never answers', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = serviceWith({ keepAwake: () => new Promise(() => undefined), allowSleep: async () => undefined }).keepAwake();
    // Just past the service's 3000 ms limit; the async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(3001);
    expect(await pending).toBe(false);
  });
});
