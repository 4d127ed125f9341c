// The authentication service over the fakes of the user pool, the key-value store and the calls
// around a sign-in, for the identity services' unit tests.
import { TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';

import { CloudConfig } from '../../environments/environment';
import { AuthProvider } from './auth';
import { CloudGlobalConfig, CognitoCredentials } from '../cloud-base/cloud-global';
import { CREDENTIALS_FACTORY, IDENTITY_LIB } from './cognito';
import { FakeKeyValueStorage, FakeUserPool, fakeCredentialsFactory } from './fake-user-pool.testing';
import { KeyValueStorage } from '../stores/key-value-storage';
import { CommunityUserBody, SignInCalls } from './sign-in-calls';

export const ADA = 'ada@example.com';
export const PASSWORD = 'Secret-pass-1';
export const PROVIDER = `cognito-idp.${CloudConfig.REGION.toLowerCase()}.amazonaws.com/${CloudConfig.USER_POOL_ID}`;

export class FakeSignInCalls {
  deviceId = vi.fn(async () => 'dev-42');
  callerIdentity = vi.fn(async (credentials: CognitoCredentials) => {
    await credentials.get();
    return { Arn: 'arn:aws:sts::0:assumed-role/x' };
  });
  posted: CommunityUserBody[] = [];
  postCommunityUser = vi.fn(async (body: CommunityUserBody) => {
    this.posted.push(body);
    return { user: { community: 'c' } };
  });
}

/** Lets every pending timer and promise run. */
export const settle = () => new Promise((r) => setTimeout(r, 5));

export interface AuthFixture {
  pool: FakeUserPool;
  kv: FakeKeyValueStorage;
  calls: FakeSignInCalls;
  auth: AuthProvider;
  cloud: CloudGlobalConfig;
  log: ReturnType<typeof vi.spyOn>;
  /** The service over the same fakes, with these providers added. */
  newAuth(extra?: { provide: unknown; useValue: unknown }[]): AuthProvider;
  /** Nothing logged may carry the password or a token. */
  expectNoSecretLogged(): void;
}

/** A fresh service with Ada's account in the pool; call it in `beforeEach`. */
export function authFixture(): AuthFixture {
  const pool = new FakeUserPool();
  pool.addAccount(ADA, PASSWORD, { email: ADA, given_name: 'Ada', family_name: 'Lovelace' });
  const kv = new FakeKeyValueStorage();
  const calls = new FakeSignInCalls();
  window.localStorage.clear();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const newAuth = (extra: { provide: unknown; useValue: unknown }[] = []): AuthProvider => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: IDENTITY_LIB, useValue: pool.loader() },
        { provide: CREDENTIALS_FACTORY, useValue: fakeCredentialsFactory },
        { provide: KeyValueStorage, useValue: kv },
        { provide: SignInCalls, useValue: calls },
        ...extra,
      ],
    });
    return TestBed.inject(AuthProvider);
  };
  const auth = newAuth();
  const expectNoSecretLogged = (): void => {
    const text = JSON.stringify(log.mock.calls);
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain('id-token-of');
  };
  return { pool, kv, calls, auth, cloud: TestBed.inject(CloudGlobalConfig), log, newAuth, expectNoSecretLogged };
}

/** Call it in `afterEach`. */
export function endAuthFixture(): void {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
}
