// Stand-in for the app's backend REST API under /v1: keeps every request, answers the calls the
// app makes with the backend's answer shapes, and can be told to fail through /__admin/.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import {
  applyRule,
  releaseHeld,
  badRequest,
  closeServer,
  createRecorder,
  describeRequest,
  listen,
  parseJson,
  readBody,
  sendJson,
  splitTarget,
} from './lib/http.mjs';

// What API Gateway's CORS set-up allows by default, plus Accept.
const ALLOWED_HEADERS = 'Content-Type, Accept, X-Amz-Date, Authorization, X-Api-Key, X-Amz-Security-Token, X-Amz-User-Agent';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const APP_SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);

const newGuid = () => randomUUID().toUpperCase();
/**
 * null and arrays also have the type "object", so both are ruled out by name.
 */
const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Turns "C1%7CG1" into "C1|G1". A malformed escape such as "%zz" would throw, so the raw text is
 * kept and a lookup with it can end as an ordinary miss.
 */
function decodeSegment(raw) {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Builds new containers on each call, which is what lets a reset drop all stored data by swapping
 * the object.
 */
function emptyState() {
  return {
    shares: new Map(), // guid -> ShareMetadata
    invites: [], // InviteData
    fileInfos: new Map(), // file name -> FileInfo (latest)
    facilities: new Map(), // guid -> facility record
    feedback: [],
    pilotUsers: [],
    users: new Map(), // username -> { username, cognitoId, community }
  };
}

function requireRecord(body) {
  if (!isRecord(body)) throw badRequest('Expected a JSON object body');
  return body;
}

/** Call 2: a share record, or an invitation posted as JSON text (which may arrive as a JSON string). */
function metadataBody(body) {
  let value = body;
  // A body sent as a JSON string has been parsed once into text and needs a second parse. The
  // result is still checked, so text holding a list is refused.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw badRequest('Expected a JSON object body');
    }
  }
  return requireRecord(value);
}

/**
 * A fileName decides for a share, even when the record also has permissions or toAddress.
 */
const isInvite = (rec) => !('fileName' in rec) && ('toAddress' in rec || 'permissions' in rec);

/**
 * Adds to what is already stored; a repeated guid, username or file name replaces the earlier
 * record. List names and shapes are checked for the whole payload before the first write.
 */
function seed(state, data) {
  if (!isRecord(data)) throw badRequest('Expected a JSON object');
  const lists = ['shares', 'invites', 'facilities', 'users', 'fileInfos', 'feedback', 'pilotUsers'];
  for (const name of Object.keys(data)) {
    if (!lists.includes(name)) throw badRequest(`Unknown seed list "${name}" (known: ${lists.join(', ')})`);
    if (!Array.isArray(data[name]) || !data[name].every(isRecord)) throw badRequest(`"${name}" must be a list of objects`);
  }
  for (const s of data.shares ?? []) {
    const rec = { ...s, guid: s.guid ?? newGuid() };
    state.shares.set(rec.guid, rec);
  }
  for (const i of data.invites ?? []) state.invites.push({ ...i });
  for (const f of data.facilities ?? []) {
    const rec = { ...f, guid: f.guid ?? newGuid() };
    state.facilities.set(rec.guid, rec);
  }
  for (const u of data.users ?? []) {
    if (typeof u.username !== 'string') throw badRequest('Every seeded user needs a "username"');
    // The generated community comes first so that a seeded one overrides it: { username: "a",
    // community: "C1" } keeps C1.
    state.users.set(u.username, { community: newGuid(), ...u });
  }
  for (const f of data.fileInfos ?? []) {
    if (typeof f.filename !== 'string') throw badRequest('Every seeded file record needs a "filename"');
    state.fileInfos.set(f.filename, { ...f });
  }
  for (const f of data.feedback ?? []) state.feedback.push({ ...f });
  for (const p of data.pilotUsers ?? []) state.pilotUsers.push({ ...p });
}

/**
 * Turns the maps into lists, since a Map would serialise as an empty object. The records are not
 * copied, so a caller that changes them changes the stored data.
 */
function snapshot(state) {
  return {
    shares: [...state.shares.values()],
    invites: state.invites,
    fileInfos: [...state.fileInfos.values()],
    facilities: [...state.facilities.values()],
    feedback: state.feedback,
    pilotUsers: state.pilotUsers,
    users: [...state.users.values()],
  };
}

/** The calls of the backend: [method, path pattern, handler(state, match, query, body) -> [status, answer]]. */
const ROUTES = [
  // 1: shares of a community
  ['GET', /^\/v1\/brevoa\/metadata\/?$/, (state, m, query) => {
    if (!query.has('communityId')) return [400, { message: 'communityId is required' }];
    const id = query.get('communityId');
    return [200, { items: [...state.shares.values()].filter((s) => s.communityId === id) }];
  }],
  // 2a / 2b: a share, or an invitation
  ['POST', /^\/v1\/brevoa\/metadata\/?$/, (state, m, q, body) => {
    // Working on a copy keeps a generated guid out of the parsed body, which has also been handed
    // to the recorder.
    const rec = { ...metadataBody(body) };
    if (typeof rec.guid !== 'string' || rec.guid === '') rec.guid = newGuid();
    // Invitations are appended, so posting one twice keeps both, while a share with a known guid
    // replaces the earlier one.
    if (isInvite(rec)) state.invites.push(rec);
    else state.shares.set(rec.guid, rec);
    return [200, rec];
  }],
  // 3: share switch, path "<community id>%7C<share guid>"
  ['PUT', /^\/v1\/brevoa\/metadata\/([^/]+)$/, (state, m, q, body) => {
    const key = decodeSegment(m[1]);
    // Splits at the first bar: "C1|G1" gives community C1 and share G1, and any later bar stays in
    // the guid.
    const bar = key.indexOf('|');
    if (bar < 0) return [400, { message: 'Expected "<communityId>|<guid>" in the path' }];
    const communityId = key.slice(0, bar);
    const guid = key.slice(bar + 1);
    const toggle = requireRecord(body);
    if (typeof toggle.shared !== 'boolean') throw badRequest('"shared" must be a boolean');
    const share = state.shares.get(guid);
    // Both halves of the key must fit, so a known guid under another community is answered as not
    // found. String() lets a community id stored as a number match the path text.
    if (!share || String(share.communityId) !== communityId) return [404, { message: 'Share not found' }];
    // `type` of the body names the update ("toggle_on"/"toggle_off"); the share keeps its own type.
    share.shared = toggle.shared;
    // Whole seconds, not milliseconds: 1999 ms becomes 1.
    share.lastUpdateTimestamp = Math.floor(Date.now() / 1000);
    return [200, share];
  }],
  // 4: file information of an uploaded recording
  ['PUT', /^\/v1\/brevoa\/recordings\/(.+)$/, (state, m, q, body) => {
    // The pattern takes the rest of the path, so a file name may contain slashes. A second PUT
    // replaces the whole record instead of merging.
    const name = decodeSegment(m[1]);
    const rec = { ...requireRecord(body) };
    state.fileInfos.set(name, rec);
    return [200, rec];
  }],
  // 5a / 5b: facility update (fields given are merged into the stored facility)
  ['PUT', /^\/v1\/brevoa\/facility\/([^/]+)$/, (state, m, q, body) => {
    const id = decodeSegment(m[1]);
    // An unknown id starts from an empty record, so this call can also create a facility. The
    // merge is shallow: { name: "B" } over { name: "A", city: "X" } keeps the city, but a nested
    // object is replaced whole.
    const rec = { ...(state.facilities.get(id) ?? {}), ...requireRecord(body) };
    if (rec.guid === undefined) rec.guid = id;
    state.facilities.set(id, rec);
    return [200, rec];
  }],
  // 6: one facility
  ['GET', /^\/v1\/brevoa\/facility\/([^/]+)$/, (state, m) => {
    const rec = state.facilities.get(decodeSegment(m[1]));
    return rec ? [200, rec] : [404, { message: 'Facility not found' }];
  }],
  // 7: new facility
  ['POST', /^\/v1\/brevoa\/facility\/?$/, (state, m, q, body) => {
    const rec = { ...requireRecord(body) };
    // "NA" counts as no guid here, just like a missing or empty one.
    if (typeof rec.guid !== 'string' || rec.guid === '' || rec.guid === 'NA') rec.guid = newGuid();
    state.facilities.set(rec.guid, rec);
    return [200, rec];
  }],
  // 8: suggestion or bug report
  ['POST', /^\/v1\/feedback\/feedback\/?$/, (state, m, q, body) => {
    const rec = { ...requireRecord(body) };
    state.feedback.push(rec);
    return [200, rec];
  }],
  // 9: pilot user
  ['POST', /^\/v1\/brevoa\/pilotusers\/?$/, (state, m, q, body) => {
    const rec = { ...requireRecord(body) };
    state.pilotUsers.push(rec);
    return [200, rec];
  }],
  // 10a / 10b: the user's community, created on first sight
  ['POST', /^\/v1\/community\/loadorcreateuser\/?$/, (state, m, q, body) => {
    const rec = requireRecord(body);
    if (typeof rec.username !== 'string' || rec.username === '') throw badRequest('"username" is required');
    let user = state.users.get(rec.username);
    if (!user) {
      user = { username: rec.username, community: newGuid() };
      if (rec.cognitoId !== undefined && rec.cognitoId !== null) user.cognitoId = rec.cognitoId;
      state.users.set(rec.username, user);
    } else if (user.cognitoId === undefined && rec.cognitoId !== undefined && rec.cognitoId !== null) {
      // A cognitoId is filled in only while the user has none; a later call with a different one
      // leaves the first in place.
      user.cognitoId = rec.cognitoId;
    }
    return [200, { user }];
  }],
  // 11: a user by device key
  ['GET', /^\/v1\/community\/user\/([^/]+)$/, (state, m) => {
    const key = decodeSegment(m[1]);
    // Users are keyed by username, so finding one by cognitoId needs a scan; the earliest stored
    // match wins.
    const user = [...state.users.values()].find((u) => u.cognitoId === key);
    return user ? [200, user] : [404, { message: 'User not found' }];
  }],
  // 12: invitations by code
  ['GET', /^\/v1\/community\/invite\/?$/, (state, m, query) => {
    if (!query.has('inviteCode')) return [400, { message: 'inviteCode is required' }];
    const code = query.get('inviteCode');
    // An unknown code gives an empty list with status 200, not a 404.
    return [200, { items: state.invites.filter((i) => i.inviteCode === code) }];
  }],
];

/**
 * Starts the backend stand-in. Options: port (0 = any), host, origins (extra allowed origins), log.
 * Resolves with { url, invokeUrl, adminUrl, stop, recorder, state() }.
 */
export async function startBackend({ port = 0, host = '127.0.0.1', origins = [], log = false } = {}) {
  const recorder = createRecorder();
  const held = new Set(); // sockets of requests that a "hang" rule keeps unanswered
  let state = emptyState();
  const extraOrigins = new Set(origins);

  // Echoes an accepted origin back. Other origins get no CORS headers; their requests are still
  // handled, but a browser keeps the answer from the page.
  const corsHeaders = (req) => {
    const origin = req.headers.origin;
    if (!origin || !(LOOPBACK_ORIGIN.test(origin) || APP_SHELL_ORIGINS.has(origin) || extraOrigins.has(origin))) {
      return {};
    }
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  };

  async function handleAdmin(req, res, pathname, searchParams, cors) {
    const body = parseJson((await readBody(req)).toString('utf8'));
    const route = `${req.method} ${pathname.replace(/\/$/, '')}`;
    switch (route) {
      case 'GET /__admin/requests':
        return sendJson(res, 200, recorder.list({ path: searchParams.get('path'), method: searchParams.get('method') }), cors);
      case 'POST /__admin/reset':
        recorder.reset();
        releaseHeld(held);
        // Replaces the whole object, so code must read the state variable afresh and not hold on
        // to an earlier value.
        state = emptyState();
        return sendJson(res, 200, { ok: true }, cors);
      case 'POST /__admin/fail':
        return sendJson(res, 200, recorder.addRule(body), cors);
      case 'GET /__admin/fail':
        return sendJson(res, 200, recorder.rules, cors);
      case 'DELETE /__admin/fail':
        recorder.clearRules();
        // Requests already hanging would outlast the removal of their rule, so they are released
        // too.
        releaseHeld(held);
        return sendJson(res, 200, { ok: true }, cors);
      case 'POST /__admin/seed':
        seed(state, body);
        return sendJson(res, 200, { ok: true }, cors);
      case 'GET /__admin/data':
        return sendJson(res, 200, snapshot(state), cors);
      default:
        return sendJson(res, 404, { message: `No admin route ${route}` }, cors);
    }
  }

  async function handle(req, res) {
    const { pathname, search, searchParams } = splitTarget(req.url);
    const cors = corsHeaders(req);

    // Comes before recording and rules, so admin calls never show up in the request log and cannot
    // be failed by a rule.
    if (pathname.startsWith('/__admin/')) return handleAdmin(req, res, pathname, searchParams, cors);

    // CORS preflight: browser machinery, neither logged nor failed on purpose.
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': ALLOWED_METHODS,
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
        'content-length': '0',
      });
      res.end();
      return;
    }

    const raw = await readBody(req);
    let body;
    let bodyError = null;
    try {
      body = parseJson(raw.toString('utf8'));
    } catch (err) {
      // Kept for later, so that a request with a broken body is still recorded and can still meet
      // a failure rule.
      bodyError = err;
    }
    recorder.record(describeRequest(req, { pathname, search, searchParams }, raw, body));
    if (log) console.log(`[backend] ${req.method} ${req.url}`);

    // Rules run before the routes, so a request that a rule finishes leaves the stored data
    // untouched; any other outcome goes on to normal handling.
    const rule = recorder.take(req.method, pathname);
    if (rule && (await applyRule(rule, req, res, cors, held)) === 'done') return;

    for (const [method, pattern, fn] of ROUTES) {
      const m = pattern.exec(pathname);
      if (!m || method !== req.method) continue;
      // Thrown only once a route fits, so a broken body sent to an unknown path gets the 404
      // instead.
      if (bodyError) throw bodyError;
      const [status, answer] = fn(state, m, searchParams, body);
      return sendJson(res, status, answer, cors);
    }
    return sendJson(res, 404, { message: `No route for ${req.method} ${pathname}` }, cors);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      // With headers sent or the socket gone, no second answer can be written.
      if (res.headersSent || req.socket.destroyed) return;
      // Errors that carry a status show their message to the client; the rest become a 500 with a
      // neutral text, and the details go to the console.
      const status = err.status ?? 500;
      sendJson(res, status, { message: status === 500 ? 'Internal error' : err.message }, corsHeaders(req));
      if (status === 500) console.error('[backend]', err);
    });
  });
  const boundPort = await listen(server, port, host);
  // Built from the port actually bound, because the requested one may be 0.
  const url = `http://${host}:${boundPort}`;

  return {
    url,
    invokeUrl: `${url}/v1`,
    adminUrl: `${url}/__admin`,
    recorder,
    state: () => snapshot(state),
    stop: () => {
      // Held requests go first, since closing a Node server waits for connections that are still
      // busy.
      releaseHeld(held);
      return closeServer(server);
    },
  };
}
