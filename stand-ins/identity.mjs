// Stand-in for the identity pools (the JSON 1.1 protocol of the cognito-identity service) and for
// the security-token service's GetCallerIdentity (query protocol, XML answer), on one port.
import http from 'node:http';
import { createPublicKey, randomBytes, randomUUID, verify as verifySignature } from 'node:crypto';
import {
  applyRule,
  releaseHeld,
  closeServer,
  createRecorder,
  describeRequest,
  listen,
  readBody,
  sendJson,
  sendText,
  splitTarget,
} from './lib/http.mjs';

// The object store accepts only this key pair, so every identity gets it.
export const STAND_IN_ACCESS_KEY = 'S3RVER';
export const STAND_IN_SECRET_KEY = 'S3RVER';
/**
 * Appears in both the ARN and the Account element of the GetCallerIdentity answer, so the two
 * agree.
 */
const ACCOUNT_ID = '000000000000';
const CREDENTIALS_LIFETIME_S = 3600;

/**
 * Sent with the JSON and XML service answers and with the OPTIONS answer. A browser refuses a
 * cross-origin call that carries a non-standard header not listed under allow-headers, so a client
 * that starts sending a new one needs it added here.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': [
    'content-type',
    'x-amz-target',
    'x-amz-user-agent',
    'amz-sdk-invocation-id',
    'amz-sdk-request',
    'authorization',
    'x-amz-date',
    'x-amz-security-token',
    'x-amz-content-sha256',
  ].join(', '),
  'access-control-expose-headers': 'x-amzn-RequestId, x-amzn-ErrorType, Date',
  'access-control-max-age': '600',
};

/**
 * An error whose type and status go to the client as they are. handleIdentity turns it into a JSON
 * error answer; any other exception passes through to the server's catch handler and normally
 * becomes a 500.
 */
class ServiceError extends Error {
  constructor(type, message, status = 400) {
    super(message);
    this.type = type;
    this.status = status;
  }
}

const b64url = (text) => Buffer.from(text, 'base64url');

/**
 * Checks a user-pool id token: RS256 signature against the pool's published keys, issuer, audience,
 * token use and expiry. Resolves with its payload or throws NotAuthorizedException.
 */
async function verifyIdToken(token, userPool, getKeys) {
  // Builds the error without throwing it, so each check below needs its own throw.
  const invalid = (why) => new ServiceError('NotAuthorizedException', `Invalid login token. ${why}`);
  if (typeof token !== 'string') throw invalid('Not a token.');
  const parts = token.split('.');
  if (parts.length !== 3) throw invalid('Not a valid JWT.');
  let header;
  let payload;
  try {
    header = JSON.parse(b64url(parts[0]).toString('utf8'));
    payload = JSON.parse(b64url(parts[1]).toString('utf8'));
  } catch {
    throw invalid('Not a valid JWT.');
  }
  if (header.alg !== 'RS256') throw invalid('Unsupported signing algorithm.');
  // The keys are asked for only after the shape and algorithm checks, so a malformed token never
  // causes a fetch.
  const keys = await getKeys();
  const jwk = keys.find((k) => k.kid === header.kid);
  if (!jwk) throw invalid('Unknown signing key.');
  // The signature covers the encoded header and payload exactly as received, joined by a dot.
  // Re-encoding the parsed objects could change the bytes and make a good token fail.
  const signed = verifySignature(
    'RSA-SHA256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    createPublicKey({ key: jwk, format: 'jwk' }),
    b64url(parts[2]),
  );
  if (!signed) throw invalid('Signature does not match.');
  if (payload.iss !== userPool.issuer) throw invalid("Issuer doesn't match providerName.");
  if (payload.token_use !== 'id') throw invalid('Not an id token.');
  if (payload.aud !== userPool.clientId) throw invalid('Audience does not match the app client.');
  // exp is in seconds and Date.now() in milliseconds, hence the factor: exp 1700000000 is compared
  // as 1700000000000. A token whose expiry equals the current instant already counts as expired.
  if (typeof payload.exp !== 'number' || payload.exp * 1000 <= Date.now()) {
    throw invalid(`Token expired: ${payload.exp} < ${Math.floor(Date.now() / 1000)}`);
  }
  return payload;
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: a<b&c becomes
 * a&lt;b&amp;c.
 */
const xmlEscape = (s) =>
  String(s).replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]);

/**
 * Only the message is escaped, because it can contain text from the request. Code and request id
 * go in raw, so callers must pass values without XML special characters.
 */
function stsError(res, status, code, message, requestId) {
  const xml =
    `<ErrorResponse xmlns="https://sts.amazonaws.com/doc/2011-06-15/">` +
    `<Error><Type>Sender</Type><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>` +
    `<RequestId>${requestId}</RequestId></ErrorResponse>`;
  sendText(res, status, xml, 'text/xml', { ...CORS, 'x-amzn-requestid': requestId });
}

/**
 * Starts the identity/STS stand-in.
 * Options:
 *   region            region of the pools (identity ids are "<region>:<uuid>")
 *   pools             { [identityPoolId]: { name, authenticated: boolean } }
 *   userPool          { id, clientId, issuer, jwksUrl, region } the user pool whose id tokens are accepted
 *                     (by pools with authenticated: true) under the provider name
 *                     "cognito-idp.<region>.amazonaws.com/<id>"
 * Resolves with { url, adminUrl, stop, recorder }.
 */
export async function startIdentity({ port = 0, host = '127.0.0.1', region, pools, userPool, log = false }) {
  const recorder = createRecorder();
  const held = new Set(); // sockets of requests that a "hang" rule keeps unanswered
  // Both maps are declared with let because a reset replaces them; the functions below read the
  // current binding at each call, so they must not keep a reference of their own.
  let identities = new Map(); // identity id -> { poolId, sub | null }
  let sessions = new Map(); // session token -> { identityId, expires }
  // Only the region is lower-cased; the pool id keeps its case. Without a user pool this is null,
  // which equals no key of Logins, so loginSubject then refuses every non-empty map.
  const providerName = userPool ? `cognito-idp.${userPool.region.toLowerCase()}.amazonaws.com/${userPool.id}` : null;

  // Filled by the first login that needs it and reused afterwards. A failed answer throws before
  // the assignment, so the next login tries again.
  let keysCache = null;
  const getKeys = async () => {
    if (keysCache) return keysCache;
    const res = await fetch(userPool.jwksUrl);
    if (!res.ok) throw new ServiceError('InternalErrorException', 'Cannot read the user pool keys', 500);
    keysCache = (await res.json()).keys ?? [];
    return keysCache;
  };

  function poolOf(id) {
    const pool = typeof id === 'string' ? pools[id] : undefined;
    if (!pool) throw new ServiceError('ResourceNotFoundException', `IdentityPool '${id}' not found.`);
    return pool;
  }

  /** The user-pool subject named by Logins, or null for unauthenticated access. */
  async function loginSubject(pool, logins) {
    // Null has to be tested before Object.keys, since typeof null is also 'object'. An empty array
    // has no keys either and therefore counts as no logins, ahead of the array check below.
    if (logins === undefined || logins === null || (typeof logins === 'object' && Object.keys(logins).length === 0)) {
      return null;
    }
    if (typeof logins !== 'object' || Array.isArray(logins)) {
      throw new ServiceError('InvalidParameterException', 'Logins must be a map of provider names to tokens.');
    }
    const names = Object.keys(logins);
    // The map is not empty here and each of its names must equal providerName, so exactly one
    // login is left and the lookup below finds it.
    if (!pool.authenticated || names.some((n) => n !== providerName)) {
      throw new ServiceError('NotAuthorizedException', 'Token is not from a supported provider of this identity pool.');
    }
    const payload = await verifyIdToken(logins[providerName], userPool, getKeys);
    return payload.sub;
  }

  const operations = {
    async GetId(input) {
      const pool = poolOf(input.IdentityPoolId);
      const sub = await loginSubject(pool, input.Logins);
      // A signed-in user gets the same identity id on each call, but separate ids in different
      // pools. A guest has no subject to match, so each guest call creates a new identity. Nothing
      // is awaited between this search and identities.set, so two simultaneous calls for one user
      // cannot both create an id.
      if (sub) {
        for (const [id, ident] of identities) {
          if (ident.poolId === input.IdentityPoolId && ident.sub === sub) return { IdentityId: id };
        }
      }
      const id = `${region}:${randomUUID()}`;
      identities.set(id, { poolId: input.IdentityPoolId, sub });
      return { IdentityId: id };
    },

    async GetCredentialsForIdentity(input) {
      const ident = typeof input.IdentityId === 'string' ? identities.get(input.IdentityId) : undefined;
      if (!ident) throw new ServiceError('ResourceNotFoundException', `Identity '${input.IdentityId}' not found.`);
      const pool = poolOf(ident.poolId);
      const sub = await loginSubject(pool, input.Logins);
      // Splits two refusals: this one is for a signed-in user's identity requested without a
      // login. The next covers a login of another user, and also a guest identity requested with a
      // login, where null is compared with a subject.
      if (ident.sub && !sub) throw new ServiceError('NotAuthorizedException', `Access to Identity '${input.IdentityId}' is forbidden.`);
      if (ident.sub !== sub) {
        throw new ServiceError(
          'NotAuthorizedException',
          "Logins don't match. Please include at least one valid login for this identity or identity pool.",
        );
      }
      // The access key pair is the same for all identities, so this random token is what lets
      // handleSts tell callers apart.
      const token = randomBytes(48).toString('base64');
      // Kept in milliseconds for the comparison in handleSts, but reported in whole seconds:
      // issued at 1700000000500, it expires at 1700003600500 and the client is told 1700003600.
      const expires = Date.now() + CREDENTIALS_LIFETIME_S * 1000;
      sessions.set(token, { identityId: input.IdentityId, expires });
      return {
        IdentityId: input.IdentityId,
        Credentials: {
          AccessKeyId: STAND_IN_ACCESS_KEY,
          SecretKey: STAND_IN_SECRET_KEY,
          SessionToken: token,
          Expiration: Math.floor(expires / 1000),
        },
      };
    },
  };

  async function handleIdentity(req, res, raw, target) {
    const requestId = randomUUID();
    const headers = { ...CORS, 'x-amzn-requestid': requestId };
    const op = target.split('.')[1];
    try {
      if (!target.startsWith('AWSCognitoIdentityService.') || !operations[op]) {
        throw new ServiceError('UnknownOperationException', `Unknown operation ${target}`);
      }
      let input;
      // Parsed apart from the copy made for the recorder, so that malformed JSON gets a protocol
      // error. An empty body, or a literal null, becomes an empty object, and the operation then
      // refuses the id it lacks.
      try {
        input = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      } catch {
        throw new ServiceError('SerializationException', 'Body is not valid JSON');
      }
      const output = await operations[op](input ?? {});
      sendJson(res, 200, output, { ...headers, 'content-type': 'application/x-amz-json-1.1' });
    } catch (err) {
      if (!(err instanceof ServiceError)) throw err;
      sendJson(res, err.status, { __type: err.type, message: err.message }, {
        ...headers,
        'content-type': 'application/x-amz-json-1.1',
        'x-amzn-errortype': `${err.type}:`,
      });
    }
  }

  function handleSts(req, res, params) {
    const requestId = randomUUID();
    if (params.get('Action') !== 'GetCallerIdentity') {
      return stsError(res, 400, 'InvalidAction', `Could not find operation ${params.get('Action')}`, requestId);
    }
    const auth = req.headers.authorization ?? '';
    // Takes the text between "Credential=" and the first slash, so "Credential=S3RVER/..." gives
    // S3RVER.
    const keyId = /Credential=([^/]+)\//.exec(auth)?.[1];
    if (!keyId) return stsError(res, 403, 'MissingAuthenticationToken', 'Request is missing Authentication Token', requestId);
    const token = req.headers['x-amz-security-token'] ?? params.get('X-Amz-Security-Token');
    const session = token ? sessions.get(token) : undefined;
    if (keyId !== STAND_IN_ACCESS_KEY || !session) {
      return stsError(res, 403, 'InvalidClientTokenId', 'The security token included in the request is invalid.', requestId);
    }
    // Expired sessions stay in the map, which is why an old token is answered with ExpiredToken
    // and not with InvalidClientTokenId.
    if (session.expires <= Date.now()) {
      return stsError(res, 400, 'ExpiredToken', 'The security token included in the request is expired', requestId);
    }
    const ident = identities.get(session.identityId);
    // A pool named "app" gives Cognito_appAuth_Role for a signed-in user and
    // Cognito_appUnauth_Role for a guest.
    const role = `Cognito_${pools[ident?.poolId]?.name ?? 'Pool'}${ident?.sub ? 'Auth' : 'Unauth'}_Role`;
    // Derived from the identity id, so it stays the same across calls. Hex letters of the region
    // count too: "eu-west-1:" contributes EE1, and the UUID supplies the other 14 of the 17
    // characters.
    const roleId = `AROA${session.identityId.replace(/[^0-9a-f]/gi, '').slice(0, 17).toUpperCase()}`;
    const xml =
      `<GetCallerIdentityResponse xmlns="https://sts.amazonaws.com/doc/2011-06-15/">` +
      `<GetCallerIdentityResult>` +
      `<Arn>arn:aws:sts::${ACCOUNT_ID}:assumed-role/${xmlEscape(role)}/CognitoIdentityCredentials</Arn>` +
      `<UserId>${roleId}:CognitoIdentityCredentials</UserId>` +
      `<Account>${ACCOUNT_ID}</Account>` +
      `</GetCallerIdentityResult>` +
      `<ResponseMetadata><RequestId>${requestId}</RequestId></ResponseMetadata>` +
      `</GetCallerIdentityResponse>`;
    sendText(res, 200, xml, 'text/xml', { ...CORS, 'x-amzn-requestid': requestId });
  }

  async function handle(req, res) {
    const { pathname, search, searchParams } = splitTarget(req.url);

    // Admin calls are handled before recording and rules, so they do not show up among the
    // recorded requests, and a failure rule cannot block the call that clears it.
    if (pathname.startsWith('/__admin/')) {
      const route = `${req.method} ${pathname.replace(/\/$/, '')}`;
      const body = (await readBody(req)).toString('utf8');
      if (route === 'GET /__admin/requests') {
        return sendJson(res, 200, recorder.list({ path: searchParams.get('path'), method: searchParams.get('method') }));
      }
      if (route === 'POST /__admin/reset') {
        // Forgets every identity: a cached identity id then meets ResourceNotFoundException.
        recorder.reset();
        releaseHeld(held);
        identities = new Map();
        sessions = new Map();
        return sendJson(res, 200, { ok: true });
      }
      // An empty body reaches addRule as null instead of failing in JSON.parse.
      if (route === 'POST /__admin/fail') return sendJson(res, 200, recorder.addRule(JSON.parse(body || 'null')));
      if (route === 'DELETE /__admin/fail') {
        recorder.clearRules();
        releaseHeld(held);
        return sendJson(res, 200, { ok: true });
      }
      return sendJson(res, 404, { message: `No admin route ${route}` });
    }

    // Preflights are answered before the recorder and the rules, so a rule meets the actual
    // request and not the browser's preflight.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'content-length': '0' });
      res.end();
      return;
    }

    // The request stream can be read only once, so the raw bytes are kept and passed on to
    // handleIdentity.
    const raw = await readBody(req);
    const target = req.headers['x-amz-target'];
    const form = !target ? new URLSearchParams(raw.toString('utf8')) : null;
    const body = target ? safeJson(raw) : Object.fromEntries(form);
    // Recorded before a rule is applied, so requests that are made to fail are listed as well. A
    // malformed JSON body is recorded as undefined.
    recorder.record({ ...describeRequest(req, { pathname, search, searchParams }, raw, body), target: target ?? form.get('Action') });
    if (log) console.log(`[identity] ${target ?? form.get('Action') ?? req.method + ' ' + req.url}`);

    const rule = recorder.take(req.method, pathname);
    // Any result other than 'done' lets the request continue to its normal answer.
    if (rule && (await applyRule(rule, req, res, CORS, held)) === 'done') return;

    if (target) return handleIdentity(req, res, raw, String(target));
    // STS: POST with a form body, or GET with the query string.
    const params = req.method === 'GET' ? searchParams : form;
    if (params.get('Action')) return handleSts(req, res, params);
    return sendJson(res, 404, { message: 'Not found' }, CORS);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('[identity]', err);
      // Once headers are out, a second answer would throw, so the error is then only logged.
      if (!res.headersSent) sendJson(res, err.status ?? 500, { __type: err.type ?? 'InternalErrorException', message: err.message }, CORS);
    });
  });
  const boundPort = await listen(server, port, host);
  const url = `http://${host}:${boundPort}`;
  // Held requests are released first, because an HTTP server does not finish closing while a
  // request is still open.
  return { url, adminUrl: `${url}/__admin`, providerName, recorder, stop: () => {
      releaseHeld(held);
      return closeServer(server);
    } };
}

/**
 * Gives undefined for an empty body and for malformed JSON alike, so recording a request never
 * fails on its content.
 */
function safeJson(raw) {
  try {
    return raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
  } catch {
    return undefined;
  }
}
