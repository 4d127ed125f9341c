/*
 * Keeps the caller's wish (`wanted`) apart from the lock the browser has granted (`sentinel`),
 * because the browser can release a lock by itself. Both `keepAwake` and the visibility listener
 * go through `acquire`, which asks for a new sentinel when none is held. `allowSleep` clears the
 * wish before releasing, so a later return to the page asks for nothing.
 */
import { WebPlugin } from '@capacitor/core';

import type { KeepAwakePlugin } from './keep-awake';

interface SentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

type NavigatorWithWakeLock = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<SentinelLike> };
};

/** Keep-awake through the Screen Wake Lock API, renewed when the page is shown again. */
export class KeepAwakeWeb extends WebPlugin implements KeepAwakePlugin {
  private sentinel: SentinelLike | null = null;
  private wanted = false;
  private listening = false;

  async keepAwake(): Promise<{ kept: boolean }> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      // The browser drops the lock whenever the page is hidden.
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.acquire();
      });
      this.listening = true;
    }
    return { kept: await this.acquire() };
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private async acquire(): Promise<boolean> {
    if (this.sentinel && !this.sentinel.released) return true;
    const wakeLock = (globalThis.navigator as NavigatorWithWakeLock | undefined)?.wakeLock;
    if (!wakeLock) return false;
    try {
      const sentinel = await wakeLock.request('screen');
      // `allowSleep` may have run while the request was pending and found no sentinel to release;
      // without this the late one would keep the screen on.
      if (!this.wanted) {
        await sentinel.release();
        return false;
      }
      this.sentinel = sentinel;
      return true;
    } catch {
      return false;
    }
  }
}
