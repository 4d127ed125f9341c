import { Injectable, InjectionToken, inject } from '@angular/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';

import { withTimeout } from './timeout';
import { errorSummary } from './error-summary';

export type ScreenOrientationApi = Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;

export const SCREEN_ORIENTATION_PLUGIN = new InjectionToken<ScreenOrientationApi>('screen orientation plugin', {
  providedIn: 'root',
  // A plain object: the plugin proxy would answer Angular's ngOnDestroy probe.
  factory: () => ({
    lock: (options) => ScreenOrientation.lock(options),
    unlock: () => ScreenOrientation.unlock(),
  }),
});

/**
 * Screen-orientation lock. Answers true when done and false when the platform refused (a browser
 * only locks in full screen), never leaving the caller waiting.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationService {
  private readonly api = inject(SCREEN_ORIENTATION_PLUGIN);

  lock(orientation: OrientationLockType = 'portrait-primary'): Promise<boolean> {
    return this.attempt(() => this.api.lock({ orientation }), `lock to ${orientation}`);
  }

  unlock(): Promise<boolean> {
    return this.attempt(() => this.api.unlock(), 'unlock');
  }

  private async attempt(call: () => Promise<void>, what: string): Promise<boolean> {
    try {
      await withTimeout(call(), 3000, `Orientation ${what}`);
      return true;
    } catch (error) {
      console.warn(`Screen orientation ${what} failed`, errorSummary(error));
      return false;
    }
  }
}
