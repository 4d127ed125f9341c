import type { Locator, Page } from '@playwright/test';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';

import { expect, StandIns } from './fixtures';
import { chooseOption } from './form-select';
import { wavTake } from '../test-helpers/recordings.mjs';

// Helpers the specs share: the app's services in the page, the stand-ins' admin ends, stored takes.

/* eslint-disable @typescript-eslint/no-explicit-any -- the browser tests do not import the app's service types */
declare global {
  interface Window {
    /** The app's test handle, typed loosely: its navigation and its services. */
    __brevoaTest: { nav: any; service(name: string): Promise<any> };
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the browser tests do not import the app's service types
export type Svc = (name: string) => Promise<any>;

/** Runs `fn` in the page with the app's services; `fn` must not use outer variables. */
export async function inApp<T, A = undefined>(page: Page, fn: (svc: Svc, arg: A) => Promise<T>, arg?: A): Promise<T> {
  await page.waitForFunction(() => '__brevoaTest' in window);
  return page.evaluate(
    ([src, a]) => {
      const handle = (window as unknown as { __brevoaTest: { service(n: string): Promise<unknown> } }).__brevoaTest;
      const run = new Function('svc', 'a', `return (${src})(svc, a)`) as (svc: Svc, a: unknown) => Promise<T>;
      return run((n: string) => handle.service(n), a);
    },
    [fn.toString(), arg] as const,
  );
}

/** A call to the stand-in backend's admin end (reset, fail, seed, data); answers its JSON, if any. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON read back from the app or a stand-in; each test checks the fields it reads
export async function backendAdmin(standIns: StandIns, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${standIns.admin.backend.adminUrl}/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `backend admin ${method} ${path}`).toBe(true);
  return res.headers.get('content-type')?.includes('json') ? res.json() : undefined;
}

interface S3StandIn {
  url: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export const s3Of = (standIns: StandIns) => standIns.admin.s3 as unknown as S3StandIn;

/** A client of the object store with the store's own key pair; destroy it when done. */
export function s3Client(standIns: StandIns): S3Client {
  const s3 = s3Of(standIns);
  return new S3Client({
    region: s3.region,
    endpoint: s3.url,
    forcePathStyle: true,
    credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
  });
}

/** The object's bytes, read from the object store. */
export async function storedObject(standIns: StandIns, key: string): Promise<Uint8Array> {
  const client = s3Client(standIns);
  try {
    const out = await client.send(new GetObjectCommand({ Bucket: s3Of(standIns).bucket, Key: key }));
    return await out.Body!.transformToByteArray();
  } finally {
    client.destroy();
  }
}

/**
 * Writes half a second of a quiet tone (WAV, 8-bit, 6000 Hz, mono) under each name into the
 * external directory, through the app's own file store. Answers the directory.
 */
export async function writeTakes(page: Page, files: string[]): Promise<string> {
  await page.waitForFunction(() => '__brevoaTest' in window);
  const take = [...wavTake(Array.from({ length: 3000 }, (_, i) => 128 + Math.round(20 * Math.sin(i / 4))))];
  return page.evaluate(async ({ files, take }) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the browser tests do not import the app's service types
    const handle = (window as unknown as { __brevoaTest: { service(n: string): Promise<any> } }).__brevoaTest;
    const store = await handle.service('FileStore');
    const dir: string = await store.directory('external');
    for (const name of new Set(files)) await store.write(dir, name, new Uint8Array(take));
    return dir;
  }, { files, take });
}

/**
 * From the set-up form opened by its address: a take of a second at the test partner (kept on the
 * phone only), paused and saved. Answers the naming prompt its Save opens.
 */
export async function toNamePrompt(page: Page, openApp: (hash?: string) => Promise<Page>): Promise<Locator> {
  await openApp('landing');
  await recordPausedTake(page, 1000);
  await page.locator('page-record button.save-button').click();
  return page.locator('ion-alert', { hasText: 'Enter a recording name' });
}

/** From the set-up form: a take of `ms` at the test partner (kept on the phone only), paused and ready to save. */
export async function recordPausedTake(page: Page, ms: number): Promise<void> {
  await chooseOption(page.locator('page-landing form-select.provider-select'), 'ACME');
  await page.locator('page-landing ion-input.patient-input input').fill('Grace Hopper');
  await page.locator('page-landing ion-button.continue-button').click();
  await expect(page.locator('page-record')).toBeVisible();
  const control = page.locator('page-record button.record-control');
  await control.click();
  await expect(page.locator('page-record .btn-description')).toHaveText('Press to pause');
  await page.waitForTimeout(ms);
  await control.click();
  await expect(page.locator('page-record .btn-description')).toHaveText('Press to resume');
}

/** Saves the recorder's take under `name` through its naming prompt. */
export async function saveAs(page: Page, name: string): Promise<void> {
  await page.locator('page-record button.save-button').click();
  const naming = page.locator('ion-alert', { hasText: 'Enter a recording name' });
  await expect(naming).toBeVisible();
  await naming.locator('input').fill(name);
  await naming.locator('button.alert-button', { hasText: 'Save' }).click();
}

/**
 * Makes writes of `key` fail as on a full phone from the moment `fill(true)` is called, until
 * `fill(false)`; set before the app starts.
 */
export async function fullStoreFor(page: Page, key: string): Promise<(full: boolean) => Promise<void>> {
  await page.addInitScript((k) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === k && (window as unknown as { fullStore?: boolean }).fullStore) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return setItem.call(this, name, value);
    };
  }, key);
  return (full) => page.evaluate((f) => void ((window as unknown as { fullStore?: boolean }).fullStore = f), full);
}

/** Counts the capture batches that reach a message handler on the page's main thread, in `window.__mainBatches`. */
export async function countMainThreadBatches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __mainBatches: number };
    w.__mainBatches = 0;
    const setter = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!.set!;
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      configurable: true,
      set(handler: ((event: MessageEvent) => void) | null) {
        setter.call(
          this,
          handler &&
            ((event: MessageEvent) => {
              if (event.data?.type === 'batch') w.__mainBatches++;
              handler.call(this, event);
            }),
        );
      },
    });
  });
}

/** Opens the page by its deep link in a new document (no overlay of an earlier page left over) and lets its components settle. */
export async function openFresh(page: Page, url: string, segment: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${url}#/${segment}`);
  await expect(page.locator(`page-${segment}`).last()).toBeVisible();
  await page.waitForFunction(() => [...document.querySelectorAll('*')].every((e) => !e.localName.startsWith('ion-') || customElements.get(e.localName)));
  await page.waitForTimeout(300);
}
