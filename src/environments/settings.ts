/**
 * Deployment settings. One typed record for the whole app; values are fixed when the app is
 * built. The defaults in `deployment.ts` point at the local stand-ins; `npm run build:deploy`
 * swaps in a file generated from environment variables (see scripts/write-deployment.mjs).
 */

export interface CloudConfigSettings {
  /** Identity pool of signed-in credentials: region, ":" and a lower-case UUID. */
  IDENTITY_POOL_ID: string;
  /** User pool of sign-up and sign-in: region, "_" and 9 letters and digits. */
  USER_POOL_ID: string;
  /** The user pool's app client. */
  CLIENT_ID: string;
  /** Region of the pools, the bucket and the table service. */
  REGION: string;
  /** Bucket that receives the recordings. */
  BUCKET: string;
  /** Endpoint of the table service: a host name, or a full URL (the local stand-in). */
  endpoint: string;
  /**
   * Static key pair of the table service, empty by default: the table scan then signs with
   * short-lived identity-pool credentials. A deployment build refuses one (it would ship in the
   * app). Secret: never shown, logged or sent elsewhere.
   */
  accessKeyId: string;
  secretAccessKey: string;
}

export interface SiteIds {
  /** 40 lower-case hexadecimal digits. */
  hospitalId: string;
  /** A map-service place id. */
  placeId: string;
}

export type PartnerSiteCode =
  | 'Kelbrook1-Varnholt'
  | 'Kelbrook1-Ostrel'
  | 'Kelbrook1-Quenby'
  | 'Kelbrook1-Tarnley'
  | 'Kelbrook1-Wexmoor'
  | 'Kelbrook1-Lindrel';

export type AuthFlowSetting = 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH';

export interface AppSettings {
  /** Base address of the backend REST API: scheme, host and "/v1". */
  invokeUrl: string;
  CloudConfig: CloudConfigSettings;
  /** Second identity pool; its unauthenticated credentials are installed before every upload. */
  UPLOAD_IDENTITY_POOL_ID: string;
  /** Care-facility table. */
  FACILITY_TABLE: string;
  /**
   * Default session token of the generated backend client; none when absent, and a build leaves
   * it out when not given. The app signs no backend request, so nothing needs it. Secret.
   */
  API_SESSION_TOKEN?: string;
  /** Key of the map and places service. Secret. */
  MAP_API_KEY: string;
  /** Address of the map and places script, without the key (the key is appended). */
  MAP_SCRIPT_URL: string;
  /** Built-in shared guest account. The password is a secret. */
  GUEST_USERNAME: string;
  GUEST_PASSWORD: string;
  /** Mail domain of the per-device account. */
  DEVICE_ACCOUNT_DOMAIN: string;
  /**
   * Password prefix of the per-device account; a build leaves it out when not given, and the
   * device-account sign-in then refuses to run. Secret.
   */
  DEVICE_ACCOUNT_PASSWORD_PREFIX?: string;
  /** Sign-in flow: SRP for the real pool, plain password for the local stand-in. */
  AUTH_FLOW: AuthFlowSetting;

  SUPPORT_EMAIL: string;
  /** The support line's phone number, offered when a password cannot be recovered. */
  SUPPORT_PHONE: string;
  FEEDBACK_EMAIL: string;
  PLACEHOLDER_EMAIL: string;
  TEST_EMAIL: string;

  HELP_URL: string;
  ARTICLES_URL: string;
  VIDEO_BLOG_URL: string;
  LOCAL_RESOURCES_URL: string;
  MAKER_SITE_URL: string;
  PORTAL_URL: string;
  CAREGIVERS_URL: string;
  TRANSPLANT_COMMUNITY_URL: string;

  /** Hospital and place ids of the six partner sites. */
  PARTNER_SITES: Record<PartnerSiteCode, SiteIds>;
  /** Hospital id of the test partner "acme" (upper-case GUID form). */
  TEST_PARTNER_HOSPITAL_ID: string;

  /**
   * Service endpoints. Empty means the cloud's regional default; the local stand-ins set them.
   */
  USER_POOL_ENDPOINT: string;
  IDENTITY_ENDPOINT: string;
  STS_ENDPOINT: string;
  S3_ENDPOINT: string;
  /** Path-style bucket addresses (the local object store needs them). */
  S3_FORCE_PATH_STYLE: boolean;
}

/** Whether the running build accepts settings handed to it by the local stand-in server. */
export interface BuildFlags {
  allowLocalOverrides: boolean;
}
