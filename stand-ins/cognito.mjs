// The user pool: cognito-local in a child process, behind a small proxy of ours that gives it a
// port of the OS's choosing, exposes the headers the SDKs read, answers a wrong password the
// way the real pool does, confirms new sign-ups while its switch is on, and fails on request.
import http from 'node:http';
import { spawn } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeServer, delayUnlessClosed, freePort, holdUnanswered, listen, readBody, releaseHeld } from './lib/http.mjs';

const require = createRequire(import.meta.url);
const COGNITO_BIN = require.resolve('cognito-local/lib/bin/start.js');
const CHILD_WRAPPER = fileURLToPath(new URL('./lib/cognito-child.cjs', import.meta.url));
const START_TIMEOUT_MS = 20000;
const EXPOSE = 'x-amzn-RequestId, x-amzn-ErrorType, Date';
const SIGN_IN_TARGETS = new Set(['InitiateAuth', 'AdminInitiateAuth']);
const WRONG_CREDENTIALS = { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' };
/** The operations after which the pool has "sent" a code, and what the code is for. */
const CODE_SENDERS = {
  SignUp: { kind: 'confirmation', purpose: 'sign-up' },
  ForgotPassword: { kind: 'confirmation', purpose: 'password recovery' },
  GetUserAttributeVerificationCode: { kind: 'attribute', purpose: 'verification' },
};

/** One call of the user pool's JSON API. */
export async function cognitoCall(url, target, input) {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${target}`,
    },
    body: JSON.stringify(input),
  });
  const text = await res.text();
  const body = text ? JSON.parse(text) : {};
  if (!res.ok) {
    throw Object.assign(new Error(`${target}: ${body.__type ?? res.status} ${body.message ?? ''}`.trim()), {
      code: body.__type,
      status: res.status,
    });
  }
  return body;
}

/** Keeps the last lines of a child's output, for error messages. */
function tail(limit = 40) {
  const lines = [];
  return {
    push(chunk) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim()) lines.push(line);
      }
      lines.splice(0, Math.max(0, lines.length - limit));
    },
    text: () => lines.join('\n'),
  };
}

/** Relays a request to cognito-local; resolves with its answer. */
function forward(target, req, body) {
  return new Promise((resolve, reject) => {
    const headers = { ...req.headers, host: `${target.hostname}:${target.port}`, 'content-length': String(body.length) };
    delete headers['transfer-encoding'];
    const upstream = http.request(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (up) => {
        const chunks = [];
        up.on('data', (c) => chunks.push(c));
        up.on('end', () => resolve({ status: up.statusCode, headers: { ...up.headers }, payload: Buffer.concat(chunks) }));
        up.on('error', reject);
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}

/** Headers every answer of ours carries, so a browser page on another origin can read it. */
function corsHeaders(req) {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-expose-headers': EXPOSE,
  };
}

/**
 * A failure rule of the admin interface: `{ target?, error?, message?, status?, drop?, hang?,
 * delayMs?, times? }`. `target` is the operation ("SignUp", "InitiateAuth", ...; none: every one).
 */
function normaliseRule(options) {
  if (!options || typeof options !== 'object') throw badRequest('Expected a JSON object');
  const { target, error, message, status, drop = false, hang = false, delayMs, times } = options;
  if (target !== undefined && (typeof target !== 'string' || !/^[A-Za-z]+$/.test(target))) {
    throw badRequest('"target" must be the name of an operation, such as "SignUp"');
  }
  if (error !== undefined && (typeof error !== 'string' || !/^[A-Za-z]+$/.test(error))) {
    throw badRequest('"error" must be the name of an error, such as "UsernameExistsException"');
  }
  if (status !== undefined && !(Number.isInteger(status) && status >= 400 && status <= 599)) {
    throw badRequest('"status" must be an HTTP error status');
  }
  if (delayMs !== undefined && !(Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= 600000)) {
    throw badRequest('"delayMs" must be a whole number of milliseconds up to 600000');
  }
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) throw badRequest('"times" must be a positive whole number');
  if (!error && !drop && !hang && delayMs === undefined) {
    throw badRequest('Give "error" (an error name), "drop": true, "hang": true or "delayMs"');
  }
  return {
    target: target ?? null,
    error: drop || hang ? null : (error ?? null),
    message: typeof message === 'string' ? message : null,
    status: status ?? 400,
    drop: Boolean(drop),
    hang: Boolean(hang) && !drop,
    delayMs: delayMs ?? null,
    times: times ?? null,
    hits: 0,
  };
}

function badRequest(message) {
  return Object.assign(new Error(message), { status: 400 });
}

function sendJson(res, status, value, headers = {}) {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)), ...headers });
  res.end(text);
}

/**
 * The proxy: the admin routes under /__admin/, the failure rules, the confirmation of new
 * sign-ups while the switch is on, and the real pool's answer to a wrong password.
 */
function createProxy(state) {
  const held = new Set();

  async function admin(req, res, route) {
    const raw = (await readBody(req)).toString('utf8');
    const input = raw ? JSON.parse(raw) : null;
    if (route === 'GET /__admin/confirm-sign-ups') return sendJson(res, 200, { on: state.confirmSignUps });
    if (route === 'POST /__admin/confirm-sign-ups') {
      if (typeof input?.on !== 'boolean') throw badRequest('Expected { "on": true | false }');
      state.confirmSignUps = input.on;
      return sendJson(res, 200, { on: state.confirmSignUps });
    }
    if (route === 'GET /__admin/fail') return sendJson(res, 200, state.rules);
    if (route === 'POST /__admin/fail') {
      const rule = normaliseRule(input);
      state.rules.push(rule);
      return sendJson(res, 200, rule);
    }
    if (route === 'DELETE /__admin/fail') {
      state.rules = [];
      releaseHeld(held);
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'POST /__admin/reset') {
      state.rules = [];
      state.confirmSignUps = true;
      releaseHeld(held);
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { message: `No admin route ${route}` });
  }

  /** Applies the first live rule for the operation; true when the request has been dealt with. */
  async function injected(req, res, op) {
    const rule = state.rules.find((r) => (!r.target || r.target === op) && (r.times === null || r.hits < r.times));
    if (!rule) return false;
    rule.hits += 1;
    if (rule.delayMs) {
      await delayUnlessClosed(req, rule.delayMs);
      if (req.socket.destroyed) return true;
    }
    if (rule.drop) {
      req.socket.destroy();
      return true;
    }
    if (rule.hang) {
      holdUnanswered(req, held);
      return true;
    }
    if (!rule.error) return false;
    sendJson(res, rule.status, { __type: rule.error, message: rule.message ?? `Injected ${rule.error}` }, {
      'content-type': 'application/x-amz-json-1.1',
      'x-amzn-errortype': `${rule.error}:`,
      ...corsHeaders(req),
    });
    return true;
  }

  async function handle(req, res) {
    const pathname = req.url.split('?')[0];
    if (pathname.startsWith('/__admin/')) return admin(req, res, `${req.method} ${pathname.replace(/\/$/, '')}`);

    let body = await readBody(req);
    const op = String(req.headers['x-amz-target'] ?? '').split('.')[1] ?? '';
    if (req.method === 'POST' && op && (await injected(req, res, op))) return;

    const confirming = req.method === 'POST' && op === 'SignUp' && state.confirmSignUps && state.userPoolId;
    if (confirming) {
      // A confirmed sign-up still has to verify its e-mail, as with the real pool's auto-confirm.
      const input = safeJson(body);
      if (input && Array.isArray(input.UserAttributes) && !input.UserAttributes.some((a) => a?.Name === 'email_verified')) {
        input.UserAttributes.push({ Name: 'email_verified', Value: 'false' });
        body = Buffer.from(JSON.stringify(input));
      }
    }

    const up = await forward(state.target, req, body);
    let payload = up.payload;
    const outHeaders = up.headers;
    if (up.status === 400 && SIGN_IN_TARGETS.has(op)) {
      const err = safeJson(payload);
      // cognito-local says InvalidPasswordException / "User not authorized"; the pool says this.
      if (err?.__type === 'InvalidPasswordException' || (err?.__type === 'NotAuthorizedException' && err.message === 'User not authorized')) {
        payload = Buffer.from(JSON.stringify(WRONG_CREDENTIALS));
        outHeaders['x-amzn-errortype'] = 'NotAuthorizedException:';
      }
    }
    if (confirming && up.status === 200) {
      const result = safeJson(payload);
      if (result?.UserSub) {
        await cognitoCall(`http://${state.target.hostname}:${state.target.port}`, 'AdminConfirmSignUp', {
          UserPoolId: state.userPoolId,
          Username: result.UserSub,
        });
        payload = Buffer.from(JSON.stringify({ ...result, UserConfirmed: true }));
      }
    }
    if (up.status >= 400 && !outHeaders['x-amzn-errortype']) {
      const type = safeJson(payload)?.__type;
      if (type) outHeaders['x-amzn-errortype'] = `${type}:`;
    }
    outHeaders['content-length'] = String(payload.length);
    delete outHeaders['transfer-encoding'];
    if (outHeaders['access-control-allow-origin']) outHeaders['access-control-expose-headers'] = EXPOSE;
    res.writeHead(up.status, outHeaders);
    res.end(payload);
    // A sign-up confirmed here needs no code, so none is announced for it.
    if (up.status === 200 && !confirming && CODE_SENDERS[op] && state.onCode) await announceCode(state, op, body);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (res.headersSent) return res.end();
      if (err.status === 400) return sendJson(res, 400, { message: err.message });
      if (err instanceof SyntaxError) return sendJson(res, 400, { message: 'Expected JSON' });
      sendJson(res, 502, { __type: 'ServiceUnavailable', message: 'User pool stand-in is not running' }, corsHeaders(req));
    });
  });
  return { server, releaseHeld: () => releaseHeld(held) };
}

/** The user an operation is about: its user name, or the subject of its access token. */
function userOf(input) {
  if (typeof input?.Username === 'string') return input.Username;
  const payload = typeof input?.AccessToken === 'string' ? input.AccessToken.split('.')[1] : undefined;
  return payload ? (safeJson(Buffer.from(payload, 'base64url'))?.sub ?? null) : null;
}

/** Hands the code the pool has just "sent" to `state.onCode`; a code that cannot be read is skipped. */
async function announceCode(state, op, body) {
  const { kind, purpose } = CODE_SENDERS[op];
  const input = safeJson(body);
  const name = userOf(input);
  const user = name && (await findPoolUser(name, { dataDir: state.dataDir, userPoolId: state.userPoolId }).catch(() => null));
  const code = user && codeOf(user, kind);
  if (!code) return;
  const what = kind === 'attribute' && input.AttributeName ? `${input.AttributeName} ${purpose}` : purpose;
  state.onCode({ username: attr(user, 'email') ?? user.Username, kind, purpose: what, code });
}

function safeJson(buf) {
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    return null;
  }
}

async function waitForHealth(url, child, output) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`cognito-local exited with code ${child.exitCode} during start-up:\n${output.text()}`);
    }
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`cognito-local did not answer within ${START_TIMEOUT_MS} ms:\n${output.text()}`);
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts cognito-local in `dir` (its `.cognito/` lands there) and seeds a pool, an app client without
 * secret and the confirmed guest account. `onCode({ username, kind, purpose, code })`, if given, is
 * called with each code the pool "sends" (sign-up, password recovery, attribute verification).
 * Resolves with { url, userPoolId, clientId, issuer, jwksUrl, dataDir, stop }.
 */
export async function startCognito({ dir, host = '127.0.0.1', guest, log = false, onCode }) {
  // The proxy's port is the public one and goes into the tokens' issuer, so it is bound first.
  const configDir = path.join(dir, '.cognito');
  const state = {
    target: { hostname: host, port: 0 },
    userPoolId: null,
    dataDir: path.join(configDir, 'db'),
    confirmSignUps: true,
    rules: [],
    onCode,
  };
  const { server: proxy, releaseHeld: releaseProxyHeld } = createProxy(state);
  const publicPort = await listen(proxy, 0, host);
  const url = `http://${host}:${publicPort}`;

  await mkdir(path.join(configDir, 'db'), { recursive: true });
  await writeFile(
    path.join(configDir, 'config.json'),
    JSON.stringify({ TokenConfig: { IssuerDomain: url }, UserPoolDefaults: { UsernameAttributes: ['email'] } }, null, 2),
  );

  const output = tail();
  let child;
  let lastError;
  // The internal port is found first and handed over; retry if someone took it meanwhile.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    state.target = { hostname: host, port: await freePort(host) };
    child = spawn(process.execPath, [CHILD_WRAPPER, COGNITO_BIN], {
      cwd: dir,
      // The SDK's own switch for its end-of-support notice: cognito-local's SDK, nothing to act on here.
      env: {
        ...process.env,
        PORT: String(state.target.port),
        HOST: host,
        DEBUG: '',
        COGNITO_LOCAL_DEVMODE: '',
        AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE: '1',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const onOutput = (chunk) => {
      output.push(chunk);
      if (log) process.stdout.write(`[cognito-local] ${chunk}`);
    };
    child.stdout.on('data', onOutput);
    child.stderr.on('data', onOutput);
    try {
      await waitForHealth(`http://${host}:${state.target.port}`, child, output);
      lastError = null;
      break;
    } catch (err) {
      lastError = err;
      await stopChild(child);
    }
  }
  if (lastError) {
    await closeServer(proxy);
    throw lastError;
  }
  // A stand-in must not outlive the process that started it (the wrapper also watches its stdin).
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    releaseProxyHeld();
    await stopChild(child);
    await closeServer(proxy);
  };

  try {
    const { UserPool } = await cognitoCall(url, 'CreateUserPool', {
      PoolName: 'brevoa-local',
      UsernameAttributes: ['email'],
      AutoVerifiedAttributes: ['email'],
    });
    const { UserPoolClient } = await cognitoCall(url, 'CreateUserPoolClient', {
      UserPoolId: UserPool.Id,
      ClientName: 'brevoa-app',
      GenerateSecret: false,
      ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_USER_SRP_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
    });
    await cognitoCall(url, 'AdminCreateUser', {
      UserPoolId: UserPool.Id,
      Username: guest.username,
      MessageAction: 'SUPPRESS',
      TemporaryPassword: guest.password,
      UserAttributes: [
        { Name: 'email', Value: guest.username },
        { Name: 'email_verified', Value: 'true' },
      ],
    });
    await cognitoCall(url, 'AdminSetUserPassword', {
      UserPoolId: UserPool.Id,
      Username: guest.username,
      Password: guest.password,
      Permanent: true,
    });
    state.userPoolId = UserPool.Id;
    return {
      url,
      adminUrl: `${url}/__admin`,
      internalUrl: `http://${host}:${state.target.port}`,
      userPoolId: UserPool.Id,
      clientId: UserPoolClient.ClientId,
      issuer: `${url}/${UserPool.Id}`,
      jwksUrl: `${url}/${UserPool.Id}/.well-known/jwks.json`,
      dataDir: state.dataDir,
      stop,
    };
  } catch (err) {
    await stop();
    throw new Error(`Could not seed cognito-local: ${err.message}\n${output.text()}`);
  }
}

const attr = (user, name) => user.Attributes?.find((a) => a.Name === name)?.Value;

/** The pool's stored record of a user (`username`: the user name, the e-mail or the sub), or null. */
async function findPoolUser(username, { dataDir, userPoolId } = {}) {
  if (!dataDir) {
    // Written by `node stand-ins/start.mjs` while it runs.
    const admin = JSON.parse(await readFile(new URL('../.stand-ins/admin.json', import.meta.url), 'utf8'));
    dataDir = admin.cognito.dataDir;
    userPoolId ??= admin.cognito.userPoolId;
  }
  if (!userPoolId) {
    const pools = (await readdir(dataDir)).filter((f) => f.endsWith('.json') && f !== 'clients.json');
    if (pools.length !== 1) throw new Error(`Name the user pool: ${pools.length} pools in ${dataDir}`);
    userPoolId = pools[0].slice(0, -'.json'.length);
  }
  const db = JSON.parse(await readFile(path.join(dataDir, `${userPoolId}.json`), 'utf8'));
  const wanted = String(username).toLowerCase();
  return (
    Object.values(db.Users ?? {}).find(
      (u) => u.Username === username || attr(u, 'email')?.toLowerCase() === wanted || attr(u, 'sub') === username,
    ) ?? null
  );
}

function codeOf(user, kind) {
  if (kind === 'confirmation') return user.ConfirmationCode ?? null;
  if (kind === 'attribute') return user.AttributeVerificationCode ?? null;
  return user.ConfirmationCode ?? user.AttributeVerificationCode ?? null;
}

/**
 * Reads a code that the user pool has "sent" to a user, from its data file
 * (`<dataDir>/<userPoolId>.json`). `username` may be the user name, the e-mail or the sub.
 * kind: 'confirmation' (sign-up and password recovery), 'attribute' (attribute verification)
 * or undefined (the confirmation code if there is one, else the attribute code).
 * Returns the code text, or null when the user has none.
 */
export async function readLatestCode(username, { dataDir, userPoolId, kind } = {}) {
  const user = await findPoolUser(username, { dataDir, userPoolId });
  return user ? codeOf(user, kind) : null;
}
