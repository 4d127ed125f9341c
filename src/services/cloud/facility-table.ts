import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AttributeValue, DynamoDBClient, ScanCommandOutput } from '@aws-sdk/client-dynamodb';
import type { AwsCredentialIdentity } from '@smithy/types';

import { CloudConfig, settings } from '../../environments/environment';
import type { CognitoCredentials } from '../cloud-base/cloud-global';
import { CredentialsError, createCognitoCredentials } from '../identity/cognito-credentials';
import { loadOnce } from '../cloud-base/load-once';

/** A facility record as the table holds it, as plain JSON. */
export type FacilityItem = Record<string, unknown>;

/** One table attribute as plain JSON: texts, numbers, booleans, null, lists and maps. */
export function plainValue(value: AttributeValue | undefined): unknown {
  if (!value) return null;
  if (value.S !== undefined) return value.S;
  if (value.N !== undefined) return Number(value.N);
  if (value.BOOL !== undefined) return value.BOOL;
  if (value.NULL !== undefined) return null;
  if (value.L !== undefined) return value.L.map(plainValue);
  if (value.M !== undefined) return plainItem(value.M);
  if (value.SS !== undefined) return [...value.SS];
  if (value.NS !== undefined) return value.NS.map(Number);
  // Binary values have no JSON form worth keeping.
  return null;
}

export function plainItem(item: Record<string, AttributeValue>): FacilityItem {
  return Object.fromEntries(Object.entries(item).map(([name, value]) => [name, plainValue(value)]));
}

/** The endpoint as a URL: a bare host name is the service's HTTPS host. */
export function endpointUrl(endpoint: string): string | undefined {
  const trimmed = endpoint.trim();
  if (trimmed === '') return undefined;
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** A scan that keeps following continuations past this many pages is taken as broken. */
const MAX_PAGES = 1000;
/** Each request of the scan waits this long for an answer at most. */
const REQUEST_TIMEOUT_MS = 15000;

type TableSdk = Pick<typeof import('@aws-sdk/client-dynamodb'), 'DynamoDBClient' | 'ScanCommand'>;

/** Unauthenticated credentials of the upload identity pool, fetched when the scan first signs. */
export const TABLE_CREDENTIALS = new InjectionToken<() => CognitoCredentials>('table credentials', {
  providedIn: 'root',
  factory: () => () => createCognitoCredentials({ IdentityPoolId: settings.UPLOAD_IDENTITY_POOL_ID }),
});

export const TABLE_SDK = new InjectionToken<() => Promise<TableSdk>>('table client', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@aws-sdk/client-dynamodb')),
});

/**
 * Reads the whole care-facility table. It signs with short-lived credentials of the upload
 * identity pool, as the uploads do; a static key pair is used only when a deployment sets one.
 * The client is the scan's own: no cloud setting of the other clients changes.
 */
@Injectable({ providedIn: 'root' })
export class FacilityTable {
  private readonly sdk = inject(TABLE_SDK);
  private readonly makeCredentials = inject(TABLE_CREDENTIALS);

  /** Every item of the table, page after page, in the order of the answers. Rejects with the service's error. */
  async scanAll(): Promise<FacilityItem[]> {
    const sdk = await this.sdk();
    const endpoint = endpointUrl(CloudConfig.endpoint);
    const client: DynamoDBClient = new sdk.DynamoDBClient({
      region: CloudConfig.REGION,
      ...(endpoint ? { endpoint } : {}),
      credentials: this.credentials(),
      requestHandler: { requestTimeout: REQUEST_TIMEOUT_MS },
    });
    try {
      const items: FacilityItem[] = [];
      let start: ScanCommandOutput['LastEvaluatedKey'];
      for (let page = 0; page < MAX_PAGES; page++) {
        const out = await client.send(
          new sdk.ScanCommand({ TableName: settings.FACILITY_TABLE, ...(start ? { ExclusiveStartKey: start } : {}) }),
        );
        for (const item of out.Items ?? []) items.push(plainItem(item));
        start = out.LastEvaluatedKey;
        if (!start || Object.keys(start).length === 0) return items;
      }
      throw new Error(`The scan of ${settings.FACILITY_TABLE} did not end within ${MAX_PAGES} pages`);
    } finally {
      client.destroy();
    }
  }

  private credentials(): AwsCredentialIdentity | (() => Promise<AwsCredentialIdentity>) {
    const { accessKeyId, secretAccessKey } = CloudConfig;
    if (accessKeyId && secretAccessKey) return { accessKeyId, secretAccessKey };
    const credentials = this.makeCredentials();
    return async () => {
      try {
        return await credentials.get();
      } catch (error) {
        throw error instanceof CredentialsError ? error : new CredentialsError(error);
      }
    };
  }
}
