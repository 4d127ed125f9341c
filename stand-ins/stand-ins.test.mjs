// Tests of the local stand-ins themselves: `node --test stand-ins/`.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { JSDOM } from 'jsdom';
import { codeLine, startStandIns } from './start.mjs';
import { serveApp } from './app-server.mjs';
import { cognitoCall } from './cognito.mjs';

const APP_ORIGIN = 'http://127.0.0.1:5999';
/**
 * The browser test is skipped when nothing exists at this path, so the rest of the suite does not
 * depend on a browser.
 */
const CHROMIUM = '/usr/bin/chromium';

let standIns;
let S; // settings
let A; // admin addresses
/**
 * This list grows through the whole run, so a test that uses it notes the length before its own
 * calls and looks only at the entries after that.
 */
const sentCodes = []; // what the stand-ins hand to onCode

/**
 * Sends the body as JSON, or unchanged when raw is set; raw is what lets broken JSON reach a
 * server. Error statuses are returned and not thrown, so a rejection means that the connection
 * itself failed. An empty or non-JSON answer leaves json undefined, with the text still there to
 * compare.
 */
async function http(url, { method = 'GET', body, headers = {}, raw = false } = {}) {
  // The caller's headers are spread last, so a content-type written in lower case replaces the
  // default one.
  const res = await fetch(url, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and parsed from there.
  const text = await res.text();
  let json;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, json, text };
}

/**
 * The operation is named in the x-amz-target header and not in the path, so the calls share one
 * URL. The input is turned into text here and sent raw, together with the AWS JSON content type
 * that replaces the default of http().
 */
const identityCall = (target, input) =>
  http(S.IDENTITY_ENDPOINT, {
    method: 'POST',
    raw: true,
    body: JSON.stringify(input),
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityService.${target}` },
  });

/**
 * Each call makes a fresh password sign-in and nothing is cached. The tests of failure rules rely
 * on that: they call it to see whether a rule on InitiateAuth is in force, and it rejects when the
 * pool refuses or the connection closes.
 */
async function guestIdToken() {
  const { AuthenticationResult } = await cognitoCall(S.USER_POOL_ENDPOINT, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: S.CloudConfig.CLIENT_ID,
    AuthParameters: { USERNAME: S.GUEST_USERNAME, PASSWORD: S.GUEST_PASSWORD },
  });
  return AuthenticationResult.IdToken;
}

/**
 * Decodes the middle one of the three dot-separated segments. The signature is not checked, so
 * this serves to read claims for assertions and says nothing about whether a token is genuine.
 */
const jwtPayload = (token) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

/**
 * Settles with a value in both cases: false once a connection is made, true on a socket error. The
 * open socket is destroyed so that it does not keep the process alive.
 */
function refusesConnections(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('local stand-ins', () => {
  before(async () => {
    standIns = await startStandIns({ onCode: (sent) => sentCodes.push(sent) });
    // The outer parentheses are required, because a statement that opens with a brace would be
    // parsed as a block.
    ({ settings: S, admin: A } = standIns);
  });
  // When the last test has run, the set is already stopped and this is a repeated stop. The
  // optional chaining covers a start that threw and left the variable unset.
  after(() => standIns?.stop());

  test('backend answers the calls with what was written, and logs them', async () => {
    const admin = (p, opts) => http(`${A.backend.adminUrl}${p}`, opts);
    // The log length is compared with the number of calls at the end of this test, so entries from
    // before must go first. The admin requests made here do not count in that log.
    await admin('/reset', { method: 'POST' });
    assert.equal(
      (await admin('/seed', {
        method: 'POST',
        body: {
          shares: [
            { guid: 'S1', communityId: 'C1', PatientName: 'Ann', fileName: 'a.wav', to: 'Bo', shared: true },
            { guid: 'S2', communityId: 'C2', PatientName: 'Cy', fileName: 'c.wav', to: 'Di', shared: true },
          ],
          invites: [{ guid: 'I1', communityId: 'C1', communityName: 'Ann family', inviteCode: 'INV1' }],
          facilities: [{ guid: 'F1', name: 'Riverside', address: '2200 River Road' }],
        },
      })).status,
      200,
    );

    const guids = (b) => b.items.map((i) => i.guid);
    // Set by the check of row 10a and compared in rows 10b and 11, so these three must keep their
    // order.
    let community;
    const invite = { communityId: 'C1', guid: 'I2', inviteCode: 'INV2', permissions: 'member', to: 'Eve', toAddress: 'eve@x.test', toType: 'email', flags: null };
    // Each row holds a name, method, path, body, expected status and a check of the parsed answer.
    // The rows depend on one another: 2a stores S3, the next row lists it, 3 switches it off and
    // the row after that sees it off. Adding a row that changes community C1 therefore affects the
    // lists expected further down.
    const calls = [
      ['1 lists one community', 'GET', '/brevoa/metadata/?communityId=C1', undefined, 200, (b) => assert.deepEqual(guids(b), ['S1'])],
      ['2a stores a share', 'POST', '/brevoa/metadata', { guid: 'S3', communityId: 'C1', fileName: 'b.wav', shared: true, type: 'voice file' }, 200, (b) => assert.equal(b.guid, 'S3')],
      ['1 lists it next', 'GET', '/brevoa/metadata/?communityId=C1', undefined, 200, (b) => assert.deepEqual(guids(b), ['S1', 'S3'])],
      ['1 of a guest ("null") lists nothing', 'GET', '/brevoa/metadata/?communityId=null', undefined, 200, (b) => assert.deepEqual(b.items, [])],
      ['2b stores an invitation sent as JSON text', 'POST', '/brevoa/metadata', JSON.stringify(invite), 200, (b) => assert.equal(b.toAddress, 'eve@x.test')],
      ['12 finds it by code', 'GET', '/community/invite/?inviteCode=INV2', undefined, 200, (b) => assert.deepEqual(guids(b), ['I2'])],
      ['12 finds a seeded invitation', 'GET', '/community/invite/?inviteCode=INV1', undefined, 200, (b) => assert.equal(b.items[0].communityName, 'Ann family')],
      ['2b is no share', 'GET', '/brevoa/metadata/?communityId=C1', undefined, 200, (b) => assert.deepEqual(guids(b), ['S1', 'S3'])],
      ['3 switches a share off', 'PUT', '/brevoa/metadata/C1%7CS3', { shared: false, type: 'toggle_off' }, 200, (b) => {
        // The request carried type toggle_off, but the stored type stays as 2a wrote it. Only the
        // shared flag is taken over.
        assert.equal(b.shared, false);
        assert.equal(b.type, 'voice file');
      }],
      ['1 shows the switch', 'GET', '/brevoa/metadata/?communityId=C1', undefined, 200, (b) => assert.equal(b.items[1].shared, false)],
      ['3 of another community is not found', 'PUT', '/brevoa/metadata/C2%7CS3', { shared: true, type: 'toggle_on' }, 404, (b) => assert.ok(b.message)],
      ['3 without a boolean is refused', 'PUT', '/brevoa/metadata/C1%7CS3', { type: 'toggle_on' }, 400, () => {}],
      ['4 stores file information', 'PUT', '/brevoa/recordings/rec_2024-01-02.wav', { filename: 'rec_2024-01-02.wav', play_count: '1', fileLength: null }, 200, (b) => assert.equal(b.fileLength, null)],
      ['5a merges the facility form', 'PUT', '/brevoa/facility/F1', { guid: 'F1', place_id: 'P1', name: 'Riverside', nickname: 'Riverside', status: 0 }, 200, () => {}],
      ['6 reads it back', 'GET', '/brevoa/facility/F1', undefined, 200, (b) => {
        // This shows a merge of two sources: status and place_id come from the form in 5a, the
        // address from the seed. A status of 0 must come back as 0 and not be taken for a missing
        // value.
        assert.equal(b.status, 0);
        assert.equal(b.address, '2200 River Road');
        assert.equal(b.place_id, 'P1');
      }],
      ['6 of an unknown facility', 'GET', '/brevoa/facility/NOPE', undefined, 404, () => {}],
      ['7 gives a new facility a guid', 'POST', '/brevoa/facility', { guid: 'NA', name: 'New place' }, 200, (b) => assert.match(b.guid, /^[0-9A-F-]{36}$/)],
      ['8 takes feedback', 'POST', '/feedback/feedback', { body: 'Nice', type: 'suggestion', respond: false }, 200, () => {}],
      ['9 takes a pilot user', 'POST', '/brevoa/pilotusers', { firstname: 'Al', lastName: 'Bo', guid: 'G1', mobileNumber: null }, 200, () => {}],
      ['10a creates a community', 'POST', '/community/loadorcreateuser', { cognitoId: 'DK1', username: 'u1' }, 200, (b) => {
        // The pattern takes upper-case hex digits and hyphens only, 36 characters in all, which is
        // the length of a guid with its four hyphens.
        assert.match(b.user.community, /^[0-9A-F-]{36}$/);
        community = b.user.community;
      }],
      ['10b loads the same one', 'POST', '/community/loadorcreateuser', { username: 'u1', cognitoId: 'other' }, 200, (b) => assert.equal(b.user.community, community)],
      ['11 finds the user by device key', 'GET', '/community/user/DK1', undefined, 200, (b) => assert.equal(b.community, community)],
      ['an unknown path', 'GET', '/brevoa/nothing', undefined, 404, (b) => assert.ok(b.message)],
      ['broken JSON', 'POST', '/brevoa/pilotusers', '{', 400, () => {}],
    ];
    for (const [name, method, p, body, status, check] of calls) {
      // Two rows have text bodies: the invitation, which is already JSON and must not be encoded
      // twice, and the single brace, which must fail in the server's parser.
      const raw = typeof body === 'string';
      const res = await http(`${S.invokeUrl}${p}`, { method, body, raw });
      assert.equal(res.status, status, `${name}: status ${res.status} ${res.text}`);
      // Refusals have to answer in JSON as well, since http() leaves json undefined for an empty
      // or unparsable body.
      assert.ok(res.json !== undefined, `${name}: JSON answer`);
      check(res.json);
    }

    // The log keeps the raw path (with "%7C"), the query, the parsed body and the headers.
    const toggles = (await admin('/requests?path=/v1/brevoa/metadata/C1&method=PUT')).json;
    // The filter is a prefix that ends before the encoded bar, so it finds both PUTs for C1: the
    // one that switched the share off and the one refused for lacking a boolean. The PUT for C2
    // falls outside it.
    assert.equal(toggles.length, 2);
    assert.equal(toggles[0].path, '/v1/brevoa/metadata/C1%7CS3');
    assert.deepEqual(toggles[0].body, { shared: false, type: 'toggle_off' });
    assert.equal(toggles[0].headers['content-type'], 'application/json');
    assert.ok(!Number.isNaN(Date.parse(toggles[0].time)));
    const pilot = (await admin('/requests?path=/v1/brevoa/pilotusers')).json;
    assert.equal(pilot[0].body.mobileNumber, null);
    // Refused calls, the unknown path and the broken JSON are logged like the others, so the log
    // is exactly as long as the table of calls.
    assert.equal((await admin('/requests')).json.length, calls.length);
    assert.equal((await admin('/data')).json.feedback[0].body, 'Nice');
  });

  test('backend fails on request: a status, a dropped connection, prefix or exact paths, limited times', async () => {
    const admin = (p, opts) => http(`${A.backend.adminUrl}${p}`, opts);
    // The Origin header is set so that the cross-origin grant can be checked on a forced failure
    // too. Without that grant a browser would hide the status from the page.
    const pilot = () => http(`${S.invokeUrl}/brevoa/pilotusers`, { method: 'POST', body: { guid: 'x' }, headers: { origin: APP_ORIGIN } });

    // The rule's path is a prefix: /v1/brevoa/pilot also matches /v1/brevoa/pilotusers. With times
    // set to 1 the first match spends it, and the second call gets the usual answer.
    await admin('/fail', { method: 'POST', body: { path: '/v1/brevoa/pilot', status: 503, times: 1 } });
    const failed = await pilot();
    assert.equal(failed.status, 503);
    assert.equal(failed.headers.get('access-control-allow-origin'), APP_ORIGIN, 'the app can read the status');
    assert.equal((await pilot()).status, 200, 'the rule is used up');

    await admin('/fail', { method: 'POST', body: { path: '/v1/brevoa/pilotusers', status: 201, text: 'Created', times: 1 } });
    const plain = await pilot();
    // A rule with a text answers in plain text and not JSON, so the text itself is compared here.
    assert.deepEqual([plain.status, plain.text, plain.headers.get('content-type')], [201, 'Created', 'text/plain; charset=utf-8']);
    // A text that is not a string is refused by the admin address itself.
    assert.equal((await admin('/fail', { method: 'POST', body: { path: '/v1/x', status: 200, text: 5 } })).status, 400);

    await admin('/fail', { method: 'POST', body: { path: '/v1/feedback/feedback', exact: true, method: 'POST', drop: true } });
    // fetch reports a dropped connection as a TypeError and gives no response, which is how these
    // checks tell a drop from an error status.
    await assert.rejects(http(`${S.invokeUrl}/feedback/feedback`, { method: 'POST', body: { body: 'x' } }), TypeError);
    // The trailing slash makes this a different path, so the exact rule lets it through. The same
    // rule still drops the path without the slash on the next call.
    assert.equal((await http(`${S.invokeUrl}/feedback/feedback/`, { method: 'POST', body: { body: 'x' } })).status, 200, 'exact match only');
    await assert.rejects(http(`${S.invokeUrl}/feedback/feedback`, { method: 'POST', body: { body: 'x' } }), TypeError, 'no limit');
    assert.equal((await admin('/requests?path=/v1/feedback/feedback')).json.at(-1).body.body, 'x', 'a dropped request is still logged');

    // The drop rule has no limit on its uses, so it stays in force until the rules are cleared.
    await admin('/fail', { method: 'DELETE' });
    assert.equal((await http(`${S.invokeUrl}/feedback/feedback`, { method: 'POST', body: { body: 'y' } })).status, 200);
    assert.equal((await admin('/fail', { method: 'POST', body: { path: 'no-slash', status: 500 } })).status, 400);

    // Slow and silent backends: a delay then the usual answer, a delay then a status, no answer until cleared.
    await admin('/fail', { method: 'POST', body: { path: '/v1/brevoa/pilotusers', delayMs: 300, times: 1 } });
    let t0 = Date.now();
    assert.equal((await pilot()).status, 200, 'a delay alone lets the request through');
    // The bound sits 20 ms under the delay of 300, which leaves room for timer precision and a
    // clock that counts whole milliseconds.
    assert.ok(Date.now() - t0 >= 280, 'the answer came after the delay');
    await admin('/fail', { method: 'POST', body: { path: '/v1/brevoa/pilotusers', delayMs: 200, status: 502, times: 1 } });
    assert.equal((await pilot()).status, 502);
    await admin('/fail', { method: 'POST', body: { path: '/v1/brevoa/pilotusers', hang: true } });
    // Both outcomes are turned into values straight away. The request fails only later, when the
    // rules are cleared, and an early handler keeps that from becoming an unhandled rejection.
    const held = pilot().then(
      (r) => ({ status: r.status }),
      (e) => ({ error: e }),
    );
    // A promise cannot be asked whether it is pending, so it races against a timer. The text wins
    // only if no answer or error came within 400 ms.
    const early = await Promise.race([held, new Promise((r) => setTimeout(() => r('waiting'), 400))]);
    assert.equal(early, 'waiting', 'a held request gets no answer');
    await admin('/fail', { method: 'DELETE' });
    assert.ok((await held).error, 'clearing the rules closes held requests without an answer');
    assert.equal((await pilot()).status, 200);
    assert.equal((await admin('/fail', { method: 'POST', body: { path: '/v1/x', delayMs: -1 } })).status, 400);

    // CORS: the app's origin may send JSON; other origins get no grant; preflights are not logged.
    const before = (await admin('/requests')).json.length;
    const pre = await http(`${S.invokeUrl}/brevoa/metadata`, {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(pre.headers.get('access-control-allow-headers'), /content-type/i);
    const foreign = await http(`${S.invokeUrl}/brevoa/metadata/?communityId=C1`, { headers: { origin: 'http://evil.example' } });
    // A refused origin shows as a missing header, for which get() returns null. It is then the
    // browser that withholds the answer from the page.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    assert.equal((await admin('/requests')).json.length, before + 1);

    await admin('/reset', { method: 'POST' });
    assert.deepEqual((await admin('/requests')).json, []);
    assert.deepEqual((await admin('/data')).json.shares, []);
  });

  test('user pool: the guest signs in by password, a wrong password is refused as the pool does, codes are readable', async () => {
    const token = await guestIdToken();
    const claims = jwtPayload(token);
    assert.equal(claims.email, S.GUEST_USERNAME);
    // The issuer is built from the local endpoint. The login key used with the identity pool is
    // built from the AWS host name instead, so the two must not be mixed up.
    assert.equal(claims.iss, `${S.USER_POOL_ENDPOINT}/${S.CloudConfig.USER_POOL_ID}`);
    assert.equal(claims.aud, S.CloudConfig.CLIENT_ID);

    await assert.rejects(
      cognitoCall(S.USER_POOL_ENDPOINT, 'InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: S.CloudConfig.CLIENT_ID,
        AuthParameters: { USERNAME: S.GUEST_USERNAME, PASSWORD: 'wrong-password-1' },
      }),
      (err) => err.code === 'NotAuthorizedException' && /Incorrect username or password\./.test(err.message),
    );

    // The time in the address keeps this user apart from those of the other tests, since they
    // share one pool.
    const email = `new.user.${Date.now()}@example.test`;
    // With the confirm switch off, a sign-up waits for its code as with the real pool.
    await http(`${A.cognito.adminUrl}/confirm-sign-ups`, { method: 'POST', body: { on: false } });
    await cognitoCall(S.USER_POOL_ENDPOINT, 'SignUp', {
      ClientId: S.CloudConfig.CLIENT_ID,
      Username: email,
      Password: 'Secret-pass-42',
      UserAttributes: [{ Name: 'email', Value: email }, { Name: 'given_name', Value: 'New' }],
    });
    // The code is fetched by user name, standing in for the e-mail that a real user would open.
    const code = await standIns.readLatestCode(email);
    assert.match(code, /^\d{6}$/);
    await cognitoCall(S.USER_POOL_ENDPOINT, 'ConfirmSignUp', { ClientId: S.CloudConfig.CLIENT_ID, Username: email, ConfirmationCode: code });
    // Confirming consumes the code, so nothing of this kind is left to read. A user who does not
    // exist also gives null and no exception.
    assert.equal(await standIns.readLatestCode(email, { kind: 'confirmation' }), null, 'used up');
    assert.equal(await standIns.readLatestCode('nobody@example.test'), null);
    // The next test begins by expecting the switch on, so it has to be put back here.
    await http(`${A.cognito.adminUrl}/confirm-sign-ups`, { method: 'POST', body: { on: true } });

    const pre = await http(S.USER_POOL_ENDPOINT, {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-amz-target,x-amz-user-agent' },
    });
    // A star and the echoed origin are both accepted, because a browser takes either for a request
    // without credentials.
    assert.ok(pre.status < 300);
    assert.ok(['*', APP_ORIGIN].includes(pre.headers.get('access-control-allow-origin')));
  });

  test('user pool: new sign-ups are confirmed while the switch is on, their e-mail left unverified', async () => {
    // Without a body this reads the route with GET, with one it changes it with POST.
    const cognitoAdmin = (route, body) => http(`${A.cognito.adminUrl}${route}`, body === undefined ? {} : { method: 'POST', body });
    assert.deepEqual((await cognitoAdmin('/confirm-sign-ups')).json, { on: true });
    const signUp = (email) =>
      cognitoCall(S.USER_POOL_ENDPOINT, 'SignUp', {
        ClientId: S.CloudConfig.CLIENT_ID,
        Username: email,
        Password: 'Secret-pass-42',
        UserAttributes: [{ Name: 'email', Value: email }, { Name: 'given_name', Value: 'Auto' }],
      });
    const signIn = (email) =>
      cognitoCall(S.USER_POOL_ENDPOINT, 'InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: S.CloudConfig.CLIENT_ID,
        AuthParameters: { USERNAME: email, PASSWORD: 'Secret-pass-42' },
      });

    const confirmed = `auto.${Date.now()}@example.test`;
    const result = await signUp(confirmed);
    assert.equal(result.UserConfirmed, true);
    const { AuthenticationResult } = await signIn(confirmed);
    // GetUser takes no user name; the access token from the sign-in says whose attributes to
    // return.
    const { UserAttributes } = await cognitoCall(S.USER_POOL_ENDPOINT, 'GetUser', { AccessToken: AuthenticationResult.AccessToken });
    // The attributes arrive as a list of Name and Value pairs. A name that is not in the list
    // gives undefined, which fails the comparison.
    const value = (name) => UserAttributes.find((a) => a.Name === name)?.Value;
    assert.equal(value('sub'), result.UserSub);
    assert.equal(value('email'), confirmed);
    // Attribute values are strings, so this is the text false and not a boolean. Confirming the
    // account leaves the address unverified.
    assert.equal(value('email_verified'), 'false');

    await cognitoAdmin('/confirm-sign-ups', { on: false });
    // The finally block restores the switch even when an assertion in here fails; otherwise the
    // later tests that sign up and expect a confirmed user would fail too.
    try {
      const held = `held.${Date.now()}@example.test`;
      assert.equal((await signUp(held)).UserConfirmed, false);
      await assert.rejects(signIn(held), (err) => err.code === 'UserNotConfirmedException');
    } finally {
      await cognitoAdmin('/confirm-sign-ups', { on: true });
    }
    // Only a boolean is taken; the text yes is refused.
    assert.equal((await cognitoAdmin('/confirm-sign-ups', { on: 'yes' })).status, 400);
  });

  test('user pool: each code it sends is handed on as it is sent, with whom and what it is for', async () => {
    const cognitoAdmin = (route, body) => http(`${A.cognito.adminUrl}${route}`, { method: 'POST', body });
    const stamp = Date.now();
    const signUp = (email) =>
      cognitoCall(S.USER_POOL_ENDPOINT, 'SignUp', {
        ClientId: S.CloudConfig.CLIENT_ID,
        Username: email,
        Password: 'Secret-pass-42',
        UserAttributes: [{ Name: 'email', Value: email }],
      });
    // Marks where this test's own codes begin in the shared list.
    const at = sentCodes.length;
    const confirmed = `coded.${stamp}@example.test`;
    await signUp(confirmed);
    await cognitoAdmin('/confirm-sign-ups', { on: false });
    const held = `coded.held.${stamp}@example.test`;
    // Only this second user signs up with the switch off, so this is the one sign-up here that
    // produces a code.
    try {
      await signUp(held);
    } finally {
      await cognitoAdmin('/confirm-sign-ups', { on: true });
    }
    await cognitoCall(S.USER_POOL_ENDPOINT, 'ForgotPassword', { ClientId: S.CloudConfig.CLIENT_ID, Username: confirmed });
    const { AuthenticationResult } = await cognitoCall(S.USER_POOL_ENDPOINT, 'InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: S.CloudConfig.CLIENT_ID,
      AuthParameters: { USERNAME: confirmed, PASSWORD: 'Secret-pass-42' },
    });
    // This operation is authorised by an access token and not by a user name, which is why the
    // user signs in first.
    await cognitoCall(S.USER_POOL_ENDPOINT, 'GetUserAttributeVerificationCode', {
      AccessToken: AuthenticationResult.AccessToken,
      AttributeName: 'email',
    });
    // A refused call sends nothing.
    await assert.rejects(cognitoCall(S.USER_POOL_ENDPOINT, 'ForgotPassword', { ClientId: S.CloudConfig.CLIENT_ID, Username: `nobody.${stamp}@example.test` }));

    // The sign-up confirmed at once needs no code, so none is handed on for it.
    assert.deepEqual(
      sentCodes.slice(at).map(({ username, kind, purpose }) => [username, kind, purpose]),
      [
        [held, 'confirmation', 'sign-up'],
        [confirmed, 'confirmation', 'password recovery'],
        [confirmed, 'attribute', 'email verification'],
      ],
    );
    // The codes are taken apart in the order of the calls that sent them, an order the comparison
    // above has already established.
    const [heldCode, recoveryCode, verificationCode] = sentCodes.slice(at).map((sent) => sent.code);
    // Sign-up and password recovery codes share the kind confirmation, and a read returns the
    // latest one. Since each of the two users got just one code of that kind, every read here is
    // unambiguous.
    assert.equal(heldCode, await standIns.readLatestCode(held, { kind: 'confirmation' }));
    assert.equal(recoveryCode, await standIns.readLatestCode(confirmed, { kind: 'confirmation' }));
    assert.equal(verificationCode, await standIns.readLatestCode(confirmed, { kind: 'attribute' }));
    // The line names the purpose and not the kind, since the purpose is what tells a recovery code
    // from a sign-up code.
    assert.equal(codeLine(sentCodes.at(-1)), `Code for ${confirmed} (email verification): ${verificationCode}`);
  });

  test('user pool with its output shown: no end-of-support notice of the SDK inside it', async () => {
    const script = `import('./stand-ins/start.mjs').then((m) => m.startStandIns({ log: true })).then((s) => s.stop());`;
    // A script passed as text resolves its relative import against the working directory, so cwd
    // is set to the parent of this folder. A separate process makes the whole output available for
    // inspection. If the timeout of 60 seconds ends it, the status is null and the check below
    // fails.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: new URL('..', import.meta.url),
      encoding: 'utf8',
      timeout: 60000,
    });
    assert.equal(run.status, 0, run.stderr);
    // The two streams are joined, so it does not matter which of them carries the output or the
    // notice.
    const output = run.stdout + run.stderr;
    assert.match(output, /\[cognito-local\].*Cognito Local running/, 'the pool\u2019s own output is shown');
    assert.doesNotMatch(output, /end-of-support|AWS SDK for JavaScript \(v2\)/);
  });

  test('user pool fails on request: a named error for one operation, a dropped connection, limited times', async () => {
    const failUrl = `${A.cognito.adminUrl}/fail`;
    const email = `failing.${Date.now()}@example.test`;
    // The sign-up carries no attributes. Its user name is new, so without a rule it succeeds.
    const signUp = () =>
      cognitoCall(S.USER_POOL_ENDPOINT, 'SignUp', { ClientId: S.CloudConfig.CLIENT_ID, Username: email, Password: 'Secret-pass-42' });
    try {
      const added = await http(failUrl, { method: 'POST', body: { target: 'SignUp', error: 'UsernameExistsException', message: 'User already exists', times: 1 } });
      assert.equal(added.status, 200);
      // Plain fetch is used and not cognitoCall, because the status, the headers and the exact
      // body are compared here.
      const browserLike = await fetch(S.USER_POOL_ENDPOINT, {
        method: 'POST',
        headers: { origin: APP_ORIGIN, 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.SignUp' },
        body: JSON.stringify({ ClientId: S.CloudConfig.CLIENT_ID, Username: email, Password: 'Secret-pass-42' }),
      });
      assert.equal(browserLike.status, 400);
      // The error name stands in two places: in this header with a colon after it, and in the
      // body's __type without one.
      assert.equal(browserLike.headers.get('x-amzn-errortype'), 'UsernameExistsException:');
      assert.equal(browserLike.headers.get('access-control-allow-origin'), APP_ORIGIN);
      assert.deepEqual(await browserLike.json(), { __type: 'UsernameExistsException', message: 'User already exists' });
      // Used up: the next sign-up goes through, and other operations were never touched.
      assert.equal((await signUp()).UserConfirmed, true);
      await guestIdToken();

      await http(failUrl, { method: 'POST', body: { target: 'InitiateAuth', drop: true } });
      // Two refusals in a row show that a rule without times is not used up.
      await assert.rejects(guestIdToken(), (err) => err instanceof TypeError);
      await assert.rejects(guestIdToken(), (err) => err instanceof TypeError);
      // A spent rule stays in the list with its hit count. The forced SignUp error counted once,
      // the sign-up that succeeded afterwards did not count, and the two dropped sign-ins make 2.
      assert.deepEqual((await http(failUrl)).json.map((r) => [r.target, r.hits]), [['SignUp', 1], ['InitiateAuth', 2]]);
      // A rule that names an operation but no effect is refused.
      assert.equal((await http(failUrl, { method: 'POST', body: { target: 'SignUp' } })).status, 400);

      // Held without an answer until the rules are cleared, which closes the connection.
      await http(failUrl, { method: 'DELETE' });
      await http(failUrl, { method: 'POST', body: { target: 'InitiateAuth', hang: true } });
      let settled = false;
      // finally() passes the outcome on unchanged, so held still rejects later. The flag records
      // only that it settled.
      const held = guestIdToken().finally(() => (settled = true));
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(settled, false);
      await http(failUrl, { method: 'DELETE' });
      await assert.rejects(held);
    } finally {
      // A rule left on InitiateAuth would break the guest sign-in in the tests that follow, so the
      // rules go even after a failed assertion.
      await http(failUrl, { method: 'DELETE' });
    }
    await guestIdToken();
  });

  test('identity pools give S3RVER credentials, unauthenticated or for a checked id token; STS names the caller', async () => {
    const { fromCognitoIdentityPool } = await import('@aws-sdk/credential-provider-cognito-identity');
    const { CognitoIdentityClient } = await import('@aws-sdk/client-cognito-identity');
    const { STSClient, GetCallerIdentityCommand } = await import('@aws-sdk/client-sts');
    const region = S.CloudConfig.REGION;
    const client = new CognitoIdentityClient({ region, endpoint: S.IDENTITY_ENDPOINT });
    const provider = `cognito-idp.${region}.amazonaws.com/${S.CloudConfig.USER_POOL_ID}`;

    // The first call builds a provider function and the empty parentheses run it. Without logins
    // it asks for an unauthenticated identity.
    const unauth = await fromCognitoIdentityPool({ client, identityPoolId: S.UPLOAD_IDENTITY_POOL_ID })();
    assert.equal(unauth.accessKeyId, 'S3RVER');
    assert.equal(unauth.secretAccessKey, 'S3RVER');
    assert.ok(unauth.sessionToken);
    assert.ok(unauth.expiration > new Date());

    const token = await guestIdToken();
    const ids = [];
    for (let i = 0; i < 2; i += 1) {
      const got = await identityCall('GetId', { IdentityPoolId: S.CloudConfig.IDENTITY_POOL_ID, Logins: { [provider]: token } });
      assert.equal(got.status, 200);
      ids.push(got.json.IdentityId);
    }
    assert.equal(ids[0], ids[1], 'one user, one identity');
    assert.ok(ids[0].startsWith(`${region}:`));
    const signedIn = await fromCognitoIdentityPool({ client, identityPoolId: S.CloudConfig.IDENTITY_POOL_ID, logins: { [provider]: token } })();
    // The SDK's provider makes its own request for an identity and still arrives at the id the
    // direct calls got for this user.
    assert.equal(signedIn.identityId, ids[0]);

    // The header and signature are kept while the payload gets a different sub, so the signature
    // no longer fits the content. A pool that merely decoded the token would let it through.
    const [head, , sig] = token.split('.');
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...jwtPayload(token), sub: 'someone-else' })).toString('base64url')}.${sig}`;
    // Each row changes one thing about a request that otherwise works and names the error type
    // expected for it. The upload pool takes no logins at all, so even the genuine token is
    // refused there.
    const refusals = [
      ['an unknown pool', { IdentityPoolId: 'us-east-1:11111111-1111-4111-8111-111111111111' }, 'ResourceNotFoundException'],
      ['a forged token', { IdentityPoolId: S.CloudConfig.IDENTITY_POOL_ID, Logins: { [provider]: forged } }, 'NotAuthorizedException'],
      ['another provider name', { IdentityPoolId: S.CloudConfig.IDENTITY_POOL_ID, Logins: { 'cognito-idp.eu-west-1.amazonaws.com/x_y': token } }, 'NotAuthorizedException'],
      ['a login on the upload pool', { IdentityPoolId: S.UPLOAD_IDENTITY_POOL_ID, Logins: { [provider]: token } }, 'NotAuthorizedException'],
    ];
    for (const [name, input, type] of refusals) {
      const res = await identityCall('GetId', input);
      assert.equal(res.status, 400, name);
      assert.equal(res.json.__type, type, name);
      assert.equal(res.headers.get('x-amzn-errortype'), `${type}:`, name);
    }
    // The id was obtained with a login, and knowing the id alone is not enough to get its
    // credentials.
    const noLogin = await identityCall('GetCredentialsForIdentity', { IdentityId: ids[0] });
    assert.equal(noLogin.json.__type, 'NotAuthorizedException', 'a signed-in identity needs its login');

    // The credentials belong to the client, so each set gets a client of its own.
    const sts = (credentials) => new STSClient({ region, endpoint: S.STS_ENDPOINT, credentials }).send(new GetCallerIdentityCommand({}));
    // The match is case sensitive: Auth_Role with a capital A is not found inside Unauth_Role.
    // That keeps the signed-in role and the unauthenticated one apart.
    assert.match((await sts(signedIn)).Arn, /assumed-role\/Cognito_\w+Auth_Role\/CognitoIdentityCredentials$/);
    assert.match((await sts(unauth)).Arn, /Unauth_Role/);
    // The key pair stays valid and only the session token changes, so the refusal shows that the
    // token is checked.
    await assert.rejects(sts({ ...unauth, sessionToken: 'made-up' }), (e) => e.name === 'InvalidClientTokenId');

    const pre = await http(S.IDENTITY_ENDPOINT, { method: 'OPTIONS', headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST' } });
    assert.match(pre.headers.get('access-control-allow-headers'), /x-amz-target.*amz-sdk-invocation-id.*x-amz-security-token/);
    // A browser lets page scripts read only a few standard response headers unless the others are
    // listed here.
    assert.equal(pre.headers.get('access-control-expose-headers'), 'x-amzn-RequestId, x-amzn-ErrorType, Date');

    // After a reset of the pools a cached identity id is unknown.
    await http(`${A.identity.adminUrl}/reset`, { method: 'POST' });
    const gone = await identityCall('GetCredentialsForIdentity', { IdentityId: unauth.identityId });
    assert.equal(gone.json.__type, 'ResourceNotFoundException');
  });

  test('object store and table answer signed requests with the stand-in keys', async () => {
    const { S3Client, PutObjectCommand, GetObjectCommand } = await import('@aws-sdk/client-s3');
    const { DynamoDBClient, ScanCommand } = await import('@aws-sdk/client-dynamodb');
    const region = S.CloudConfig.REGION;
    // Only the access key id varies between clients, so the refusal further down can have no other
    // cause.
    const s3 = (accessKeyId) =>
      new S3Client({ region, endpoint: S.S3_ENDPOINT, forcePathStyle: true, credentials: { accessKeyId, secretAccessKey: 'S3RVER', sessionToken: 'any' } });
    const Key = 'brevoa/HOSPITAL/OWNER/take.wav';
    const body = Buffer.from('RIFF....WAVEfmt local test');
    await s3('S3RVER').send(new PutObjectCommand({ Bucket: S.CloudConfig.BUCKET, Key, Body: body }));
    const got = await s3('S3RVER').send(new GetObjectCommand({ Bucket: S.CloudConfig.BUCKET, Key }));
    assert.deepEqual(Buffer.from(await got.Body.transformToByteArray()), body);
    await assert.rejects(s3('LOCALSTANDINKEY00000').send(new GetObjectCommand({ Bucket: S.CloudConfig.BUCKET, Key })), (e) => e.name === 'InvalidAccessKeyId');
    // This request has no signature at all, unlike those of the SDK client.
    assert.equal((await http(`${S.S3_ENDPOINT}/${S.CloudConfig.BUCKET}/${Key}`)).status, 403, 'the bucket is private');

    const pre = await http(`${S.S3_ENDPOINT}/${S.CloudConfig.BUCKET}/${Key}`, {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'x-amz-date,x-amz-security-token' },
    });
    assert.equal(pre.status, 200);
    assert.match(pre.headers.get('access-control-allow-methods'), /PUT/);

    // The browser probe scans with the same key id but another secret, and both scans succeed.
    const table = new DynamoDBClient({ region, endpoint: S.CloudConfig.endpoint, credentials: { accessKeyId: 'LOCALSTANDINKEY00000', secretAccessKey: 'x' } });
    const first = await table.send(new ScanCommand({ TableName: S.FACILITY_TABLE }));
    // The paging below is tested only if the first page leaves something over, so this guards
    // against a fixture too small for that.
    assert.ok(first.LastEvaluatedKey, 'the table holds more than one scan page');
    assert.ok(first.Count < A.table.items);
    const scanned = [...first.Items];
    // The loop has no step expression: start moves on at the end of the body, and a page without
    // LastEvaluatedKey ends it.
    for (let start = first.LastEvaluatedKey; start; ) {
      const next = await table.send(new ScanCommand({ TableName: S.FACILITY_TABLE, ExclusiveStartKey: start }));
      scanned.push(...next.Items);
      start = next.LastEvaluatedKey;
    }
    assert.equal(scanned.length, A.table.items);
    // The length alone would still fit if one row came twice and another was missing. Counting
    // distinct guids rules that out.
    assert.equal(new Set(scanned.map((i) => i.guid.S)).size, A.table.items);
    // This client returns attributes wrapped in their type, so a string sits under S.
    const varnholt = scanned.find((i) => i.partnerId.S === 'Kelbrook1-Varnholt');
    assert.equal(varnholt.name.S, 'Kelbrook Hospital Varnholt');
    assert.equal(varnholt.place_id.S, 'LocalPlaceVarnholt000000001');
  });

  test('map script: the right key gives the API over fixture places, a wrong key an error', async () => {
    // The app's own source is read as text, so the map fixture is checked against the ids the app
    // really holds. The pattern depends on how the entries are laid out; the count of six fails if
    // it no longer finds them.
    const deployment = await readFile(new URL('../src/environments/deployment.ts', import.meta.url), 'utf8');
    const partnerSites = [...deployment.matchAll(/'(Kelbrook1-\w+)': \{ hospitalId: '(\w+)', placeId: '(\w+)' \}/g)];
    assert.equal(partnerSites.length, 6);

    // Each call gets a fresh window, so a script loaded with a wrong key cannot affect the one
    // loaded with the right key. The setting outside-only allows eval from here but runs no script
    // of the page itself. The callback, the failure hook and the console replacement are set
    // before eval, because the script calls them while it loads.
    async function load(query) {
      const res = await fetch(`${S.MAP_SCRIPT_URL}?${query}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type'), /javascript/);
      const dom = new JSDOM('<!doctype html><body><div id="map"></div><input id="q"></body>', { runScripts: 'outside-only', pretendToBeVisual: true });
      const w = dom.window;
      w.errors = [];
      w.console.error = (...a) => w.errors.push(a.join(' '));
      w.loaded = 0;
      w.app = { ready: () => (w.loaded += 1) };
      w.authFailures = 0;
      w.gm_authFailure = () => (w.authFailures += 1);
      w.eval(await res.text());
      return w;
    }
    // Turns a callback into a promise for the list of its arguments. For the services used here
    // the first is the result and the second the status, so index 1 reads the status.
    const ask = (w, fn) => new Promise((resolve) => fn(w.google.maps, (...a) => resolve(a)));
    const { positions } = A.maps;

    const w = await load(`key=${S.MAP_API_KEY}&libraries=places&v=3&callback=app.ready`);
    // The callback was given as a dotted name, so the script has to find ready inside app. It must
    // call it exactly once.
    assert.equal(w.loaded, 1);
    assert.deepEqual(w.errors, []);
    const g = w.google.maps;
    const map = new g.Map(w.document.getElementById('map'), { center: new g.LatLng(positions.home.lat, positions.home.lng), zoom: 14, mapTypeId: g.MapTypeId.ROADMAP });
    const places = new g.places.PlacesService(map);
    // The request is spread last, so a test adds its type filter there. Both forms occur below:
    // types with a list and type with one name.
    const nearby = (at, radius, request) => ask(w, (m, cb) => places.nearbySearch({ location: new m.LatLng(at.lat, at.lng), radius, ...request }, cb));

    const [geo, geoStatus] = await ask(w, (m, cb) => new m.Geocoder().geocode({ location: positions.home }, cb));
    assert.equal(geoStatus, g.GeocoderStatus.OK);
    // The state is found by the component's first type, since the position in the list is not
    // fixed.
    const state = geo[0].address_components.find((c) => c.types[0] === 'administrative_area_level_1');
    assert.equal(state.long_name, 'Ohio');
    // The first index takes the results out of the callback's arguments, the second takes the
    // first result.
    assert.equal((await ask(w, (m, cb) => new m.Geocoder().geocode({ location: positions.noState }, cb)))[0][0].address_components.some((c) => c.types.includes('administrative_area_level_1')), false);
    assert.equal((await ask(w, (m, cb) => new m.Geocoder().geocode({ location: { lat: 0, lng: 0 } }, cb)))[1], 'ZERO_RESULTS');

    const [hospitals, status] = await nearby(positions.home, 500, { types: ['hospital'] });
    assert.equal(status, g.places.PlacesServiceStatus.OK);
    const varnholt = hospitals.find((h) => h.name === 'Kelbrook Hospital Varnholt');
    const [, , varnholtHospitalId, varnholtPlaceId] = partnerSites.find((m) => m[1] === 'Kelbrook1-Varnholt');
    assert.equal(varnholt.place_id, varnholtPlaceId, 'the partner site is found by its place id');
    assert.equal(varnholt.id, varnholtHospitalId);
    assert.equal(varnholt.vicinity, '100 Varnholt Avenue, Kelbrook');
    // The coordinates are compared with a tiny tolerance and not for exact equality, as fits
    // floating-point numbers.
    assert.ok(Math.abs(varnholt.geometry.location.lat() - 41.2518) < 1e-9);
    assert.ok(hospitals.some((h) => h.name === undefined), 'a result without a name is in the fixture');
    assert.ok(!hospitals.some((h) => h.name === 'Greenleaf Pharmacy'), 'type filter');
    // The search is the same as before except that the radius grows from 500 to 7500, which brings
    // in places further away.
    const [wider] = await nearby(positions.home, 7500, { types: ['hospital'] });
    const walkIn = wider.find((h) => h.name === 'Kelbrook Walk-in Clinic');
    // The in operator tells a property that is absent from one that is present but undefined.
    assert.equal('id' in walkIn, false, 'a place without the legacy id');
    assert.equal(walkIn.place_id, 'LocalPlaceNoLegacyId0000001');
    // The results come from the jsdom window, whose arrays have a different prototype. The strict
    // deepEqual compares prototypes, so Array.from makes arrays of this realm first.
    assert.deepEqual(
      Array.from(wider.filter((h) => h.name === 'Summit Urgent Care'), (h) => h.id).sort(),
      ['5d0c9b8a7f6e5d4c3b2a19080706050403020111', '5d0c9b8a7f6e5d4c3b2a19080706050403020112'],
      'two places with one name, each with its own id',
    );
    const [doctors] = await nearby(positions.home, 7500, { type: 'doctor' });
    // Nothing is sorted here, so the order of the answer is part of the check.
    assert.deepEqual(Array.from(doctors, (d) => d.name), ['Dr. Amira Castell, Family Medicine', 'Riverside Community Hospital', 'Lakeview Pediatrics']);
    assert.equal((await nearby(positions.ostrel, 7500, { type: 'doctor' }))[1], 'ZERO_RESULTS');
    assert.equal((await nearby(positions.nothingNearby, 16093, { type: 'hospital' }))[1], 'ZERO_RESULTS');
    const [campus] = await nearby(positions.campus, 500, { type: 'hospital' });
    assert.deepEqual(Array.from(campus, (p) => p.name).sort(), ['Kelbrook Quenby', 'Kelbrook Tarnley'], 'two partner sites near one position');
    const fixture = JSON.parse(await readFile(new URL('./fixtures/places.json', import.meta.url), 'utf8'));
    for (const [, code, hospitalId, placeId] of partnerSites) {
      // The place is looked up by place id and then compared by hospital id, so both ids must
      // belong to the same entry. A missing place gives undefined and fails with the site's code
      // in the message.
      assert.equal(fixture.places.find((p) => p.place_id === placeId)?.id, hospitalId, `fixture place of ${code}`);
    }

    // Autocomplete restricted to establishments in the US and Canada.
    const input = w.document.getElementById('q');
    const ac = new g.places.Autocomplete(input, { types: ['establishment'], componentRestrictions: { country: ['us', 'ca'] } });
    // The map element is a div, and the constructor accepts an input element only.
    assert.throws(() => new g.places.Autocomplete(w.document.getElementById('map'), {}), /HTMLInputElement/);
    // Call this before dispatching the event: the change may fire during the dispatch, and a
    // listener added later would miss it and wait without end.
    const changed = () => new Promise((resolve) => g.event.addListenerOnce(ac, 'place_changed', resolve));
    input.value = 'general';
    // Setting value from a script fires no event, so the input event is sent by hand to open the
    // suggestions.
    input.dispatchEvent(new w.Event('input'));
    const rows = [...w.document.querySelectorAll('.pac-item')];
    assert.deepEqual(Array.from(rows, (r) => r.querySelector('.pac-item-query').textContent), ['Maple Leaf General Hospital']);
    let done = changed();
    // A row is picked on mousedown and not on click. The event bubbles, so a listener on a parent
    // element sees it as well.
    rows[0].dispatchEvent(new w.MouseEvent('mousedown', { bubbles: true }));
    await done;
    const picked = ac.getPlace();
    assert.equal(picked.place_id, 'LocalPlaceMapleLeafGH00001');
    assert.equal(picked.formatted_address, '80 Front Street, Toronto, ON M5J 1E3, Canada');
    assert.equal(typeof picked.geometry.location.lat(), 'number');
    input.value = 'typed only';
    done = changed();
    input.dispatchEvent(new w.KeyboardEvent('keydown', { key: 'Enter' }));
    await done;
    // The spread copies the place into a plain object of this realm, which the strict comparison
    // needs.
    assert.deepEqual({ ...ac.getPlace() }, { name: 'typed only' }, 'no geometry without a pick');

    const loadedWithoutPlaces = await load(`key=${S.MAP_API_KEY}`);
    assert.equal(loadedWithoutPlaces.google.maps.places, undefined, 'places only with libraries=places');

    // A wrong key and a missing key give different console errors, but both call the failure hook
    // once.
    for (const [query, error] of [[`key=wrong&libraries=places&callback=app.ready`, 'InvalidKeyMapError'], ['libraries=places&callback=app.ready', 'MissingKeyMapError']]) {
      const bad = await load(query);
      assert.ok(bad.errors.some((e) => e.includes(error)), error);
      assert.equal(bad.authFailures, 1);
      const gb = bad.google.maps;
      // The API still loads with a bad key, and the refusal shows when a service is called. The
      // callback then gets null and a status, so callers must not read the result before checking
      // the status.
      const denied = await new Promise((resolve) =>
        new gb.places.PlacesService(bad.document.getElementById('map')).nearbySearch({ location: positions.home, radius: 500, type: 'hospital' }, (...a) => resolve(a)),
      );
      assert.deepEqual(Array.from(denied.slice(0, 2)), [null, 'REQUEST_DENIED']);
    }

    for (const key of ['HELP_URL', 'ARTICLES_URL', 'VIDEO_BLOG_URL', 'LOCAL_RESOURCES_URL', 'MAKER_SITE_URL', 'PORTAL_URL', 'CAREGIVERS_URL', 'TRANSPLANT_COMMUNITY_URL']) {
      const res = await http(S[key]);
      assert.equal(res.status, 200, key);
      assert.match(res.headers.get('content-type'), /text\/html/, key);
    }
  });

  test('app server injects the settings safely and serves the built app', async () => {
    const www = await mkdtemp(path.join(os.tmpdir(), 'brevoa-www-'));
    try {
      await writeFile(path.join(www, 'index.html'), '<!doctype html>\n<html lang="en">\n<head><meta charset="utf-8"><title>brevoa</title></head>\n<body><app-root></app-root></body></html>');
      const files = { 'main.js': 'console.log(1)', 'chunk.mjs': 'export {}', 'a.wasm': '\0asm', 'manifest.webmanifest': '{}', 'assets/cue.wav': 'RIFF', 'assets/a.m4a': 'x', 'assets/v.mp4': '0123456789' };
      for (const [name, content] of Object.entries(files)) {
        // The assets folder does not exist yet when its first file is due. The recursive option
        // also accepts a folder that is already there.
        await import('node:fs/promises').then((fs) => fs.mkdir(path.dirname(path.join(www, name)), { recursive: true }));
        await writeFile(path.join(www, name), content);
      }
      // The closing script tag in this value would end the inline script early if it were written
      // out as it is, and the two line separators get their own check below. The value must still
      // be read back unchanged.
      const tricky = { ...S, note: '</script><script>alert(1)</script>\u2028\u2029' };
      const app = await serveApp({ dir: www, settings: tricky });
      try {
        // The last two routes match no file and still get the index page, because the app resolves
        // them in the browser. Missing paths with a file extension get 404 further down.
        for (const route of ['/', '/index.html', '/bvrecordings', '/deep/link/page']) {
          const res = await http(`${app.url}${route}`);
          assert.equal(res.status, 200, route);
          assert.match(res.headers.get('content-type'), /text\/html/);
          // The settings must come first in the head, so that they are defined before any script
          // of the app runs.
          const at = res.text.indexOf('<head>') + '<head>'.length;
          assert.ok(res.text.startsWith('<script>window.__BREVOA_LOCAL_SETTINGS__ = ', at), `${route}: first in <head>`);
          // The slice ends at the first closing tag. If the tag inside the note were not escaped,
          // the cut would fall in the middle of the settings and the script would not parse.
          const script = res.text.slice(at + '<script>'.length, res.text.indexOf('</script>', at));
          assert.doesNotMatch(script, /<|\u2028|\u2029/);
          const sandbox = { window: {} };
          vm.runInNewContext(script, sandbox);
          // The object was made in another context and has that context's prototypes. The round
          // trip through JSON rebuilds it here, so that the strict comparison looks at the
          // content.
          assert.deepEqual(JSON.parse(JSON.stringify(sandbox.window.__BREVOA_LOCAL_SETTINGS__)), tricky);
        }
        const types = [['/main.js', /text\/javascript/], ['/chunk.mjs', /text\/javascript/], ['/a.wasm', /application\/wasm/], ['/manifest.webmanifest', /application\/manifest\+json/], ['/assets/cue.wav', /audio\/wav/], ['/assets/a.m4a', /audio\/mp4/], ['/assets/v.mp4', /video\/mp4/]];
        for (const [p, type] of types) {
          const res = await http(`${app.url}${p}`);
          assert.equal(res.status, 200, p);
          assert.match(res.headers.get('content-type'), type, p);
        }
        for (const p of ['/missing.js', '/assets/missing.png']) {
          assert.equal((await http(`${app.url}${p}`)).status, 404, p);
        }
        // fetch resolves dot segments before it sends anything, while request puts the given path
        // on the wire as it stands.
        const { request } = await import('node:http');
        for (const p of ['/../../../../etc/passwd', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2f..%2fetc%2fpasswd']) {
          const text = await new Promise((resolve, reject) => {
            const req = request(`${app.url}/`, { path: p }, (res) => {
              let data = '';
              res.on('data', (c) => (data += c));
              res.on('end', () => resolve(data));
            });
            req.on('error', reject);
            req.end();
          });
          // The status is left open; the check is on the text that comes back.
          assert.doesNotMatch(text, /root:/, p);
        }
        // Both ends of a byte range count, so 2-5 is four bytes: of 0123456789 these are 2345.
        const ranged = await fetch(`${app.url}/assets/v.mp4`, { headers: { range: 'bytes=2-5' } });
        assert.equal(ranged.status, 206);
        assert.equal(await ranged.text(), '2345');
        // fetch unpacks gzip by itself, so the raw bytes are collected with node:http to show that
        // they were really compressed.
        const gz = await new Promise((resolve) => {
          import('node:http').then(({ get }) => get(`${app.url}/main.js`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
            const chunks = [];
            res.on('data', (c) => chunks.push(c));
            res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
          }));
        });
        assert.equal(gz.encoding, 'gzip');
        assert.equal(zlib.gunzipSync(gz.body).toString(), 'console.log(1)');
      } finally {
        // The server is stopped before the outer finally removes the folder it serves from.
        await app.stop();
      }
    } finally {
      await rm(www, { recursive: true, force: true });
    }
  });

  // When the browser exists, the skip expression is false and the test runs; otherwise it is the
  // text that node:test shows as the reason.
  test('the app\u2019s clients reach every stand-in from a page on another port (Chromium)', { skip: !existsSync(CHROMIUM) && 'no Chromium' }, async () => {
    const { build } = await import('esbuild');
    const { chromium } = await import('playwright-core');
    const www = await mkdtemp(path.join(os.tmpdir(), 'brevoa-probe-'));
    let browser;
    let app;
    try {
      // Browsers have no variable called global, so the bundle maps that name to globalThis for
      // packages that expect it. The output name must match the script address in the page written
      // below.
      await build({
        entryPoints: [new URL('./probe/browser-probe.mjs', import.meta.url).pathname],
        bundle: true,
        format: 'esm',
        platform: 'browser',
        outfile: path.join(www, 'probe.js'),
        define: { global: 'globalThis' },
        logLevel: 'error',
      });
      await writeFile(path.join(www, 'index.html'), '<!doctype html><html><head><script type="module" src="/probe.js"></script></head><body></body></html>');
      // The app server puts the settings at the start of the head, so they are in place before the
      // probe's module runs.
      app = await serveApp({ dir: www, settings: S });
      browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
      const page = await browser.newPage();
      // No file has this path, so the index page answers. The script address starts with a slash
      // and therefore loads from the root even at this depth.
      await page.goto(`${app.url}/a/deep/link`);
      // Module scripts run after the document is parsed, so the function may not exist yet when
      // the page has opened.
      await page.waitForFunction(() => typeof window.runProbe === 'function');
      // evaluate waits for the promise and hands the result over as serialised data, so the probe
      // has to return plain values.
      const out = await page.evaluate(() => window.runProbe());
      // Comparing the failed entries with an empty list puts each failed step's name and error in
      // the test output.
      const failures = Object.entries(out).filter(([, r]) => !r.ok);
      assert.deepEqual(failures, []);
      assert.equal(out.signIn.value, S.GUEST_USERNAME);
      assert.match(out.callerIdentity.value, /Auth_Role/);
      assert.match(out.upload.value.etag, /\w/);
      assert.ok(out.upload.value.progressEvents >= 2, 'a multipart upload');
      assert.equal(out.download.value, true);
      assert.equal(out.scan.value, A.table.items);
      assert.equal(out.backend.value, 200);
      assert.equal(out.backendError.value, 404, 'error statuses are readable cross-origin');
      assert.equal(out.maps.value, 'function');
    } finally {
      // Each handle may still be unset if an earlier step threw, hence the optional chaining. The
      // browser goes first, so it no longer uses the server when that stops.
      await browser?.close();
      await app?.stop();
      await rm(www, { recursive: true, force: true });
    }
  });

  test('stop() closes every port, ends cognito-local and removes the data folder', async () => {
    const urls = [S.invokeUrl, S.USER_POOL_ENDPOINT, A.cognito.internalUrl, S.IDENTITY_ENDPOINT, S.STS_ENDPOINT, S.S3_ENDPOINT, S.CloudConfig.endpoint, S.MAP_SCRIPT_URL, S.HELP_URL];
    // Nine addresses are reduced to their distinct ports: identity and STS count once, the maps
    // and the web pages count once, which leaves seven.
    const ports = [...new Set(urls.map((u) => Number(new URL(u).port)))];
    assert.equal(ports.length, 7, 'identity and STS share a port, so do the maps and web pages');
    await standIns.stop();
    // A connection is tried on each port, because a resolved stop() alone would not show that the
    // listeners are gone.
    for (const port of ports) assert.equal(await refusesConnections(port), true, `port ${port} still open`);
    assert.equal(existsSync(A.dataDir), false);
    await standIns.stop(); // a second stop is harmless
  });
});
