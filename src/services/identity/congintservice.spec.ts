import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CloudConfig, settings } from '../../environments/environment';
import { CREDENTIALS_FACTORY, CognitoServiceProvider, IDENTITY_LIB } from './cognito';
import { CongintserviceProvider } from './congintservice';
import { FakeCredentials, FakeUserPool, fakeCredentialsFactory } from './fake-user-pool.testing';

describe('CongintserviceProvider', () => {
  let pool: FakeUserPool;
  let service: CongintserviceProvider;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    pool = new FakeUserPool();
    TestBed.configureTestingModule({
      providers: [
        { provide: IDENTITY_LIB, useValue: pool.loader() },
        { provide: CREDENTIALS_FACTORY, useValue: fakeCredentialsFactory },
      ],
    });
    service = TestBed.inject(CongintserviceProvider);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('makes pools for its own copy of the pool settings', async () => {
    await service.getUserPool();
    const expected = { UserPoolId: CloudConfig.USER_POOL_ID, ClientId: CloudConfig.CLIENT_ID };
    expect(pool.poolData).toEqual([settings.USER_POOL_ENDPOINT ? { ...expected, endpoint: settings.USER_POOL_ENDPOINT } : expected]);
  });

  it('keeps credentials of its own, apart from CognitoServiceProvider', async () => {
    const creds = service.buildCognitoCreds('tok') as FakeCredentials;
    expect(creds.params).toEqual({
      IdentityPoolId: CloudConfig.IDENTITY_POOL_ID,
      Logins: { [`cognito-idp.${CloudConfig.REGION.toLowerCase()}.amazonaws.com/${CloudConfig.USER_POOL_ID}`]: 'tok' },
    });
    expect(service.getCognitoIdentity()).toBeUndefined();
    await creds.get();
    expect(service.getCognitoIdentity()).toBe(creds.identityId);
    expect(TestBed.inject(CognitoServiceProvider).cognitoCreds).toBeNull();

    service.setCognitoCreds(null);
    expect(service.getCognitoIdentity()).toBeUndefined();
  });
});
