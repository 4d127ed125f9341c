// Small fakes of the user-pool client and of identity-pool credentials, for unit tests.
// They answer asynchronously, as the real client does over the network.
import type { AwsCredentialIdentity } from '@smithy/types';

import type { CognitoCredentialParams, CognitoCredentials } from '../cloud-base/cloud-global';
import type { IdentityLib } from './cognito';

export interface FakeAccount {
  password: string;
  attributes: Record<string, string>;
  /** A challenge the pool answers a correct password with. */
  challenge?: 'NEW_PASSWORD_REQUIRED' | 'SMS_MFA';
  /** Verification codes sent, by attribute name. */
  codes: Record<string, string>;
}

type Callback = (error: unknown, result?: unknown) => void;
interface AuthCallbacks {
  onSuccess(session: unknown): void;
  onFailure(error: unknown): void;
  newPasswordRequired?(attributes: unknown, required: unknown): void;
  mfaRequired?(name: string, parameters: unknown): void;
}

const later = (fn: () => void): void => {
  setTimeout(fn, 0);
};

function serviceError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, name: code });
}

export class FakeUserPool {
  readonly accounts = new Map<string, FakeAccount>();
  /** The user the client remembers on this device (its "last signed-in user"). */
  current: string | null = null;
  /** Users whose session was loaded in this run. */
  readonly sessions = new Set<string>();
  /** Users whose tokens the client keeps on this device (the current one among them). */
  readonly stored = new Set<string>();
  readonly poolData: unknown[] = [];
  readonly flows: string[] = [];
  readonly signUps: Array<{ username: string; password: string; attributes: Array<{ Name: string; Value: string }> }> = [];
  signOuts = 0;
  /** The next service call of this name fails with this error. */
  readonly failNext = new Map<string, Error>();
  /** Given when the library is loaded; a failure models a chunk that cannot be fetched. */
  loadError: Error | null = null;

  addAccount(username: string, password: string, attributes: Record<string, string> = {}, challenge?: FakeAccount['challenge']): void {
    this.accounts.set(username, { password, attributes: { sub: `sub-${username}`, ...attributes }, challenge, codes: {} });
  }

  idTokenOf(username: string): string {
    return `id-token-of-${username}`;
  }

  private takeFailure(op: string): Error | undefined {
    const error = this.failNext.get(op);
    this.failNext.delete(op);
    return error;
  }

  readonly lib: IdentityLib = this.makeLib();

  loader(): () => Promise<IdentityLib> {
    return () => (this.loadError ? Promise.reject(this.loadError) : Promise.resolve(this.lib));
  }

  private makeLib(): IdentityLib {
    const fake = this;
    const session = (username: string) => ({
      getIdToken: () => ({
        getJwtToken: () => fake.idTokenOf(username),
        decodePayload: () => ({ sub: fake.accounts.get(username)?.attributes['sub'] }),
      }),
      getAccessToken: () => ({ getJwtToken: () => `access-token-of-${username}` }),
      getRefreshToken: () => ({ getToken: () => `refresh-token-of-${username}` }),
      isValid: () => true,
    });

    class CognitoUserAttribute {
      Name: string;
      Value: string;
      constructor(data: { Name: string; Value: string }) {
        this.Name = data.Name;
        this.Value = data.Value;
      }
    }

    class AuthenticationDetails {
      constructor(readonly data: { Username: string; Password?: string }) {}
    }

    class CognitoUser {
      readonly username: string;
      /** Given its own token storage, a sign-in does not become the device's current user. */
      private readonly ownStorage: boolean;
      constructor(data: { Username: string; Pool: unknown; Storage?: unknown }) {
        this.username = data.Username;
        this.ownStorage = data.Storage !== undefined;
      }
      setSignInUserSession(): void {
        fake.current = this.username;
        fake.stored.add(this.username);
        fake.sessions.add(this.username);
      }
      getUsername(): string {
        return this.username;
      }
      setAuthenticationFlowType(flow: string): string {
        fake.flows.push(flow);
        return flow;
      }
      authenticateUser(details: AuthenticationDetails, callbacks: AuthCallbacks): void {
        later(() => {
          const account = fake.accounts.get(details.data.Username);
          if (!account || account.password !== details.data.Password) {
            callbacks.onFailure(serviceError('NotAuthorizedException', 'Incorrect username or password.'));
          } else if (account.challenge === 'NEW_PASSWORD_REQUIRED') {
            callbacks.newPasswordRequired?.({}, []);
          } else if (account.challenge === 'SMS_MFA') {
            // The real client calls the handler without checking it is there.
            try {
              callbacks.mfaRequired!('SMS_MFA', {});
            } catch {
              /* the real client would throw inside its own network callback */
            }
          } else {
            if (!this.ownStorage) {
              fake.current = this.username;
              fake.stored.add(this.username);
              fake.sessions.add(this.username);
            }
            callbacks.onSuccess(session(this.username));
          }
        });
      }
      getSession(callback: Callback): void {
        if ((fake.current === this.username || fake.stored.has(this.username)) && fake.accounts.has(this.username)) {
          fake.sessions.add(this.username);
          callback(null, session(this.username));
        } else {
          callback(new Error('Local storage is missing an ID Token, Please authenticate'));
        }
      }
      private signedIn(): FakeAccount | null {
        return fake.sessions.has(this.username) ? (fake.accounts.get(this.username) ?? null) : null;
      }
      getUserData(callback: Callback): void {
        later(() => {
          const account = this.signedIn();
          const failure = fake.takeFailure('getUserData');
          if (failure) return callback(failure, null);
          if (!account) return callback(new Error('User is not authenticated'), null);
          callback(null, {
            Username: this.username,
            UserAttributes: Object.entries(account.attributes).map(([Name, Value]) => ({ Name, Value })),
          });
        });
      }
      getAttributeVerificationCode(
        name: string,
        callbacks: { onSuccess(s: string): void; onFailure(e: unknown): void; inputVerificationCode?(d: unknown): void },
      ): void {
        later(() => {
          const account = this.signedIn();
          const failure = fake.takeFailure('getAttributeVerificationCode');
          if (failure) return callbacks.onFailure(failure);
          if (!account) return callbacks.onFailure(new Error('User is not authenticated'));
          account.codes[name] = '246810';
          // As the real client: with this handler present, onSuccess is not called.
          if (typeof callbacks.inputVerificationCode === 'function') return callbacks.inputVerificationCode({});
          callbacks.onSuccess('SUCCESS');
        });
      }
      verifyAttribute(name: string, code: string, callbacks: { onSuccess(s: string): void; onFailure(e: unknown): void }): void {
        later(() => {
          const account = this.signedIn();
          if (!account) return callbacks.onFailure(new Error('User is not authenticated'));
          if (!account.codes[name] || account.codes[name] !== code) {
            return callbacks.onFailure(serviceError('CodeMismatchException', 'Invalid verification code provided, please try again.'));
          }
          account.attributes[`${name}_verified`] = 'true';
          callbacks.onSuccess('SUCCESS');
        });
      }
      updateAttributes(attributes: Array<{ Name: string; Value: string }>, callback: Callback): void {
        later(() => {
          const account = this.signedIn();
          const failure = fake.takeFailure('updateAttributes');
          if (failure) return callback(failure);
          if (!account) return callback(new Error('User is not authenticated'));
          for (const a of attributes) account.attributes[a.Name] = a.Value;
          callback(null, 'SUCCESS');
        });
      }
      signOut(): void {
        fake.signOuts += 1;
        if (fake.current === this.username) fake.current = null;
        fake.stored.delete(this.username);
        fake.sessions.delete(this.username);
      }
    }

    class CognitoUserPool {
      constructor(data: unknown) {
        fake.poolData.push(data);
      }
      getCurrentUser(): CognitoUser | null {
        return fake.current ? new CognitoUser({ Username: fake.current, Pool: this }) : null;
      }
      signUp(
        username: string,
        password: string,
        attributes: CognitoUserAttribute[],
        _validation: unknown,
        callback: Callback,
      ): void {
        fake.signUps.push({ username, password, attributes: attributes.map((a) => ({ Name: a.Name, Value: a.Value })) });
        later(() => {
          const failure = fake.takeFailure('signUp');
          if (failure) return callback(failure);
          if (fake.accounts.has(username)) {
            return callback(serviceError('UsernameExistsException', 'An account with the given email already exists.'));
          }
          fake.addAccount(username, password, Object.fromEntries(attributes.map((a) => [a.Name, a.Value])));
          callback(null, { user: new CognitoUser({ Username: username, Pool: this }), userConfirmed: false, userSub: `sub-${username}` });
        });
      }
    }

    return { CognitoUserPool, CognitoUser, AuthenticationDetails, CognitoUserAttribute } as unknown as IdentityLib;
  }
}

/** Credentials that resolve to a fixed key; they get an identity id when first resolved. */
export class FakeCredentials implements CognitoCredentials {
  identityId: string | undefined;
  resolves = 0;
  cleared = 0;
  private static next = 0;

  constructor(readonly params: CognitoCredentialParams) {}

  async get(): Promise<AwsCredentialIdentity> {
    this.resolves += 1;
    this.identityId ??= `us-east-1:fake-${++FakeCredentials.next}`;
    return { accessKeyId: 'AKID', secretAccessKey: 'SECRET' };
  }

  clearCachedId(): void {
    this.cleared += 1;
    this.identityId = undefined;
  }
}

export const fakeCredentialsFactory = (params: CognitoCredentialParams): FakeCredentials => new FakeCredentials(params);

/** The key-value store in memory; a write can be made to fail. */
export class FakeKeyValueStorage {
  readonly data = new Map<string, unknown>();
  failWrites = false;

  async get<T>(key: string): Promise<T | null> {
    return this.data.has(key) ? (this.data.get(key) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
