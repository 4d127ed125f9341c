/*
 * Supplies the app's settings as one typed object whose service URLs all use the loopback host and
 * differ by port or path. The identity and STS endpoints share a port, as do the help, article,
 * portal and maker pages. Both identity pool IDs and the user pool ID start with the region, so
 * they have to change together with `REGION`. `S3_FORCE_PATH_STYLE` keeps the bucket name in the
 * path, since a bucket name put before a numeric host would not resolve. `privacyPageOf` resolves
 * a relative name against the maker's site, so a path added to `MAKER_SITE_URL` needs a closing
 * slash.
 */
import { AppSettings, BuildFlags } from './settings';

// Values for the local stand-ins. The stand-in server hands the app the ports it really
// started on; these are only the fall-back when the app is served without them.
// None of these is a real credential.
export const deployment: AppSettings = {
  invokeUrl: 'http://127.0.0.1:4610/v1',
  CloudConfig: {
    IDENTITY_POOL_ID: 'us-east-1:00000000-0000-4000-8000-000000000001',
    USER_POOL_ID: 'us-east-1_LocalPool',
    CLIENT_ID: 'localappclient000000000000',
    REGION: 'us-east-1',
    BUCKET: 'brevoa-local',
    endpoint: 'http://127.0.0.1:4614',
    // No static key pair: the table scan signs with identity-pool credentials.
    accessKeyId: '',
    secretAccessKey: '',
  },
  UPLOAD_IDENTITY_POOL_ID: 'us-east-1:00000000-0000-4000-8000-000000000002',
  FACILITY_TABLE: 'prod_BrevoaFacility',
  MAP_API_KEY: 'local-map-key',
  MAP_SCRIPT_URL: 'http://127.0.0.1:4615/maps/api/js',
  GUEST_USERNAME: 'guest@brevoa.local',
  GUEST_PASSWORD: 'Guest-pass-01',
  DEVICE_ACCOUNT_DOMAIN: 'device.brevoa.local',
  DEVICE_ACCOUNT_PASSWORD_PREFIX: 'Local-device-',
  AUTH_FLOW: 'USER_PASSWORD_AUTH',

  SUPPORT_EMAIL: 'support@brevoa.local',
  SUPPORT_PHONE: '1-800-555-0100',
  FEEDBACK_EMAIL: 'feedback@brevoa.local',
  PLACEHOLDER_EMAIL: 'noemail@brevoa.local',
  TEST_EMAIL: 'test@brevoa.local',

  HELP_URL: 'http://127.0.0.1:4616/help',
  ARTICLES_URL: 'http://127.0.0.1:4616/articles',
  VIDEO_BLOG_URL: 'http://127.0.0.1:4616/video-blog',
  LOCAL_RESOURCES_URL: 'http://127.0.0.1:4616/local-resources',
  MAKER_SITE_URL: 'http://127.0.0.1:4616/',
  PORTAL_URL: 'http://127.0.0.1:4616/portal',
  CAREGIVERS_URL: 'http://127.0.0.1:4616/caregivers',
  TRANSPLANT_COMMUNITY_URL: 'http://127.0.0.1:4616/transplant-community',

  PARTNER_SITES: {
    'Kelbrook1-Varnholt': { hospitalId: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234501', placeId: 'LocalPlaceVarnholt000000001' },
    'Kelbrook1-Ostrel': { hospitalId: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234502', placeId: 'LocalPlaceOstrel00000000002' },
    'Kelbrook1-Quenby': { hospitalId: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234503', placeId: 'LocalPlaceQuenby00000000003' },
    'Kelbrook1-Tarnley': { hospitalId: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234504', placeId: 'LocalPlaceTarnley0000000004' },
    'Kelbrook1-Wexmoor': { hospitalId: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234505', placeId: 'LocalPlaceWexmoor0000000005' },
    'Kelbrook1-Lindrel': { hospitalId: '0a1b2c3d4e5f60718293a4b5c6d7e8f901234506', placeId: 'LocalPlaceLindrel0000000006' },
  },
  TEST_PARTNER_HOSPITAL_ID: 'A0C3E000-0000-4000-8000-00000000ACE1',

  USER_POOL_ENDPOINT: 'http://127.0.0.1:4611',
  IDENTITY_ENDPOINT: 'http://127.0.0.1:4612',
  STS_ENDPOINT: 'http://127.0.0.1:4612',
  S3_ENDPOINT: 'http://127.0.0.1:4613',
  S3_FORCE_PATH_STYLE: true,
};

/**
 * An object of its own, outside `AppSettings`; its type makes the compiler reject a missing or
 * misspelt flag.
 */
export const buildFlags: BuildFlags = { allowLocalOverrides: true };
