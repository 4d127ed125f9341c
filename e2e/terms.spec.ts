/*
 * Drives the terms page and the orvaneConnect welcome page in a browser and checks where the user
 * ends up. Every test opens its page through openApp, acts on elements found under that page's
 * tag, then reads the navigation stack through the __brevoaTest hook. The terms tests also read
 * the userSubscribe key of localStorage, which holds 'subscribe' once the box is ticked and stays
 * null when the write fails.
 */
import { test, expect } from './fixtures';

const stack = (page: import('@playwright/test').Page) => page.evaluate(() => window.__brevoaTest.nav.stackNames());

test.describe('terms and privacy page', () => {
  test('shows both documents; ticking the box records the acceptance and leaves only the recordings list', async ({ openApp }) => {
    const page = await openApp('termsandpolicy');
    const terms = page.locator('page-termsandpolicy');
    await expect(terms.locator('ion-title')).toHaveText('Terms of Use & Privacy policy');
    await expect(terms.locator('legal-documents h4').first()).toHaveText('orvaneConnect | Terms of Use');
    await expect(terms.locator('legal-documents h4', { hasText: '| Privacy Policy' })).toHaveCount(1);
    // The documents scroll inside the page; the acceptance box stays in view.
    const scroll = terms.locator('.terms-scroll');
    expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(terms.locator('legal-documents h4').last()).toBeInViewport();
    await expect(terms.locator('ion-footer ion-checkbox')).toBeInViewport();

    // Read before the click, so that the value found afterwards can only come from ticking the
    // box.
    expect(await page.evaluate(() => localStorage.getItem('userSubscribe'))).toBeNull();
    await terms.locator('ion-footer ion-checkbox').click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('userSubscribe'))).toBe('subscribe');
    expect(await stack(page)).toEqual(['BvrecordingsPage']);
  });

  test('when the phone refuses the write, the page stays with the box ticked', async ({ openApp }) => {
    const page = await openApp('termsandpolicy');
    const terms = page.locator('page-termsandpolicy');
    await expect(terms.locator('ion-footer ion-checkbox')).toBeVisible();
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      // The override sits on the prototype, where localStorage finds its setItem. Only the
      // userSubscribe key throws; other keys go on to the real method with the right receiver, so
      // the rest of the app can still store.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'userSubscribe') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await terms.locator('ion-footer ion-checkbox').click();
    await expect(terms.locator('ion-footer ion-checkbox')).toHaveJSProperty('checked', true);
    // The page is visible at once, so the next check would pass before a late navigation had
    // begun. The pause gives such a navigation time to show itself.
    await page.waitForTimeout(600);
    await expect(terms).toBeVisible();
    expect((await stack(page)).at(-1)).toBe('TermsandpolicyPage');
    expect(await page.evaluate(() => localStorage.getItem('userSubscribe'))).toBeNull();
  });
});

test.describe('orvaneConnect welcome page', () => {
  test('name step, phone step and back; "Cancel" leaves only the recordings list', async ({ openApp }) => {
    const page = await openApp('orvane-connect');
    const welcome = page.locator('page-orvane-connect');
    await expect(welcome.locator('.connect-title')).toHaveText('Welcome to orvaneConnectTM');
    await expect(welcome.locator('.connect-heading')).toHaveText("Let's start with your name");
    await expect(welcome.locator('.connect-back')).toHaveCount(0);
    await welcome.locator('.connect-next').click();
    await expect(welcome.locator('.connect-heading')).toHaveText('What phone should we use?');
    await welcome.locator('.connect-back').click();
    await expect(welcome.locator('.connect-heading')).toHaveText("Let's start with your name");
    // Going forward again makes the "Cancel" below come from the phone step, after a trip back and
    // forth, and the stack must still end with one page.
    await welcome.locator('.connect-next').click();
    await welcome.locator('.connect-cancel').click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    expect(await stack(page)).toEqual(['BvrecordingsPage']);
  });
});
