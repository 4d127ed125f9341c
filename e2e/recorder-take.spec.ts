import type { BrowserContext, Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { chooseOption } from './form-select';
import { countMainThreadBatches, inApp, saveAs } from './helpers';

// The recorder page while a take runs: its live waveform, and a take once the connection is gone.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON read back from the app or a stand-in; each test checks the fields it reads
type Entry = Record<string, any>;

const recordControl = (page: Page) => page.locator('page-record button.record-control');
const hint = (page: Page) => page.locator('page-record .btn-description');
const strip = (page: Page) => page.locator('page-record canvas#recordWaveform');

/** Pixels of the strip as shown on screen that have the trace's colour (#1A5388), or nearly. */
async function traceColoured(page: Page): Promise<number> {
  const png = (await strip(page).screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let count = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const far = Math.abs(pixels[i] - 0x1a) + Math.abs(pixels[i + 1] - 0x53) + Math.abs(pixels[i + 2] - 0x88);
      if (far < 60) count++;
    }
    return count;
  }, png);
}

test.describe('the live waveform', () => {
  const cases: { road: string; before?: () => void }[] = [
    { road: 'drawn by the waveform worker' },
    {
      road: 'drawn by the page where a canvas cannot be handed to a worker',
      before: () => delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen,
    },
  ];
  for (const { road, before } of cases) {
    test(`shows its line while recording, ${road}`, async ({ page, openApp }) => {
      if (before) await page.addInitScript(before);
      await openApp('record');
      await expect(strip(page)).toBeVisible();
      expect(await traceColoured(page)).toBe(0);
      await recordControl(page).click();
      await expect(hint(page)).toHaveText('Press to pause');
      // A line across the 390 px strip, 1.5 px wide: several hundred pixels of its colour.
      await expect.poll(() => traceColoured(page), { timeout: 5000 }).toBeGreaterThan(200);
    });
  }
});

/** The size of a take's file in the app's file store, and the sample bytes its header counts. */
function takeFile(page: Page, path: string): Promise<{ size: number; dataSize: number }> {
  return inApp(
    page,
    async (svc, path) => {
      const store = await svc('FileStore');
      const cut = path.lastIndexOf('/');
      const bytes: ArrayBuffer = await store.readArrayBuffer(path.slice(0, cut + 1), path.slice(cut + 1));
      return { size: bytes.byteLength, dataSize: new DataView(bytes).getUint32(40, true) };
    },
    path,
  );
}

/** Library, Record, the set-up form: once the form has fetched what the recorder needs, Continue. */
async function throughTheForm(page: Page, context: BrowserContext, openApp: (hash?: string) => Promise<Page>, workers = true): Promise<void> {
  // A device marked as a guest: no sign-in worker is fetched beside the recorder's.
  await page.addInitScript(() => {
    localStorage.setItem('videoPopup', 'access_true');
    localStorage.setItem('deviceId', 'device-marked-earlier');
    localStorage.setItem('_loginType', 'guest');
  });
  await openApp('bvrecordings');
  await page.locator('page-bvrecordings button.library-shortcut[aria-label="Record"]').click();
  await expect(page.locator('page-landing')).toBeVisible();
  await chooseOption(page.locator('page-landing form-select.provider-select'), 'ACME');
  await chooseOption(page.locator('page-landing form-select.relationship-select'), 'My Daughter');
  await page.locator('page-landing ion-input.patient-input input').fill('Grace Hopper');
  // The worklet's script, and the two workers' where they can be fetched.
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /^\/(assets\/worklets\/capture-processor|worker-[^/]*)\.js$/.test(path))
        .map((path) => (path.startsWith('/worker-') ? 'worker' : 'worklet'))
        .sort(),
    );
  await expect.poll(fetched).toEqual(workers ? ['worker', 'worker', 'worklet'] : ['worklet']);
  await context.setOffline(true);
  await page.locator('page-landing ion-button.continue-button').click();
}

/** The same road, but the workers' scripts could not be fetched: the page writes and draws the take. */
async function withoutWorkers(page: Page, context: BrowserContext, openApp: (hash?: string) => Promise<Page>): Promise<void> {
  await page.route(/\/worker-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await throughTheForm(page, context, openApp, false);
}

test.describe('a take recorded offline holds its seconds of samples and is drawn', () => {
  const cases = [
    { road: 'Library, Record, Continue: the workers fetched with the form write and draw it', open: throughTheForm, workers: true },
    { road: 'workers that could not be fetched: the page writes and draws it', open: withoutWorkers, workers: false },
  ];
  for (const { road, open, workers } of cases) {
    test(road, async ({ page, context, openApp }) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /recording|worker|capture/i.test(message.text())) errors.push(message.text());
      });
      await countMainThreadBatches(page);
      await page.addInitScript(() => {
        const w = window as unknown as { __worklets: string[] };
        w.__worklets = [];
        const addModule = AudioWorklet.prototype.addModule;
        AudioWorklet.prototype.addModule = function (url: string | URL, options?: WorkletOptions) {
          w.__worklets.push(String(url));
          return addModule.call(this, url, options);
        };
      });
      await open(page, context, openApp);
      // Once offline, the take asks for no worker script where the form started the workers.
      const askedLate: string[] = [];
      page.on('request', (request) => {
        if (/\/worker-/.test(request.url())) askedLate.push(request.url());
      });
      await expect(page.locator('page-record')).toBeVisible();
      await recordControl(page).click();
      await expect(hint(page)).toHaveText('Press to pause');
      await expect.poll(() => traceColoured(page), { timeout: 3000 }).toBeGreaterThan(200);
      await page.waitForTimeout(3000);
      await recordControl(page).click();
      await expect(hint(page)).toHaveText('Press to resume');
      await saveAs(page, 'Offline visit');
      await expect(page.locator('page-bvrecordings')).toBeVisible();
      const mainBatches = await page.evaluate(() => (window as unknown as { __mainBatches: number }).__mainBatches);

      const [entry] = await page.evaluate(() => JSON.parse(localStorage.getItem('audiolist') ?? '[]') as Entry[]);
      expect(entry).toMatchObject({ name: 'Offline visit' });
      // Only the test's own look at the file needs the connection again.
      await context.setOffline(false);
      const file = await takeFile(page, entry.fullPath as string);
      expect(file.dataSize).toBe(file.size - 44);
      // About the 3 s recorded (the counter said so too), at 6000 samples a second.
      expect(file.dataSize / 6000).toBeGreaterThan(2.6);
      expect(file.dataSize / 6000).toBeLessThan(4.2);
      expect(Number(entry.fileLength)).toBeGreaterThanOrEqual(2);
      expect(errors).toEqual([]);
      if (workers) expect(askedLate).toEqual([]);
      // The worklet is loaded from the copy fetched with the form (this browser would load it
      // by its address offline too, so the address is what tells).
      expect(await page.evaluate(() => (window as unknown as { __worklets: string[] }).__worklets)).toEqual([expect.stringMatching(/^blob:/)]);
      // The workers stay the road wherever they could be fetched: then no batch crosses the page.
      if (workers) expect(mainBatches).toBe(0);
      else expect(mainBatches).toBeGreaterThan(12);
    });
  }
});

test('a take whose samples the phone could not store is said not to be saved, and is not listed; the record control then records a new take', async ({
  page,
  context,
  openApp,
}) => {
  // The page writes the take here, so the storage that fails is the page's.
  await withoutWorkers(page, context, openApp);
  await context.setOffline(false);
  await expect(page.locator('page-record')).toBeVisible();
  await recordControl(page).click();
  await expect(hint(page)).toHaveText('Press to pause');
  await page.waitForTimeout(1000);
  // The storage fails in the middle of the take, for another reason than space (a full one pauses the take).
  await page.evaluate(() => {
    (window as unknown as { __put: typeof IDBObjectStore.prototype.put }).__put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The disk could not be read.', 'UnknownError');
    };
  });
  await page.waitForTimeout(1000);
  await recordControl(page).click();
  await expect(hint(page)).toHaveText('Press to resume');
  await page.locator('page-record button.save-button').click();
  const notSaved = page.locator('ion-alert', { hasText: 'Not saved' });
  await expect(notSaved).toBeVisible();
  await expect(notSaved).toContainText('could not be saved');
  // The disk failed, it is not full: the message says so, and leads to a new take rather than to Save.
  await expect(notSaved).toContainText('could not be written');
  await expect(notSaved).not.toContainText('storage is full');
  await expect(page.locator('ion-alert', { hasText: 'Enter a recording name' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('audiolist'))).toBeNull();

  // The storage works again. The unsaved take is over, so the next press records a new take from 0.
  const noted = () => page.evaluate(() => (JSON.parse(localStorage.getItem('takesInProgress') ?? '[]') as Entry[]).map((t) => t.fileName as string));
  const [unsaved] = await noted();
  expect(unsaved).toEqual(expect.any(String));
  await notSaved.locator('button.alert-button', { hasText: 'Ok' }).click();
  await expect(notSaved).toHaveCount(0);
  await page.evaluate(() => void (IDBObjectStore.prototype.put = (window as unknown as { __put: typeof IDBObjectStore.prototype.put }).__put));
  await recordControl(page).click();
  await expect(hint(page)).toHaveText('Press to pause');
  // A new file, noted beside the unsaved take's, which stays noted so that a later start can bring it back.
  await expect.poll(noted).toEqual([unsaved, expect.any(String)]);
  const [, fresh] = await noted();
  expect(fresh).not.toBe(unsaved);
  await expect(page.locator('page-record .counter-recorded')).toHaveText('00:01', { timeout: 3000 });
  await page.waitForTimeout(2000);
  await recordControl(page).click();
  await expect(hint(page)).toHaveText('Press to resume');
  await saveAs(page, 'After the failure');
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  const entries = await page.evaluate(() => JSON.parse(localStorage.getItem('audiolist') ?? '[]') as Entry[]);
  expect(entries).toEqual([expect.objectContaining({ name: 'After the failure', origin_name: fresh })]);
  expect(await noted()).toEqual([unsaved]);
  const file = await takeFile(page, entries[0].fullPath as string);
  // The new take's own 3 s or so, captured into its file.
  expect(file.dataSize).toBe(file.size - 44);
  expect(file.dataSize / 6000).toBeGreaterThan(2);
  expect(file.dataSize / 6000).toBeLessThan(4.5);
});

/** Where the take's file store runs: the page, or the file worker (every worker of the page, to be sure of it). */
type Realm = (page: Page) => { evaluate(fn: (full: boolean) => void, full: boolean): Promise<void> }[];

/** The store's writes refused for want of space in that realm while `full`, as on a full phone. */
function refuseWrites(full: boolean): void {
  const realm = globalThis as unknown as { __put?: typeof IDBObjectStore.prototype.put };
  realm.__put ??= IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = full
    ? () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    : realm.__put;
}

test.describe('a take whose storage fills up pauses and says so at once; once there is space, Save stores what it holds, once', () => {
  const cases: { road: string; open: typeof throughTheForm; realm: Realm }[] = [
    { road: 'the file worker writes it', open: throughTheForm, realm: (page) => page.workers() },
    { road: 'the page writes it', open: withoutWorkers, realm: (page) => [page] },
  ];
  for (const { road, open, realm } of cases) {
    test(road, async ({ page, context, openApp }) => {
      const setFull = async (full: boolean) => void (await Promise.all(realm(page).map((r) => r.evaluate(refuseWrites, full))));
      await open(page, context, openApp);
      await context.setOffline(false);
      await expect(page.locator('page-record')).toBeVisible();
      await recordControl(page).click();
      await expect(hint(page)).toHaveText('Press to pause');
      await page.waitForTimeout(2500);
      await setFull(true);
      const told = page.locator('ion-alert', { hasText: 'Storage full' });
      await expect(told).toBeVisible({ timeout: 5000 });
      await expect(told).toContainText('storage is full');
      // Paused through the record control's own road: the counter holds and the control resumes.
      await expect(hint(page)).toHaveText('Press to resume');
      await expect(recordControl(page)).toHaveAttribute('aria-label', 'Record');
      const recorded = page.locator('page-record .counter-recorded');
      const held = await recorded.textContent();
      await page.waitForTimeout(1500);
      await expect(recorded).toHaveText(held!);
      await told.locator('button.alert-button', { hasText: 'Ok' }).click();
      await expect(told).toHaveCount(0);

      await setFull(false);
      await saveAs(page, 'Full phone');
      await expect(page.locator('page-bvrecordings')).toBeVisible();
      const entries = await page.evaluate(() => JSON.parse(localStorage.getItem('audiolist') ?? '[]') as Entry[]);
      expect(entries).toEqual([expect.objectContaining({ name: 'Full phone' })]);
      const file = await inApp(
        page,
        async (svc, path) => {
          const store = await svc('FileStore');
          const cut = path.lastIndexOf('/');
          const dir = path.slice(0, cut + 1);
          const bytes: ArrayBuffer = await store.readArrayBuffer(dir, path.slice(cut + 1));
          const files: { name: string }[] = await store.list(dir);
          return { size: bytes.byteLength, dataSize: new DataView(bytes).getUint32(40, true), names: files.map((f) => f.name) };
        },
        entries[0].fullPath as string,
      );
      // One file, the entry's, complete, with the 2.5 s recorded before the storage filled up.
      expect(file.names).toEqual([entries[0].origin_name]);
      expect(file.dataSize).toBe(file.size - 44);
      expect(file.dataSize / 6000).toBeGreaterThan(2);
      expect(file.dataSize / 6000).toBeLessThan(3.6);
    });
  }
});

test.describe('a take that cannot start says why', () => {
  const cases: { why: string; refuse: (page: Page) => Promise<void>; header: string; says: RegExp; microphoneBlamed: boolean }[] = [
    {
      why: 'a file store with no space speaks of storage',
      refuse: (page) => page.evaluate(refuseWrites, true),
      header: 'Storage full',
      says: /storage is full/,
      microphoneBlamed: false,
    },
    {
      why: 'a refused microphone still of the microphone',
      refuse: (page) =>
        page.evaluate(() => {
          navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
        }),
      header: 'Microphone not available',
      says: /microphone/,
      microphoneBlamed: true,
    },
  ];
  for (const { why, refuse, header, says, microphoneBlamed } of cases) {
    test(why, async ({ page, openApp }) => {
      await openApp('record');
      await expect(page.locator('page-record')).toBeVisible();
      await refuse(page);
      await recordControl(page).click();
      const told = page.locator('ion-alert');
      await expect(told).toBeVisible();
      await expect(told.locator('.alert-title')).toHaveText(header);
      await expect(told.locator('.alert-message')).toHaveText(says);
      await expect(hint(page)).toHaveText('Press to start');
      await expect(page.locator('page-record .microphone-warning')).toHaveCount(microphoneBlamed ? 1 : 0);
    });
  }
});
