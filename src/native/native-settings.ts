import { Injectable, InjectionToken, inject } from '@angular/core';
import { WebPlugin } from '@capacitor/core';

import { choosePlugin, PLUGIN_PLATFORM } from './plugin-choice';
import { withTimeout } from './timeout';
import { errorSummary } from './error-summary';

/** Our own plugin that opens a screen of the phone's settings app, named like "airplane_mode". */
export interface NativeSettingsPlugin {
  open(options: { setting: string }): Promise<{ opened: boolean }>;
}

/** A web view cannot open the device's settings. */
export class NativeSettingsWeb extends WebPlugin implements NativeSettingsPlugin {
  async open(): Promise<{ opened: boolean }> {
    return { opened: false };
  }
}

export const NATIVE_SETTINGS_PLUGIN = new InjectionToken<NativeSettingsPlugin>('settings plugin', {
  providedIn: 'root',
  factory: () => choosePlugin<NativeSettingsPlugin>(inject(PLUGIN_PLATFORM), 'BrevoaSettings', async () => new NativeSettingsWeb(), ['open']),
});

@Injectable({ providedIn: 'root' })
export class NativeSettingsService {
  private readonly api = inject(NATIVE_SETTINGS_PLUGIN);

  /** True when the settings screen opened; false when it could not (always in the browser). */
  async open(setting: string): Promise<boolean> {
    try {
      return (await withTimeout(this.api.open({ setting }), 5000, 'The settings screen')).opened === true;
    } catch (error) {
      console.warn(`The settings screen "${setting}" could not be opened`, errorSummary(error));
      return false;
    }
  }
}
