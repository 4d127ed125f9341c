import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { writeTakes } from './helpers';
import { recordingEntry } from '../test-helpers/recordings.mjs';

// Opening the library on stored takes, for the specs that share from it.

export const PARTNER = 'Kelbrook1-Varnholt';
export const HOSPITAL = 'H-VARNHOLT';
export const COMMUNITY = 'sub-faults-1';

export const SIGNED_IN: Record<string, string> = {
  videoPopup: 'access_true',
  _loginType: 'main',
  CommunityData: COMMUNITY,
  given_name: 'Ada',
  family_name: 'Byron',
  deviceId: 'device-test-1',
};

export const GUEST: Record<string, string> = { videoPopup: 'access_true', _loginType: 'guest', deviceId: 'dev-guest' };

/** A stored entry for a file in the external directory, uploaded under the community. */
export function entryOf(dir: string, file: string, fields: Record<string, unknown> = {}) {
  return recordingEntry(dir + file, {
    hospital_id: HOSPITAL,
    location: 'Ward 4',
    is_uploaded: true,
    filesize: '3',
    recordKey: `brevoa/${HOSPITAL}/${COMMUNITY}/${file}`,
    ...fields,
  });
}

export interface Contact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

/** Starts the app with `storage`, writes one WAV take per entry and opens the library. */
export async function openLibrary(
  page: Page,
  openApp: (hash?: string) => Promise<Page>,
  takes: { file: string; fields?: Record<string, unknown> }[],
  opts: { storage?: Record<string, string>; contacts?: Contact[]; entry?: typeof entryOf } = {},
): Promise<string> {
  const entry = opts.entry ?? entryOf;
  await page.addInitScript(
    ({ values, contacts }) => {
      if (contacts) {
        Object.defineProperty(navigator, 'contacts', { configurable: true, value: { select: async () => contacts } });
      }
      if (sessionStorage.getItem('library-seeded')) return;
      sessionStorage.setItem('library-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { values: opts.storage ?? SIGNED_IN, contacts: opts.contacts ?? null },
  );
  await openApp();
  const dir = await writeTakes(page, takes.map((t) => t.file));
  await page.evaluate(
    (list) => localStorage.setItem('audiolist', JSON.stringify(list)),
    takes.map((t) => entry(dir, t.file, t.fields)),
  );
  await page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { setRoot(n: string): Promise<unknown> } } }).__brevoaTest.nav.setRoot('BvrecordingsPage'));
  await expect(page.locator('page-bvrecordings')).toBeVisible();
  return dir;
}

/** Opens the row's menu and picks Share. */
export async function pickShare(page: Page, file: string): Promise<void> {
  await page.locator('page-bvrecordings .recording-row').filter({ hasText: 'Take ' + file }).locator('.recording-more').click();
  await page.locator('ion-popover side-menu ion-item').filter({ has: page.getByText('Share', { exact: true }) }).click();
}

/** Shares by typed phone number from the chooser's SMS prompt. */
export async function shareBySms(page: Page, file: string, name: string, phone: string): Promise<void> {
  await pickShare(page, file);
  await page.locator('custom-popup .channel-sms').click();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Enter Phone Number' });
  await prompt.getByPlaceholder('Name').fill(name);
  await prompt.getByPlaceholder('Phone').fill(phone);
  await prompt.getByRole('button', { name: 'Share' }).click();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON read back from the app or a stand-in; each test checks the fields it reads
export const storedList = (page: Page): Promise<any[]> => page.evaluate(() => JSON.parse(localStorage.getItem('audiolist') ?? '[]'));
