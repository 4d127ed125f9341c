import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { lazyController } from './overlays';
import { NavigationService } from './navigation';
import { withTimeout } from '../native/timeout';
import { AuthProvider } from '../services/identity/auth';
import { IDENTITY_WAIT_MS } from '../services/identity/cognito';
import { EventTopic, Events } from '../services/events/events';
import { LocalStorageService } from '../services/stores/local-storage';
import { StorageKey } from '../services/stores/storage-keys';
import { storeAccountKeys, type UserAttribute } from '../services/account/account-keys';
import { errorSummary } from '../native/error-summary';

export { IDENTITY_WAIT_MS } from '../services/identity/cognito';

export const SIGN_IN_FAILED_TITLE = 'Invalid Authentication Details';
export const SIGN_IN_FAILED_MESSAGE = 'Plese check email and password and try again...';
export const LOGGING_IN = 'Logging In...';
export const NOT_STORED_TITLE = 'Login Failed';
export const NOT_STORED_MESSAGE = 'Your account could not be saved on this phone. Please free some space and try again.';
export const NOT_LOADED_MESSAGE = 'Your account could not be loaded. Please try again.';

/** How a sign-in ended. */
export type SignInOutcome = 'skipped' | 'signed-in' | 'refused' | 'no-user-data' | 'not-stored';

export interface SignInOptions {
  /**
   * Store "_loginType" = "main" only together with the account's "sub" (the sign-in page);
   * otherwise it is stored as soon as the user data has been read.
   */
  loginTypeWithSub?: boolean;
}

/**
 * The account sign-in by e-mail and password: signs in, turns the account's attributes into the
 * session keys, names the user to the app and opens the recordings list. The loading overlay
 * closes on every path; a failure shows an alert and leaves the device as it was before.
 */
@Injectable({ providedIn: 'root' })
export class AccountSignIn {
  private readonly auth = inject(AuthProvider);
  private readonly local = inject(LocalStorageService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));

  async userLogin(email: string | null | undefined, password: string | null | undefined, opts: SignInOptions = {}): Promise<SignInOutcome> {
    if (!email || !password) return 'skipped';
    const loading = await this.loadings.create({ message: LOGGING_IN });
    await loading.present();
    let outcome: SignInOutcome;
    try {
      outcome = await this.signIn(email.toLowerCase(), password, opts);
    } finally {
      await loading.dismiss().catch(() => undefined);
    }
    if (outcome === 'signed-in') await this.navigation.setRoot('BvrecordingsPage');
    else if (outcome === 'not-stored') await this.showFailure(NOT_STORED_TITLE, NOT_STORED_MESSAGE);
    else if (outcome === 'no-user-data') await this.showFailure(NOT_STORED_TITLE, NOT_LOADED_MESSAGE);
    else await this.showFailure();
    return outcome;
  }

  /** A sign-in that cannot be finished leaves the device as it was before it. */
  private async signIn(username: string, password: string, opts: SignInOptions): Promise<SignInOutcome> {
    const outcome = await this.trySignIn(username, password, opts);
    if (outcome !== 'signed-in') await this.auth.undoAccountSignIn();
    return outcome;
  }

  private async trySignIn(username: string, password: string, opts: SignInOptions): Promise<SignInOutcome> {
    try {
      await withTimeout(this.auth.authenticateWithEmail(username, password), IDENTITY_WAIT_MS, 'The sign-in');
    } catch (error) {
      if (error !== false) console.log(`Sign-in failed: ${errorSummary(error)}`);
      return 'refused';
    }
    const sub = this.auth.signedInSub();
    if (sub !== null && this.local.get(StorageKey.communityData) === sub) {
      // The same account as before: its keys stay as they are.
      this.local.remove(StorageKey.deviceId);
      return 'signed-in';
    }
    let attributes: UserAttribute[];
    try {
      const data = await withTimeout(this.auth.getUserData(), IDENTITY_WAIT_MS, 'The user-data read');
      attributes = data.UserAttributes ?? [];
    } catch (error) {
      console.log(`The account's data could not be read: ${errorSummary(error)}`);
      return 'no-user-data';
    }
    let fullName: string;
    try {
      fullName = storeAccountKeys(this.local, attributes, { loginTypeWithSub: opts.loginTypeWithSub });
    } catch (error) {
      // A full or locked store: the account is not set up here, and the user must hear of it.
      console.log(`The account's keys could not be stored: ${errorSummary(error)}`);
      return 'not-stored';
    }
    this.events.publish(EventTopic.userAuthData, fullName);
    return 'signed-in';
  }

  private async showFailure(subHeader = SIGN_IN_FAILED_TITLE, message = SIGN_IN_FAILED_MESSAGE): Promise<void> {
    try {
      const alert = await this.alerts.create({ subHeader, message, buttons: ['Ok'] });
      await alert.present();
    } catch (error) {
      console.log('The sign-in alert could not be shown', errorSummary(error));
    }
  }
}
