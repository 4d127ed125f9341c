// The user pool: cognito-local in a child process, behind a small proxy of ours that gives it a
// port of the OS's choosing, exposes the headers the SDKs read, and answers a wrong password the
// way the real pool does.
import http from 'node:http';
import { spawn } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeServer, freePort, listen, readBody } from './lib/http.mjs';

const require = createRequire(import.meta.url);
const COGNITO_BIN = require.resolve('cognito-local/lib/bin/start.js');
const CHILD_WRAPPER = fileURLToPath(new URL('./lib/cognito-child.cjs', import.meta.url));
const START_TIMEOUT_MS = 20000;
const EXPOSE = 'x-amzn-RequestId, x-amzn-ErrorType, Date';
const SIGN_IN_TARGETS = new Set(['InitiateAuth', 'AdminInitiateAuth']);
const WRONG_CREDENTIALS = { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' };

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

/** Relays a request to cognito-local; rewrites cognito-local's sign-in errors to the real pool's. */
function proxyTo(target) {
  return async (req, res) => {
    const body = await readBody(req);
    const headers = { ...req.headers, host: `${target.hostname}:${target.port}` };
    const upstream = http.request(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (up) => {
        const chunks = [];
        up.on('data', (c) => chunks.push(c));
        up.on('end', () => {
          let payload = Buffer.concat(chunks);
          const outHeaders = { ...up.headers };
          const op = String(req.headers['x-amz-target'] ?? '').split('.')[1];
          if (up.statusCode === 400 && SIGN_IN_TARGETS.has(op)) {
            const err = safeJson(payload);
            // cognito-local says InvalidPasswordException / "User not authorized"; the pool says this.
            if (err?.__type === 'InvalidPasswordException' || (err?.__type === 'NotAuthorizedException' && err.message === 'User not authorized')) {
              payload = Buffer.from(JSON.stringify(WRONG_CREDENTIALS));
              outHeaders['x-amzn-errortype'] = 'NotAuthorizedException:';
            }
          }
          if (up.statusCode >= 400 && !outHeaders['x-amzn-errortype']) {
            const type = safeJson(payload)?.__type;
            if (type) outHeaders['x-amzn-errortype'] = `${type}:`;
          }
          outHeaders['content-length'] = String(payload.length);
          delete outHeaders['transfer-encoding'];
          if (outHeaders['access-control-allow-origin']) outHeaders['access-control-expose-headers'] = EXPOSE;
          res.writeHead(up.statusCode, outHeaders);
          res.end(payload);
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ __type: 'ServiceUnavailable', message: 'User pool stand-in is not running' }));
    });
    upstream.end(body);
  };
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
 * secret and the confirmed guest account. Resolves with
 * { url, userPoolId, clientId, issuer, jwksUrl, dataDir, stop }.
 */
export async function startCognito({ dir, host = '127.0.0.1', guest, log = false }) {
  // The proxy's port is the public one and goes into the tokens' issuer, so it is bound first.
  let target = { hostname: host, port: 0 };
  const proxy = http.createServer((req, res) => {
    proxyTo(target)(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const publicPort = await listen(proxy, 0, host);
  const url = `http://${host}:${publicPort}`;

  const configDir = path.join(dir, '.cognito');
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
    target = { hostname: host, port: await freePort(host) };
    child = spawn(process.execPath, [CHILD_WRAPPER, COGNITO_BIN], {
      cwd: dir,
      env: { ...process.env, PORT: String(target.port), HOST: host, DEBUG: '', COGNITO_LOCAL_DEVMODE: '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const onOutput = (chunk) => {
      output.push(chunk);
      if (log) process.stdout.write(`[cognito-local] ${chunk}`);
    };
    child.stdout.on('data', onOutput);
    child.stderr.on('data', onOutput);
    try {
      await waitForHealth(`http://${host}:${target.port}`, child, output);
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
    return {
      url,
      internalUrl: `http://${host}:${target.port}`,
      userPoolId: UserPool.Id,
      clientId: UserPoolClient.ClientId,
      issuer: `${url}/${UserPool.Id}`,
      jwksUrl: `${url}/${UserPool.Id}/.well-known/jwks.json`,
      dataDir: path.join(configDir, 'db'),
      stop,
    };
  } catch (err) {
    await stop();
    throw new Error(`Could not seed cognito-local: ${err.message}\n${output.text()}`);
  }
}

const attr = (user, name) => user.Attributes?.find((a) => a.Name === name)?.Value;

/**
 * Reads a code that the user pool has "sent" to a user, from its data file
 * (`<dataDir>/<userPoolId>.json`). `username` may be the user name, the e-mail or the sub.
 * kind: 'confirmation' (sign-up and password recovery), 'attribute' (attribute verification)
 * or undefined (the confirmation code if there is one, else the attribute code).
 * Returns the code text, or null when the user has none.
 */
export async function readLatestCode(username, { dataDir, userPoolId, kind } = {}) {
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
  const user = Object.values(db.Users ?? {}).find(
    (u) => u.Username === username || attr(u, 'email')?.toLowerCase() === wanted || attr(u, 'sub') === username,
  );
  if (!user) return null;
  if (kind === 'confirmation') return user.ConfirmationCode ?? null;
  if (kind === 'attribute') return user.AttributeVerificationCode ?? null;
  return user.ConfirmationCode ?? user.AttributeVerificationCode ?? null;
}
