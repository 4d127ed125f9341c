import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { backendAdmin } from './helpers';
import { openLibrary, pickShare, shareBySms } from './library-seed';

// What the app writes to the console while it shares: the share by its guid, never the
// recipient, the patient or the invitation's access code.

/**
 * Everything the console was handed, as far as a developer could unfold it there: every argument
 * with its own properties (an error's answer, cause, headers and body included), as text.
 */
function consoleContents(page: Page): { lines: string[]; text: () => Promise<string> } {
  const lines: string[] = [];
  const logged: Promise<string>[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    const unfolded = message.args().map((arg) =>
      arg
        .evaluate((value) => {
          const seen = new Set<unknown>();
          const unfold = (v: unknown, depth: number): string => {
            if (v === null || typeof v !== 'object') return typeof v === 'function' ? '' : String(v);
            if (seen.has(v) || depth > 8) return '';
            seen.add(v);
            const parts: string[] = [];
            if (v instanceof Map) for (const [k, x] of v) parts.push(unfold(k, depth + 1), unfold(x, depth + 1));
            for (const key of Object.getOwnPropertyNames(v)) {
              try {
                parts.push(key, unfold((v as Record<string, unknown>)[key], depth + 1));
              } catch {
                // A getter that throws shows nothing.
              }
            }
            return parts.join(' ');
          };
          return unfold(value, 0);
        })
        .catch(() => ''),
    );
    logged.push(Promise.all(unfolded).then((args) => [message.text(), ...args].join(' ')));
  });
  return { lines, text: async () => (await Promise.all(logged)).join('\n') };
}

test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

test('a share by SMS logs its guid only: no recipient, number, patient or access code', async ({ page, openApp, standIns }) => {
  const logged = consoleContents(page);
  await openLibrary(page, openApp, [{ file: 'record-p.mp3', fields: { patient_name: 'Patricia Quillfeather' } }]);
  await shareBySms(page, 'record-p.mp3', 'Annabel Recipient', '+1 (555) 010-2000');
  const shared = page.locator('ion-alert').filter({ hasText: 'Recording Shared' });
  await expect(shared).toBeVisible();
  await shared.locator('button').first().click();
  await expect(shared).toHaveCount(0);
  // The chooser reads the community's shares again: the stored record passes through the logs too.
  await pickShare(page, 'record-p.mp3');
  await expect(page.locator('custom-popup .channel-sms')).toBeVisible();

  const [record] = (await backendAdmin(standIns, 'GET', 'data')).shares as { guid: string; inviteCode: string; PatientName: string; toPhone: string }[];
  expect(record).toMatchObject({ PatientName: 'Patricia Quillfeather', toPhone: '15550102000' });
  await page.waitForTimeout(500);
  const text = await logged.text();
  expect(text).toContain(record.guid);
  for (const secret of ['Annabel Recipient', '15550102000', '+1 (555) 010-2000', 'Patricia Quillfeather', 'inviteCode', `"${record.inviteCode}"`]) {
    expect(text, secret).not.toContain(secret);
  }
});

// A backend that fails with an answer repeating the request: the failure is logged by its
// message and status, never with the answer it carries.
const ECHO = { message: 'Not stored: Patricia Quillfeather', record: { PatientName: 'Patricia Quillfeather', toPhone: '15550102000' } };
const failures: { what: string; path: string; method: string; act: (page: Page) => Promise<void>; log: string }[] = [
  {
    what: 'a share by SMS',
    path: '/v1/brevoa/metadata',
    method: 'POST',
    act: async (page) => {
      await shareBySms(page, 'record-p.mp3', 'Annabel Recipient', '+1 (555) 010-2000');
      await expect(page.locator('ion-alert').filter({ has: page.locator('button') }).last()).toBeVisible();
    },
    log: 'The share was not sent',
  },
  {
    what: 'the file record of a play',
    path: '/v1/brevoa/recordings/',
    method: 'PUT',
    act: async (page) => {
      await page.locator('page-bvrecordings .recording-row').first().locator('.recording-play').click();
      await expect(page.locator('page-new-audio-player')).toBeVisible();
    },
    log: 'The play could not be recorded',
  },
];

for (const failure of failures) {
  test(`${failure.what} that the backend refuses with an echo logs no personal value`, async ({ page, openApp, standIns, backendRequests }) => {
    const logged = consoleContents(page);
    await backendAdmin(standIns, 'POST', 'fail', { path: failure.path, method: failure.method, status: 500, body: ECHO });
    await openLibrary(page, openApp, [{ file: 'record-p.mp3', fields: { patient_name: 'Patricia Quillfeather' } }]);
    await failure.act(page);
    await expect.poll(async () => (await backendRequests(failure.path)).filter((r) => r.method === failure.method).length).toBeGreaterThan(0);
    await expect.poll(() => logged.lines.some((line) => line.startsWith(failure.log)), { timeout: 10_000 }).toBe(true);
    const text = await logged.text();
    for (const secret of ['Patricia Quillfeather', '15550102000', 'Annabel Recipient']) expect(text, secret).not.toContain(secret);
    expect(logged.lines.find((line) => line.startsWith(failure.log))).toContain('status 500');
  });
}
