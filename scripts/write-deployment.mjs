#!/usr/bin/env node
// Writes src/environments/deployment.generated.ts and src/index.generated.html (the page with the
// deployment's Content-Security-Policy) from environment variables, for `npm run build:deploy`.
// Every setting without a default is required; nothing secret is printed. Values are trimmed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const SITES = ['Varnholt', 'Ostrel', 'Quenby', 'Tarnley', 'Wexmoor', 'Lindrel'];

/** Settings whose sites the app shows in frames: the only hosts the page may frame besides itself. */
export const FRAME_SETTINGS = ['HELP_URL', 'ARTICLES_URL', 'VIDEO_BLOG_URL', 'LOCAL_RESOURCES_URL', 'PORTAL_URL'];

/** Address settings: each must be an https address (optional ones only when given). */
const ADDRESS_SETTINGS = [
  'invokeUrl',
  'MAP_SCRIPT_URL',
  'HELP_URL',
  'ARTICLES_URL',
  'VIDEO_BLOG_URL',
  'LOCAL_RESOURCES_URL',
  'MAKER_SITE_URL',
  'PORTAL_URL',
  'CAREGIVERS_URL',
  'TRANSPLANT_COMMUNITY_URL',
  'USER_POOL_ENDPOINT',
  'IDENTITY_ENDPOINT',
  'STS_ENDPOINT',
  'S3_ENDPOINT',
];

/** True for an absolute https address with a host. */
export function isHttpsAddress(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && /^https:\/\//i.test(value);
  } catch {
    return false;
  }
}

/**
 * The settings from `env`, with the names of the variables read and what is wrong with them.
 * Resolves nothing from the file system, so it can be checked on its own.
 */
export function deploymentSettings(env) {
  const read = [];
  const missing = [];
  const problems = [];
  // Blanks around a value come from the shell or a pasted secret, never from the service: they
  // are dropped, and a value of blanks only is no value.
  const given = (name) => {
    read.push(name);
    return (env[name] ?? '').trim();
  };
  const need = (name) => {
    const value = given(name);
    if (value === '') missing.push(name);
    return value;
  };
  const optional = (name, fallback = '') => given(name) || fallback;

  // A static key pair built into the app can be read out of every installed copy and never
  // expires: the table is scanned with the upload identity pool's short-lived credentials.
  const tableKeyId = optional('BREVOA_TABLE_ACCESS_KEY_ID');
  const tableSecret = optional('BREVOA_TABLE_SECRET_ACCESS_KEY');
  if (tableKeyId || tableSecret) {
    problems.push(
      'BREVOA_TABLE_ACCESS_KEY_ID and BREVOA_TABLE_SECRET_ACCESS_KEY must stay unset: the table is scanned with the upload identity pool\'s credentials',
    );
  }

  const settings = {
    // Every call appends "/" and its path: a base given with a final "/" is taken without it.
    invokeUrl: need('BREVOA_INVOKE_URL').replace(/\/+$/, ''),
    CloudConfig: {
      IDENTITY_POOL_ID: need('BREVOA_IDENTITY_POOL_ID'),
      USER_POOL_ID: need('BREVOA_USER_POOL_ID'),
      CLIENT_ID: need('BREVOA_CLIENT_ID'),
      REGION: optional('BREVOA_REGION', 'us-east-1'),
      BUCKET: need('BREVOA_BUCKET'),
      endpoint: need('BREVOA_TABLE_ENDPOINT'),
      accessKeyId: '',
      secretAccessKey: '',
    },
    UPLOAD_IDENTITY_POOL_ID: need('BREVOA_UPLOAD_IDENTITY_POOL_ID'),
    FACILITY_TABLE: optional('BREVOA_FACILITY_TABLE', 'prod_BrevoaFacility'),
    API_SESSION_TOKEN: optional('BREVOA_API_SESSION_TOKEN'),
    MAP_API_KEY: need('BREVOA_MAP_API_KEY'),
    MAP_SCRIPT_URL: need('BREVOA_MAP_SCRIPT_URL'),
    GUEST_USERNAME: need('BREVOA_GUEST_USERNAME'),
    GUEST_PASSWORD: need('BREVOA_GUEST_PASSWORD'),
    DEVICE_ACCOUNT_DOMAIN: need('BREVOA_DEVICE_ACCOUNT_DOMAIN'),
    DEVICE_ACCOUNT_PASSWORD_PREFIX: optional('BREVOA_DEVICE_ACCOUNT_PASSWORD_PREFIX'),
    AUTH_FLOW: optional('BREVOA_AUTH_FLOW', 'USER_SRP_AUTH'),
    SUPPORT_EMAIL: need('BREVOA_SUPPORT_EMAIL'),
    SUPPORT_PHONE: need('BREVOA_SUPPORT_PHONE'),
    FEEDBACK_EMAIL: need('BREVOA_FEEDBACK_EMAIL'),
    PLACEHOLDER_EMAIL: need('BREVOA_PLACEHOLDER_EMAIL'),
    TEST_EMAIL: need('BREVOA_TEST_EMAIL'),
    HELP_URL: need('BREVOA_HELP_URL'),
    ARTICLES_URL: need('BREVOA_ARTICLES_URL'),
    VIDEO_BLOG_URL: need('BREVOA_VIDEO_BLOG_URL'),
    LOCAL_RESOURCES_URL: need('BREVOA_LOCAL_RESOURCES_URL'),
    MAKER_SITE_URL: need('BREVOA_MAKER_SITE_URL'),
    PORTAL_URL: need('BREVOA_PORTAL_URL'),
    CAREGIVERS_URL: need('BREVOA_CAREGIVERS_URL'),
    TRANSPLANT_COMMUNITY_URL: need('BREVOA_TRANSPLANT_COMMUNITY_URL'),
    PARTNER_SITES: Object.fromEntries(
      SITES.map((site) => [
        `Kelbrook1-${site}`,
        {
          hospitalId: need(`BREVOA_SITE_${site.toUpperCase()}_HOSPITAL_ID`),
          placeId: need(`BREVOA_SITE_${site.toUpperCase()}_PLACE_ID`),
        },
      ]),
    ),
    TEST_PARTNER_HOSPITAL_ID: need('BREVOA_TEST_PARTNER_HOSPITAL_ID'),
    USER_POOL_ENDPOINT: optional('BREVOA_USER_POOL_ENDPOINT'),
    IDENTITY_ENDPOINT: optional('BREVOA_IDENTITY_ENDPOINT'),
    STS_ENDPOINT: optional('BREVOA_STS_ENDPOINT'),
    S3_ENDPOINT: optional('BREVOA_S3_ENDPOINT'),
    S3_FORCE_PATH_STYLE: optional('BREVOA_S3_FORCE_PATH_STYLE') === 'true',
  };
  // Optional secrets the app can do without are left out of the bundle when not given.
  if (!settings.API_SESSION_TOKEN) delete settings.API_SESSION_TOKEN;
  if (!settings.DEVICE_ACCOUNT_PASSWORD_PREFIX) delete settings.DEVICE_ACCOUNT_PASSWORD_PREFIX;

  if (missing.length) problems.push(`Missing deployment settings: ${missing.join(', ')}`);
  // Plain http could be read and changed on the way; a map script over it could run any code in the app.
  const notHttps = ADDRESS_SETTINGS.filter((key) => settings[key] !== '' && !isHttpsAddress(settings[key]));
  const tableEndpoint = settings.CloudConfig.endpoint;
  const tableEndpointOk = tableEndpoint === '' || (tableEndpoint.includes('://') ? isHttpsAddress(tableEndpoint) : /^[a-z0-9.-]+(:\d+)?$/i.test(tableEndpoint));
  if (!tableEndpointOk) notHttps.push('CloudConfig.endpoint');
  if (notHttps.length) problems.push(`These settings must be https addresses: ${notHttps.join(', ')}`);
  if (!['USER_SRP_AUTH', 'USER_PASSWORD_AUTH'].includes(settings.AUTH_FLOW)) {
    problems.push('BREVOA_AUTH_FLOW must be USER_SRP_AUTH or USER_PASSWORD_AUTH');
  }
  return { settings, read, problems };
}

/**
 * The page's policy: no plugins, no other base address, and frames only from the app itself (its
 * own videos) and the configured sites. Scripts, styles and connections stay open: the backend,
 * the cloud and the map service are not ours to list.
 */
export function contentSecurityPolicy(frameOrigins) {
  const frames = [...new Set(frameOrigins)];
  return `object-src 'none'; base-uri 'self'; frame-src 'self' ${frames.join(' ')}`.trim();
}

/** The origins of the settings shown in frames. */
export function frameOrigins(settings) {
  return FRAME_SETTINGS.map((key) => new URL(settings[key]).origin);
}

const CSP_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

/** index.html with its policy replaced by `policy`. */
export function withPolicy(html, policy) {
  if (!CSP_META.test(html)) throw new Error('src/index.html has no Content-Security-Policy to replace');
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return html.replace(CSP_META, `<meta http-equiv="Content-Security-Policy" content="${escaped}">`);
}

/** Checks `env` and writes the two generated files under `root`. Throws with the problems found. */
export function writeDeployment(env, root = ROOT) {
  const { settings, problems } = deploymentSettings(env);
  if (problems.length) throw new Error(problems.join('\n'));
  const settingsFile = join(root, 'src/environments/deployment.generated.ts');
  writeFileSync(
    settingsFile,
    `// Generated by scripts/write-deployment.mjs: do not commit.\n` +
      `import { AppSettings, BuildFlags } from './settings';\n\n` +
      `export const deployment: AppSettings = ${JSON.stringify(settings, null, 2)};\n\n` +
      `export const buildFlags: BuildFlags = { allowLocalOverrides: false };\n`,
  );
  const indexFile = join(root, 'src/index.generated.html');
  const html = readFileSync(join(root, 'src/index.html'), 'utf8');
  writeFileSync(indexFile, withPolicy(html, contentSecurityPolicy(frameOrigins(settings))));
  return { settingsFile, indexFile };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { settingsFile, indexFile } = writeDeployment(process.env);
    console.log(`Deployment settings written to ${settingsFile} and ${indexFile}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
