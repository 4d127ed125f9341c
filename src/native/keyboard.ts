import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { errorSummary } from './error-summary';

/**
 * The phone's on-screen keyboard. The browser has no control over its keyboard, so there every
 * call does nothing and answers false.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  show(): Promise<boolean> {
    return run(() => Keyboard.show());
  }

  hide(): Promise<boolean> {
    return run(() => Keyboard.hide());
  }

  /** iOS: hides (or shows again) the bar with the previous / next / done buttons. */
  hideAccessoryBar(hide = true): Promise<boolean> {
    return run(() => Keyboard.setAccessoryBarVisible({ isVisible: !hide }));
  }
}

async function run(call: () => Promise<void>): Promise<boolean> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Keyboard')) return false;
  try {
    await call();
    return true;
  } catch (error) {
    console.warn('Keyboard call failed', errorSummary(error));
    return false;
  }
}
