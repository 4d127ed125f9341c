/*
 * Covers the percent rounding and the stall watch that ends a wait when a transfer falls silent.
 * The watch tests run on fake timers and hold the transfer's resolver, so silence, reports and
 * completion happen at chosen moments. Each report restarts the whole stall period, and a stall
 * ends only the waiting, not the transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { uploadPercent, watchProgress, watchUpload } from './upload-progress';

describe('upload percent', () => {
  // Halves round up: 1 of 200 is 0.5 and gives 1, and 105 of 1000 is 10.5 and gives 11. A total of
  // zero counts as unknown, which avoids dividing by it.
  it.each([
    [{ loaded: 0, total: 200 }, 0],
    [{ loaded: 1, total: 200 }, 1],
    [{ loaded: 101, total: 1000 }, 10],
    [{ loaded: 105, total: 1000 }, 11],
    [{ loaded: 200, total: 200 }, 100],
    [{ loaded: 500, total: undefined }, -1],
    [{ loaded: 0, total: 0 }, -1],
    [{ loaded: 50, total: 200 }, 25],
    [{ loaded: 1, total: 3 }, 33],
    [{ loaded: 2, total: 3 }, 67],
    [{ loaded: 10, total: 0 }, -1],
  ])('%o is %d percent', (progress, percent) => {
    expect(uploadPercent(progress)).toBe(percent);
  });
});

describe('watchUpload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the transfer the poke its reports call: reporting keeps it from stalling, silence stalls it', async () => {
    let report!: () => void;
    let finish!: (v: string) => void;
    const watched = watchUpload((poke) => {
      report = poke;
      return new Promise<string>((resolve) => (finish = resolve));
    }, 1000);
    let settled: unknown;
    void watched.outcome.then((o) => (settled = o));
    // Three silences of 900 ms add up to 2700 ms, well past the 1000 ms limit, yet none reaches it
    // alone.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(900);
      report();
    }
    expect(settled).toBeUndefined();
    // The last report came at 2700 ms, so the stall falls at 3700 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toEqual({ state: 'stalled' });
    finish('late');
    await expect(watched.work).resolves.toBe('late');
  });
});

describe('watchProgress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a transfer that stays silent as stalled, and one that keeps reporting as done', async () => {
    let finish!: (v: string) => void;
    const slow = watchProgress(new Promise<string>((resolve) => (finish = resolve)), 1000);
    let settled: unknown;
    void slow.outcome.then((o) => (settled = o));
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(900);
      slow.poke();
    }
    expect(settled).toBeUndefined();
    finish('ok');
    // Advancing by zero moves no timer forward but lets the pending promise callbacks run, so
    // `settled` is filled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual({ state: 'done', value: 'ok' });

    // This promise never settles, so only the stall timer can decide the outcome.
    const silent = watchProgress(new Promise<string>(() => undefined), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(silent.outcome).resolves.toEqual({ state: 'stalled' });
  });

  it('reports a failure with its error', async () => {
    const error = new Error('no');
    await expect(watchProgress(Promise.reject(error), 1000).outcome).resolves.toEqual({ state: 'failed', error });
  });
});
