import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { test, expect } from './fixtures';
import { backendAdmin, inApp, storedObject } from './helpers';
// @ts-expect-error: a plain ESM server of ours, with no types
import { serveApp } from '../stand-ins/app-server.mjs';

// Uploads and backend records through the app's own services, in the running app, against the
// object store (s3rver), the identity-pool stand-in and the stand-in backend.

/** An address where nothing listens. */
async function deadAddress(): Promise<string> {
  // Port 0 lets the system choose a free port. Listening once and closing again yields a port that
  // was free a moment ago, so a connection to it is refused quickly instead of hanging.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port has to be read while the server is still listening; after `close` there is no address
  // left to read.
  const { port } = server.address() as AddressInfo;
  // Waiting for the close matters: returning earlier could hand out an address that still accepts
  // connections.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

test.beforeEach(async ({ standIns }) => {
  // The test of every backend call ends with a 500 planned for all of `/v1/` and does not delete
  // it, so the tests after it depend on this reset.
  await backendAdmin(standIns, 'POST', 'reset');
});

test('a stored recording is uploaded under its community key with progress, byte for byte', async ({ openApp, standIns }) => {
  const page = await openApp();
  // 262,147 bytes: the three odd bytes past 256 KiB make a lost tail show up in the length check.
  const size = 256 * 1024 + 3;
  const result = await inApp(
    page,
    async (svc, a) => {
      const store = await svc('FileStore');
      const dir = await store.directory('external');
      const bytes = new Uint8Array(a.size);
      // The shift makes neighbouring 256-byte blocks differ: byte 0 is 0, byte 1 is 31, and byte
      // 256 is 1 rather than 0 again. A swapped or repeated block is therefore noticed; the
      // pattern itself starts over after 65,536 bytes.
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
      await store.write(dir, a.name, bytes);
      const seen: number[] = [];
      // Subscribed before the upload starts, since progress published earlier would be missing
      // from `seen`.
      (await svc('Events')).subscribe('fileUploadStatus', (p: number) => seen.push(p));
      const s3 = await svc('S3ServiceProvider');
      const out = await s3.uploadRecordFromPathCommunity(dir + a.name, 'sub-ada');
      return { key: out.Key, etag: out.ETag, seen, fileStatus: s3.fileStatus, recordKey: s3.recordKey };
    },
    { size, name: '20240506_070809 take.wav' },
  );

  // The key is built from the fixed prefix, the community id and the file name, and the space in
  // the name stays a plain space.
  expect(result.key).toBe('brevoa/sub-ada/20240506_070809 take.wav');
  expect(result.recordKey).toBe(result.key);
  expect(result.etag).toBeTruthy();
  expect(result.seen.length).toBeGreaterThan(0);
  // Progress is a percentage. The values need not rise steadily, but each must lie within 0 to 100
  // and the last one must be 100.
  expect(result.seen.every((p) => p >= 0 && p <= 100)).toBe(true);
  expect(result.seen.at(-1)).toBe(100);
  expect(result.fileStatus).toBe(100);

  const stored = await storedObject(standIns, result.key);
  expect(stored.length).toBe(size);
  const expected = new Uint8Array(size);
  // The same formula as in the callback above, worked out again on the test's side. Change both
  // together or the comparison fails.
  for (let i = 0; i < size; i += 1) expected[i] = (i * 31 + (i >> 8)) & 0xff;
  // `Buffer.compare` answers 0 only for equal content, which gives one short result instead of a
  // listing of a quarter of a million elements.
  expect(Buffer.compare(Buffer.from(stored), Buffer.from(expected))).toBe(0);
});

test('two uploads at once each land under their own key', async ({ openApp, standIns }) => {
  const page = await openApp();
  const keys = await inApp(page, async (svc) => {
    const s3 = await svc('S3ServiceProvider');
    // Neither upload is awaited here, so both are under way together. Different sizes and fill
    // bytes make it visible if one body ends up under the other's key.
    const one = s3.uploadRecords('brevoa/H1/dev-1/a.wav', new Blob([new Uint8Array(70000).fill(1)]), 'wav');
    const two = s3.uploadRecords('brevoa/H1/dev-1/b.wav', new Blob([new Uint8Array(90000).fill(2)]), 'wav');
    // `Promise.all` keeps the order of its arguments, so the first key belongs to `a.wav`
    // whichever upload finishes first.
    return (await Promise.all([one, two])).map((r: { Key: string }) => r.Key);
  });
  expect(keys).toEqual(['brevoa/H1/dev-1/a.wav', 'brevoa/H1/dev-1/b.wav']);
  expect((await storedObject(standIns, keys[0])).every((b) => b === 1)).toBe(true);
  expect((await storedObject(standIns, keys[1])).every((b) => b === 2)).toBe(true);
});

test('a local file that does not exist rejects before anything is uploaded', async ({ openApp }) => {
  const page = await openApp();
  const failure = await inApp(page, async (svc) => {
    const dir = await (await svc('FileStore')).directory('external');
    // Success becomes null and a rejection becomes an object with just the status, so an upload
    // that wrongly succeeds fails the comparison with 404.
    return (await svc('S3ServiceProvider')).uploadRecordFromPathCommunity(dir + 'missing.wav', 'sub-ada').then(
      () => null,
      (e: { status?: number }) => ({ status: e.status }),
    );
  });
  expect(failure).toEqual({ status: 404 });
});

// One test per row: only the named setting points at a dead address, so the expected code belongs
// to that one service being out of reach.
for (const [what, setting, code] of [
  ['object store', 'S3_ENDPOINT', 'NetworkingError'],
  // No answer from the identity pool is a network failure too; a refusal stays "CredentialsError".
  ['identity pool', 'IDENTITY_ENDPOINT', 'NetworkingError'],
] as const) {
  test(`an upload while the ${what} is unreachable fails with "${code}"`, async ({ page, standIns }) => {
    // The settings are given to an app server started for this test alone. The computed key comes
    // after the spread, so it replaces the working endpoint while the other settings stay as they
    // are.
    const app = await serveApp({ dir: process.env.APP_DIR ?? 'www', settings: { ...standIns.settings, [setting]: await deadAddress() } });
    try {
      await page.goto(app.url);
      const failure = await inApp(page, async (svc) => {
        const s3 = await svc('S3ServiceProvider');
        // The way the pages upload: their own client and a managed upload.
        const client = await s3.getS3();
        const params = { Bucket: 'brevoa-local', Key: 'brevoa/H1/dev-1/c.wav', Body: new Blob([new Uint8Array(2048)]), connection: 'close' };
        // Only the error's code is returned; an upload that succeeds gives null and so matches
        // neither expected code.
        return s3.managedUpload(client, params).then(
          () => null,
          (e: { code?: string }) => e.code,
        );
      });
      expect(failure).toBe(code);
    } finally {
      // Runs after a failed assertion too, so the extra server does not outlive its test.
      await app.stop();
    }
  });
}

test('file information goes to the backend exactly as built', async ({ openApp, backendRequests }) => {
  const page = await openApp();
  const sent = await inApp(page, async (svc) => {
    const s3 = await svc('S3ServiceProvider');
    const wire = await svc('BackendWire');
    const info = s3.getFileInfo();
    // Overlays five values on the record the service builds; fields not named here keep what
    // `getFileInfo` gave them, such as the null `fileLength` checked below. Months count from 0 in
    // `Date.UTC`, so 4 is May and the date is sent as 2024-05-06T07:08:09.010Z.
    Object.assign(info, {
      filename: 'take 1#.wav',
      communityId: 'sub-ada',
      latitude: 42.5,
      createdDate: new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10)),
      uploaded: '1',
    });
    const answer = await s3.updateFileInfoData(wire.urls.recording(info.filename), info);
    // The text is made in the page from the same object that was sent, so the test can compare it
    // with the raw body character by character, including field order and date format.
    return { body: JSON.stringify(info), answer };
  });

  const [req] = await backendRequests('/v1/brevoa/recordings/');
  expect(req.method).toBe('PUT');
  // The space becomes `%20` and the `#` becomes `%23`. A bare `#` would start the URL's fragment
  // and the rest of the name would never reach the backend.
  expect(req.path).toBe('/v1/brevoa/recordings/take%201%23.wav');
  expect((req as unknown as { rawBody: string }).rawBody).toBe(sent.body);
  expect(req.body).toMatchObject({ latitude: 42.5, createdDate: '2024-05-06T07:08:09.010Z', fileLength: null, uploaded: '1' });
  // Counts the fields that really travel: JSON leaves out undefined ones but keeps nulls. Adding a
  // field to the record means changing this number.
  expect(Object.keys(req.body as object)).toHaveLength(23);
  expect(req.headers['content-type']).toBe('application/json');
  // The call must carry no credentials of any of these kinds, even though the same service also
  // talks to the object store.
  for (const header of ['authorization', 'x-api-key', 'cookie', 'x-amz-security-token']) expect(req.headers[header]).toBeUndefined();
  expect(sent.answer).toMatchObject({ filename: 'take 1#.wav' });
});

test('a failing backend rejects with the status, and with 0 when the connection drops', async ({ openApp, standIns }) => {
  const page = await openApp();
  // The same request is made three times under different backend conditions; each outcome is
  // folded into one string holding the error's name and status.
  const put = () =>
    inApp(page, async (svc) => {
      const s3 = await svc('S3ServiceProvider');
      const wire = await svc('BackendWire');
      return s3.updateFileInfoData(wire.urls.recording('a.wav'), s3.getFileInfo()).then(
        () => 'resolved',
        (e: { name: string; status: number }) => `${e.name} ${e.status}`,
      );
    });
  // Only one request is failed, so a silent second attempt by the app would succeed and show up as
  // "resolved" instead of 503.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/recordings/', status: 503, times: 1 });
  expect(await put()).toBe('BackendError 503');
  // Unlimited: the browser sends a request again by itself when a reused connection drops.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/recordings/', drop: true });
  // A dropped connection brings no HTTP response and so no status; the service reports 0 in its
  // place.
  expect(await put()).toBe('BackendError 0');
  // The drop rule has no `times`, so without this the last call would fail as well.
  await backendAdmin(standIns, 'DELETE', 'fail');
  expect(await put()).toBe('resolved');
});

test('the signed-in user and the community record; nobody signed in gives no user', async ({ openApp, standIns, backendRequests }) => {
  const page = await openApp();
  const guest = standIns.settings['GUEST_USERNAME'] as string;
  const password = standIns.settings['GUEST_PASSWORD'] as string;
  const signedIn = await inApp(
    page,
    async (svc, a) => {
      // Signing in comes first because `getCurrentUser` and `addCommunity` both work from the
      // signed-in user.
      await (await svc('AuthProvider')).authenticateWithEmail(a.guest, a.password);
      const s3 = await svc('S3ServiceProvider');
      const user = await s3.getCurrentUser();
      const answer = await s3.addCommunity();
      return { user, answer };
    },
    { guest, password },
  );
  expect(typeof signedIn.user.userName).toBe('string');
  // This is why the body checked below holds the user name alone: JSON text leaves out a field
  // whose value is undefined.
  expect(signedIn.user.deviceID).toBeUndefined();
  const [created] = await backendRequests('/v1/community/loadorcreateuser');
  // The token carries no device key here, so the body has no cognitoId at all.
  expect((created as unknown as { rawBody: string }).rawBody).toBe(JSON.stringify({ username: signedIn.user.userName }));
  // The community's value is chosen on the backend's side, so only its type is checked, while the
  // user name must be the one that signed in.
  expect(signedIn.answer).toMatchObject({ user: { username: signedIn.user.userName, community: expect.any(String) } });

  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/community/loadorcreateuser', drop: true });
  const dropped = await inApp(page, async (svc) =>
    (await svc('S3ServiceProvider')).addCommunity().then(
      () => 'resolved',
      (e: { status: number }) => e.status,
    ),
  );
  expect(dropped).toBe(0);
  // Lifts the drop rule, which has no limit of its own, before the signed-out part begins.
  await backendAdmin(standIns, 'DELETE', 'fail');

  const afterSignOut = await inApp(page, async (svc) => {
    await (await svc('AuthProvider')).logOutUser();
    const invitation = await svc('InvitationProvider');
    const s3 = await svc('S3ServiceProvider');
    // The two services treat a missing user differently: the invitation service resolves with
    // null, the upload service rejects. Callers rely on that difference, so both outcomes are
    // pinned.
    return {
      invitationUser: await invitation.getCurrentUser(),
      s3User: await s3.getCurrentUser().then(
        () => 'resolved',
        () => 'rejected',
      ),
    };
  });
  expect(afterSignOut).toEqual({ invitationUser: null, s3User: 'rejected' });
  // Covers the whole test, signed in and signed out: no lookup by device key may have been sent at
  // any point.
  expect(await backendRequests('/v1/community/user/')).toEqual([]);
});

test('the community lookup fills the details and keeps them when it fails', async ({ openApp, standIns, backendRequests }) => {
  // The slash in the id is deliberate: it must arrive as `%2F`, or the backend would see two path
  // segments instead of one id.
  await backendAdmin(standIns, 'POST', 'seed', { users: [{ username: 'ada', cognitoId: 'dk/1', community: 'COMM-ADA' }] });
  // Planned before the app opens and good for one GET, so the first lookup fails and the second
  // finds the seeded user.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/community/user/', status: 500, times: 1, method: 'GET' });
  const page = await openApp();
  const details = await inApp(page, async (svc) => {
    const invitation = await svc('InvitationProvider');
    invitation.deviceKey = 'dk/1';
    // No catch is needed: a failed lookup resolves and just leaves the details unset. If it
    // rejected, the whole callback would fail here.
    await invitation.getCommunityByCognitoID();
    const afterFailure = invitation.communityDetails ?? null;
    await invitation.getCommunityByCognitoID();
    const found = invitation.communityDetails;
    // An id that was not seeded. The details found a moment ago must survive this miss rather than
    // be cleared.
    invitation.deviceKey = 'nobody';
    await invitation.getCommunityByCognitoID();
    return { afterFailure, found, afterNotFound: invitation.communityDetails };
  });
  expect(details.afterFailure).toBeNull();
  expect(details.found).toMatchObject({ community: 'COMM-ADA' });
  expect(details.afterNotFound).toEqual(details.found);
  expect((await backendRequests('/v1/community/user/')).map((r) => r.path)).toEqual([
    '/v1/community/user/dk%2F1',
    '/v1/community/user/dk%2F1',
    '/v1/community/user/nobody',
  ]);
});

test('an invitation is posted as JSON text and a failed post rejects', async ({ openApp, standIns, backendRequests }) => {
  const page = await openApp();
  const invite = {
    communityId: 'C1',
    guid: 'INV-GUID-1',
    inviteCode: 'REPLACEME',
    permissions: 'member',
    fromId: null,
    fromName: null,
    to: 'Ann',
    toAddress: '1 555 010',
    toType: 'sms',
    flags: null,
    sentTime: 0,
    lastUpdateTimestamp: null,
  };
  // `exact` limits the rule to this very path, which is also the beginning of longer ones such as
  // `/v1/brevoa/metadata/?communityId=...`.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata', status: 502, times: 1, exact: true });
  const outcomes = await inApp(
    page,
    async (svc, a) => {
      const invitation = await svc('InvitationProvider');
      // The undefined `communityName` must vanish from the JSON text, which is why the raw body
      // below can equal `invite` without that field.
      const post = () =>
        invitation.postInvitation({ ...a, communityName: undefined }).then(
          (r: { status: number; data: unknown }) => ({ status: r.status, data: r.data }),
          (e: { name: string; status: number }) => `${e.name} ${e.status}`,
        );
      // The awaits run from left to right, so the first post has used up the single 502 before the
      // second is sent.
      return [await post(), await post()];
    },
    invite,
  );
  expect(outcomes[0]).toBe('BackendError 502');
  expect(outcomes[1]).toMatchObject({ status: 200, data: { guid: 'INV-GUID-1', permissions: 'member' } });
  const posts = await backendRequests('/v1/brevoa/metadata');
  // The backend records the failed post as well, so index 1 is the one that went through.
  expect(posts).toHaveLength(2);
  expect((posts[1] as unknown as { rawBody: string }).rawBody).toBe(JSON.stringify(invite));
  expect(posts[1].headers['authorization']).toBeUndefined();
});

// Every backend call the app makes, through the wire the services use: what the backend receives
// and the failure it can report. Calls with a service of their own are also run through it above.
test('every backend call reaches its resource and reports failures with a status', async ({ openApp, standIns, backendRequests }) => {
  // Seeds what the GET calls below look for. The ids with a space or a slash also test the
  // encoding of queries and paths.
  await backendAdmin(standIns, 'POST', 'seed', {
    shares: [{ guid: 'S1', communityId: 'C 1', fileName: 'a.wav', shared: true }],
    facilities: [{ guid: 'F/1', name: 'North Clinic' }],
    invites: [{ inviteCode: '48213', communityId: 'C 1', communityName: 'Ann family' }],
    users: [{ username: 'ada', cognitoId: 'dk-1', community: 'COMM-ADA' }],
  });
  const page = await openApp();
  // Each row holds a label, the verb, the URL builder's name with its arguments, the body and the
  // expected path with its query. In row 3 the two ids are joined by `|`, so `C 1` and `S1` arrive
  // as `C%201%7CS1`.
  const calls = [
    ['1', 'GET', ['shareList', 'C 1'], null, '/v1/brevoa/metadata/?communityId=C%201'],
    ['2a', 'POST', ['shares'], { guid: 'S2', communityId: 'C 1', fileName: 'b.wav' }, '/v1/brevoa/metadata'],
    ['3', 'PUT', ['shareSwitch', 'C 1', 'S1'], { shared: false, type: 'toggle_off' }, '/v1/brevoa/metadata/C%201%7CS1'],
    ['4', 'PUT', ['recording', 'a.wav'], { filename: 'a.wav', play_count: '2' }, '/v1/brevoa/recordings/a.wav'],
    ['5a', 'PUT', ['facility', 'F/1'], { guid: 'F/1', name: 'North', status: 0 }, '/v1/brevoa/facility/F%2F1'],
    ['6', 'GET', ['facility', 'F/1'], null, '/v1/brevoa/facility/F%2F1'],
    ['7', 'POST', ['facilities'], { guid: 'NA', name: 'South Clinic' }, '/v1/brevoa/facility'],
    ['8', 'POST', ['feedback'], { body: 'hi', type: 'suggestion', respond: true }, '/v1/feedback/feedback'],
    ['9', 'POST', ['pilotUsers'], { firstname: 'Ada', lastName: 'B', guid: 'P1', mobileNumber: null }, '/v1/brevoa/pilotusers'],
    ['10b', 'POST', ['communityUser'], { username: 'dev@device', cognitoId: 'us-east-1:id' }, '/v1/community/loadorcreateuser'],
    ['11', 'GET', ['userByDeviceKey', 'dk-1'], null, '/v1/community/user/dk-1'],
    ['12', 'GET', ['invitesByCode', '48213'], null, '/v1/community/invite/?inviteCode=48213'],
  ] as const;

  const answers = await inApp(
    page,
    async (svc, list) => {
      const wire = await svc('BackendWire');
      const out: Record<string, unknown> = {};
      // One call at a time, because the order is part of the test: row 5a renames the facility
      // that row 6 reads back, and the requests are compared with the list by position.
      for (const [name, verb, [url, ...args], body] of list) {
        const target = wire.urls[url](...args);
        out[name] = await (verb === 'GET' ? wire.get(target) : verb === 'POST' ? wire.post(target, body) : wire.put(target, body));
      }
      return out;
    },
    calls as unknown as Array<[string, string, string[], object | null, string]>,
  );
  const received = await backendRequests('/v1/');
  // `rawQuery` brings its own question mark, so it is appended directly. Comparing whole lists
  // also rules out extra requests.
  expect(received.map((r) => `${r.method} ${r.path}${(r as unknown as { rawQuery: string }).rawQuery}`)).toEqual(
    calls.map(([, verb, , , path]) => `${verb} ${path}`),
  );
  calls.forEach(([name, , , body], i) => {
    if (body) expect((received[i] as unknown as { rawBody: string }).rawBody, name).toBe(JSON.stringify(body));
  });
  // Exactly one item: the list was read before row 2a added `S2` to the same community.
  expect(answers['1']).toMatchObject({ items: [{ guid: 'S1' }] });
  expect(answers['3']).toMatchObject({ guid: 'S1', shared: false });
  expect(answers['6']).toMatchObject({ guid: 'F/1', name: 'North' });
  expect(answers['11']).toMatchObject({ community: 'COMM-ADA' });
  expect(answers['12']).toMatchObject({ items: [{ communityName: 'Ann family' }] });

  // No `times` here, since all twelve calls below must meet the failure.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/', status: 500 });
  const failures = await inApp(
    page,
    async (svc, list) => {
      const wire = await svc('BackendWire');
      const out: string[] = [];
      for (const [name, verb, [url, ...args], body] of list) {
        const target = wire.urls[url](...args);
        const call = verb === 'GET' ? wire.get(target) : verb === 'POST' ? wire.post(target, body) : wire.put(target, body);
        // Both outcomes become text, so one call that wrongly resolves is named in the result and
        // the loop still reaches the rest.
        out.push(await call.then(() => `${name} resolved`, (e: { status: number }) => `${name} ${e.status}`));
      }
      return out;
    },
    calls as unknown as Array<[string, string, string[], object | null, string]>,
  );
  expect(failures).toEqual(calls.map(([name]) => `${name} 500`));
});

test('the facility service and the record service send their calls', async ({ openApp, backendRequests }) => {
  const page = await openApp();
  const out = await inApp(page, async (svc) => {
    const aws = await svc('AwsServiceProvider');
    const s3 = await svc('S3ServiceProvider');
    const wire = await svc('BackendWire');
    const facility = aws.getCareFacilityData();
    Object.assign(facility, { name: 'East Clinic', nickname: 'East Clinic' });
    const created = await aws.post(wire.urls.facilities(), facility);
    // The guid in the create answer is what addresses the record from here on; it is placed after
    // the spread so it wins over the one in `facility`.
    const updated = await aws.put(wire.urls.facility(created.guid), { ...facility, guid: created.guid, phone: '555' });
    const read = await aws.get(wire.urls.facility(created.guid));
    await s3.updateCareFacility(wire.urls.facility('H-9'), { guid: 'H-9', place_id: 'P9', name: 'X', nickname: 'X', lastUpdateTimestamp: new Date(0), status: 0 });
    await s3.postPilotData(wire.urls.pilotUsers(), { firstname: 'Ada', lastName: 'B', guid: 'P1', mobileNumber: null });
    const missing = await aws.get(wire.urls.facility('nope')).then(
      () => 'resolved',
      (e: { status: number }) => e.status,
    );
    return { created: created.guid, updated: updated.phone, read: read.name, missing };
  });
  expect(out.created).toMatch(/^[0-9A-F-]{36}$/);
  expect(out).toMatchObject({ updated: '555', read: 'East Clinic', missing: 404 });
  const facilityPut = (await backendRequests('/v1/brevoa/facility/H-9'))[0] as unknown as { rawBody: string };
  // Compared as text, so field order counts too, and the date at 0 milliseconds must be sent as an
  // ISO string.
  expect(facilityPut.rawBody).toBe('{"guid":"H-9","place_id":"P9","name":"X","nickname":"X","lastUpdateTimestamp":"1970-01-01T00:00:00.000Z","status":0}');
  const pilot = (await backendRequests('/v1/brevoa/pilotusers'))[0] as unknown as { rawBody: string };
  expect(pilot.rawBody).toBe('{"firstname":"Ada","lastName":"B","guid":"P1","mobileNumber":null}');
});
