/*
 * Follows a share from the tap in the library to the record the backend stores, and an invitation
 * from its action sheet to the request sent. The library tests seed entries and contacts through
 * openLibrary, pick a recording, go through a channel's prompt or list, and then compare the alert
 * with storedShares and with the phone's own storedList. Both sides are checked because a share
 * changes both, and a failed one must leave both alone. The invitation tests share openSharePage,
 * which signs in and opens the sheet. Session data and failure rules have to be in place before
 * the step that uses them.
 */
import type { Page } from '@playwright/test';

import { test, expect, StandIns } from './fixtures';
import { backendAdmin, storedObject } from './helpers';
import {
  Contact,
  HOSPITAL,
  SIGNED_IN as SEEDED_SIGNED_IN,
  entryOf as seededEntry,
  openLibrary as openSeededLibrary,
  pickShare,
  storedList,
} from './library-seed';

// Sharing a recording from the library, and the invitation page, in the running app against the
// stand-in backend, object store and user pool.

/* eslint-disable @typescript-eslint/no-explicit-any -- scripts in the page read the app's services and records, and patch browser globals, untyped */
const COMMUNITY = 'sub-share-1';
/**
 * Fills toPhone in a record shared by e-mail. A recent recipient carrying this number is offered
 * no SMS button.
 */
const PLACEHOLDER_PHONE = '0000000000';

/**
 * Overrides the seeded community, so the records and storage keys expected below are built with
 * COMMUNITY.
 */
const SIGNED_IN = { ...SEEDED_SIGNED_IN, CommunityData: COMMUNITY };

/** A stored entry of this spec's community, played twice before. */
const entryOf = (dir: string, file: string, fields: Record<string, unknown> = {}) =>
  seededEntry(dir, file, { play_count: 2, recordKey: `brevoa/${HOSPITAL}/${COMMUNITY}/${file}`, ...fields });

/** Starts the app signed in (plus `opts.storage`), writes one WAV take per entry and opens the library. */
const openLibrary = (
  page: Page,
  openApp: (hash?: string) => Promise<Page>,
  takes: { file: string; fields?: Record<string, unknown> }[],
  opts: { storage?: Record<string, string>; contacts?: Contact[] } = {},
) => openSeededLibrary(page, openApp, takes, { storage: { ...SIGNED_IN, ...opts.storage }, contacts: opts.contacts, entry: entryOf });

const share = pickShare;

/**
 * The fallback to an empty list lets a backend reply without a shares field count as no shares.
 */
const storedShares = async (standIns: StandIns): Promise<any[]> => ((await backendAdmin(standIns, 'GET', 'data')).shares ?? []) as any[];
/**
 * Matches all alerts on the page, so tests filter by title where a prompt and a result alert can
 * follow one another.
 */
const alertBox = (page: Page) => page.locator('ion-alert');

test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

test.describe('sharing from the library', () => {
  test('by SMS: one record with the typed digits, the row marked shared', async ({ page, openApp, standIns }) => {
    await openLibrary(page, openApp, [{ file: 'record-a.mp3' }]);
    await share(page, 'record-a.mp3');
    await page.locator('custom-popup .channel-sms').click();
    const prompt = alertBox(page).filter({ hasText: 'Enter Phone Number' });
    // The form checks one field at a time: an empty prompt complains about the name, and the phone
    // is mentioned only after a name is given.
    await prompt.getByRole('button', { name: 'Share' }).click();
    await expect(prompt).toContainText('Name is required');
    await prompt.getByPlaceholder('Name').fill('Ann');
    await prompt.getByRole('button', { name: 'Share' }).click();
    await expect(prompt).toContainText('Phone # is required');
    // The number is kept in two forms: toPhone has the digits alone, 15550102000, while bucket
    // keeps the text as typed.
    await prompt.getByPlaceholder('Phone').fill('+1 (555) 010-2000');
    await prompt.getByRole('button', { name: 'Share' }).click();
    await expect(alertBox(page).filter({ hasText: 'Recording Shared' })).toBeVisible();

    const [record, ...more] = await storedShares(standIns);
    expect(more).toEqual([]);
    // Only the listed fields are compared, so the record may hold others. Where the settings name
    // no placeholder e-mail, any string is accepted for it.
    expect(record).toMatchObject({
      communityId: COMMUNITY,
      to: 'Ann',
      toType: 'sms',
      toPhone: '15550102000',
      toEmail: standIns.settings['PLACEHOLDER_EMAIL'] ?? expect.any(String),
      bucket: ['+1 (555) 010-2000'],
      fileName: 'record-a.mp3',
      keyPath: `brevoa/${HOSPITAL}/${COMMUNITY}/record-a.mp3`,
      CommunityName: 'Ada Byron',
      PatientName: 'Pat',
      status: '0',
      createdDate: '2024-02-03T04:05:06.000Z',
    });
    // Five digits without a leading zero, which means 10000 to 99999, so the code keeps its length
    // even if it is treated as a number.
    expect(record.inviteCode).toMatch(/^[1-9]\d{4}$/);
    expect((await storedList(page))[0].shared).toBe(true);

    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-bvrecordings .recording-row img[src*="member.svg"]')).toHaveCount(1);
  });

  test('by e-mail: a refused address keeps the prompt open; the record keeps the no-phone marker', async ({ page, openApp, standIns }) => {
    await openLibrary(page, openApp, [{ file: 'record-b.mp3' }]);
    await share(page, 'record-b.mp3');
    await page.locator('custom-popup .channel-email').click();
    const prompt = alertBox(page).filter({ hasText: 'Enter Email Address' });
    await prompt.getByPlaceholder('Name').fill('Bea');
    await prompt.getByPlaceholder('Email').fill('bea@x.co');
    await prompt.getByRole('button', { name: 'Share' }).click();
    await expect(prompt).toContainText('Please enter a valid Email address');
    await expect(prompt).toHaveClass(/custom-alert-danger/);
    await prompt.getByPlaceholder('Email').fill('bea@mail.org');
    await prompt.getByRole('button', { name: 'Share' }).click();
    await expect(alertBox(page).filter({ hasText: 'Recording Shared' })).toBeVisible();
    const records = await storedShares(standIns);
    expect(records).toHaveLength(1);
    // The counterpart of the SMS record: the address goes into both toEmail and bucket, and the
    // phone field gets the placeholder.
    expect(records[0]).toMatchObject({ to: 'Bea', toType: 'email', toEmail: 'bea@mail.org', toPhone: PLACEHOLDER_PHONE, bucket: ['bea@mail.org'] });
  });

  test('to a recent recipient: the newest shares per name, sent without a prompt', async ({ page, openApp, standIns }) => {
    // Common fields of the earlier shares. Their file name differs from the recording shared
    // below, which is how old and new records are told apart.
    const old = { communityId: COMMUNITY, status: '0', shared: true, fileName: 'x.mp3', toEmail: 'nobody@placeholder.invalid' };
    await backendAdmin(standIns, 'POST', 'seed', {
      shares: [
        { ...old, guid: 'G1', to: 'Cy', toPhone: '5550001', toType: 'sms', lastUpdateTimestamp: 100 },
        { ...old, guid: 'G2', to: 'Dee', toPhone: PLACEHOLDER_PHONE, toEmail: 'dee@mail.org', toType: 'email', lastUpdateTimestamp: 300 },
        { ...old, guid: 'G3', to: 'Cy', toPhone: '5550002', toType: 'sms', lastUpdateTimestamp: 200 },
      ],
    });
    await openLibrary(page, openApp, [{ file: 'record-c.mp3' }]);
    await share(page, 'record-c.mp3');
    const recents = page.locator('custom-popup .recent-row');
    // Cy was shared with at 100 and 200, Dee at 300. Each name gets one row, placed by its newest
    // share, so Dee comes before Cy.
    await expect(recents).toHaveText(['Dee', 'Cy']);
    // Dee's last share holds the placeholder phone, so there is no number to send a text to.
    await expect(recents.nth(0).locator('.recent-sms')).toHaveCount(0);
    await recents.nth(1).locator('.recent-sms').click();
    await expect(alertBox(page).filter({ hasText: 'Recording Shared' })).toBeVisible();
    const fresh = (await storedShares(standIns)).filter((s) => s.fileName === 'record-c.mp3');
    expect(fresh).toHaveLength(1);
    // The number is the one from Cy's share at 200, not 5550001 from the share at 100.
    expect(fresh[0]).toMatchObject({ to: 'Cy', toPhone: '5550002', toType: 'sms' });
  });

  test('to two contacts: one record each, with its own guid and access code', async ({ page, openApp, standIns }) => {
    // The contacts are given in reverse, so the order expected below shows that the page sorts
    // them, and row 0 is Amy.
    await openLibrary(page, openApp, [{ file: 'record-d.mp3' }], {
      contacts: [
        { name: ['zed Two'], tel: ['+1 (555) 010-3000'], email: [] },
        { name: ['Amy One'], tel: [], email: ['amy@mail.org'] },
      ],
    });
    await share(page, 'record-d.mp3');
    await page.locator('custom-popup .channel-contacts').click();
    const contactsPage = page.locator('page-device-contacts');
    await expect(contactsPage.locator('.contact-row')).toHaveText(['Amy One', 'zed Two']);
    await contactsPage.locator('.contact-row').nth(0).locator('ion-checkbox').click();
    await page.locator('contact-model-popup .contact-mail').click();
    await contactsPage.locator('.contact-row').nth(1).locator('ion-checkbox').click();
    await page.locator('contact-model-popup .contact-sms').click();
    await contactsPage.locator('.send-button').click();
    await expect(alertBox(page).filter({ hasText: 'Link Shared' })).toBeVisible();
    const records = await storedShares(standIns);
    // The order in which the two records arrive is left open. Sorting compares each row as joined
    // text, which puts "Amy One" before "zed Two".
    expect(records.map((r) => [r.to, r.toType, r.toType === 'sms' ? r.toPhone : r.toEmail]).sort()).toEqual([
      ['Amy One', 'email', 'amy@mail.org'],
      ['zed Two', 'sms', '15550103000'],
    ]);
    // Sending to several contacts must not reuse one record's identity for the next.
    expect(records[0].guid).not.toBe(records[1].guid);
    expect(records.every((r) => /^\d{5}$/.test(r.inviteCode))).toBe(true);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.evaluate(() => window.__brevoaTest.nav.stackNames())).toEqual(['BvrecordingsPage']);
  });

  test('a recording not uploaded yet goes up first; the record names the object the store holds', async ({ page, openApp, standIns }) => {
    // These two fields mark a recording that exists only on the phone; sharing it has to replace
    // both, as checked at the end.
    await openLibrary(page, openApp, [{ file: 'record-e.mp3', fields: { is_uploaded: false, recordKey: 'NA' } }]);
    // Other shares here manage with seeded session values, but an upload needs real credentials,
    // so this test signs in against the user pool. The seeded values are written again afterwards,
    // so the community in the key stays COMMUNITY.
    const signIn = await page.evaluate(
      async (a) => {
        await (await window.__brevoaTest.service('AuthProvider')).authenticateWithEmail(a.user, a.password);
        for (const [k, v] of Object.entries(a.keep)) localStorage.setItem(k, v as string);
        return 'signed in';
      },
      { user: standIns.settings['GUEST_USERNAME'], password: standIns.settings['GUEST_PASSWORD'], keep: SIGNED_IN },
    );
    expect(signIn).toBe('signed in');
    await share(page, 'record-e.mp3');
    await page.locator('custom-popup .channel-sms').click();
    const prompt = alertBox(page).filter({ hasText: 'Enter Phone Number' });
    await prompt.getByPlaceholder('Name').fill('Eve');
    await prompt.getByPlaceholder('Phone').fill('555');
    await prompt.getByRole('button', { name: 'Share' }).click();
    await expect(alertBox(page).filter({ hasText: 'Recording Shared' })).toBeVisible();

    const [record] = await storedShares(standIns);
    const key = `brevoa/${HOSPITAL}/${COMMUNITY}/record-e.mp3`;
    expect(record.keyPath).toBe(key);
    // Reading the object back under the record's key shows that the key leads to the recording
    // itself.
    const bytes = await storedObject(standIns, key);
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    // The take is a WAV despite its .mp3 name: a 44-byte header that begins with RIFF, plus 3000
    // bytes of sound, 3044 in all.
    expect(bytes.length).toBe(44 + 3000);
    const [entry] = await storedList(page);
    expect(entry).toMatchObject({ is_uploaded: true, recordKey: key, shared: true });
    // The key is also kept under its own localStorage entry, apart from the one in the list, and
    // the two must agree.
    expect(await page.evaluate(() => localStorage.getItem('recordKey'))).toBe(key);
  });

  test('an upload that fails hides its bar, says so and shares nothing', async ({ page, openApp, standIns }) => {
    await openLibrary(page, openApp, [{ file: 'record-f.mp3', fields: { is_uploaded: false, recordKey: 'NA' } }]);
    // The object store refuses: identities cannot be had, so no credentials for the upload.
    const fail = await fetch(`${(standIns.admin as any).identity.adminUrl}/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/', status: 500 }),
    });
    // fetch does not reject on an error status, so without this check a refused rule would let the
    // test go on with a working identity service.
    expect(fail.ok).toBe(true);
    await share(page, 'record-f.mp3');
    await expect(alertBox(page)).toContainText('To share this file you must login to your account. Please login or register a new account.');
    await expect(page.locator('page-bvrecordings progress-bar')).toHaveCount(0);
    await expect(page.locator('custom-popup')).toHaveCount(0);
    // The failed upload must leave the entry as it was, so that a later share starts with the
    // upload again.
    expect((await storedList(page))[0]).toMatchObject({ is_uploaded: false, shared: false });
    // This rule was set at the identity service's own admin address, so it is removed there and
    // not through backendAdmin.
    await fetch(`${(standIns.admin as any).identity.adminUrl}/fail`, { method: 'DELETE' });
  });

  test('a guest is asked to sign in; Ok leads to registration', async ({ page, openApp }) => {
    // The extra storage is spread after the signed-in values, so guest replaces the login type
    // while the rest of the session stays.
    await openLibrary(page, openApp, [{ file: 'record-g.mp3' }], { storage: { _loginType: 'guest' } });
    await share(page, 'record-g.mp3');
    const alert = alertBox(page);
    await expect(alert).toContainText('To share this file you must login to your account. Please login or register a new account.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.evaluate(() => window.__brevoaTest.nav.stackNames())).toEqual(['OrvaneLanchAppPage']);
  });

  test('offline: the plain alert, nothing sent or marked', async ({ page, openApp, context, backendRequests }) => {
    await openLibrary(page, openApp, [{ file: 'record-h.mp3' }]);
    const dialogs: string[] = [];
    // The offline message is a native browser dialog, not an ion-alert. Once a listener is
    // attached it has to close the dialog itself, or the page stays blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The row's popups are fetched just after the list shows; on a phone they are in the app itself.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await share(page, 'record-h.mp3');
    // The comparison is exact, so the space at the end of the message counts, and a second dialog
    // would fail it.
    await expect.poll(() => dialogs).toEqual(['No network connection please try again later ']);
    await expect(page.locator('custom-popup')).toHaveCount(0);
    await context.setOffline(false);
    // The absence of a popup does not prove that nothing was sent, so the request log is searched
    // for posts as well.
    expect((await backendRequests('/v1/brevoa/metadata')).filter((r) => r.method === 'POST')).toEqual([]);
    expect((await storedList(page))[0].shared).toBe(false);
  });

  test('a failing backend: the failure alert, the row not marked shared', async ({ page, openApp, standIns }) => {
    await openLibrary(page, openApp, [{ file: 'record-i.mp3' }]);
    // Without a times limit the rule stays in force until it is deleted at the end of the test.
    await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata', exact: true, method: 'POST', status: 500 });
    await share(page, 'record-i.mp3');
    await page.locator('custom-popup .channel-sms').click();
    const prompt = alertBox(page).filter({ hasText: 'Enter Phone Number' });
    await prompt.getByPlaceholder('Name').fill('Ian');
    await prompt.getByPlaceholder('Phone').fill('555');
    await prompt.getByRole('button', { name: 'Share' }).click();
    const failure = alertBox(page).filter({ hasText: 'No Internet connection' });
    await expect(failure).toContainText('Oops something went wrong please check your internet connection and try again');
    // The loading overlay has to be gone even though the request failed, or it would keep covering
    // the library.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await storedList(page))[0].shared).toBe(false);
    await backendAdmin(standIns, 'DELETE', 'fail');
  });
});

test.describe('invitation page', () => {
  // Stores the session before the app loads, opens the page, and then calls sendInvites on the
  // active page instance instead of tapping a control. It returns once that call has settled, and
  // the tests continue with the action sheet.
  async function openSharePage(page: Page, openApp: (hash?: string) => Promise<Page>): Promise<void> {
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, SIGNED_IN);
    await openApp('share');
    await expect(page.locator('page-share')).toBeVisible();
    await page.evaluate(async () => (await window.__brevoaTest.nav.getActive()).instance.sendInvites());
  }

  test('by phone: the sheet offers every channel on a phone; the invitation goes out as text', async ({ page, openApp, backendRequests }) => {
    await openSharePage(page, openApp);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('How would you like to invite them?');
    // A list of texts fixes the number and the order of the buttons too, so an extra or missing
    // channel fails here.
    await expect(sheet.locator('button')).toHaveText(['Email from Contacts', 'SMS from Contacts', 'By Email Address', 'By Phone Number']);
    await sheet.getByRole('button', { name: 'By Phone Number' }).click();
    const prompt = alertBox(page).filter({ hasText: 'Enter Phone Number' });
    await prompt.getByPlaceholder('Name').fill('Ann');
    await prompt.getByPlaceholder('Phone').fill('555 010-2000');
    await prompt.getByRole('button', { name: 'Invite' }).click();
    await expect(alertBox(page).filter({ hasText: 'Invite Sent' })).toContainText('Your invite was successfully sent.');
    const [post] = (await backendRequests('/v1/brevoa/metadata')).filter((r) => r.method === 'POST');
    // The logged body may be text or an already parsed object, and both are brought to the same
    // form before comparing.
    const invite = typeof post.body === 'string' ? JSON.parse(post.body) : post.body;
    // The invitation puts a 1 in front of the number and keeps its punctuation, so 555 010-2000
    // becomes 1555 010-2000. A library share reduces the number to digits instead.
    expect(invite).toMatchObject({
      communityId: COMMUNITY,
      inviteCode: 'REPLACEME',
      permissions: 'member',
      to: 'Ann',
      toAddress: '1555 010-2000',
      toType: 'sms',
      flags: null,
      sentTime: 0,
      lastUpdateTimestamp: null,
    });
    // toMatchObject ignores additional fields, so the absence of communityName needs a check of
    // its own.
    expect(invite).not.toHaveProperty('communityName');
    // Equal to its own upper-case form, which means the guid holds no lower-case letters.
    expect(invite.guid).toBe(invite.guid.toUpperCase());
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.evaluate(() => window.__brevoaTest.nav.stackNames())).toEqual(['BvrecordingsPage']);
  });

  test('by e-mail with a failing backend: says the invite was not sent', async ({ page, openApp, standIns }) => {
    // Set before the page opens, so the rule is already in force when the invitation is posted.
    await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata', exact: true, method: 'POST', status: 503 });
    await openSharePage(page, openApp);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'By Email Address' }).click();
    const prompt = alertBox(page).filter({ hasText: 'Enter Email Address' });
    await prompt.getByPlaceholder('Name').fill('Bea');
    await prompt.getByPlaceholder('Email').fill('bea@mail.org');
    await prompt.getByRole('button', { name: 'Invite' }).click();
    await expect(alertBox(page).filter({ hasText: 'Invite Not Sent' })).toBeVisible();
    // "Invite Sent" is not part of the text "Invite Not Sent", so this filter does not match the
    // failure alert and really tests for a success message.
    await expect(alertBox(page).filter({ hasText: 'Invite Sent' })).toHaveCount(0);
    await backendAdmin(standIns, 'DELETE', 'fail');
  });
});
