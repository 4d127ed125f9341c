import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { errorSummary } from './error-summary';

/** The phone's status bar; the browser has none, so there the call answers false. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async styleDefault(): Promise<boolean> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('StatusBar')) return false;
    try {
      await StatusBar.setStyle({ style: Style.Default });
      return true;
    } catch (error) {
      console.warn('The status bar style could not be set', errorSummary(error));
      return false;
    }
  }
}
