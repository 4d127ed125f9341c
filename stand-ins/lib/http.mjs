// Small helpers shared by the stand-in servers of ours (node:http only).
import http from 'node:http';

const MAX_BODY = 20 * 1024 * 1024;

/** Reads the whole request body as a Buffer (rejects above MAX_BODY). */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('Request body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses JSON text; gives `undefined` for an empty body and throws a 400 error for bad JSON. */
export function parseJson(text) {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw Object.assign(new Error('Invalid JSON body'), { status: 400 });
  }
}

export function sendJson(res, status, value, headers = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export function sendText(res, status, text, type = 'text/plain; charset=utf-8', headers = {}) {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

/** Listens on host:port (port 0 = any free port) and resolves with the bound port. */
export function listen(server, port = 0, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const onError = (err) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Closes a node:http server, cutting keep-alive connections so close() does not hang. */
export function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

/** Asks the OS for a free TCP port on host (for servers that cannot be told to use port 0). */
export async function freePort(host = '127.0.0.1') {
  const probe = http.createServer();
  const port = await listen(probe, 0, host);
  await closeServer(probe);
  return port;
}

/**
 * A log of received requests plus a list of failure rules, as used by the admin interfaces.
 * A rule: { path, exact, method, status, drop, body, times, hits }.
 */
export function createRecorder() {
  let requests = [];
  let rules = [];

  return {
    record(entry) {
      requests.push(entry);
    },
    list({ path, method } = {}) {
      return requests.filter(
        (r) => (!path || r.path.startsWith(path)) && (!method || r.method === method.toUpperCase()),
      );
    },
    clearRequests() {
      requests = [];
    },
    addRule(options) {
      const rule = normaliseRule(options);
      rules.push(rule);
      return rule;
    },
    clearRules() {
      rules = [];
    },
    get rules() {
      return rules.map(({ hits, ...rest }) => ({ ...rest, hits }));
    },
    /** The first live rule that matches; counts the hit and retires a rule whose times are used up. */
    take(method, path) {
      const rule = rules.find(
        (r) =>
          (r.exact ? path === r.path : path.startsWith(r.path)) &&
          (!r.method || r.method === method) &&
          (r.times === null || r.hits < r.times),
      );
      if (!rule) return null;
      rule.hits += 1;
      return rule;
    },
    reset() {
      requests = [];
      rules = [];
    },
  };
}

function normaliseRule(options) {
  if (!options || typeof options !== 'object') throw badRequest('Expected a JSON object');
  const { path, exact = false, method, status, drop = false, hang = false, delayMs, body, text, times } = options;
  if (typeof path !== 'string' || !path.startsWith('/')) throw badRequest('"path" must be a text starting with "/"');
  const hasDelay = delayMs !== undefined && delayMs !== null;
  if (hasDelay && !(Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= 600000)) {
    throw badRequest('"delayMs" must be a whole number of milliseconds up to 600000');
  }
  if (!drop && !hang && !hasDelay && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
    throw badRequest('Give "status" (an HTTP status), "drop": true, "hang": true or "delayMs"');
  }
  if (status !== undefined && status !== null && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
    throw badRequest('"status" must be an HTTP status');
  }
  if (text !== undefined && text !== null && typeof text !== 'string') throw badRequest('"text" must be a text');
  if (times !== undefined && times !== null && !(Number.isInteger(times) && times > 0)) {
    throw badRequest('"times" must be a positive whole number');
  }
  return {
    path,
    exact: Boolean(exact),
    method: method ? String(method).toUpperCase() : null,
    status: drop || hang ? null : (status ?? null),
    drop: Boolean(drop),
    hang: Boolean(hang) && !drop,
    delayMs: hasDelay ? delayMs : null,
    body: body === undefined ? null : body,
    text: typeof text === 'string' ? text : null,
    times: times ?? null,
    hits: 0,
  };
}

export function badRequest(message) {
  return Object.assign(new Error(message), { status: 400 });
}

/**
 * Answers a matched failure rule: an HTTP status with a JSON body, a dropped connection, or no
 * answer at all (`hang`: the request is held until the rules are cleared or the server stops).
 * With `delayMs` the rule first waits; a delay without a status then lets the request through:
 * the promise resolves with `'pass'` and the caller answers as usual.
 */
export async function applyRule(rule, req, res, headers = {}, held = new Set()) {
  if (rule.delayMs) {
    await delayUnlessClosed(req, rule.delayMs);
    if (req.socket.destroyed) return 'done';
  }
  if (rule.drop) {
    req.socket.destroy();
    return 'done';
  }
  if (rule.hang) {
    holdUnanswered(req, held);
    return 'done';
  }
  if (rule.status === null) return 'pass';
  if (rule.text !== null && rule.text !== undefined) {
    sendText(res, rule.status, rule.text, 'text/plain; charset=utf-8', headers);
    return 'done';
  }
  sendJson(res, rule.status, rule.body ?? { message: `Injected failure (${rule.status})` }, headers);
  return 'done';
}

/** Waits `ms`, or less when the client closes the connection meanwhile. */
export function delayUnlessClosed(req, ms) {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    req.socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Keeps the request without an answer until `releaseHeld` or the client closes it. */
export function holdUnanswered(req, held) {
  held.add(req.socket);
  req.socket.once('close', () => held.delete(req.socket));
}

/** Ends every request held by a `hang` rule (their connections are closed without an answer). */
export function releaseHeld(held) {
  for (const socket of held) socket.destroy();
  held.clear();
}

/** Plain record of a request for the admin log (headers as received, lower-case names). */
export function describeRequest(req, url, rawBody, body) {
  return {
    method: req.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    rawQuery: url.search,
    headers: { ...req.headers },
    body,
    rawBody: rawBody.toString('utf8'),
    time: new Date().toISOString(),
  };
}

/**
 * Splits a raw request target into pathname and query without decoding the path
 * (the backend's callers put values in paths unescaped, and "%7C" must stay visible).
 */
export function splitTarget(target) {
  const q = target.indexOf('?');
  const pathname = q < 0 ? target : target.slice(0, q);
  const search = q < 0 ? '' : target.slice(q);
  return { pathname, search, searchParams: new URLSearchParams(search) };
}
