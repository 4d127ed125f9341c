import { Injectable } from '@angular/core';
import type { AwsCredentialIdentity } from '@smithy/types';

/** The parameters identity-pool credentials are made from. */
export interface CognitoCredentialParams {
  IdentityPoolId: string;
  /** Provider name of the user pool -> its id token. Absent: unauthenticated credentials. */
  Logins?: Record<string, string>;
}

/**
 * Identity-pool credentials: resolved on first use, then cached until they near expiry.
 * Failures to resolve reject with an error whose `name` and `code` are "CredentialsError".
 */
export interface CognitoCredentials {
  readonly params: CognitoCredentialParams;
  /** The identity id, known once the credentials were first resolved. */
  readonly identityId: string | undefined;
  /** Resolves the credentials (a cached set while it is still valid). */
  get(): Promise<AwsCredentialIdentity>;
  /** Forgets the identity id, so the next resolve asks the identity pool for a new one. */
  clearCachedId(): void;
}

/**
 * The cloud client's global configuration: the region and the credentials installed last.
 * Every storage or table client made afterwards reads it when it is made.
 */
@Injectable({ providedIn: 'root' })
export class CloudGlobalConfig {
  region = '';
  credentials: CognitoCredentials | null = null;

  update(next: { region?: string; credentials?: CognitoCredentials | null }): void {
    if (next.region !== undefined) this.region = next.region;
    if (next.credentials !== undefined) this.credentials = next.credentials;
  }
}
