/*
 * Runs `nextFrame` on a fake clock with a stubbed `requestAnimationFrame`, checking that its
 * promise is still pending just before the expected moment and resolved soon after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { nextFrame } from './next-task';

describe('nextFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { where: 'a frame is drawn at 16 ms', frameAt: 16 as number | null, pendingAt: 15, resolvedBy: 20 },
    // A hidden tab draws no frame: the start must not wait for one.
    { where: 'no frame is drawn', frameAt: null, pendingAt: 99, resolvedBy: 100 },
  ])('resolves once $where', async ({ frameAt, pendingAt, resolvedBy }) => {
    vi.useFakeTimers();
    // Stubbed after the fake timers are in, so its `setTimeout` follows the same clock; null never
    // calls back, which leaves the 100 ms timer to resolve.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => (frameAt === null ? 0 : setTimeout(callback, frameAt)));
    let resolved = false;
    void nextFrame().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(pendingAt);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(resolvedBy - pendingAt);
    expect(resolved).toBe(true);
  });
});
