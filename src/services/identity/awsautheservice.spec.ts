/*
 * Tests sign-up and sign-in of the service through Angular's injector, with the user pool, the
 * credentials factory, the key-value store and the follow-up requests replaced by fakes. Before
 * each test a new pool with one known account is built and wired in, and afterwards the tests read
 * what the fakes recorded. The global credentials are read from the real CloudGlobalConfig, which
 * the service shares with the test through the injector.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommunityUserBody, SignInCalls } from './sign-in-calls';
import { AwsautheserviceProvider } from './awsautheservice';
import { CloudGlobalConfig, CognitoCredentials } from '../cloud-base/cloud-global';
import { CREDENTIALS_FACTORY, IDENTITY_LIB } from './cognito';
import { FakeCredentials, FakeKeyValueStorage, FakeUserPool, fakeCredentialsFactory } from './fake-user-pool.testing';
import { KeyValueStorage } from '../stores/key-value-storage';

/**
 * signIn resolves while its follow-up requests still run, so a test has to let them finish before
 * it reads posted.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('AwsautheserviceProvider', () => {
  let pool: FakeUserPool;
  let kv: FakeKeyValueStorage;
  let posted: CommunityUserBody[];
  let service: AwsautheserviceProvider;
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
    pool = new FakeUserPool();
    pool.addAccount('svc@example.com', 'Svc-pass-1');
    kv = new FakeKeyValueStorage();
    posted = [];
    const calls = {
      deviceId: async () => 'unused',
      callerIdentity: async (c: CognitoCredentials) => c.get(),
      postCommunityUser: async (body: CommunityUserBody) => void posted.push(body),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: IDENTITY_LIB, useValue: pool.loader() },
        { provide: CREDENTIALS_FACTORY, useValue: fakeCredentialsFactory },
        { provide: KeyValueStorage, useValue: kv },
        { provide: SignInCalls, useValue: calls },
      ],
    });
    // Comes after the providers are set, because the service's fields inject their dependencies as
    // it is constructed.
    service = TestBed.inject(AwsautheserviceProvider);
  });

  afterEach(() => {
    // Drops the root singletons too, so credentials installed by one test cannot reach the one
    // that expects null.
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('signs up with three attributes; a failure goes to the plain alert box and rejects', async () => {
    await service.signUp('New@Example.com', 'Pass-word-1', 'New', 'User');
    expect(pool.signUps[0].attributes.map((a) => a.Name)).toEqual(['email', 'given_name', 'family_name']);
    expect(pool.signUps[0].attributes[0].Value).toBe('New@Example.com');
    expect(alert).not.toHaveBeenCalled();

    // The fake pool already holds this address from the first call, which makes the second a
    // duplicate.
    await expect(service.signUp('New@Example.com', 'Pass-word-1', 'New', 'User')).rejects.toMatchObject({ code: 'UsernameExistsException' });
    expect(alert).toHaveBeenCalledWith('An account with the given email already exists.');
  });

  it('signs in, installs the credentials and posts the community user, writing no flag', async () => {
    await expect(service.signIn('svc@example.com', 'Svc-pass-1')).resolves.toBe(true);
    const creds = TestBed.inject(CloudGlobalConfig).credentials as FakeCredentials;
    await settle();
    expect(posted).toEqual([{ username: 'svc@example.com', cognitoId: creds.identityId }]);
    expect(creds.identityId).toBeTruthy();
    // AuthProvider's e-mail sign-in would have stored isLoggedin and loginToken here.
    expect(kv.data.size).toBe(0);
  });

  it('a wrong password fails with false and installs nothing', async () => {
    // The password sign-in rejects before the install step is reached, so the credentials keep
    // their initial null.
    await expect(service.signIn('svc@example.com', 'nope')).rejects.toBe(false);
    expect(TestBed.inject(CloudGlobalConfig).credentials).toBeNull();
  });
});
