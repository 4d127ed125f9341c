/*
 * Hides the launch splash screen and answers true or false, so a caller needs no catch of its own.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

import { withTimeout } from './timeout';
import { errorSummary } from './error-summary';

/** The launch splash screen (nothing to hide in the browser). */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<boolean> {
    try {
      // A hide that never settles becomes a rejection after 3000 ms and so ends as false.
      await withTimeout(SplashScreen.hide(), 3000, 'The splash screen');
      return true;
    } catch (error) {
      console.warn('The splash screen could not be hidden', errorSummary(error));
      return false;
    }
  }
}
