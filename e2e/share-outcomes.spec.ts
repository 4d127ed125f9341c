/*
 * Runs shares from the library against a backend that is told to misbehave in a chosen way, and
 * compares what the app displays with what the backend and the phone really hold. The tests open
 * the library with seeded recordings, add a fault through backendAdmin or by patching a browser
 * global, and then share by SMS, e-mail or contacts. The result is read from three places: the
 * alerts and rows on screen, the backend's shares, and the stored list of recordings. Where a
 * fault has to hit only the share, it is switched on after the library is open.
 */
import { test, expect } from './fixtures';
import { backendAdmin, fullStoreFor } from './helpers';
import { COMMUNITY, SIGNED_IN, openLibrary, pickShare, shareBySms, storedList } from './library-seed';

// What a share reports must be what happened: a stored share is a share, a red line names the
// problem alone, a failure to build the record says so, and the ticks show who Send will reach.

const shares = async (standIns: Parameters<typeof backendAdmin>[0]) =>
  ((await backendAdmin(standIns, 'GET', 'data')).shares ?? []) as Record<string, unknown>[];

// The reset gives each test a backend without earlier shares, which the exact counts and the empty
// list expected below depend on.
test.beforeEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'POST', 'reset');
});

// This hook also runs after a failed test, so a failure rule that was not used up cannot reach the
// next one.
test.afterEach(async ({ standIns }) => {
  await backendAdmin(standIns, 'DELETE', 'fail');
});

test('a share record answered with a 2xx that is not JSON is shared, and the row says so', async ({ page, openApp, standIns }) => {
  await openLibrary(page, openApp, [{ file: 'record-t.mp3' }]);
  // The status says success, but the body "Created" does not parse as JSON, so a client that
  // insists on parsing it would throw after the record was accepted. The rule answers one request.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata', exact: true, method: 'POST', status: 201, text: 'Created', times: 1 });
  await shareBySms(page, 'record-t.mp3', 'Tia', '555');
  await expect(page.locator('ion-alert').filter({ hasText: 'Recording Shared' })).toBeVisible();
  await expect(page.locator('ion-alert').filter({ hasText: 'No Internet connection' })).toHaveCount(0);
  expect((await storedList(page))[0].shared).toBe(true);
});

test('a share switch answered with a 2xx that is not JSON stays switched', async ({ page, openApp, standIns }) => {
  // The backend's share and the phone's entry must describe the same recording: both name
  // record-s.mp3, and both are marked shared.
  await backendAdmin(standIns, 'POST', 'seed', {
    shares: [{ guid: 'G-ANN', communityId: COMMUNITY, fileName: 'record-s.mp3', to: 'Ann', toPhone: '5551234567', toEmail: 'x@example.invalid', status: '0', shared: true }],
  });
  await openLibrary(page, openApp, [{ file: 'record-s.mp3', fields: { shared: true } }]);
  await page.locator('page-bvrecordings .recording-row').filter({ hasText: 'Take record-s.mp3' }).locator('.recording-more').click();
  await page.locator('ion-popover side-menu ion-item').filter({ has: page.getByText('Currently shared with', { exact: true }) }).click();
  const toggle = page.locator('currently-shared ion-toggle').first();
  await expect(toggle).toHaveJSProperty('checked', true);
  await backendAdmin(standIns, 'POST', 'fail', { path: `/v1/brevoa/metadata/${COMMUNITY}`, method: 'PUT', status: 200, text: 'OK', times: 1 });
  await toggle.click();
  // The toggle is already off right after the click, so the next assertion alone would pass at
  // once. The half second leaves time for the reply to arrive and for a switch back to show.
  await page.waitForTimeout(500);
  await expect(toggle).toHaveJSProperty('checked', false);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('an invalid e-mail is named on a line of its own, the only red line', async ({ page, openApp }) => {
  await openLibrary(page, openApp, [{ file: 'record-e.mp3' }]);
  await pickShare(page, 'record-e.mp3');
  await page.locator('custom-popup .channel-email').click();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Enter Email Address' });
  await prompt.getByPlaceholder('Name').fill('Bea');
  await prompt.getByPlaceholder('Email').fill('bea@x.co');
  await prompt.getByRole('button', { name: 'Share' }).click();
  await expect(prompt).toHaveClass(/custom-alert-danger/);

  const message = prompt.locator('.alert-message');
  const line = message.locator('.alert-error-line');
  await expect(line).toHaveText('Please enter a valid Email address');
  // Colours and positions are read in one call inside the page, so they all describe the same
  // moment of layout.
  const look = await message.evaluate((box) => {
    const errorLine = box.querySelector('.alert-error-line') as HTMLElement;
    const range = document.createRange();
    // The message's own text is a bare text node, which has no bounding box of its own. A range
    // around it supplies one, and the comparison below allows a pixel for rounding.
    range.selectNodeContents(box.firstChild!);
    return {
      messageColor: getComputedStyle(box).color,
      lineColor: getComputedStyle(errorLine).color,
      messageText: box.firstChild!.textContent,
      // The line starts below the message's own text.
      below: errorLine.getBoundingClientRect().top >= range.getBoundingClientRect().bottom - 1,
    };
  });
  expect(look.lineColor).toBe('rgb(211, 47, 47)');
  expect(look.messageColor).not.toBe('rgb(211, 47, 47)');
  expect(look.messageText).toBe("Enter the email address of the person you'd like to share with.");
  expect(look.below).toBe(true);

  // A valid address then goes out as usual.
  await prompt.getByPlaceholder('Email').fill('bea@mail.org');
  await prompt.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('ion-alert').filter({ hasText: 'Recording Shared' })).toBeVisible();
});

test('a share record that cannot be built says so with its own message and sends nothing', async ({ page, openApp, standIns }) => {
  await page.addInitScript(() => {
    // The native function has to stay bound to crypto, because browsers reject a call to it with
    // another receiver.
    const real = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = (<T extends ArrayBufferView | null>(array: T): T => {
      // The replacement passes calls through until breakCodes is set, so loading the app and
      // opening the library still get random values.
      if ((window as unknown as { breakCodes?: boolean }).breakCodes) throw new Error('no random source');
      return real(array as never) as T;
    }) as typeof crypto.getRandomValues;
  });
  await openLibrary(page, openApp, [{ file: 'record-b.mp3' }]);
  await page.evaluate(() => ((window as unknown as { breakCodes?: boolean }).breakCodes = true));
  await shareBySms(page, 'record-b.mp3', 'Bo', '555');
  const failure = page.locator('ion-alert').filter({ hasText: 'No Internet connection' });
  await expect(failure).toContainText('Oops something went wrong please check your internet connection and try again!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The failure comes before any request for the record, so the backend must hold nothing at all,
  // not merely a share without a mark on the phone.
  expect(await shares(standIns)).toEqual([]);
});

test('after a partial failure only the contacts that did not get the link stay ticked', async ({ page, openApp, standIns }) => {
  // Amy has only an e-mail address and Zed only a phone number, so the two ticks below go through
  // different channels of the contact popup.
  await openLibrary(page, openApp, [{ file: 'record-c.mp3' }], {
    contacts: [
      { name: ['Amy One'], tel: [], email: ['amy@mail.org'] },
      { name: ['Zed Two'], tel: ['+1 (555) 010-3000'], email: [] },
    ],
  });
  await pickShare(page, 'record-c.mp3');
  await page.locator('custom-popup .channel-contacts').click();
  const contactsPage = page.locator('page-device-contacts');
  const rows = contactsPage.locator('.contact-row');
  await expect(rows).toHaveText(['Amy One', 'Zed Two']);
  await rows.nth(0).locator('ion-checkbox').click();
  await page.locator('contact-model-popup .contact-mail').click();
  await rows.nth(1).locator('ion-checkbox').click();
  await page.locator('contact-model-popup .contact-sms').click();

  // Two records are posted and the rule refuses a single one, so one contact is reached and one is
  // missed.
  await backendAdmin(standIns, 'POST', 'fail', { path: '/v1/brevoa/metadata', exact: true, method: 'POST', status: 503, times: 1 });
  await contactsPage.locator('.send-button').click();
  const failure = page.locator('ion-alert').filter({ hasText: 'could not be sent to' });
  await expect(failure).toBeVisible();
  const reached = (await shares(standIns)).map((s) => s['to']);
  expect(reached).toHaveLength(1);
  // Which post meets the 503 depends on the order in which they arrive, so the missed name is
  // worked out from the one the backend holds.
  const missed = reached[0] === 'Amy One' ? 'Zed Two' : 'Amy One';
  await expect(failure).toContainText(missed);
  await failure.getByRole('button', { name: 'Ok' }).click();

  const ticked = rows.filter({ has: page.locator('ion-checkbox.checkbox-checked') });
  await expect(ticked).toHaveText([missed]);
  // The failure rule is used up by now, so the second send succeeds. Were the first recipient
  // still ticked, that name would appear twice in the list checked below.
  await contactsPage.locator('.send-button').click();
  await expect(page.locator('ion-alert').filter({ hasText: 'Link Shared' })).toBeVisible();
  expect((await shares(standIns)).map((s) => s['to']).sort()).toEqual(['Amy One', 'Zed Two']);
});

test('where the phone offers no contacts to the app, choosing contacts says so', async ({ page, openApp }) => {
  // An own property on navigator hides the one inherited from its prototype. The name still exists
  // there with the value undefined, so a check with the in operator would not notice the absence.
  await page.addInitScript(() => Object.defineProperty(navigator, 'contacts', { configurable: true, value: undefined }));
  await openLibrary(page, openApp, [{ file: 'record-p.mp3' }]);
  await pickShare(page, 'record-p.mp3');
  await page.locator('custom-popup .channel-contacts').click();
  await expect(page.locator('ion-alert')).toContainText('The contacts of this phone cannot be opened here.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-device-contacts')).toHaveCount(0);
});

test.describe('a share the backend holds but the phone cannot note', () => {
  // Cases share this very object, and the test below recognises an upload case by comparing the
  // reference, so a copy with equal fields would skip the sign-in.
  const NOT_UPLOADED = { is_uploaded: false, recordKey: 'NA' };
  const CASES = [
    { what: 'by SMS, uploaded first: neither the upload nor the share is noted', file: 'record-n1.mp3', fields: NOT_UPLOADED, via: 'sms' },
    { what: 'by SMS, uploaded before: the share is not noted', file: 'record-n2.mp3', fields: {}, via: 'sms' },
    { what: 'to a contact, uploaded first: the upload is not noted', file: 'record-n3.mp3', fields: NOT_UPLOADED, via: 'contacts' },
  ] as const;

  for (const c of CASES) {
    test(`${c.what}: says so instead of reporting it shared`, async ({ page, openApp, standIns }) => {
      // Prepared before the app loads, but switched on only by fill(true) further down, once the
      // library entry and the sign-in data have been written.
      const fill = await fullStoreFor(page, 'audiolist');
      await openLibrary(page, openApp, [{ file: c.file, fields: c.fields }], { contacts: [{ name: ['Amy One'], tel: [], email: ['amy@mail.org'] }] });
      if (c.fields === NOT_UPLOADED) {
        // The upload needs credentials of the identity stand-in.
        await page.evaluate(
          async (a) => {
            const handle = window.__brevoaTest;
            // The seeded session values are written back after signing in, so they hold whatever
            // the sign-in itself stored under those keys.
            await (await handle.service('AuthProvider')).authenticateWithEmail(a.user, a.password);
            for (const [k, v] of Object.entries(a.keep)) localStorage.setItem(k, v as string);
          },
          { user: standIns.settings['GUEST_USERNAME'], password: standIns.settings['GUEST_PASSWORD'], keep: SIGNED_IN },
        );
      }
      // Taken before the store is filled and compared as a whole at the end, so a half-noted
      // upload or share would show as a difference.
      const before = await storedList(page);
      await fill(true);

      if (c.via === 'sms') await shareBySms(page, c.file, 'Tia', '555');
      else {
        await pickShare(page, c.file);
        await page.locator('custom-popup .channel-contacts').click();
        const contactsPage = page.locator('page-device-contacts');
        await contactsPage.locator('.contact-row').nth(0).locator('ion-checkbox').click();
        await page.locator('contact-model-popup .contact-mail').click();
        await contactsPage.locator('.send-button').click();
      }
      const told = page.locator('ion-alert').filter({ hasText: 'Not noted on this phone' });
      // The expected text has a typographic apostrophe in "phone’s"; a straight one would not
      // match.
      await expect(told).toContainText('The link has been sent, but this phone could not note the share: the phone’s storage is full.');
      await expect(page.locator('ion-alert').filter({ hasText: /Recording Shared|Link Shared/ })).toHaveCount(0);
      // The length is exactly one: the share reached the backend, and failing to note it did not
      // lead to a second post.
      expect(await shares(standIns)).toHaveLength(1);
      expect(await storedList(page)).toEqual(before);

      await told.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => page.evaluate(() => window.__brevoaTest.nav.stackNames())).toEqual(['BvrecordingsPage']);
    });
  }
});
