import { Injectable, InjectionToken, inject } from '@angular/core';
import type { CognitoUserSession, ISignUpResult, UserData } from 'amazon-cognito-identity-js';

import { CloudConfig, settings } from '../../environments/environment';
import { CloudGlobalConfig, CognitoCredentialParams } from '../cloud-base/cloud-global';
import { CREDENTIALS_FACTORY, CognitoServiceProvider, idTokenCredentialParams } from './cognito';
import { KeyValueStorage } from '../stores/key-value-storage';
import { LocalStorageService } from '../stores/local-storage';
import { signInHeldBack, signInWithPassword } from './page-sign-in';
import { KeyValueKey, StorageKey } from '../stores/storage-keys';
import { errorSummary } from '../../native/error-summary';
import { type AccountAttempt, type DeviceState, putBackState, stateBefore } from './account-undo';
import { installAndAnnounce } from './announce';
import { SignInCalls } from './sign-in-calls';
import { type RegistrationData, nameAttributes, registrationAttributes, signUp } from './sign-up';

/** The per-device account's password prefix; empty when the build has none. */
export const DEVICE_PASSWORD_PREFIX = new InjectionToken<string>('per-device password prefix', {
  providedIn: 'root',
  factory: () => settings.DEVICE_ACCOUNT_PASSWORD_PREFIX ?? '',
});

/** The "sub" claim of a session's id token. */
function subOf(session: CognitoUserSession): string | undefined {
  const sub = (session.getIdToken().decodePayload() as { sub?: unknown }).sub;
  return typeof sub === 'string' ? sub : undefined;
}

function notSignedIn(): Error {
  return Object.assign(new Error('User is not authenticated'), { code: 'NotAuthorizedException' });
}

/**
 * Signs users in and out of the user pool, signs them up, reads their data, and keeps the sign-in
 * flags in the key-value store. Credentials of a sign-in become the cloud client's global ones.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  readonly IDENTITY_POOL_ID = CloudConfig.IDENTITY_POOL_ID;
  readonly USER_POOL_ID = CloudConfig.USER_POOL_ID;
  readonly CLIENT_ID = CloudConfig.CLIENT_ID;
  readonly REGION = CloudConfig.REGION;

  readonly cognitoUtil = inject(CognitoServiceProvider);
  private readonly keyValue = inject(KeyValueStorage);
  private readonly local = inject(LocalStorageService);
  private readonly cloud = inject(CloudGlobalConfig);
  private readonly calls = inject(SignInCalls);
  private readonly makeCredentials = inject(CREDENTIALS_FACTORY);
  private readonly devicePasswordPrefix = inject(DEVICE_PASSWORD_PREFIX);
  /** What an account sign-in changes, and its undo puts back. */
  private readonly device: DeviceState = { cognito: this.cognitoUtil, cloud: this.cloud, keyValue: this.keyValue };
  /** Account (not guest) sign-ins started in this run. */
  private namedSignIns = 0;
  /** The "sub" of the account signed in last; null while none is. */
  private accountSub: string | null = null;
  /** The account sign-in started last, until it is undone. */
  private lastAccount: AccountAttempt | null = null;

  constructor() {
    console.log('Hello AuthProvider Provider');
  }

  /**
   * Resolves with true once signed in; rejects with false (the reason is only logged).
   * The shared guest account's sign-in gives way to an account's: when an account sign-in has
   * started since (or has already succeeded), the guest's session is dropped and nothing of it
   * is kept, neither the pool's current user, nor the credentials, nor the flags.
   */
  async authenticateWithEmail(username: string, password: string): Promise<true> {
    const guest = username === settings.GUEST_USERNAME;
    const namedBefore = this.namedSignIns;
    let session: CognitoUserSession;
    let attempt: AccountAttempt | undefined;
    if (guest) {
      const held = await signInHeldBack(this.cognitoUtil, username, password);
      if (this.namedSignIns !== namedBefore || this.accountSub !== null) {
        console.log('The guest sign-in finished after an account sign-in; it is dropped.');
        throw false;
      }
      await held.keep();
      session = held.session;
    } else {
      this.namedSignIns += 1;
      const started: AccountAttempt = { before: stateBefore(this.device, this.accountSub), state: 'running', undone: false, flagWrites: Promise.resolve() };
      attempt = this.lastAccount = started;
      try {
        session = await signInWithPassword(this.cognitoUtil, username, password);
      } catch (error) {
        started.state = 'failed';
        throw error;
      }
      started.state = 'done';
      if (started.undone) {
        console.log('The account sign-in finished after it was given up; it is undone.');
        await this.restore(started);
        throw false;
      }
      this.accountSub = subOf(session) ?? '';
    }
    const idToken = session.getIdToken().getJwtToken();
    this.cloud.update({ credentials: this.cognitoUtil.buildCognitoCreds(idToken) });
    const flagWrites = Promise.all([this.remember(KeyValueKey.isLoggedin, true), this.remember(KeyValueKey.loginToken, idToken)]);
    if (attempt) attempt.flagWrites = flagWrites;
    return true;
  }

  /**
   * Undoes the account sign-in started last, when what had to follow it failed: the account is
   * signed out of the pool and its tokens and credentials go; the pool's current user, the
   * credentials and the sign-in flags are again those from before it. A sign-in still running
   * is undone when it ends. Never rejects.
   */
  async undoAccountSignIn(): Promise<void> {
    const attempt = this.lastAccount;
    this.lastAccount = null;
    if (!attempt) return;
    if (attempt.state === 'running') {
      attempt.undone = true;
      return;
    }
    if (attempt.state === 'done') await this.restore(attempt);
  }

  private async restore(attempt: AccountAttempt): Promise<void> {
    const before = await attempt.before;
    this.accountSub = before.accountSub;
    await putBackState(this.device, before, attempt.flagWrites);
  }

  /** The user-pool id ("sub") of the account signed in last in this run, or null. */
  signedInSub(): string | null {
    return this.accountSub || null;
  }

  /**
   * True when an e-mail sign-in succeeded on this device (this run or an earlier one); then the
   * global credentials become unauthenticated ones of the identity pool.
   */
  async isAuthenticated(): Promise<boolean> {
    try {
      if (!(await this.keyValue.get<boolean>(KeyValueKey.isLoggedin))) return false;
      await this.keyValue.get<string>(KeyValueKey.loginToken);
    } catch (error) {
      console.log(`Could not read the sign-in flag: ${errorSummary(error)}`);
      return false;
    }
    this.cloud.update({
      region: this.REGION.toLowerCase(),
      credentials: this.makeCredentials({ IdentityPoolId: this.IDENTITY_POOL_ID }),
    });
    return true;
  }

  /** Sign-up with e-mail and two names. Rejects with the service's error. */
  async register_one(email: string, password: string, givenName: string, familyName: string): Promise<true> {
    let result: ISignUpResult;
    try {
      result = await signUp(this.cognitoUtil, email, password, nameAttributes(email, givenName, familyName));
    } catch (error) {
      console.log(`Sign-up failed: ${errorSummary(error)}`);
      const code = (error as { code?: unknown; name?: unknown } | null)?.code ?? (error as { name?: unknown } | null)?.name;
      if (code === 'UsernameExistsException') await this.store(KeyValueKey.isRegistered, true);
      throw error;
    }
    console.log('Signed up', { userSub: result.userSub, userConfirmed: result.userConfirmed });
    await this.store(KeyValueKey.isRegistered, true);
    return true;
  }

  /** Sign-up from the registration form: the user name as typed, the "email" attribute in lower case. */
  autoRegister(data: RegistrationData): Promise<ISignUpResult> {
    return signUp(this.cognitoUtil, data.email, data.password, registrationAttributes(data));
  }

  /** The signed-in user's data; rejects when there is no signed-in user or the service fails. */
  async getUserData(): Promise<UserData> {
    const user = await this.cognitoUtil.getCurrentUser();
    if (!user) throw notSignedIn();
    return new Promise<UserData>((resolve, reject) =>
      user.getUserData((error, data) =>
        error || !data ? reject(error ?? new Error('The user pool gave no user data')) : resolve(data),
      ),
    );
  }

  /**
   * Signs the current user out on this device and forgets the sign-in keys. The local keys go at
   * once; the key-value removals finish later. Always resolves with true.
   */
  async logOutUser(): Promise<true> {
    this.accountSub = null;
    this.local.remove(StorageKey.communityData);
    this.local.remove(StorageKey.getFullName);
    this.local.remove(StorageKey.loginToken);
    this.forget(KeyValueKey.isLoggedin);
    // An id token must not outlive the sign-out.
    this.forget(KeyValueKey.loginToken);
    try {
      (await this.cognitoUtil.getUserPool()).getCurrentUser()?.signOut();
    } catch (error) {
      console.log(`Could not sign the user out: ${errorSummary(error)}`);
    }
    return true;
  }

  userLogOut(): void {
    this.forget(KeyValueKey.isLoggedin);
  }

  async isRegistered(): Promise<boolean> {
    try {
      return Boolean(await this.keyValue.get<boolean>(KeyValueKey.isRegistered));
    } catch (error) {
      console.log(`Could not read the registration flag: ${errorSummary(error)}`);
      return false;
    }
  }

  /**
   * Signs in this device's own account (user name from the device id). Resolves with true once
   * signed in, while the caller-identity and community-user requests run on; rejects with false.
   */
  async authenticate(): Promise<true> {
    // Without a prefix the password would be the device id alone, which anyone can learn.
    if (!this.devicePasswordPrefix) {
      console.log('The per-device account has no password prefix in this build');
      throw false;
    }
    let deviceId: string;
    try {
      deviceId = await this.calls.deviceId();
    } catch (error) {
      console.log(errorSummary(error));
      throw false;
    }
    const username = `${deviceId}@${settings.DEVICE_ACCOUNT_DOMAIN}`;
    const password = this.devicePasswordPrefix + deviceId;
    const session = await signInWithPassword(this.cognitoUtil, username, password);
    const idToken = session.getIdToken().getJwtToken();
    installAndAnnounce({ cognito: this.cognitoUtil, cloud: this.cloud, calls: this.calls }, username, idToken);
    this.remember(KeyValueKey.loginToken, idToken);
    return true;
  }

  /** The credential parameters for an id token. */
  getCongoId(idToken: string): CognitoCredentialParams {
    return idTokenCredentialParams(idToken);
  }

  /** A write nobody needs to wait for; a failure is logged without the value. */
  private remember(key: KeyValueKey, value: unknown): Promise<void> {
    return this.keyValue.set(key, value).catch((error: unknown) => console.log(`Could not store ${key}: ${errorSummary(error)}`));
  }

  private async store(key: KeyValueKey, value: unknown): Promise<void> {
    try {
      await this.keyValue.set(key, value);
    } catch (error) {
      console.log(`Could not store ${key}: ${errorSummary(error)}`);
    }
  }

  private forget(key: KeyValueKey): void {
    this.keyValue.remove(key).catch((error: unknown) => console.log(`Could not remove ${key}: ${errorSummary(error)}`));
  }
}
