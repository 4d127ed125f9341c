import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

import { withTimeout } from './timeout';

/** Our own plugin that opens a screen of the phone's settings app, named like "airplane_mode". */
export interface NativeSettingsPlugin {
  open(options: { setting: string }): Promise<{ opened: boolean }>;
}

/** A browser cannot open the device's settings. */
export class NativeSettingsWeb extends WebPlugin implements NativeSettingsPlugin {
  async open(): Promise<{ opened: boolean }> {
    return { opened: false };
  }
}

const NativeSettings = registerPlugin<NativeSettingsPlugin>('BrevoaSettings', {
  web: () => new NativeSettingsWeb(),
});

export const NATIVE_SETTINGS_PLUGIN = new InjectionToken<NativeSettingsPlugin>('settings plugin', {
  providedIn: 'root',
  // A plain object: the plugin proxy would answer Angular's ngOnDestroy probe.
  factory: () => ({ open: (options) => NativeSettings.open(options) }),
});

@Injectable({ providedIn: 'root' })
export class NativeSettingsService {
  private readonly api = inject(NATIVE_SETTINGS_PLUGIN);

  /** True when the settings screen opened; false when it could not (always in the browser). */
  async open(setting: string): Promise<boolean> {
    try {
      return (await withTimeout(this.api.open({ setting }), 5000, 'The settings screen')).opened === true;
    } catch (error) {
      console.warn(`The settings screen "${setting}" could not be opened`, error);
      return false;
    }
  }
}
