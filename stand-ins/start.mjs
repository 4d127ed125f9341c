// Starts every local stand-in on free ports of 127.0.0.1 and hands back the settings the app reads.
// As a CLI (`node stand-ins/start.mjs`) it also writes them to .stand-ins/settings.json.
import http from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import S3rver from 's3rver';
import dynalite from 'dynalite';
import { startBackend } from './backend.mjs';
import { startIdentity } from './identity.mjs';
import { readLatestCode, startCognito } from './cognito.mjs';
import { startMaps, WEB_PAGE_SETTINGS } from './maps.mjs';
import { closeServer, listen } from './lib/http.mjs';

const HOST = '127.0.0.1';
/**
 * Resolved against this module's own URL, so the folder is the same whatever directory the command
 * is run from.
 */
export const STATE_DIR = fileURLToPath(new URL('../.stand-ins/', import.meta.url));
const FACILITIES_FIXTURE = new URL('./fixtures/facilities.json', import.meta.url);

/** Values the stand-ins are set up with (none is a real credential). */
export const STAND_IN_DEFAULTS = Object.freeze({
  region: 'us-east-1',
  identityPoolId: 'us-east-1:00000000-0000-4000-8000-000000000001',
  uploadIdentityPoolId: 'us-east-1:00000000-0000-4000-8000-000000000002',
  bucket: 'brevoa-local',
  facilityTable: 'prod_BrevoaFacility',
  mapApiKey: 'local-map-key',
  guestUsername: 'guest@brevoa.local',
  guestPassword: 'Guest-pass-01',
});

/**
 * Lets a page on any origin use the bucket from the browser. ETag has to be exposed because script
 * cannot read that response header across origins otherwise, and multipart uploads need it for
 * each part.
 */
const BUCKET_CORS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>POST</AllowedMethod>
    <AllowedMethod>DELETE</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

/**
 * Tells whether a request carries a signature at all; the value is not checked. Header-signed
 * calls have Authorization, while presigned links carry X-Amz-Algorithm (version 4) or Signature
 * (version 2) in the query. The dummy base is there because req.url is only a path, which URL
 * cannot parse alone.
 */
const isSigned = (req) => {
  if (req.headers.authorization) return true;
  const query = new URL(req.url, 'http://x').searchParams;
  return query.has('X-Amz-Algorithm') || query.has('Signature');
};

async function startObjectStore({ directory, bucket, log }) {
  const s3 = new S3rver({
    directory,
    silent: !log,
    configureBuckets: [{ name: bucket, configs: [BUCKET_CORS] }],
  });
  // Only s3rver's request handler is used, behind the server made below, so the bucket and its
  // CORS rules have to be set up here before the first request arrives.
  await s3.configureBuckets();
  const handler = s3.callback();
  // s3rver serves unsigned requests; the real bucket is private, so those are refused here.
  const server = http.createServer((req, res) => {
    // Preflight requests never carry credentials, so OPTIONS must pass unsigned; refusing it would
    // make the browser block signed uploads too.
    if (req.method === 'OPTIONS' || isSigned(req)) return handler(req, res);
    const xml = '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>';
    // Without these headers a page would see a bare network error instead of the 403 and its XML
    // code. They are added only when the request names an origin, as cross-origin browser calls
    // do.
    const cors = req.headers.origin ? { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'ETag' } : {};
    res.writeHead(403, { 'content-type': 'application/xml', 'content-length': Buffer.byteLength(xml), ...cors });
    res.end(xml);
  });
  // Port 0 lets the system choose a free port, so the URL can be built only once listening has
  // begun.
  const port = await listen(server, 0, HOST);
  return { url: `http://${HOST}:${port}`, directory, bucket, stop: () => closeServer(server) };
}

/** DynamoDB JSON of a plain item (texts and numbers, which is all the fixtures hold). */
const marshal = (item) =>
  Object.fromEntries(Object.entries(item).map(([k, v]) => [k, typeof v === 'number' ? { N: String(v) } : { S: String(v) }]));

/** One call of the table service's JSON API (the stand-in checks the signature's form, not its value). */
async function tableCall(url, region, target, input) {
  // Gives the compact timestamp that AWS signatures use: 2024-01-01T00:00:00.000Z loses its
  // dashes, colons and milliseconds and becomes 20240101T000000Z. Its first eight characters,
  // 20240101, are the date in the credential scope.
  const amzDate = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.0',
      'x-amz-target': `DynamoDB_20120810.${target}`,
      'x-amz-date': amzDate,
      authorization: `AWS4-HMAC-SHA256 Credential=LOCALSEED/${amzDate.slice(0, 8)}/${region}/dynamodb/aws4_request, SignedHeaders=host;x-amz-date, Signature=0`,
    },
    body: JSON.stringify(input),
  });
  // Parsed before the status is looked at, because the service describes its errors in JSON as
  // well, and the message below is made from that body.
  const body = await res.json();
  if (!res.ok) throw new Error(`${target}: ${body.__type} ${body.message ?? ''}`.trim());
  return body;
}

/** Listed (non-partner) facilities added to the fixture's, enough that a scan takes more than one page (1 MB). */
export const LISTED_FACILITIES = 1400;

/** `count` listed facilities, the same every run, each about 900 bytes as the table counts them. */
export function listedFacilities(count) {
  // The bulk of each item's size: ten copies of a 59-character sentence, 589 characters after the
  // trim. At about 900 bytes an item, 1400 items come to some 1.26 MB, past the 1 MB page;
  // shortening this text could bring a scan back to one page.
  const notes = 'Listed facility of the local stand-in; not a care partner. '.repeat(10).trim();
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(4, '0');
    // The counter in hex fills the last twelve digits of the guid, which is the table's key, so no
    // two generated items collide. Item 10 is named 0010 and ends in 00000000000A; item 1400 ends
    // in 000000000578.
    const hex = (i + 1).toString(16).padStart(12, '0').toUpperCase();
    return {
      guid: `00000000-0000-4000-8000-${hex}`,
      partnerId: 'NA',
      parentId: 'NA',
      name: `Listed Clinic ${n}`,
      nickname: `Listed Clinic ${n}`,
      address: `${i + 1} Listing Road`,
      city: 'Kelbrook',
      state: 'OH',
      postalCode: '44300',
      partnerLevel: 'listed',
      status: '0',
      phone: 'NA',
      lead: 'NA',
      notes,
      department: 'NA',
      reporting: 'NA',
      createdDate: '2024-01-01T00:00:00.000Z',
      lastUpdateTimestamp: '2024-01-01T00:00:00.000Z',
      location: 'Kelbrook',
      longitude: 'NA',
      latitude: 'NA',
      place_id: 'NA',
    };
  });
}

async function startTable({ table, region }) {
  const server = dynalite({ createTableMs: 0, deleteTableMs: 0, updateTableMs: 0 });
  const port = await listen(server, 0, HOST);
  const url = `http://${HOST}:${port}`;
  // close() calls back only when every connection has ended, and the kept-alive ones left by the
  // seeding calls could hold it up, so they are cut right after. The promise resolves even if
  // close reports an error.
  const stop = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections?.();
    });
  // The server is already listening here, but the caller gets its stop function only on success. A
  // failure while creating or filling the table must therefore close it on the spot.
  try {
    await tableCall(url, region, 'CreateTable', {
      TableName: table,
      KeySchema: [{ AttributeName: 'guid', KeyType: 'HASH' }],
      AttributeDefinitions: [{ AttributeName: 'guid', AttributeType: 'S' }],
      BillingMode: 'PAY_PER_REQUEST',
    });
    // Table creation is asynchronous, and writes are refused until the status is ACTIVE. Polls at
    // most 100 times with 10 ms pauses, so the waits add up to about a second.
    for (let i = 0; i < 100; i += 1) {
      const { Table } = await tableCall(url, region, 'DescribeTable', { TableName: table });
      if (Table.TableStatus === 'ACTIVE') break;
      await new Promise((r) => setTimeout(r, 10));
    }
    const { items: fixed } = JSON.parse(await readFile(FACILITIES_FIXTURE, 'utf8'));
    const items = [...fixed, ...listedFacilities(LISTED_FACILITIES)];
    // BatchWriteItem takes at most 25 puts a call, so the 1400 generated items alone need 56
    // calls. They run one after another.
    for (let i = 0; i < items.length; i += 25) {
      const batch = items.slice(i, i + 25).map((item) => ({ PutRequest: { Item: marshal(item) } }));
      await tableCall(url, region, 'BatchWriteItem', { RequestItems: { [table]: batch } });
    }
    return { url, table, items: items.length, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Runs the named start functions side by side; on any failure stops those that started. */
async function startAll(starters, started) {
  // Waits for every starter to settle, not just for the first failure. A slower server that comes
  // up after another has failed is thus still in `started` when this throws, and the caller's
  // stop() can reach it; nothing is stopped in here.
  const results = await Promise.allSettled(
    Object.entries(starters).map(async ([name, start]) => {
      try {
        const handle = await start();
        started.push([name, handle]);
        return [name, handle];
      } catch (err) {
        throw new Error(`Stand-in "${name}" could not start: ${err.message}`, { cause: err });
      }
    }),
  );
  const failed = results.filter((r) => r.status === 'rejected');
  if (failed.length) throw new AggregateError(failed.map((f) => f.reason), failed.map((f) => f.reason.message).join('\n'));
  return Object.fromEntries(results.map((r) => r.value));
}

/**
 * Starts every stand-in. `root`: folder in which a fresh data folder is made (default: the system's
 * temp folder); the data folder is removed by stop(). `log`: print the servers' own output.
 * `onCode({ username, kind, purpose, code })`: called with each code the user pool "sends".
 * Resolves with { settings, admin, stop, readLatestCode }.
 */
export async function startStandIns({ root, log = false, onCode } = {}) {
  const d = STAND_IN_DEFAULTS;
  if (root) await mkdir(root, { recursive: true });
  // mkdtemp adds random characters to the prefix, so several runs can share one root. It does not
  // create parent folders, hence the mkdir before it.
  const dataDir = await mkdtemp(path.join(root ?? os.tmpdir(), 'brevoa-stand-ins-'));
  const started = [];
  let stopped = null;

  const stop = () => {
    // The first call's promise is kept and handed to later callers, so servers are stopped once
    // and everyone waits for the same cleanup. The stops are begun newest first but run together,
    // and one failing does not keep the rest from finishing. The data folder goes last, when the
    // servers using it have settled.
    stopped ??= (async () => {
      await Promise.allSettled(started.reverse().map(([, h]) => h.stop()));
      await rm(dataDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    // These five do not depend on one another, so they start in parallel.
    const first = await startAll(
      {
        backend: () => startBackend({ host: HOST, log }),
        maps: () => startMaps({ host: HOST, apiKey: d.mapApiKey, log }),
        s3: async () => {
          const directory = path.join(dataDir, 's3');
          await mkdir(directory, { recursive: true });
          return startObjectStore({ directory, bucket: d.bucket, log });
        },
        table: () => startTable({ table: d.facilityTable, region: d.region }),
        cognito: async () => {
          const dir = path.join(dataDir, 'cognito');
          await mkdir(dir, { recursive: true });
          return startCognito({ dir, host: HOST, guest: { username: d.guestUsername, password: d.guestPassword }, log, onCode });
        },
      },
      started,
    );
    // Needs a second round: the identity server is told the user pool's id, client, issuer and key
    // URL, which exist only once cognito is up.
    const { identity } = await startAll(
      {
        identity: () =>
          startIdentity({
            host: HOST,
            region: d.region,
            log,
            pools: {
              [d.identityPoolId]: { name: 'BrevoaIdentity', authenticated: true },
              [d.uploadIdentityPoolId]: { name: 'BrevoaUpload', authenticated: false },
            },
            userPool: {
              id: first.cognito.userPoolId,
              clientId: first.cognito.clientId,
              issuer: first.cognito.issuer,
              jwksUrl: first.cognito.jwksUrl,
              region: d.region,
            },
          }),
      },
      started,
    );
    const { backend, maps, s3, table, cognito } = first;

    // What the app reads. Identity and STS share one URL because one server answers both. Path
    // style keeps the bucket name in the path, since a host that is an IP address cannot take it
    // as a subdomain.
    const settings = {
      invokeUrl: backend.invokeUrl,
      CloudConfig: {
        USER_POOL_ID: cognito.userPoolId,
        CLIENT_ID: cognito.clientId,
        IDENTITY_POOL_ID: d.identityPoolId,
        REGION: d.region,
        BUCKET: d.bucket,
        endpoint: table.url,
      },
      UPLOAD_IDENTITY_POOL_ID: d.uploadIdentityPoolId,
      FACILITY_TABLE: d.facilityTable,
      MAP_SCRIPT_URL: maps.scriptUrl,
      MAP_API_KEY: d.mapApiKey,
      GUEST_USERNAME: d.guestUsername,
      GUEST_PASSWORD: d.guestPassword,
      AUTH_FLOW: 'USER_PASSWORD_AUTH',
      USER_POOL_ENDPOINT: cognito.url,
      IDENTITY_ENDPOINT: identity.url,
      STS_ENDPOINT: identity.url,
      S3_ENDPOINT: s3.url,
      S3_FORCE_PATH_STYLE: true,
      ...Object.fromEntries(Object.entries(WEB_PAGE_SETTINGS).map(([k, p]) => [k, maps.url + p])),
    };

    // For tests and tools rather than the app: admin URLs, data folders and test credentials. It
    // holds plain data only, as the command line writes it out as JSON.
    const admin = {
      dataDir,
      backend: { url: backend.url, invokeUrl: backend.invokeUrl, adminUrl: backend.adminUrl },
      identity: {
        url: identity.url,
        adminUrl: identity.adminUrl,
        providerName: identity.providerName,
        identityPoolId: d.identityPoolId,
        uploadIdentityPoolId: d.uploadIdentityPoolId,
      },
      s3: { url: s3.url, bucket: d.bucket, directory: s3.directory, region: d.region, accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      table: { url: table.url, name: d.facilityTable, region: d.region, items: table.items },
      cognito: {
        url: cognito.url,
        adminUrl: cognito.adminUrl,
        internalUrl: cognito.internalUrl,
        userPoolId: cognito.userPoolId,
        clientId: cognito.clientId,
        issuer: cognito.issuer,
        dataDir: cognito.dataDir,
        guest: { username: d.guestUsername, password: d.guestPassword },
      },
      maps: { url: maps.url, scriptUrl: maps.scriptUrl, apiKey: d.mapApiKey, adminUrl: `${maps.url}/__admin`, positions: maps.fixtures.positions },
    };

    return {
      settings,
      admin,
      stop,
      // Fills in this run's data folder and pool; `opts` is spread last, so a caller can override
      // either.
      readLatestCode: (username, opts = {}) =>
        readLatestCode(username, { dataDir: cognito.dataDir, userPoolId: cognito.userPoolId, ...opts }),
    };
  } catch (err) {
    // Stops whatever had started and removes the data folder before passing the error on, so a
    // failed start leaves the caller nothing to clean up.
    await stop();
    throw err;
  }
}

/** The line that shows a code the user pool has "sent" (a fake value of the local pool). */
export const codeLine = ({ username, purpose, code }) => `Code for ${username} (${purpose}): ${code}`;

async function main() {
  const log = process.argv.includes('--log');
  let standIns;
  try {
    standIns = await startStandIns({ log, onCode: (sent) => console.log(codeLine(sent)) });
  } catch (err) {
    console.error(`Could not start the local stand-ins:\n${err.message}`);
    process.exit(1);
  }
  const { settings, admin, stop } = standIns;
  await mkdir(STATE_DIR, { recursive: true });
  const settingsFile = path.join(STATE_DIR, 'settings.json');
  const adminFile = path.join(STATE_DIR, 'admin.json');
  await writeFile(settingsFile, `${JSON.stringify(settings, null, 2)}\n`);
  await writeFile(adminFile, `${JSON.stringify(admin, null, 2)}\n`);

  const rows = [
    ['backend (/v1)', settings.invokeUrl],
    ['backend admin', admin.backend.adminUrl],
    ['user pool (cognito-local)', `${settings.USER_POOL_ENDPOINT}  pool ${settings.CloudConfig.USER_POOL_ID}, client ${settings.CloudConfig.CLIENT_ID}`],
    ['identity pools + STS', settings.IDENTITY_ENDPOINT],
    ['object store (s3rver)', `${settings.S3_ENDPOINT}  bucket ${settings.CloudConfig.BUCKET}`],
    ['table (dynalite)', `${settings.CloudConfig.endpoint}  table ${settings.FACILITY_TABLE}`],
    ['map script', settings.MAP_SCRIPT_URL],
    ['web pages', admin.maps.url],
  ];
  console.log('Local stand-ins running:');
  for (const [name, value] of rows) console.log(`  ${name.padEnd(27)} ${value}`);
  console.log(`Settings written to ${path.relative(process.cwd(), settingsFile) || settingsFile}. Ctrl+C stops.`);

  let stopping = false;
  // A first signal cleans up and exits with 0; a second one during that time exits at once with 1,
  // a way out if a server hangs while stopping. The two files are deleted so that nobody picks up
  // settings pointing at closed ports.
  const shutdown = async () => {
    if (stopping) process.exit(1);
    stopping = true;
    await stop();
    await rm(settingsFile, { force: true });
    await rm(adminFile, { force: true });
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// True only when Node was given this file to run. Importing it, as tests do, starts nothing. The
// script path is made absolute and turned into a file URL so that it compares with
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main();
}
