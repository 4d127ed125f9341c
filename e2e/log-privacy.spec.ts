import { test, expect } from './fixtures';
import { backendAdmin } from './helpers';
import { openLibrary, pickShare, shareBySms } from './library-seed';

// What the app writes to the console while it shares: the share by its guid, never the
// recipient, the patient or the invitation's access code.

test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

test('a share by SMS logs its guid only: no recipient, number, patient or access code', async ({ page, openApp, standIns }) => {
  const logged: Promise<unknown>[] = [];
  page.on('console', (message) => {
    logged.push(Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => String(arg)))).then((args) => [message.text(), ...args]));
  });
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
  const text = JSON.stringify(await Promise.all(logged));
  expect(text).toContain(record.guid);
  for (const secret of ['Annabel Recipient', '15550102000', '+1 (555) 010-2000', 'Patricia Quillfeather', 'inviteCode', `"${record.inviteCode}"`]) {
    expect(text, secret).not.toContain(secret);
  }
});
