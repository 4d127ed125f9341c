/*
 * Exercises the API client from configuration to answer without a network. A helper builds a
 * client factory around a fake fetch, so each test reads back the request that would have gone out
 * and chooses the answer that comes in. The tests move from resolving configuration through
 * refused parameters, URL building, unsigned headers and failures to signed requests. For those,
 * the signature is computed a second time from the recorded request with plain hash and HMAC
 * steps, then compared with the one in the Authorization header. Each call of the helper starts a
 * new recording, so requests never carry over between tests.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { describe, expect, it } from 'vitest';

import {
  ApigClientConfig,
  ApigHttpError,
  ApigParameterError,
  chooseAuthType,
  makeApigClientFactory,
  resolveConfiguration,
  splitInvokeUrl,
} from './apig-client';
import { encodeStrict } from './client-core';
import { ENDPOINTS } from './endpoints';

/**
 * A request as it reached fetch: the URL parsed, header names in lower case, and the body already
 * serialized, or undefined when none was sent.
 */
interface Sent {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * The object form becomes a Response with defaults for what it omits; 'drop' makes the fake fetch
 * throw, so no Response exists at all.
 */
type Answer = { status?: number; body?: string; contentType?: string } | 'drop';

/**
 * Must be non-empty and unlike any other test value, because one test searches the whole recorded
 * request for it.
 */
const BUILT_IN_TOKEN = 'B1u1ltInT0kenB1u1ltInT0kenB1u1ltInT0ken4';

/** A client over a fake fetch that records each request and plays back the given answer. */
function setUp(answer: Answer = { body: '{"ok":true}' }, invokeUrl = 'https://api.example.test/v1') {
  const sent: Sent[] = [];
  const factory = makeApigClientFactory({
    invokeUrl,
    builtInSessionToken: BUILT_IN_TOKEN,
    fetch: async (input, init) => {
      const headers: Record<string, string> = {};
      // Lower-casing lets tests look up headers without regard to the case the client used, and
      // matches the lower-case names in the SignedHeaders list. Object.entries works here because
      // the core passes a plain object; a Headers instance would yield no entries.
      for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
        headers[name.toLowerCase()] = value;
      }
      // Recording comes before the drop below, so a call that gets no answer still counts as sent.
      sent.push({ url: new URL(input), method: init.method ?? 'GET', headers, body: init.body as string | undefined });
      if (answer === 'drop') throw new TypeError('Failed to fetch');
      // The fallback has to be null, not an empty string: the Response constructor throws when a
      // 204 is given any body, even an empty one.
      return new Response(answer.body ?? null, {
        status: answer.status ?? 200,
        headers: { 'content-type': answer.contentType ?? 'application/json' },
      });
    },
  });
  return { sent, newClient: (config?: ApigClientConfig) => factory.newClient(config) };
}

/**
 * Holds neither region nor session token, so a client made from it alone signs for us-east-1
 * without a token header.
 */
const KEYS: ApigClientConfig = { accessKey: 'AKIDEXAMPLE0000000000', secretKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY' };

describe('configuration', () => {
  it('takes the default record when none is given: no signing, empty region and api key, the built-in token held', () => {
    const resolved = resolveConfiguration(undefined, BUILT_IN_TOKEN);
    expect(resolved).toEqual({
      accessKey: '',
      secretKey: '',
      sessionToken: BUILT_IN_TOKEN,
      region: '',
      apiKey: '',
      defaultContentType: 'application/json',
      defaultAcceptType: 'application/json',
    });
    expect(chooseAuthType(resolved)).toBe('NONE');
  });

  it('fills what a given configuration lacks, never with the built-in token', () => {
    // A given object replaces the default record as a whole, even with one key in it. That is why
    // the token is empty here and the region is us-east-1, while the default record keeps its own
    // empty region: only null or undefined is filled in.
    expect(resolveConfiguration({ accessKey: 'A' }, BUILT_IN_TOKEN)).toEqual({
      accessKey: 'A',
      secretKey: '',
      sessionToken: '',
      region: 'us-east-1',
      apiKey: '',
      defaultContentType: 'application/json',
      defaultAcceptType: 'application/json',
    });
    expect(resolveConfiguration({ region: 'eu-west-1', apiKey: 'k', defaultAcceptType: 'text/plain' }, BUILT_IN_TOKEN)).toMatchObject({
      region: 'eu-west-1',
      apiKey: 'k',
      defaultAcceptType: 'text/plain',
    });
  });

  // Both halves must be non-empty. A missing half resolves to '' first, so { accessKey: 'A' } and
  // { accessKey: 'A', secretKey: '' } end in the same choice.
  it.each([
    [{ accessKey: 'A', secretKey: 'S' }, 'AWS_IAM'],
    [{ accessKey: 'A' }, 'NONE'],
    [{ secretKey: 'S' }, 'NONE'],
    [{ accessKey: 'A', secretKey: '' }, 'NONE'],
    [{}, 'NONE'],
  ] as const)('signs with %o: %s', (config, expected) => {
    expect(chooseAuthType(resolveConfiguration(config, BUILT_IN_TOKEN))).toBe(expected);
  });

  // The split falls at the first slash after the host, so a port stays with the endpoint, and the
  // base path keeps its leading slash for plain concatenation.
  it.each([
    ['https://abc.execute-api.us-east-1.example.com/v1', 'https://abc.execute-api.us-east-1.example.com', '/v1'],
    ['http://127.0.0.1:4610/v1', 'http://127.0.0.1:4610', '/v1'],
  ])('splits %s into scheme+host and base path', (invokeUrl, endpoint, pathComponent) => {
    expect(splitInvokeUrl(invokeUrl)).toEqual({ endpoint, pathComponent });
  });

  it('gives the client every operation of the table and makes no request', () => {
    const { sent, newClient } = setUp();
    const client = newClient();
    // The comparison covers order too: the client is filled by looping over the table.
    expect(Object.keys(client)).toEqual(ENDPOINTS.map((spec) => spec.name));
    expect(Object.isFrozen(client)).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('required parameters', () => {
  it.each([
    ['communityChatGet', { lastUpdateTimestamp: '2024-01-01' }, 'communityId'],
    ['communityChatGet', { communityId: 'c1', lastUpdateTimestamp: null }, 'lastUpdateTimestamp'],
    ['communityInviteGet', undefined, 'inviteCode'],
    ['communityUserIdDelete', {}, 'id'],
    ['healthSurgeryIdPut', { body: {} }, 'id'],
  ] as const)('%s with %o throws naming "%s" and sends nothing', (name, params, missing) => {
    const { sent, newClient } = setUp();
    const client = newClient();
    // The check throws synchronously instead of rejecting the promise, so the call is wrapped in a
    // function; each expect below runs it anew.
    const call = () => client[name](params, undefined);
    expect(call).toThrow(ApigParameterError);
    expect(call).toThrow(`"${missing}"`);
    expect(sent).toEqual([]);
  });

  it('never requires "body": a POST without it sends its body argument', async () => {
    const { sent, newClient } = setUp();
    await newClient().communityChatPost({}, { text: 'hi' });
    expect(sent[0].body).toBe('{"text":"hi"}');
  });

  it('accepts an empty list as parameters where only "body" is listed', async () => {
    const { sent, newClient } = setUp({ body: '{"user":{"community":"c9"}}' });
    // Looking up a name on an empty array gives undefined, just as on an empty object, and "body"
    // is exempt from the check.
    const answer = await newClient().communityLoadorcreateuserPost([], { username: 'u@d', cognitoId: 'us-east-1:abc' });
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url.href).toBe('https://api.example.test/v1/community/loadorcreateuser');
    expect(JSON.parse(sent[0].body!)).toEqual({ username: 'u@d', cognitoId: 'us-east-1:abc' });
    expect(answer.data).toEqual({ user: { community: 'c9' } });
  });
});

describe('paths and queries', () => {
  // The slash in '../user' is encoded, which leaves the single segment '..%2Fuser'. That is no dot
  // segment, so URL parsing leaves it in place and the client accepts it.
  it.each([
    ['a/b', '/v1/community/chat/a%2Fb'],
    ['../user', '/v1/community/chat/..%2Fuser'],
    ['x?y#z', '/v1/community/chat/x%3Fy%23z'],
    ['50%|ok', '/v1/community/chat/50%25%7Cok'],
    ['ä b', '/v1/community/chat/%C3%A4%20b'],
    [42, '/v1/community/chat/42'],
  ])('keeps id %j inside its own segment: %s', async (id, path) => {
    const { sent, newClient } = setUp();
    await newClient().communityChatIdGet({ id });
    expect(sent[0].url.pathname).toBe(path);
    expect(sent[0].url.search).toBe('');
  });

  // Encoding cannot help here, since dots are unreserved and stay as they are. The empty string
  // also passes the required check, which looks only for null and undefined; the segment check
  // after expansion refuses all three.
  it.each(['', '.', '..'])('refuses id %j, which would reach another resource', (id) => {
    const { sent, newClient } = setUp();
    expect(() => newClient().communityChatIdDelete({ id })).toThrow(ApigParameterError);
    expect(sent).toEqual([]);
  });

  it('requests the collection path and "/" for OPTIONS on an item, whatever the parameters', async () => {
    const { sent, newClient } = setUp();
    await newClient().communityChatIdOptions({ id: 'abc', lastUpdateTimestamp: 't' });
    expect(sent[0].method).toBe('OPTIONS');
    expect(sent[0].url.href).toBe('https://api.example.test/v1/community/chat/');
  });

  it('builds the query from the required names only, each value percent-encoded', async () => {
    const { sent, newClient } = setUp();
    // The unlisted name "other" is dropped, and the order follows the table's list of query names.
    // The space becomes %20, not "+", because the same strict encoding serves the signature.
    await newClient().communityChatGet({ lastUpdateTimestamp: '2024-01-01T00:00:00.000Z', communityId: 'a&b=c d', other: 'x' });
    expect(sent[0].url.pathname).toBe('/v1/community/chat');
    expect(sent[0].url.search).toBe('?lastUpdateTimestamp=2024-01-01T00%3A00%3A00.000Z&communityId=a%26b%3Dc%20d');
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({
      lastUpdateTimestamp: '2024-01-01T00:00:00.000Z',
      communityId: 'a&b=c d',
    });
  });

  it('adds the extra query parameters and headers of a call', async () => {
    const { sent, newClient } = setUp();
    // The number 2 is turned into text. Extras are merged last, so one with the same name as an
    // operation's own parameter would replace it.
    await newClient().initialGet({}, undefined, { queryParams: { page: 2 }, headers: { 'X-Trace': 't1' } });
    expect(sent[0].url.search).toBe('?page=2');
    expect(sent[0].headers['x-trace']).toBe('t1');
  });
});

describe('unsigned requests', () => {
  it('posts an invitation given as JSON text as it is, with JSON headers and no credentials', async () => {
    const { sent, newClient } = setUp({ status: 201, body: '{"guid":"G1"}' });
    const invite = JSON.stringify({ inviteCode: 'ABC', email: 'x@y.z' });
    const answer = await newClient().brevoaMetaDataPost({}, invite);

    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url.href).toBe('https://api.example.test/v1/brevoa/metadata');
    // A string body skips JSON.stringify; serializing it again would wrap the JSON in quotes and
    // escape it.
    expect(sent[0].body).toBe(invite);
    // Matches the complete header set, so an added authorization or x-api-key header would fail
    // the test.
    expect(sent[0].headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(answer).toMatchObject({ status: 201, data: { guid: 'G1' } });
  });

  it('sends the api key when one is configured, and no content type without a body', async () => {
    const { sent, newClient } = setUp();
    await newClient({ apiKey: 'k-123' }).resourcesIdGet({ id: 'r1' });
    expect(sent[0].headers).toEqual({ accept: 'application/json', 'x-api-key': 'k-123' });
  });

  it('never sends the built-in token of the default record', async () => {
    const { sent, newClient } = setUp();
    await newClient().communityChatIdPut({ id: 'c1' }, { a: 1 });
    // A URL serializes to its full address, so this one search covers address, headers and body.
    // The token does reach the signing configuration, but that is read only when a request is
    // signed.
    expect(JSON.stringify(sent[0])).not.toContain(BUILT_IN_TOKEN);
    expect(sent[0].headers['authorization']).toBeUndefined();
  });

  it('hands over a non-JSON answer as text and an empty one as null', async () => {
    const text = setUp({ body: 'plain words', contentType: 'text/plain' });
    expect((await text.newClient().latestPost({}, {})).data).toBe('plain words');
    // The answer is still labelled as JSON, yet empty text becomes null before any parsing is
    // tried.
    const empty = setUp({ status: 204 });
    expect((await empty.newClient().latestPost({}, {})).data).toBeNull();
  });
});

describe('failures', () => {
  it.each([400, 403, 404, 500, 503])('rejects HTTP %i with that status and the answer', async (status) => {
    const { newClient } = setUp({ status, body: '{"message":"nope"}' });
    // Turns the rejection into a value. If the call succeeded, the response object would land here
    // and fail the class check below.
    const failure = await newClient().brevoaMetaDataPost({}, '{}').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApigHttpError);
    expect(failure).toMatchObject({ status, data: { message: 'nope' } });
    expect((failure as Error).stack).toContain(`HTTP ${status}`);
  });

  it('rejects with status 0 when no answer comes', async () => {
    const { sent, newClient } = setUp('drop');
    const failure = await newClient().communityLoadorcreateuserPost([], {}).catch((error: unknown) => error);
    // Exactly one entry also shows that a dropped call is not repeated.
    expect(sent).toHaveLength(1);
    expect(failure).toBeInstanceOf(ApigHttpError);
    expect((failure as ApigHttpError).status).toBe(0);
  });
});

// ---- Signed requests, checked against a separate computation of the signature ----

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Without a key this is a plain SHA-256; with one it is an HMAC keyed by it. Text is hashed as its
 * UTF-8 bytes.
 */
async function sha256(data: string | Uint8Array, key?: Uint8Array): Promise<Uint8Array> {
  const hash = new Sha256(key);
  hash.update(typeof data === 'string' ? new TextEncoder().encode(data) : data);
  return hash.digest();
}

/** Signature of a sent request by the rules for API Gateway (path segments encoded twice). */
async function expectedSignature(request: Sent, secretKey: string, region: string): Promise<string> {
  const auth = request.headers['authorization'];
  // Read from the request itself, because the signature covers exactly these headers in this
  // order: "host;x-amz-date" gives ['host', 'x-amz-date'].
  const signedHeaders = /SignedHeaders=([^,]+)/.exec(auth)![1].split(';');
  const headerValue = (name: string) => (name === 'host' ? request.url.host : request.headers[name]);
  // The pathname is already encoded once, so this is the second pass: 'dr%2F7%20x' becomes
  // 'dr%252F7%2520x'. Splitting first keeps the slashes between segments bare.
  const canonicalUri = request.url.pathname.split('/').map(encodeStrict).join('/');
  // searchParams decodes the values, so they end up encoded once, unlike the path. Sorting is
  // required: communityId comes first here although the URL sends lastUpdateTimestamp first.
  const canonicalQuery = [...request.url.searchParams]
    .map(([k, v]) => `${encodeStrict(k)}=${encodeStrict(v)}`)
    .sort()
    .join('&');
  // Each header line brings its own newline, so the join leaves a blank line before the list of
  // signed names. The canonical format needs it, and dropping it changes the hash.
  const canonicalRequest = [
    request.method,
    canonicalUri,
    canonicalQuery,
    signedHeaders.map((name) => `${name}:${headerValue(name).trim()}\n`).join(''),
    signedHeaders.join(';'),
    hex(await sha256(request.body ?? '')),
  ].join('\n');
  // Taking the time from the request keeps the result independent of the clock when the test runs.
  const date = request.headers['x-amz-date'];
  const scope = `${date.slice(0, 8)}/${region}/execute-api/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', date, scope, hex(await sha256(canonicalRequest))].join('\n');
  let key: Uint8Array = new TextEncoder().encode(`AWS4${secretKey}`);
  // Each HMAC result is the key for the next part, so the order date, region, service, terminator
  // is fixed. The date is the first eight characters, for example 20240101 from 20240101T100000Z.
  for (const part of [date.slice(0, 8), region, 'execute-api', 'aws4_request']) key = await sha256(part, key);
  return hex(await sha256(stringToSign, key));
}

// The first signed request loads the signing library, which takes seconds while other test files run beside it.
describe('signed requests', { timeout: 30_000 }, () => {
  it('signs with SigV4 for execute-api in the configured region, path and query included', async () => {
    const { sent, newClient } = setUp();
    await newClient({ ...KEYS, region: 'eu-west-1' }).communityChatGet({ lastUpdateTimestamp: '2024-01-01 10:00', communityId: 'c/1' });

    const request = sent[0];
    const auth = request.headers['authorization'];
    expect(auth).toMatch(/^AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE0000000000\/\d{8}\/eu-west-1\/execute-api\/aws4_request, /);
    expect(request.headers['x-amz-date']).toMatch(/^\d{8}T\d{6}Z$/);
    expect(auth).toMatch(/SignedHeaders=[^,]*\bhost\b[^,]*\bx-amz-date\b/);
    // Scripts may not set Host in a browser, so it must be missing from the sent headers even
    // though it is in the signed list.
    expect(request.headers['host']).toBeUndefined();
    expect(request.headers['x-amz-security-token']).toBeUndefined();
    expect(auth.split('Signature=')[1]).toBe(await expectedSignature(request, KEYS.secretKey!, 'eu-west-1'));
  });

  it('signs the body and an escaped path, and sends the session token', async () => {
    const { sent, newClient } = setUp({ body: '{}' }, 'http://127.0.0.1:4610/v1');
    // No region is given, so the us-east-1 fallback applies. The id holds a slash and a space to
    // exercise the double encoding, and the base URL has a port that must appear in the signed
    // host.
    await newClient({ ...KEYS, sessionToken: 'SessT0ken' }).healthDoctorIdPut({ id: 'dr/7 x' }, { name: 'Dr. Ng' });

    const request = sent[0];
    expect(request.url.pathname).toBe('/v1/health/doctor/dr%2F7%20x');
    expect(request.headers['x-amz-security-token']).toBe('SessT0ken');
    expect(request.headers['authorization']).toContain('/us-east-1/execute-api/aws4_request');
    // The pattern relies on signed header names being in alphabetical order, which puts
    // content-type before x-amz-security-token.
    expect(request.headers['authorization']).toMatch(/SignedHeaders=[^,]*content-type[^,]*x-amz-security-token/);
    expect(request.headers['authorization'].split('Signature=')[1]).toBe(await expectedSignature(request, KEYS.secretKey!, 'us-east-1'));
  });

  it('rejects with status 0 when a signed request gets no answer', async () => {
    const { newClient } = setUp('drop');
    // Signing runs in the same try block as the fetch, so the error is wrapped just as for an
    // unsigned call.
    const failure = await newClient(KEYS).userExistsPost({}, {}).catch((error: unknown) => error);
    expect((failure as ApigHttpError).status).toBe(0);
  });
});
