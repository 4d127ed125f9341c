import type { AwsCredentialIdentity } from '@smithy/types';
import type {
  CognitoIdentityClient,
  CognitoIdentityClientConfig,
  GetCredentialsForIdentityCommandOutput,
} from '@aws-sdk/client-cognito-identity';

import { CloudConfig, settings } from '../../environments/environment';
import type { CognitoCredentialParams, CognitoCredentials } from '../cloud-base/cloud-global';
import { errorSummary } from '../../native/error-summary';

/** Credentials closer to their expiry than this are fetched again. */
const EXPIRY_MARGIN_MS = 5 * 60 * 1000;

/**
 * Provider name under which the user pool's id tokens go into `Logins`:
 * "cognito-idp.<region>.amazonaws.com/<user pool id>".
 */
export function userPoolProviderName(
  region: string = CloudConfig.REGION,
  userPoolId: string = CloudConfig.USER_POOL_ID,
): string {
  return `cognito-idp.${region.toLowerCase()}.amazonaws.com/${userPoolId}`;
}

/**
 * True when the failure means no answer came at all (offline, refused connection, blocked by
 * CORS): the SDK hands such a failure on as the fetch's TypeError, without an HTTP status.
 * Callers that tell a network failure apart from a refusal go by this, never by message text.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof CredentialsError) return error.networkFailure;
  const e = error as { name?: unknown; $metadata?: { httpStatusCode?: unknown } } | null;
  if (!e || typeof e !== 'object') return false;
  if (typeof e.$metadata?.httpStatusCode === 'number') return false;
  return e.name === 'TypeError' || e.name === 'NetworkingError';
}

/**
 * Identity credentials could not be had. `name` and `code` are both "CredentialsError", which is
 * what the pages test for. `originalName` is the name of the failure underneath (the identity
 * service's exception, e.g. "NotAuthorizedException", or "TypeError" when no answer came), and
 * `networkFailure` is true when the service could not be reached at all, so a page can show a
 * connection message instead of a sign-in one. The original error is kept as `cause`.
 */
export class CredentialsError extends Error {
  override readonly name = 'CredentialsError';
  readonly code = 'CredentialsError';
  readonly originalName: string;
  readonly networkFailure: boolean;

  constructor(cause: unknown) {
    const original = cause as { name?: unknown; message?: unknown } | null;
    const message = typeof original?.message === 'string' && original.message ? original.message : String(cause);
    super(`Could not get identity credentials: ${message}`, { cause });
    this.originalName = typeof original?.name === 'string' ? original.name : 'Error';
    this.networkFailure = isNetworkFailure(cause);
  }
}

function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

type IdentitySdk = typeof import('@aws-sdk/client-cognito-identity');
interface LoadedClient {
  sdk: IdentitySdk;
  client: CognitoIdentityClient;
}

/** How the identity client sends its requests; the default is the SDK's own handler. */
export interface IdentityClientOptions {
  requestHandler?: CognitoIdentityClientConfig['requestHandler'];
}

let sharedClient: Promise<LoadedClient> | null = null;

function loadClient(options: IdentityClientOptions): Promise<LoadedClient> {
  return import('@aws-sdk/client-cognito-identity').then((sdk) => ({
    sdk,
    client: new sdk.CognitoIdentityClient({
      region: CloudConfig.REGION,
      ...(settings.IDENTITY_ENDPOINT ? { endpoint: settings.IDENTITY_ENDPOINT } : {}),
      ...(options.requestHandler ? { requestHandler: options.requestHandler } : {}),
    }),
  }));
}

/** One identity client for the app, made when credentials are first needed. */
function identityClient(options: IdentityClientOptions): Promise<LoadedClient> {
  if (options.requestHandler) return loadClient(options);
  if (!sharedClient) {
    const loading = loadClient(options);
    sharedClient = loading;
    // A chunk that failed to load (offline) is tried again next time.
    loading.catch(() => {
      if (sharedClient === loading) sharedClient = null;
    });
  }
  return sharedClient;
}

/** Fetches the identity client's code ahead, so credentials asked for once the connection is gone fail only at the pool. */
export function prepareIdentityClient(): void {
  identityClient({}).catch((error: unknown) => console.warn('The identity client could not be fetched ahead', errorSummary(error)));
}

class IdentityPoolCredentials implements CognitoCredentials {
  readonly params: CognitoCredentialParams;
  private id: string | undefined;
  private cached: AwsCredentialIdentity | null = null;
  private pending: Promise<AwsCredentialIdentity> | null = null;
  /** Bumped by clearCachedId, so a resolve that was under way does not bring the old id back. */
  private generation = 0;

  constructor(
    params: CognitoCredentialParams,
    private readonly options: IdentityClientOptions,
  ) {
    this.params = Object.freeze({
      IdentityPoolId: params.IdentityPoolId,
      ...(params.Logins ? { Logins: Object.freeze({ ...params.Logins }) } : {}),
    });
  }

  get identityId(): string | undefined {
    return this.id;
  }

  get(): Promise<AwsCredentialIdentity> {
    const cached = this.cached;
    if (cached && !nearExpiry(cached)) return Promise.resolve(cached);
    if (!this.pending) {
      const pending = this.resolve(this.generation);
      this.pending = pending;
      const settle = (): void => {
        if (this.pending === pending) this.pending = null;
      };
      pending.then(settle, settle);
    }
    return this.pending;
  }

  clearCachedId(): void {
    this.generation += 1;
    this.id = undefined;
    this.cached = null;
    this.pending = null;
  }

  private async resolve(generation: number): Promise<AwsCredentialIdentity> {
    try {
      const { sdk, client } = await identityClient(this.options);
      const logins = this.params.Logins ? { Logins: { ...this.params.Logins } } : {};
      const current = (): boolean => generation === this.generation;

      const newId = async (): Promise<string> => {
        const out = await client.send(new sdk.GetIdCommand({ IdentityPoolId: this.params.IdentityPoolId, ...logins }));
        if (!out.IdentityId) throw new Error('The identity pool returned no identity id');
        if (current()) this.id = out.IdentityId;
        return out.IdentityId;
      };
      const credentialsFor = (identityId: string): Promise<GetCredentialsForIdentityCommandOutput> =>
        client.send(new sdk.GetCredentialsForIdentityCommand({ IdentityId: identityId, ...logins }));

      const cachedId = this.id;
      let out: GetCredentialsForIdentityCommandOutput;
      if (cachedId === undefined) {
        out = await credentialsFor(await newId());
      } else {
        try {
          out = await credentialsFor(cachedId);
        } catch (error) {
          // The pool no longer knows the id we kept (it was reset): forget it and start over, once.
          if (errorName(error) !== 'ResourceNotFoundException') throw error;
          if (current() && this.id === cachedId) this.id = undefined;
          out = await credentialsFor(await newId());
        }
      }

      const c = out.Credentials;
      if (!c?.AccessKeyId || !c.SecretKey) throw new Error('The identity pool returned no credentials');
      const credentials: AwsCredentialIdentity = {
        accessKeyId: c.AccessKeyId,
        secretAccessKey: c.SecretKey,
        ...(c.SessionToken ? { sessionToken: c.SessionToken } : {}),
        ...(c.Expiration ? { expiration: new Date(c.Expiration) } : {}),
      };
      if (current()) {
        if (out.IdentityId) this.id = out.IdentityId;
        this.cached = credentials;
      }
      return credentials;
    } catch (error) {
      throw error instanceof CredentialsError ? error : new CredentialsError(error);
    }
  }
}

function nearExpiry(credentials: AwsCredentialIdentity): boolean {
  return credentials.expiration !== undefined && credentials.expiration.getTime() - Date.now() < EXPIRY_MARGIN_MS;
}

/**
 * Identity-pool credentials for `params`: with `Logins` those of the signed-in user, without them
 * unauthenticated ones. Nothing is asked of the identity pool until `get()`; the identity id is
 * kept in memory only, so `clearCachedId()` makes the next `get()` ask for a new one.
 */
export function createCognitoCredentials(
  params: CognitoCredentialParams,
  options: IdentityClientOptions = {},
): CognitoCredentials {
  return new IdentityPoolCredentials(params, options);
}
