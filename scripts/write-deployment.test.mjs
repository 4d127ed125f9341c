// The deployment build: what it refuses, and what a build with fake values for every variable
// puts into the app. Run by `npm test` (node's test runner); the build takes a minute or so.
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { FRAME_SETTINGS, deploymentSettings, isHttpsAddress } from './write-deployment.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPT = join(root, 'scripts/write-deployment.mjs');
/**
 * The order matters: the blank-prefix test below reads entry 0 as the settings file. Both paths
 * have to match what writeDeployment writes, or the save and restore hooks would guard the wrong
 * files.
 */
const GENERATED = ['src/environments/deployment.generated.ts', 'src/index.generated.html'].map((f) => join(root, f));

/** Values that may only be in the app because a deployment needs them there. */
const SECRETS = [
  'BREVOA_GUEST_PASSWORD',
  'BREVOA_MAP_API_KEY',
  'BREVOA_TABLE_ACCESS_KEY_ID',
  'BREVOA_TABLE_SECRET_ACCESS_KEY',
  'BREVOA_DEVICE_ACCOUNT_PASSWORD_PREFIX',
  'BREVOA_API_SESSION_TOKEN',
];
/** What necessarily ships: the guest account and the map key (their cloud side allows public rights only). */
const SHIPPED_SECRETS = ['BREVOA_GUEST_PASSWORD', 'BREVOA_MAP_API_KEY'];
/**
 * Either one with a non-blank value makes deploymentSettings report a problem, so every fixture
 * that is meant to pass leaves both out.
 */
const TABLE_KEYS = ['BREVOA_TABLE_ACCESS_KEY_ID', 'BREVOA_TABLE_SECRET_ACCESS_KEY'];
const OPTIONAL_SECRETS = ['BREVOA_DEVICE_ACCOUNT_PASSWORD_PREFIX', 'BREVOA_API_SESSION_TOKEN'];

/** Every variable the script reads. */
const VARIABLES = deploymentSettings({}).read;

/** A distinct, valid fake value for each variable (every address an https one). */
function fakeValue(name, i) {
  const tag = `fk${i}q${name.toLowerCase().replace(/[^a-z0-9]/g, '')}`;
  if (name === 'BREVOA_AUTH_FLOW') return 'USER_SRP_AUTH';
  if (name === 'BREVOA_S3_FORCE_PATH_STYLE') return 'true';
  if (name === 'BREVOA_REGION') return 'eu-north-9';
  // Has to come before the address pattern, which also matches this name. It yields a bare host,
  // the form that only the table endpoint may take.
  if (name === 'BREVOA_TABLE_ENDPOINT') return `${tag}.example`;
  if (/_URL$|_ENDPOINT$/.test(name)) return `https://${tag}.example/${tag}-path`;
  return `${tag}Zz9`;
}

/**
 * Positions are counted after the skipped names are gone, so one variable can get different values
 * from two calls: BREVOA_INVOKE_URL is number 2 in the full set and number 0 without the table
 * keys. Compare output only with the very object that was handed to the script.
 */
const fakeEnv = (skip = []) =>
  Object.fromEntries(VARIABLES.filter((name) => !skip.includes(name)).map((name, i) => [name, fakeValue(name, i)]));

/** Runs the script as `npm run build:deploy` does, with only these variables. */
function runScript(env) {
  // The environment is not inherited apart from PATH, so a BREVOA_ variable set in the developer's
  // shell cannot fill a gap or change a result.
  return spawnSync(process.execPath, [SCRIPT], { cwd: root, env: { PATH: process.env.PATH, ...env }, encoding: 'utf8' });
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

// The generated files a developer may have are put back afterwards.
const kept = new Map();
// Read without an encoding, as raw bytes, so that the restore is exact. A file that is not there
// gets no entry, which tells the hook below to delete it.
before(() => {
  for (const file of GENERATED) if (existsSync(file)) kept.set(file, readFileSync(file));
});
after(() => {
  for (const file of GENERATED) {
    if (kept.has(file)) writeFileSync(file, kept.get(file));
    else rmSync(file, { force: true });
  }
});

describe('the deployment script refuses', () => {
  test('a table key pair, or either half of it, and writes nothing', () => {
    // Cleared first, so that a file found after a run can only come from that run and not from an
    // earlier build.
    for (const file of GENERATED) rmSync(file, { force: true });
    const all = fakeEnv();
    for (const given of [TABLE_KEYS, [TABLE_KEYS[0]], [TABLE_KEYS[1]]]) {
      // Everything but the table keys is valid here, so the refusal can only come from the key or
      // keys added last.
      const env = { ...fakeEnv(TABLE_KEYS), ...Object.fromEntries(given.map((name) => [name, all[name]])) };
      const run = runScript(env);
      assert.equal(run.status, 1, `refused with ${given.join(' and ')}`);
      assert.match(run.stderr, /BREVOA_TABLE_ACCESS_KEY_ID and BREVOA_TABLE_SECRET_ACCESS_KEY must stay unset/);
      for (const name of given) assert.ok(!run.stderr.includes(all[name]) && !run.stdout.includes(all[name]), 'the key is not printed');
      for (const file of GENERATED) assert.equal(existsSync(file), false);
    }
  });

  test('every address setting given as plain http', () => {
    // The pattern also finds BREVOA_TABLE_ENDPOINT, which the script checks apart from its list of
    // address settings. The minimum count below keeps the loop from passing on an empty list.
    const addresses = VARIABLES.filter((name) => /_URL$|_ENDPOINT$/.test(name));
    assert.ok(addresses.length >= 14, 'the address settings are found');
    for (const name of addresses) {
      // Only one address is bad in each round. The script gathers all bad addresses into a single
      // message, hence exactly one problem.
      const env = { ...fakeEnv(TABLE_KEYS), [name]: `http://plain.example/${name.toLowerCase()}` };
      const { problems } = deploymentSettings(env);
      assert.equal(problems.length, 1, `${name} is refused`);
      assert.match(problems[0], /must be https addresses/);
    }
    // Each value fails in its own way. The URL parser accepts the first as https, so only the
    // demand for two slashes stops it; the next two have another protocol; the last does not parse
    // at all.
    for (const bad of ['https:plain.example', 'ftp://x.example', 'javascript:alert(1)', 'https ://x.example']) {
      assert.equal(deploymentSettings({ ...fakeEnv(TABLE_KEYS), BREVOA_MAP_SCRIPT_URL: bad }).problems.length, 1, JSON.stringify(bad));
    }
    // The check itself takes no lead blank (the URL parser would drop it); a setting is trimmed before it.
    assert.equal(isHttpsAddress(' https://lead.example'), false);
    // Once through the real process as well: the problem has to become exit code 1 and a message
    // on stderr, which names the setting and not the variable.
    const run = runScript({ ...fakeEnv(TABLE_KEYS), BREVOA_INVOKE_URL: 'http://api.example/v1' });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /These settings must be https addresses: invokeUrl/);
  });

  test('but takes a table endpoint given as a host name or an https address', () => {
    // A value without "://" is matched against the host name pattern, one with it goes through the
    // https check.
    for (const endpoint of ['dynamodb.eu-north-9.example', 'https://dynamodb.eu-north-9.example']) {
      assert.deepEqual(deploymentSettings({ ...fakeEnv(TABLE_KEYS), BREVOA_TABLE_ENDPOINT: endpoint }).problems, []);
    }
  });
});

describe('the optional secrets', () => {
  test('are left out of the settings when not given and kept when given', () => {
    const without = deploymentSettings(fakeEnv([...TABLE_KEYS, ...OPTIONAL_SECRETS]));
    assert.deepEqual(without.problems, []);
    // Tests for the key itself, since an empty string left in the settings would still be written
    // to the generated file.
    assert.equal('API_SESSION_TOKEN' in without.settings, false);
    assert.equal('DEVICE_ACCOUNT_PASSWORD_PREFIX' in without.settings, false);
    const env = fakeEnv(TABLE_KEYS);
    const given = deploymentSettings(env).settings;
    assert.equal(given.API_SESSION_TOKEN, env.BREVOA_API_SESSION_TOKEN);
    assert.equal(given.DEVICE_ACCOUNT_PASSWORD_PREFIX, env.BREVOA_DEVICE_ACCOUNT_PASSWORD_PREFIX);
  });
});

describe('blanks around a value', () => {
  const MISSING = 'Missing deployment settings: ';
  // Taken from the script's own message for an empty environment, so a newly required variable is
  // covered without a change here. If the message is not found, this becomes a list of one empty
  // string and the count check in the first test fails.
  const required = (deploymentSettings({}).problems.find((p) => p.startsWith(MISSING)) ?? '').slice(MISSING.length).split(', ');

  test('a required variable of blanks only is missing, whichever it is', () => {
    assert.ok(required.length >= 30 && required.includes('BREVOA_GUEST_PASSWORD'), 'the required variables are found');
    for (const name of required) {
      const { problems } = deploymentSettings({ ...fakeEnv(TABLE_KEYS), [name]: ' \t ' });
      // The whole list is compared: a blank address must be reported as missing only, not as a bad
      // address too.
      assert.deepEqual(problems, [`Missing deployment settings: ${name}`], name);
    }
  });

  const cases = [
    // [variable, value, the setting's path, what the settings hold (undefined: left out)]
    ['BREVOA_DEVICE_ACCOUNT_PASSWORD_PREFIX', '   ', ['DEVICE_ACCOUNT_PASSWORD_PREFIX'], undefined],
    ['BREVOA_DEVICE_ACCOUNT_PASSWORD_PREFIX', '  Pre-9x \n', ['DEVICE_ACCOUNT_PASSWORD_PREFIX'], 'Pre-9x'],
    ['BREVOA_API_SESSION_TOKEN', '\t', ['API_SESSION_TOKEN'], undefined],
    ['BREVOA_REGION', '  ', ['CloudConfig', 'REGION'], 'us-east-1'],
    ['BREVOA_AUTH_FLOW', ' USER_PASSWORD_AUTH ', ['AUTH_FLOW'], 'USER_PASSWORD_AUTH'],
    ['BREVOA_S3_FORCE_PATH_STYLE', ' true ', ['S3_FORCE_PATH_STYLE'], true],
    ['BREVOA_S3_ENDPOINT', '   ', ['S3_ENDPOINT'], ''],
    ['BREVOA_INVOKE_URL', ' https://api.example/v1/ ', ['invokeUrl'], 'https://api.example/v1'],
    ['BREVOA_MAP_SCRIPT_URL', ' https://lead.example/js', ['MAP_SCRIPT_URL'], 'https://lead.example/js'],
    ['BREVOA_GUEST_PASSWORD', 'Guest-9z ', ['GUEST_PASSWORD'], 'Guest-9z'],
    ['BREVOA_TABLE_ACCESS_KEY_ID', '  ', ['CloudConfig', 'accessKeyId'], ''],
  ];
  for (const [name, value, path, expected] of cases) {
    test(`${name}=${JSON.stringify(value)} is taken as ${expected === undefined ? 'unset and left out' : JSON.stringify(expected)}`, () => {
      const { settings, problems } = deploymentSettings({ ...fakeEnv([...TABLE_KEYS, name]), [name]: value });
      assert.deepEqual(problems, []);
      // Walks to the object that holds the last key: CloudConfig for ['CloudConfig', 'REGION'],
      // and the settings themselves for a path of one key, where nothing is left to walk.
      const parent = path.slice(0, -1).reduce((at, key) => at[key], settings);
      const key = path[path.length - 1];
      if (expected === undefined) assert.equal(key in parent, false);
      else assert.equal(parent[key], expected);
    });
  }

  test('a password prefix of blanks is not written into the app', () => {
    const run = runScript({ ...fakeEnv(TABLE_KEYS), BREVOA_DEVICE_ACCOUNT_PASSWORD_PREFIX: '    ' });
    assert.equal(run.status, 0, run.stderr);
    assert.equal(readFileSync(GENERATED[0], 'utf8').includes('DEVICE_ACCOUNT_PASSWORD_PREFIX'), false);
  });
});

describe('a deployment build with fake values for every variable', () => {
  // Created while the tests are being collected, before any hook runs. The build writes here, so
  // the app's usual output folder is left alone.
  const out = mkdtempSync(join(tmpdir(), 'brevoa-deploy-'));
  // The table pair is refused and the optional secrets stay at their default: none.
  const env = fakeEnv([...TABLE_KEYS, ...OPTIONAL_SECRETS]);
  let files = [];
  let bundle = '';
  let index = '';

  before(() => {
    const written = runScript(env);
    assert.equal(written.status, 0, written.stderr);
    // Has to follow the script, whose generated files carry the fake values. They are not in this
    // environment, so whatever the tests find in the bundle came through those files.
    const build = spawnSync('npx', ['ng', 'build', '--configuration', 'deploy', `--output-path=${out}`], {
      cwd: root,
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      encoding: 'utf8',
    });
    assert.equal(build.status, 0, build.stderr || build.stdout);
    const browser = existsSync(join(out, 'browser')) ? join(out, 'browser') : out;
    files = filesUnder(browser).filter((f) => /\.(js|mjs|html|json|webmanifest|txt|css)$/.test(f));
    // Joined with line breaks so that the end of one file and the start of the next cannot form a
    // match together.
    bundle = files.map((f) => readFileSync(f, 'utf8')).join('\n');
    index = readFileSync(join(browser, 'index.html'), 'utf8');
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  test('ships of the secrets only the guest password and the map key', () => {
    assert.ok(files.some((f) => /main-.*\.js$/.test(f)), 'the bundle is read');
    // Unset names are skipped first, because includes(undefined) would look for the word
    // "undefined" in the bundle. The filter keeps the order of SECRETS, which SHIPPED_SECRETS has
    // to follow for the comparison.
    const shipped = SECRETS.filter((name) => env[name] && bundle.includes(env[name]));
    assert.deepEqual(shipped, SHIPPED_SECRETS);
    // Nor anything of the local stand-ins' settings.
    for (const local of ['Guest-pass-01', 'Local-device-', 'local-map-key', '127.0.0.1']) assert.equal(bundle.includes(local), false, local);
  });

  test('holds every address it was given, and no plain http one of ours', () => {
    for (const name of VARIABLES.filter((n) => /_URL$|_ENDPOINT$/.test(n))) assert.ok(bundle.includes(env[name].replace(/\/+$/, '')), name);
    // Limited to .example hosts, which all the fake addresses use, so that http addresses inside
    // libraries, such as XML namespaces, do not count.
    assert.equal(/http:\/\/[^"'\s]*\.example/.test(bundle), false);
  });

  test('gives the page a policy that frames only the app and the configured sites', () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(index)?.[1];
    assert.ok(policy, 'index.html has the policy');
    const frames = FRAME_SETTINGS.map((key) => new URL(env[`BREVOA_${key}`]).origin);
    assert.equal(policy, `object-src 'none'; base-uri 'self'; frame-src 'self' ${frames.join(' ')}`);
    assert.equal(index.includes('127.0.0.1'), false);
  });
});
