/*
 * Checks the full scan of the facility table against a fake table client, and the two helpers that
 * turn attributes and endpoints into plain values. fakeSdk holds the answers the service will give
 * and records what the code under test sends, configures and destroys. tableWith puts that fake
 * and a credentials source behind the injection tokens, so scanAll runs unchanged without loading
 * the real client.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CredentialsError } from '../identity/cognito-credentials';
import { FacilityTable, TABLE_CREDENTIALS, TABLE_SDK, endpointUrl, plainItem } from './facility-table';

type Page = { Items?: Record<string, unknown>[]; LastEvaluatedKey?: Record<string, unknown> };

/**
 * The pages are handed out once each, in order, and an Error in the list is thrown in place of an
 * answer. The returned arrays fill up as the client is used, so they are read after the scan.
 */
function fakeSdk(pages: (Page | Error)[]) {
  const sent: Record<string, unknown>[] = [];
  const configs: Record<string, unknown>[] = [];
  const destroyed: boolean[] = [];
  class ScanCommand {
    constructor(readonly input: Record<string, unknown>) {}
  }
  class DynamoDBClient {
    constructor(readonly config: Record<string, unknown>) {
      configs.push(config);
    }
    async send(command: ScanCommand) {
      sent.push(command.input);
      const page = pages.shift();
      // A scan that asks again after its last page fails here instead of going on.
      if (!page) throw new Error('no more pages');
      if (page instanceof Error) throw page;
      return page;
    }
    destroy() {
      destroyed.push(true);
    }
  }
  return { sdk: { DynamoDBClient, ScanCommand }, sent, configs, destroyed };
}

function tableWith(fake: ReturnType<typeof fakeSdk>, credentials = { get: vi.fn(async () => ({ accessKeyId: 'ASIA', secretAccessKey: 'S', sessionToken: 'T' })) }) {
  TestBed.configureTestingModule({
    providers: [
      { provide: TABLE_SDK, useValue: async () => fake.sdk },
      { provide: TABLE_CREDENTIALS, useValue: () => credentials },
    ],
  });
  return TestBed.inject(FacilityTable);
}

describe('FacilityTable', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('follows every page of the scan and hands back plain items in order', async () => {
    // The first two pages carry a LastEvaluatedKey, so each leads to another request that starts
    // from it; the third has none and ends the loop.
    const fake = fakeSdk([
      { Items: [{ guid: { S: 'A' }, status: { S: '1' } }], LastEvaluatedKey: { guid: { S: 'A' } } },
      { Items: [{ guid: { S: 'B' }, rank: { N: '2' } }], LastEvaluatedKey: { guid: { S: 'B' } } },
      { Items: [{ guid: { S: 'C' } }] },
    ]);
    const items = await tableWith(fake).scanAll();
    expect(items).toEqual([{ guid: 'A', status: '1' }, { guid: 'B', rank: 2 }, { guid: 'C' }]);
    expect(fake.sent).toEqual([
      { TableName: 'prod_BrevoaFacility' },
      { TableName: 'prod_BrevoaFacility', ExclusiveStartKey: { guid: { S: 'A' } } },
      { TableName: 'prod_BrevoaFacility', ExclusiveStartKey: { guid: { S: 'B' } } },
    ]);
    expect(fake.destroyed).toHaveLength(1);
  });

  it('fails as a whole when a later page fails: no partial copy', async () => {
    const fake = fakeSdk([{ Items: [{ guid: { S: 'A' } }], LastEvaluatedKey: { guid: { S: 'A' } } }, new Error('throttled')]);
    await expect(tableWith(fake).scanAll()).rejects.toThrow('throttled');
    // The client is destroyed in the failing case too, because scanAll does it in a finally block.
    expect(fake.destroyed).toHaveLength(1);
  });

  it('signs with identity-pool credentials when no key pair is set, and a failure to get them is a CredentialsError', async () => {
    const fake = fakeSdk([{ Items: [] }]);
    const credentials = { get: vi.fn(async () => ({ accessKeyId: 'ASIA', secretAccessKey: 'S', sessionToken: 'T' })) };
    await tableWith(fake, credentials).scanAll();
    // The fake client never asks for credentials, so the test takes the provider function out of
    // the configuration and calls it itself. It is a function only while CloudConfig holds no
    // static key pair.
    const provide = fake.configs[0]['credentials'] as () => Promise<unknown>;
    expect(typeof provide).toBe('function');
    await expect(provide()).resolves.toEqual({ accessKeyId: 'ASIA', secretAccessKey: 'S', sessionToken: 'T' });
    credentials.get.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(provide()).rejects.toBeInstanceOf(CredentialsError);
  });
});

describe('table helpers', () => {
  it('turns table attributes into plain JSON', () => {
    // Numbers travel as text in a table attribute, so N "1.5" must come back as the number 1.5.
    expect(
      plainItem({
        s: { S: 'x' },
        n: { N: '1.5' },
        b: { BOOL: false },
        z: { NULL: true },
        l: { L: [{ S: 'a' }, { N: '3' }] },
        m: { M: { inner: { S: 'y' } } },
        ss: { SS: ['p', 'q'] },
      }),
    ).toEqual({ s: 'x', n: 1.5, b: false, z: null, l: ['a', 3], m: { inner: 'y' }, ss: ['p', 'q'] });
  });

  it.each([
    ['dynamodb.us-east-1.amazonaws.com', 'https://dynamodb.us-east-1.amazonaws.com'],
    ['http://127.0.0.1:4614', 'http://127.0.0.1:4614'],
    ['', undefined],
  ])('endpoint %s -> %s', (endpoint, url) => expect(endpointUrl(endpoint)).toBe(url));
});
