import { Injectable, InjectionToken, inject } from '@angular/core';
import { choosePlugin, PLUGIN_PLATFORM, preparePlugin } from './plugin-choice';
import { withTimeout } from './timeout';
import { errorSummary } from './error-summary';

/** Our own keep-awake plugin; without its native side the Screen Wake Lock API serves. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<{ kept: boolean }>;
  allowSleep(): Promise<void>;
}

export const KEEP_AWAKE_PLUGIN = new InjectionToken<KeepAwakePlugin>('keep-awake plugin', {
  providedIn: 'root',
  factory: () =>
    choosePlugin<KeepAwakePlugin>(
      inject(PLUGIN_PLATFORM),
      'BrevoaKeepAwake',
      () => import('./keep-awake.web').then((m) => new m.KeepAwakeWeb()),
      ['keepAwake', 'allowSleep'],
    ),
});

/** Keeps the screen on while recording. Both calls answer true or false, never throw. */
@Injectable({ providedIn: 'root' })
export class KeepAwakeService {
  private readonly api = inject(KEEP_AWAKE_PLUGIN);

  /** Fetches what the calls need ahead, so they work once the connection is gone. */
  prepare(): void {
    preparePlugin(this.api);
  }

  /** True when the screen will stay on. */
  async keepAwake(): Promise<boolean> {
    try {
      return (await withTimeout(this.api.keepAwake(), 3000, 'Keep-awake')).kept;
    } catch (error) {
      console.warn('The screen cannot be kept awake', errorSummary(error));
      return false;
    }
  }

  /** Lets the screen sleep again; true when that was done. */
  async allowSleep(): Promise<boolean> {
    try {
      await withTimeout(this.api.allowSleep(), 3000, 'Keep-awake');
      return true;
    } catch (error) {
      console.warn('The screen keep-awake could not be released', errorSummary(error));
      return false;
    }
  }
}
