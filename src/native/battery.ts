import { Injectable, InjectionToken, inject } from '@angular/core';
import { type PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

import { choosePlugin, PLUGIN_PLATFORM, preparePlugin } from './plugin-choice';
import { withTimeout } from './timeout';
import { errorSummary } from './error-summary';

export interface BatteryState {
  /** Percent, 0 to 100. */
  level: number;
  /** Plugged in (charging or full on the charger). */
  isPlugged: boolean;
}

/** Our own battery plugin: the native side where the phone build has it, else the web one. */
export interface BatteryPlugin {
  getStatus(): Promise<BatteryState>;
  addListener(eventName: 'batteryStatusChange', listener: (state: BatteryState) => void): Promise<PluginListenerHandle>;
}

export const BATTERY_PLUGIN = new InjectionToken<BatteryPlugin>('battery plugin', {
  providedIn: 'root',
  factory: () =>
    choosePlugin<BatteryPlugin>(inject(PLUGIN_PLATFORM), 'BrevoaBattery', () => import('./battery.web').then((m) => new m.BatteryWeb()), [
      'getStatus',
      'addListener',
    ]),
});

/** Battery status: the level and charging state now, and their changes. */
@Injectable({ providedIn: 'root' })
export class BatteryService {
  private readonly api = inject(BATTERY_PLUGIN);

  /** Fetches what the calls need ahead, so they work once the connection is gone. */
  prepare(): void {
    preparePlugin(this.api);
  }

  /** Rejects when the platform has no battery information. */
  getStatus(): Promise<BatteryState> {
    return withTimeout(this.api.getStatus(), 5000, 'The battery status');
  }

  /**
   * The current state first, then every change, until unsubscribed. Where the platform has no
   * battery information it stays silent.
   */
  watch(): Observable<BatteryState> {
    return new Observable<BatteryState>((subscriber) => {
      let closed = false;
      let changed = false;
      let handle: PluginListenerHandle | undefined;
      this.api
        .addListener('batteryStatusChange', (state) => {
          changed = true;
          subscriber.next(state);
        })
        .then(
          (h) => (closed ? void h.remove() : (handle = h)),
          (error: unknown) => console.error('Battery changes cannot be watched', errorSummary(error)),
        );
      this.api.getStatus().then(
        // A change that arrived meanwhile is newer than this answer.
        (state) => {
          if (!closed && !changed) subscriber.next(state);
        },
        (error: unknown) => console.warn('Battery status is not available', errorSummary(error)),
      );
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }
}
