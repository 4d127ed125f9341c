import { Injectable, inject } from '@angular/core';

import { OverlayService } from './overlays';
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

/** How a sign-up, and the sign-in after it, ended. */
export type SignUpOutcome = 'sign-up-refused' | 'unconfirmed' | SignInOutcome;

/** What an alert says: its header and its text. */
export interface Notice {
  title: string;
  message: string;
}

export interface SignInOptions {
  /**
   * Store "_loginType" = "main" only together with the account's "sub" (the sign-in page);
   * otherwise it is stored as soon as the user data has been read.
   */
  loginTypeWithSub?: boolean;
  /** Store the account's e-mail address with its names. */
  storeEmail?: boolean;
  /** The loading text; "Logging In..." unless given. */
  loading?: string;
  /** A step right after the sign-in (the community record); its failure counts as one of the data read. */
  afterSignIn?: () => Promise<unknown>;
  /** Told on every failure (as the header and the text), in place of the sign-in page's alerts. */
  failure?: Notice;
  /** The page opened once signed in; the recordings list unless given. */
  opens?: Parameters<NavigationService['setRoot']>[0];
}

export interface SignUpOptions {
  /** Shown while the sign-up runs; none unless given. */
  loading?: string;
  /** Hears of a refused sign-up once its indicator has closed, and names what the user is told. */
  refused: (error: unknown) => Notice;
  /** Hears that the account was made, before anything else is said or done. */
  signedUp?: () => void;
  /** Where given, an account the pool wants confirmed first is not signed in: this names what is told. */
  unconfirmed?: () => Notice;
  /** The sign-in that follows. */
  signIn?: SignInOptions;
}

/**
 * The account flows: the sign-in by e-mail and password, which signs in, turns the account's
 * attributes into the session keys, names the user to the app and opens the recordings list (or
 * the page asked for); and the sign-up that leads into it. The loading overlay closes on every
 * path; a failure shows an alert and leaves the device as it was before.
 */
@Injectable({ providedIn: 'root' })
export class AccountSignIn {
  private readonly auth = inject(AuthProvider);
  private readonly local = inject(LocalStorageService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);

  /**
   * Signs an account up with `signUp` (a bounded wait), then in with the same e-mail and password.
   * A refused sign-up, or one the pool wants confirmed first, is told and ends the flow.
   */
  async signUpThenSignIn(signUp: () => Promise<unknown>, email: string, password: string, opts: SignUpOptions): Promise<SignUpOutcome> {
    const run = () => withTimeout(signUp(), IDENTITY_WAIT_MS, 'The sign-up');
    let result: unknown;
    try {
      result = await (opts.loading ? this.overlays.withLoading(opts.loading, run) : run());
    } catch (error) {
      console.log(`Sign-up failed: ${errorSummary(error)}`);
      await this.tell(opts.refused(error));
      return 'sign-up-refused';
    }
    opts.signedUp?.();
    if (opts.unconfirmed && (result as { userConfirmed?: unknown } | null)?.userConfirmed === false) {
      await this.tell(opts.unconfirmed());
      return 'unconfirmed';
    }
    return this.userLogin(email, password, opts.signIn);
  }

  async userLogin(email: string | null | undefined, password: string | null | undefined, opts: SignInOptions = {}): Promise<SignInOutcome> {
    if (!email || !password) return 'skipped';
    const outcome = await this.overlays.withLoading(opts.loading ?? LOGGING_IN, () => this.signIn(email.toLowerCase(), password, opts));
    if (outcome === 'signed-in') await this.navigation.setRoot(opts.opens ?? 'BvrecordingsPage');
    else if (opts.failure) await this.tell(opts.failure);
    else if (outcome === 'not-stored') await this.tell({ title: NOT_STORED_TITLE, message: NOT_STORED_MESSAGE }, 'subHeader');
    else if (outcome === 'no-user-data') await this.tell({ title: NOT_STORED_TITLE, message: NOT_LOADED_MESSAGE }, 'subHeader');
    else await this.tell({ title: SIGN_IN_FAILED_TITLE, message: SIGN_IN_FAILED_MESSAGE }, 'subHeader');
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
    try {
      await opts.afterSignIn?.();
    } catch (error) {
      console.log(`The account could not be set up: ${errorSummary(error)}`);
      return 'no-user-data';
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
      fullName = storeAccountKeys(this.local, attributes, { loginTypeWithSub: opts.loginTypeWithSub, email: opts.storeEmail });
    } catch (error) {
      // A full or locked store: the account is not set up here, and the user must hear of it.
      console.log(`The account's keys could not be stored: ${errorSummary(error)}`);
      return 'not-stored';
    }
    this.events.publish(EventTopic.userAuthData, fullName);
    return 'signed-in';
  }

  /** An alert with "Ok": the notice's title as its header, or as its sub-header. */
  private async tell({ title, message }: Notice, titleAs: 'header' | 'subHeader' = 'header'): Promise<void> {
    try {
      if (titleAs === 'header') await this.overlays.tell(message, title);
      else await this.overlays.tell(message, undefined, ['Ok'], { subHeader: title });
    } catch (error) {
      console.log('The sign-in alert could not be shown', errorSummary(error));
    }
  }
}
