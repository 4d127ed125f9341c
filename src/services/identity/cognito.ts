import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, map, throwError } from 'rxjs';
import type {
  CognitoUser,
  CognitoUserPool,
  ICognitoUserPoolData,
} from 'amazon-cognito-identity-js';

import { CloudConfig, settings } from '../../environments/environment';
import { NativeTimeoutError, withTimeout } from '../../native/timeout';
import { parseAnswer } from '../cloud-base/backend-answer';
import type { CognitoCredentialParams, CognitoCredentials } from '../cloud-base/cloud-global';
import { createCognitoCredentials, userPoolProviderName } from './cognito-credentials';
import { loadOnce } from '../cloud-base/load-once';
import { errorMessage } from './password-sign-in';
import { errorSummary } from '../../native/error-summary';
import { type AccessTokenPayload, sessionOf } from './user-pool-session';

export { errorMessage } from './password-sign-in';

/** The parts of the user-pool client the app uses. */
export type IdentityLib = Pick<
  typeof import('amazon-cognito-identity-js'),
  | 'CognitoUserPool'
  | 'CognitoUser'
  | 'AuthenticationDetails'
  | 'CognitoUserAttribute'
  | 'CognitoUserSession'
  | 'CognitoIdToken'
  | 'CognitoAccessToken'
  | 'CognitoRefreshToken'
>;

const loadIdentityLib = (): Promise<IdentityLib> => import('amazon-cognito-identity-js');

/**
 * Loads the user-pool client. It is big, so it is fetched when first needed, never at start-up.
 * Tests provide a fake.
 */
export const IDENTITY_LIB = new InjectionToken<() => Promise<IdentityLib>>('user-pool client', {
  providedIn: 'root',
  factory: () => loadIdentityLib,
});

/**
 * Starts a worker that runs one password sign-in of the user-pool client, or gives null where the
 * sign-in runs on the page: without workers, and with another client than the real one (tests).
 */
export const SIGN_IN_WORKER = new InjectionToken<() => Worker | null>('sign-in worker', {
  providedIn: 'root',
  factory: () => (inject(IDENTITY_LIB) === loadIdentityLib ? startSignInWorker : () => null),
});

function startSignInWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./sign-in.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** Makes identity-pool credentials. Tests provide a fake. */
export const CREDENTIALS_FACTORY = new InjectionToken<(params: CognitoCredentialParams) => CognitoCredentials>(
  'identity-pool credentials',
  { providedIn: 'root', factory: () => (params: CognitoCredentialParams) => createCognitoCredentials(params) },
);

/** Credential parameters for the user pool's id token, under the pool's provider name. */
export function idTokenCredentialParams(idToken: string): CognitoCredentialParams {
  return {
    IdentityPoolId: CloudConfig.IDENTITY_POOL_ID,
    Logins: { [userPoolProviderName(CloudConfig.REGION, CloudConfig.USER_POOL_ID)]: idToken },
  };
}

/** The pool's data with the service endpoint, where the build names one (the local stand-in). */
export function userPoolData(poolData: { UserPoolId: string; ClientId: string }): ICognitoUserPoolData {
  return settings.USER_POOL_ENDPOINT ? { ...poolData, endpoint: settings.USER_POOL_ENDPOINT } : { ...poolData };
}

/** A new user-pool object for the app's pool and client. */
export async function newUserPool(
  lib: () => Promise<IdentityLib>,
  poolData: { UserPoolId: string; ClientId: string },
): Promise<CognitoUserPool> {
  const { CognitoUserPool } = await lib();
  return new CognitoUserPool(userPoolData(poolData));
}

/** The longest a screen waits for one answer of the user pool. */
export const IDENTITY_WAIT_MS = 30000;

/** Said when the verification service has not answered in time. */
export const NO_ANSWER = 'The verification service did not answer. Please try again.';

function notSignedIn(): Error {
  return Object.assign(new Error('User is not authenticated'), { code: 'NotAuthorizedException' });
}

/**
 * The user pool and the identity-pool credentials built from its id tokens, the attribute
 * verification of the signed-in user, and the HTTP helpers that send a few backend records.
 *
 * The user-pool client is loaded on first use, so the operations that hand out a pool or a user
 * return promises.
 */
@Injectable({ providedIn: 'root' })
export class CognitoServiceProvider {
  static readonly IDENTITY_POOL_ID = CloudConfig.IDENTITY_POOL_ID;
  static readonly USER_POOL_ID = CloudConfig.USER_POOL_ID;
  static readonly CLIENT_ID = CloudConfig.CLIENT_ID;
  static readonly REGION = CloudConfig.REGION;
  static readonly POOL_DATA: Readonly<{ UserPoolId: string; ClientId: string }> = Object.freeze({
    UserPoolId: CognitoServiceProvider.USER_POOL_ID,
    ClientId: CognitoServiceProvider.CLIENT_ID,
  });

  /** The identity-pool credentials built last from an id token; null until the first sign-in of the run. */
  cognitoCreds: CognitoCredentials | null = null;

  private readonly http = inject(HttpClient);
  private readonly makeCredentials = inject(CREDENTIALS_FACTORY);
  /** @internal shared with the services that sign in. */
  readonly lib = loadOnce(inject(IDENTITY_LIB));
  /** @internal shared with the services that sign in. */
  readonly signInWorker = inject(SIGN_IN_WORKER);

  constructor() {
    console.log('Hello CognitoServiceProvider Provider');
  }

  /** A new user-pool object for POOL_DATA. */
  getUserPool(): Promise<CognitoUserPool> {
    return newUserPool(this.lib, CognitoServiceProvider.POOL_DATA);
  }

  /**
   * The last user signed in on this device, with its session loaded (refreshed when its tokens
   * expired), or null. A session that cannot be loaded is no error here: the user's own calls
   * then report it. A session that does not load in time (a refresh without an answer) rejects
   * with a NativeTimeoutError.
   */
  async getCurrentUser(): Promise<CognitoUser | null> {
    const user = (await this.getUserPool()).getCurrentUser();
    if (!user) return null;
    const loaded = new Promise<void>((resolve) => {
      try {
        user.getSession(() => resolve());
      } catch {
        resolve();
      }
    });
    await withTimeout(loaded, IDENTITY_WAIT_MS, 'The session');
    return user;
  }

  /**
   * The current user and its access token's payload, once its session has loaded (refreshed when
   * needed). Rejects when nobody is signed in or the session cannot be had.
   */
  async accessToken(): Promise<{ user: CognitoUser; payload: AccessTokenPayload }> {
    const user = (await this.getUserPool()).getCurrentUser();
    if (!user) throw Object.assign(new Error('No user is signed in'), { code: 'NotAuthorizedException' });
    const session = await sessionOf(user);
    return { user, payload: session.getAccessToken().decodePayload() as AccessTokenPayload };
  }

  /** New credentials from the user pool's id token; they become `cognitoCreds`. */
  buildCognitoCreds(idToken: string): CognitoCredentials {
    this.cognitoCreds = this.makeCredentials(idTokenCredentialParams(idToken));
    return this.cognitoCreds;
  }

  setCognitoCreds(credentials: CognitoCredentials | null): void {
    this.cognitoCreds = credentials;
  }

  /** The identity id of `cognitoCreds`; undefined until they were first resolved. */
  getCognitoIdentity(): string | undefined {
    return this.cognitoCreds?.identityId;
  }

  // The answers are read as text and parsed as the other backend calls do: a 2xx answer that is
  // not JSON is still a success.
  addCommunity<T = unknown>(url: string, record: unknown): Observable<T> {
    return this.http.post(url, record, { responseType: 'text' }).pipe(map((text) => parseAnswer(text) as T));
  }

  addBrevoaMetadata<T = unknown>(url: string, record: unknown): Observable<T> {
    return this.send(() => this.http.post(url, record, { responseType: 'text' }).pipe(map((text) => parseAnswer(text) as T)));
  }

  updateBrevoaMetadata<T = unknown>(url: string, record: unknown): Observable<T> {
    return this.send(() => this.http.put(url, record, { responseType: 'text' }).pipe(map((text) => parseAnswer(text) as T)));
  }

  /**
   * Asks the service to send a verification code for the signed-in user's attribute. On success
   * `callback(resource, shownAddress)` runs; a failure, or no answer in time, is shown in the
   * plain alert box.
   */
  async getAttributeVerificationCode(
    resource: string,
    attributeName: string,
    shownAddress: string,
    callback: (resource: string, shownAddress: string) => void,
  ): Promise<void> {
    try {
      const user = await this.getCurrentUser();
      if (!user) throw notSignedIn();
      const request = new Promise<void>((resolve, reject) =>
        // No inputVerificationCode handler: with one, the client would skip onSuccess.
        user.getAttributeVerificationCode(attributeName, { onSuccess: () => resolve(), onFailure: reject }),
      );
      await withTimeout(request, IDENTITY_WAIT_MS, 'The verification-code request');
    } catch (error) {
      window.alert(error instanceof NativeTimeoutError ? NO_ANSWER : errorMessage(error));
      return;
    }
    callback(resource, shownAddress);
  }

  /**
   * Verifies the signed-in user's attribute with the code. Resolves with undefined when verified
   * and with the service's error when not (it never rejects).
   */
  async verifyAttribute(attributeName: string, code: string): Promise<Error | undefined> {
    try {
      const user = await this.getCurrentUser();
      if (!user) return notSignedIn();
      return await new Promise<Error | undefined>((resolve) =>
        user.verifyAttribute(attributeName, code, {
          onSuccess: () => resolve(undefined),
          onFailure: (error) => resolve(error),
        }),
      );
    } catch (error) {
      return error instanceof Error ? error : new Error(errorMessage(error));
    }
  }

  /** The signed-in user updates one attribute. Failures are only logged. */
  async updateAttribute(name: string, value: string): Promise<void> {
    try {
      const user = await this.getCurrentUser();
      if (!user) throw notSignedIn();
      const { CognitoUserAttribute } = await this.lib();
      await new Promise<void>((resolve, reject) =>
        user.updateAttributes([new CognitoUserAttribute({ Name: name, Value: value })], (error) =>
          error ? reject(error) : resolve(),
        ),
      );
    } catch (error) {
      console.log(`Could not update ${name}: ${errorSummary(error)}`);
    }
  }

  /** A user object for the name, not signed in: the password-recovery pages run on it. */
  async getUnauthenticatedUser(username: string): Promise<CognitoUser> {
    const [{ CognitoUser }, pool] = await Promise.all([this.lib(), this.getUserPool()]);
    return new CognitoUser({ Username: username, Pool: pool });
  }

  /** A request that cannot even be started is logged and handed to the caller as a failed stream. */
  private send<T>(start: () => Observable<T>): Observable<T> {
    try {
      return start();
    } catch (error) {
      console.log('Something went wrong: ' + errorSummary(error));
      return throwError(() => error);
    }
  }
}

/**
 * Asks the identity credentials to forget their identity id (after an upload, or when one
 * failed for the network); a failure there is logged and ignored.
 */
export function clearCachedIdentityId(cognito: Pick<CognitoServiceProvider, 'cognitoCreds'>): void {
  try {
    const creds = cognito.cognitoCreds;
    if (!creds) throw new Error('No identity credentials were built in this run');
    creds.clearCachedId();
  } catch (error) {
    console.log('There was aproblem with clearCachedId', errorSummary(error));
  }
}
