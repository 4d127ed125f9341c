import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../../environments/environment';
import { AuthProvider } from './auth';
import { SignInCalls } from './sign-in-calls';
import { CREDENTIALS_FACTORY, CognitoServiceProvider, IDENTITY_LIB, IdentityLib, SIGN_IN_WORKER } from './cognito';
import { FakeKeyValueStorage, FakeUserPool, fakeCredentialsFactory } from './fake-user-pool.testing';
import { KeyValueStorage } from '../stores/key-value-storage';
import { SignInAnswer, SignInRequest } from './password-sign-in';

const ADA = 'ada@example.com';
const PASSWORD = 'Secret-pass-1';
const CLIENT = CognitoServiceProvider.CLIENT_ID;
const PREFIX = `CognitoIdentityServiceProvider.${CLIENT}`;

/** A token the client can decode: header, payload and a signature it does not check. */
function jwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part(payload)}.c2ln`;
}

/** A worker that answers each request as told and notes what it was asked. */
class AnsweringWorker {
  static answer: (request: SignInRequest) => SignInAnswer | 'fail';
  static made: AnsweringWorker[] = [];
  onmessage: ((event: MessageEvent<SignInAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  requests: SignInRequest[] = [];
  terminated = false;
  constructor() {
    AnsweringWorker.made.push(this);
  }
  postMessage(data: SignInRequest): void {
    this.requests.push(data);
    const answer = AnsweringWorker.answer(data);
    setTimeout(() => {
      if (answer === 'fail') this.onerror?.(Object.assign(new Event('error'), { preventDefault: () => undefined }) as ErrorEvent);
      else this.onmessage?.(new MessageEvent('message', { data: answer }));
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('a sign-in handed to the worker', () => {
  const now = Math.floor(Date.now() / 1000);
  const tokens = (username: string) => ({
    idToken: jwt({ sub: `sub-${username}`, iat: now, exp: now + 3600, 'cognito:username': username }),
    accessToken: jwt({ username, iat: now, exp: now + 3600 }),
    refreshToken: `refresh-of-${username}`,
  });
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    window.localStorage.clear();
    AnsweringWorker.made = [];
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  function newAuth(lib: () => Promise<IdentityLib>): AuthProvider {
    TestBed.configureTestingModule({
      providers: [
        { provide: IDENTITY_LIB, useValue: lib },
        { provide: SIGN_IN_WORKER, useValue: () => new AnsweringWorker() as unknown as Worker },
        { provide: CREDENTIALS_FACTORY, useValue: fakeCredentialsFactory },
        { provide: KeyValueStorage, useValue: new FakeKeyValueStorage() },
        { provide: SignInCalls, useValue: {} },
      ],
    });
    return TestBed.inject(AuthProvider);
  }
  const realLib = () => import('amazon-cognito-identity-js') as Promise<IdentityLib>;

  it("keeps the worker's session where the client keeps it, as the current user under the pool's user name", async () => {
    // The pool answers an alias with the account's own user name.
    AnsweringWorker.answer = () => ({ type: 'signed-in', username: 'ada-id', ...tokens('ada-id'), deviceItems: [[`${PREFIX}.ada-id.deviceKey`, 'dk-new']] });
    window.localStorage.setItem(`${PREFIX}.${ADA}.deviceKey`, 'dk-old');
    const auth = newAuth(realLib);

    await expect(auth.authenticateWithEmail(ADA, PASSWORD)).resolves.toBe(true);

    const [worker] = AnsweringWorker.made;
    expect(worker.requests).toEqual([
      { pool: expect.objectContaining({ ClientId: CLIENT }), username: ADA, password: PASSWORD, flow: settings.AUTH_FLOW, deviceItems: [[`${PREFIX}.${ADA}.deviceKey`, 'dk-old']] },
    ]);
    expect(worker.terminated).toBe(true);
    expect(window.localStorage.getItem(`${PREFIX}.LastAuthUser`)).toBe('ada-id');
    expect(window.localStorage.getItem(`${PREFIX}.ada-id.idToken`)).toBe(tokens('ada-id').idToken);
    expect(window.localStorage.getItem(`${PREFIX}.ada-id.refreshToken`)).toBe('refresh-of-ada-id');
    expect(window.localStorage.getItem(`${PREFIX}.ada-id.deviceKey`)).toBe('dk-new');
    expect(auth.signedInSub()).toBe('sub-ada-id');

    const cognito = TestBed.inject(CognitoServiceProvider);
    const current = await cognito.getCurrentUser();
    expect(current?.getUsername()).toBe('ada-id');
    expect(current?.getSignInUserSession()?.getIdToken().getJwtToken()).toBe(tokens('ada-id').idToken);
    expect(JSON.stringify(log.mock.calls)).not.toContain(PASSWORD);
  });

  it('a guest session that an account sign-in overtook is never stored', async () => {
    AnsweringWorker.answer = (r) => ({ type: 'signed-in', username: r.username, ...tokens(r.username), deviceItems: [] });
    const auth = newAuth(realLib);
    const guest = auth.authenticateWithEmail(settings.GUEST_USERNAME, settings.GUEST_PASSWORD).catch((error: unknown) => error);
    await auth.authenticateWithEmail(ADA, PASSWORD);

    expect(await guest).toBe(false);
    expect(window.localStorage.getItem(`${PREFIX}.LastAuthUser`)).toBe(ADA);
    expect(window.localStorage.getItem(`${PREFIX}.${settings.GUEST_USERNAME}.idToken`)).toBeNull();
  });

  it('a refusal from the worker rejects with false and stores nothing', async () => {
    AnsweringWorker.answer = () => ({ type: 'refused', why: 'Incorrect username or password.' });
    const auth = newAuth(realLib);
    await expect(auth.authenticateWithEmail(ADA, 'wrong')).rejects.toBe(false);
    expect(log).toHaveBeenCalledWith('Incorrect username or password.');
    expect(window.localStorage.getItem(`${PREFIX}.LastAuthUser`)).toBeNull();
  });

  it('a worker that cannot run leaves the sign-in to the page', async () => {
    AnsweringWorker.answer = () => 'fail';
    const pool = new FakeUserPool();
    pool.addAccount(ADA, PASSWORD);
    const auth = newAuth(pool.loader());
    await expect(auth.authenticateWithEmail(ADA, PASSWORD)).resolves.toBe(true);
    expect(AnsweringWorker.made[0].terminated).toBe(true);
    expect(pool.current).toBe(ADA);
    expect(pool.flows).toEqual([settings.AUTH_FLOW]);
  });
});
