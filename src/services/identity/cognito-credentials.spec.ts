/*
 * Tests the identity-pool credentials by running the real SDK client against an in-memory pool
 * plugged in as its request handler. A get() makes the client send GetId and then
 * GetCredentialsForIdentity; the fake records each call, answers it or gives a queued failure, and
 * the tests check the order of operations and the identity id that is kept. Lifetime, known ids
 * and queued failures are the levers that force a refresh, a lost identity or an error. A new pool
 * is made before each test, so ids start again at id-1.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { CloudConfig, settings } from '../../environments/environment';
import type { CognitoCredentialParams } from '../cloud-base/cloud-global';
import {
  CredentialsError,
  IdentityClientOptions,
  createCognitoCredentials,
  isNetworkFailure,
  userPoolProviderName,
} from './cognito-credentials';

// A small identity pool behind a fake request handler: the real SDK client builds and parses the calls.
interface FakeRequest {
  protocol: string;
  hostname: string;
  port?: number;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

interface FakeResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

// Made with this realm's Uint8Array: the SDK tells a byte body from a stream by instanceof.
const bytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

interface Call {
  url: string;
  op: string;
  input: Record<string, unknown>;
}

/**
 * Answers the two operations the credentials need and notes every call. State carries over between
 * calls: an id handed out by GetId must still be in known when credentials are asked for it.
 */
class FakeIdentityPool {
  calls: Call[] = [];
  known = new Set<string>();
  /**
   * Clearing known does not reset this counter, so the id given after a pool reset is id-2 and can
   * be told from the lost id-1.
   */
  next = 0;
  /** Seconds from now at which handed-out credentials expire. */
  lifetime = 3600;
  /** Failures to give, in order, per operation. */
  failures: Record<string, Array<{ type: string; message: string; status?: number } | 'no-answer'>> = {};

  /** Plays the SDK's request handler; throwing a TypeError is what the browser's fetch does offline. */
  readonly handler = {
    handle: async (request: FakeRequest) => ({ response: await this.answer(request) }),
  };

  private async answer(req: FakeRequest): Promise<FakeResponse> {
    // Header names are compared in lower case, as their spelling is the client's choice. The
    // operation is the part of the target after the dot: "Service.GetId" gives "GetId".
    const header = (name: string) => Object.entries(req.headers).find(([k]) => k.toLowerCase() === name)?.[1] ?? '';
    const op = header('x-amz-target').split('.')[1] ?? '';
    // The body may be text or bytes; a missing one becomes an empty string and is then parsed as
    // an empty object.
    const raw = typeof req.body === 'string' ? req.body : String.fromCharCode(...((req.body as Uint8Array | undefined) ?? []));
    const input = JSON.parse(raw || '{}') as Record<string, unknown>;
    const port = req.port ? `:${req.port}` : '';
    // Recorded before any failure is given, so refused and unanswered attempts count in ops() as
    // well.
    this.calls.push({ url: `${req.protocol}//${req.hostname}${port}${req.path}`, op, input });
    // Each call uses up one queued failure of its operation; with none left, shift() gives
    // undefined and the call is answered normally.
    const failure = this.failures[op]?.shift();
    if (failure === 'no-answer') throw new TypeError('Failed to fetch');
    if (failure) return this.error(failure.type, failure.message, failure.status ?? 400);
    if (op === 'GetId') {
      const id = `${CloudConfig.REGION}:id-${++this.next}`;
      this.known.add(id);
      return this.json({ IdentityId: id });
    }
    if (op === 'GetCredentialsForIdentity') {
      const id = input['IdentityId'] as string;
      if (!this.known.has(id)) return this.error('ResourceNotFoundException', `Identity '${id}' not found.`, 400);
      // Expiration is in whole seconds since the epoch, and the client turns it into a Date. A
      // lifetime of 60 gives a time one minute ahead.
      return this.json({
        IdentityId: id,
        Credentials: {
          AccessKeyId: 'AKID',
          SecretKey: 'SECRET',
          SessionToken: `token-for-${id}`,
          Expiration: Math.floor(Date.now() / 1000) + this.lifetime,
        },
      });
    }
    return this.error('UnknownOperationException', op, 400);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  private json(body: unknown): FakeResponse {
    return {
      statusCode: 200,
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amzn-requestid': 'r' },
      body: bytes(JSON.stringify(body)),
    };
  }

  /**
   * The type goes into both the header and the body; the tests expect it back as originalName
   * without the header's trailing colon.
   */
  private error(type: string, message: string, status: number): FakeResponse {
    return {
      statusCode: status,
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amzn-errortype': `${type}:` },
      body: bytes(JSON.stringify({ __type: type, message })),
    };
  }
}

const POOL = 'us-east-1:00000000-0000-4000-8000-0000000000aa';

describe('identity-pool credentials', () => {
  // The identity client loads on first use; loading it here keeps that time out of the first test.
  beforeAll(async () => {
    await import('@aws-sdk/client-cognito-identity');
  }, 60_000);

  let pool: FakeIdentityPool;

  // Reads pool when called, so each test gets credentials bound to its own pool. The cast is
  // needed because the fake handler is not declared with the SDK's handler type.
  const make = (params: CognitoCredentialParams) =>
    createCognitoCredentials(params, { requestHandler: pool.handler as unknown as IdentityClientOptions['requestHandler'] });

  beforeEach(() => {
    pool = new FakeIdentityPool();
  });

  it('asks nothing until resolved, then knows its identity id and reuses the credentials', async () => {
    const creds = make({ IdentityPoolId: POOL });
    expect(creds.identityId).toBeUndefined();
    expect(pool.calls).toEqual([]);

    const got = await creds.get();
    // The literal ids in these tests hold only while CloudConfig.REGION is us-east-1, since the
    // fake builds its ids from that setting.
    expect(got).toMatchObject({ accessKeyId: 'AKID', secretAccessKey: 'SECRET', sessionToken: 'token-for-us-east-1:id-1' });
    expect(got.expiration).toBeInstanceOf(Date);
    expect(creds.identityId).toBe('us-east-1:id-1');
    expect(pool.ops()).toEqual(['GetId', 'GetCredentialsForIdentity']);
    expect(pool.calls[0].input).toEqual({ IdentityPoolId: POOL });
    if (settings.IDENTITY_ENDPOINT) expect(pool.calls[0].url.startsWith(settings.IDENTITY_ENDPOINT)).toBe(true);

    await creds.get();
    // Still two calls: with 3600 seconds left the second get() is served from memory.
    expect(pool.calls.length).toBe(2);
  });

  it('sends the logins with both calls', async () => {
    const logins = { [userPoolProviderName()]: 'id.token.text' };
    const creds = make({ IdentityPoolId: POOL, Logins: logins });
    await creds.get();
    expect(pool.calls.map((c) => c.input['Logins'])).toEqual([logins, logins]);
  });

  it('callers that ask at the same time share one resolve', async () => {
    const creds = make({ IdentityPoolId: POOL });
    const [a, b] = await Promise.all([creds.get(), creds.get()]);
    // Compares by reference: both callers get the very same object, not two equal ones.
    expect(a).toBe(b);
    expect(pool.ops()).toEqual(['GetId', 'GetCredentialsForIdentity']);
  });

  it('after clearCachedId the next resolve gets a new identity id', async () => {
    const creds = make({ IdentityPoolId: POOL });
    await creds.get();
    creds.clearCachedId();
    expect(creds.identityId).toBeUndefined();
    await creds.get();
    expect(creds.identityId).toBe('us-east-1:id-2');
    // The second GetId shows that clearing drops the id, and the second credentials call that the
    // still valid credentials go with it.
    expect(pool.ops()).toEqual(['GetId', 'GetCredentialsForIdentity', 'GetId', 'GetCredentialsForIdentity']);
  });

  it('credentials near their expiry are fetched again for the same identity', async () => {
    // One minute left already counts as near expiry, so the second get() goes back to the service
    // although the credentials have not run out.
    pool.lifetime = 60;
    const creds = make({ IdentityPoolId: POOL });
    await creds.get();
    await creds.get();
    expect(pool.ops()).toEqual(['GetId', 'GetCredentialsForIdentity', 'GetCredentialsForIdentity']);
    expect(pool.calls[2].input['IdentityId']).toBe('us-east-1:id-1');
  });

  it('a kept identity id the pool no longer knows is dropped and the resolve retried once', async () => {
    // The short lifetime makes the second get() contact the pool; long-lived credentials would be
    // reused and the reset would go unnoticed.
    pool.lifetime = 60;
    const creds = make({ IdentityPoolId: POOL });
    await creds.get();
    pool.known.clear(); // the pool was reset

    await creds.get();
    expect(creds.identityId).toBe('us-east-1:id-2');
    // The first two calls are the initial resolve. The third is refused for id-1, and the last two
    // are the retry, which obtains id-2.
    expect(pool.ops()).toEqual(['GetId', 'GetCredentialsForIdentity', 'GetCredentialsForIdentity', 'GetId', 'GetCredentialsForIdentity']);
  });

  it('does not retry more than once', async () => {
    pool.lifetime = 60;
    const creds = make({ IdentityPoolId: POOL });
    await creds.get();
    pool.known.clear();
    // Without these the retry would succeed, because its new id is known to the pool. The first
    // failure meets the kept id, the second the fresh one.
    pool.failures['GetCredentialsForIdentity'] = [
      { type: 'ResourceNotFoundException', message: 'gone' },
      { type: 'ResourceNotFoundException', message: 'gone again' },
    ];
    // Turns a rejection into a value and a success into null, so an unexpected success fails the
    // next check.
    const error = await creds.get().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CredentialsError);
    expect(error).toMatchObject({ originalName: 'ResourceNotFoundException' });
    // Leaves out the two calls of the first, successful get(). A second retry would show up as
    // further entries.
    expect(pool.ops().slice(2)).toEqual(['GetCredentialsForIdentity', 'GetId', 'GetCredentialsForIdentity']);
  });

  // All three cases fail at GetId, before any identity exists. Only the handler's own TypeError
  // counts as a network failure; an error answer from the service does not.
  it.each([
    {
      what: 'a refusal by the pool',
      failure: { type: 'NotAuthorizedException', message: 'Invalid login token.' },
      originalName: 'NotAuthorizedException',
      networkFailure: false,
    },
    {
      what: 'an unknown pool',
      failure: { type: 'ResourceNotFoundException', message: 'IdentityPool not found.' },
      originalName: 'ResourceNotFoundException',
      networkFailure: false,
    },
    { what: 'no answer at all', failure: 'no-answer' as const, originalName: 'TypeError', networkFailure: true },
  ])('$what rejects with a CredentialsError', async ({ failure, originalName, networkFailure }) => {
    // Network failures are retried by the client; fail every attempt.
    pool.failures['GetId'] = [failure, failure, failure];
    const creds = make({ IdentityPoolId: POOL });
    const error = (await creds.get().then(
      () => null,
      (e: unknown) => e,
    )) as CredentialsError;

    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('CredentialsError');
    expect(error.code).toBe('CredentialsError');
    expect(error.originalName).toBe(originalName);
    expect(error.networkFailure).toBe(networkFailure);
    expect(isNetworkFailure(error)).toBe(networkFailure);
    // The error's own name is fixed, so the underlying error is kept as the cause for callers that
    // need its details.
    expect((error.cause as Error).name).toBe(originalName);
    expect(creds.identityId).toBeUndefined();

    // A failed resolve leaves nothing behind: the next one starts afresh and can succeed.
    pool.failures['GetId'] = [];
    await expect(creds.get()).resolves.toMatchObject({ accessKeyId: 'AKID' });
  });

  it('a clear during a resolve keeps the old id from coming back', async () => {
    const creds = make({ IdentityPoolId: POOL });
    // Deliberately not awaited, so that the clear lands while this resolve is still under way.
    const first = creds.get();
    creds.clearCachedId();
    await first;
    expect(creds.identityId).toBeUndefined();
    await creds.get();
    // The first resolve had already used up id-1, so id-2 proves that a new identity was
    // requested.
    expect(creds.identityId).toBe('us-east-1:id-2');
  });
});

describe('userPoolProviderName', () => {
  it('is the regional provider host in lower case, "/" and the pool id', () => {
    // Only the region is lowered; the pool id keeps its capitals, as in AbC123xyZ.
    expect(userPoolProviderName('EU-West-2', 'eu-west-2_AbC123xyZ')).toBe('cognito-idp.eu-west-2.amazonaws.com/eu-west-2_AbC123xyZ');
    // Called without arguments, it falls back to the configured region and user pool.
    expect(userPoolProviderName()).toBe(`cognito-idp.${CloudConfig.REGION.toLowerCase()}.amazonaws.com/${CloudConfig.USER_POOL_ID}`);
  });
});
