import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CloudConfig, settings } from '../../environments/environment';
import { CREDENTIALS_FACTORY, CognitoServiceProvider, IDENTITY_LIB } from './cognito';
import { FakeCredentials, FakeUserPool, fakeCredentialsFactory } from './fake-user-pool.testing';

const ADA = 'ada@example.com';

describe('CognitoServiceProvider', () => {
  let pool: FakeUserPool;
  let service: CognitoServiceProvider;
  let http: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;
  let alert: ReturnType<typeof vi.fn>;

  function setUp(extraProviders: unknown[] = []): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IDENTITY_LIB, useValue: pool.loader() },
        { provide: CREDENTIALS_FACTORY, useValue: fakeCredentialsFactory },
        ...(extraProviders as never[]),
      ],
    });
    service = TestBed.inject(CognitoServiceProvider);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => {
    pool = new FakeUserPool();
    pool.addAccount(ADA, 'Secret-pass-1', { email: ADA });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
  });

  afterEach(() => {
    http?.verify();
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Ada signed in earlier: the client remembers her, her session is not loaded yet in this run. */
  const remembered = () => {
    pool.current = ADA;
  };

  it('greets once and copies the pool settings', () => {
    setUp();
    expect(log).toHaveBeenCalledWith('Hello CognitoServiceProvider Provider');
    expect(CognitoServiceProvider.POOL_DATA).toEqual({ UserPoolId: CloudConfig.USER_POOL_ID, ClientId: CloudConfig.CLIENT_ID });
    expect(CognitoServiceProvider.IDENTITY_POOL_ID).toBe(CloudConfig.IDENTITY_POOL_ID);
    expect(CognitoServiceProvider.REGION).toBe(CloudConfig.REGION);
  });

  it('makes a new pool object per call, at the configured endpoint', async () => {
    setUp();
    const a = await service.getUserPool();
    const b = await service.getUserPool();
    expect(a).not.toBe(b);
    const expected = { UserPoolId: CloudConfig.USER_POOL_ID, ClientId: CloudConfig.CLIENT_ID };
    expect(pool.poolData[0]).toEqual(settings.USER_POOL_ENDPOINT ? { ...expected, endpoint: settings.USER_POOL_ENDPOINT } : expected);
  });

  it('a client that failed to load is loaded again next time', async () => {
    pool.loadError = new Error('chunk failed');
    setUp();
    await expect(service.getUserPool()).rejects.toThrow('chunk failed');
    pool.loadError = null;
    await expect(service.getUserPool()).resolves.toBeTruthy();
  });

  describe('getCurrentUser', () => {
    it('is null when nobody signed in on this device', async () => {
      setUp();
      expect(await service.getCurrentUser()).toBeNull();
    });

    it('hands out the remembered user with the session loaded', async () => {
      remembered();
      setUp();
      const user = await service.getCurrentUser();
      expect(user?.getUsername()).toBe(ADA);
      expect(pool.sessions.has(ADA)).toBe(true);
    });

    it('still hands out the user when the session cannot be loaded', async () => {
      pool.current = 'gone@example.com'; // remembered, but the pool no longer has the account
      setUp();
      expect((await service.getCurrentUser())?.getUsername()).toBe('gone@example.com');
    });
  });

  describe('id-token credentials', () => {
    it('are built for the identity pool under the user pool provider name, and become cognitoCreds', () => {
      setUp();
      const creds = service.buildCognitoCreds('the.id.token');
      expect(creds.params).toEqual({
        IdentityPoolId: CloudConfig.IDENTITY_POOL_ID,
        Logins: { [`cognito-idp.${CloudConfig.REGION.toLowerCase()}.amazonaws.com/${CloudConfig.USER_POOL_ID}`]: 'the.id.token' },
      });
      expect(service.cognitoCreds).toBe(creds);
    });

    it('have no identity id until first resolved', async () => {
      setUp();
      expect(service.getCognitoIdentity()).toBeUndefined();
      const creds = service.buildCognitoCreds('the.id.token') as FakeCredentials;
      expect(service.getCognitoIdentity()).toBeUndefined();
      await creds.get();
      expect(service.getCognitoIdentity()).toBe(creds.identityId);
      expect(service.getCognitoIdentity()).toBeTruthy();
    });

    it('setCognitoCreds replaces them', () => {
      setUp();
      const other = new FakeCredentials({ IdentityPoolId: 'p' });
      other.identityId = 'us-east-1:other';
      service.buildCognitoCreds('t');
      service.setCognitoCreds(other);
      expect(service.getCognitoIdentity()).toBe('us-east-1:other');
    });
  });

  describe('backend record helpers', () => {
    const URL = 'http://backend.test/v1/brevoa/metadata';

    it.each([
      { op: 'addCommunity' as const, method: 'POST' },
      { op: 'addBrevoaMetadata' as const, method: 'POST' },
      { op: 'updateBrevoaMetadata' as const, method: 'PUT' },
    ])('$op sends the record as JSON by $method and hands back the answer', async ({ op, method }) => {
      setUp();
      const record = { guid: 'G', shared: true, note: null };
      const answer = firstValueFrom(service[op](URL, record));
      const req = http.expectOne(URL);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toEqual(record);
      req.flush('{"ok":1}');
      expect(await answer).toEqual({ ok: 1 });
    });

    it.each([
      ['addCommunity' as const, 'OK', 'OK'],
      ['addBrevoaMetadata' as const, 'Created', 'Created'],
      ['updateBrevoaMetadata' as const, '', null],
    ])('%s takes a 2xx answer that is not JSON (%j) as a success', async (op, text, value) => {
      setUp();
      const answer = firstValueFrom(service[op](URL, { guid: 'G' }));
      http.expectOne(URL).flush(text, { status: 201, statusText: 'Created' });
      expect(await answer).toBe(value);
    });

    it('an HTTP failure reaches the subscriber with its status', async () => {
      setUp();
      const answer = firstValueFrom(service.addBrevoaMetadata(URL, {}));
      http.expectOne(URL).error(new ProgressEvent('error'), { status: 0 });
      await expect(answer).rejects.toMatchObject({ status: 0 });
    });

    it('a request that cannot be started is logged by its message and fails the stream', async () => {
      const broken = new Error('cannot start');
      setUp([{ provide: HttpClient, useValue: { post: () => { throw broken; }, put: () => { throw broken; } } }]);
      await expect(firstValueFrom(service.updateBrevoaMetadata(URL, {}))).rejects.toBe(broken);
      expect(log).toHaveBeenCalledWith('Something went wrong: Error: cannot start');
    });
  });

  describe('attribute verification', () => {
    it('sends a code, then runs the callback with the resource word and shown address', async () => {
      remembered();
      setUp();
      const callback = vi.fn();
      await service.getAttributeVerificationCode('confirmation', 'email', 'a***@example.com', callback);
      expect(callback).toHaveBeenCalledWith('confirmation', 'a***@example.com');
      expect(pool.accounts.get(ADA)!.codes['email']).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
    });

    it.each([
      { what: 'a service failure', prepare: () => pool.failNext.set('getAttributeVerificationCode', new Error('Attempt limit exceeded, please try after some time.')), message: 'Attempt limit exceeded, please try after some time.' },
      { what: 'no signed-in user', prepare: () => (pool.current = null), message: 'User is not authenticated' },
    ])('shows $what in the plain alert box and skips the callback', async ({ prepare, message }) => {
      remembered();
      prepare();
      setUp();
      const callback = vi.fn();
      await service.getAttributeVerificationCode('SMS', 'phone_number', '***1234', callback);
      expect(alert).toHaveBeenCalledWith(message);
      expect(callback).not.toHaveBeenCalled();
    });

    it('verifyAttribute completes with the error for a wrong code and with no value for the right one', async () => {
      remembered();
      setUp();
      await service.getAttributeVerificationCode('confirmation', 'email', 'x', () => undefined);

      const wrong = await service.verifyAttribute('email', '000000');
      expect(wrong).toMatchObject({ code: 'CodeMismatchException' });
      expect(pool.accounts.get(ADA)!.attributes['email_verified']).toBeUndefined();

      const right = await service.verifyAttribute('email', pool.accounts.get(ADA)!.codes['email']);
      expect(right).toBeUndefined();
      expect(pool.accounts.get(ADA)!.attributes['email_verified']).toBe('true');
    });

    it('verifyAttribute without a signed-in user completes with an error', async () => {
      setUp();
      expect(await service.verifyAttribute('email', '123')).toBeInstanceOf(Error);
    });

    it('updateAttribute changes one attribute and swallows a failure', async () => {
      remembered();
      setUp();
      await service.updateAttribute('email', 'ada@new.example.com');
      expect(pool.accounts.get(ADA)!.attributes['email']).toBe('ada@new.example.com');

      pool.failNext.set('updateAttributes', new Error('Invalid email address format.'));
      await expect(service.updateAttribute('email', 'bad')).resolves.toBeUndefined();
      expect(pool.accounts.get(ADA)!.attributes['email']).toBe('ada@new.example.com');
    });
  });

  it('getUnauthenticatedUser gives a user object for the name without signing in', async () => {
    setUp();
    const user = await service.getUnauthenticatedUser('bob@example.com');
    expect(user.getUsername()).toBe('bob@example.com');
    expect(pool.current).toBeNull();
    expect(pool.poolData).toHaveLength(1);
  });
});
