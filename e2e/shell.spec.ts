/*
 * Drives the running app in a browser and compares what it keeps in local storage, requests and
 * draws with fixed expectations. Local storage is the state that decides a start: left empty, it
 * leads to the guest sign-in, while a seeded device id or account skips it, so seeding and request
 * watching have to be set up before openApp. Once page-sign-in is visible, the tests read storage,
 * the page stack and the menu through small helpers, polling where the app may still be working.
 * The transition tests instead pause an animation and set its clock by hand, or follow one real
 * page push from start to end.
 */
import type { Page, Request } from '@playwright/test';

import { AnimationTiming, fading, toggle } from '../src/app/animations';
import { deployment } from '../src/environments/deployment';
import { StorageKey } from '../src/services/stores/storage-keys';
import { test, expect, StandIns } from './fixtures';
import { inApp } from './helpers';

// The app shell in the running app against the local stand-ins: the start-up table (guest
// sign-in and device mark), the side menu with log-out, and the shared transitions.

const APP_KEYS = Object.values(StorageKey) as string[];

/** The app's own local-storage keys that hold a value (the libraries keep theirs too). */
const storedAppKeys = (page: Page) =>
  page.evaluate((keys) => Object.fromEntries(keys.filter((k) => localStorage.getItem(k) !== null).map((k) => [k, localStorage.getItem(k)])), APP_KEYS);

/**
 * Reads through the app's own storage service, so values come back typed: is_loggedin is expected
 * as the boolean true, and an entry that was not written as null.
 */
const keyValue = (page: Page, key: string) => inApp(page, async (svc, k) => (await svc('KeyValueStorage')).get(k), key);

/** Addresses of the user pool and of the identity pools: every identity call goes to one. */
function identityEndpoints(standIns: StandIns): string[] {
  const s = standIns.settings as { USER_POOL_ENDPOINT: string; IDENTITY_ENDPOINT: string };
  // The order matters: the unreachable-pool test takes the first element as the address to block.
  return [s.USER_POOL_ENDPOINT, s.IDENTITY_ENDPOINT];
}

/**
 * Returns the live array, which keeps growing as requests go out. Call it before openApp, or the
 * start-up requests are missed.
 */
function watchIdentityCalls(page: Page, standIns: StandIns): Request[] {
  const seen: Request[] = [];
  const endpoints = identityEndpoints(standIns);
  page.on('request', (r) => {
    // Matches by prefix, so a request to any path under an endpoint counts.
    if (endpoints.some((e) => r.url().startsWith(e))) seen.push(r);
  });
  return seen;
}

/** Seeds local storage before the app starts (on every load of this page). */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  // The function runs inside the browser and can't see variables of the test, so the values travel
  // as an argument. A reload writes them again, which would bring back keys the app had removed in
  // the meantime.
  await page.addInitScript((v) => {
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
}

/**
 * Opens the menu by the element's own method, so no page needs to show a menu button.
 */
async function openMenu(page: Page): Promise<void> {
  // Until ion-menu is registered the tag is a plain element without open(), and the next call
  // would throw.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await page.evaluate(() => document.querySelector('ion-menu')!.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * isOpen() gives a promise, which evaluate awaits. Callers poll this for false, because closing
 * can go on after the click that caused it.
 */
const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.isOpen());
/**
 * Names run from the bottom of the stack to the page on top: the login flow opened from sign-in
 * gives SignInPage first, then OrvaneLanchAppPage.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __brevoaTest: { nav: { stackNames(): Promise<string[]> } } }).__brevoaTest.nav.stackNames());

test.describe('start-up: guest sign-in and device mark', () => {
  test('a first start online marks the device as a guest, and only that', async ({ openApp, standIns }) => {
    const page = await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    // The sign-in page can show before the guest sign-in has finished, so the mark is polled for.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceId'))).not.toBeNull();

    const deviceId = await inApp(page, async (svc) => (await svc('DeviceInfoService')).getUniqueId());
    // An exact match: one more app key would fail it, while keys the libraries keep are filtered
    // out beforehand. The stored id must also equal the one the device service gives.
    expect(await storedAppKeys(page)).toEqual({ deviceId, _loginType: 'guest' });
    await expect.poll(() => keyValue(page, 'is_loggedin')).toBe(true);
    // Three dot-separated base64url parts, the shape of a JWT. It is read once without polling, so
    // the token has to be in place by the time is_loggedin is true.
    expect(await keyValue(page, 'login_token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-user-name')).toHaveText('');
    await expect(menu.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    const mail = menu.locator('.menu-footer a');
    const support = (standIns.settings as { SUPPORT_EMAIL?: string }).SUPPORT_EMAIL ?? deployment.SUPPORT_EMAIL;
    await expect(mail).toHaveText(support);
    await expect(mail).toHaveAttribute('href', 'mailto:' + support);
    await expect(menu.locator('.menu-footer')).toContainText('Version 1.0');
  });

  test('a first start with the pool unreachable stores nothing; the next start marks the device', async ({ page, openApp, standIns }) => {
    const [pool] = identityEndpoints(standIns);
    // Kept in a constant because unroute below needs the same function to find the route it
    // removes.
    const blocked = (url: URL) => url.href.startsWith(pool);
    await page.route(blocked, (route) => route.abort('connectionrefused'));
    // Starts listening before the app opens and is awaited only afterwards; otherwise the failure
    // could pass before anyone waits for it.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().startsWith(pool));
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    await failed;
    // The sign-in has given up; give its answer time to be (not) written.
    await page.waitForTimeout(500);
    expect(await storedAppKeys(page)).toEqual({});
    expect(await keyValue(page, 'is_loggedin')).toBeNull();

    await page.unroute(blocked);
    // Local storage outlives the reload and still has no device id, so this start tries the guest
    // sign-in again, now with the pool reachable.
    await page.reload();
    await expect(page.locator('page-sign-in')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('_loginType'))).toBe('guest');
    const deviceId = await inApp(page, async (svc) => (await svc('DeviceInfoService')).getUniqueId());
    expect(await page.evaluate(() => localStorage.getItem('deviceId'))).toBe(deviceId);
  });

  test('a stored device id makes no identity call at all', async ({ page, openApp, standIns }) => {
    await seed(page, { deviceId: 'device-from-an-earlier-run' });
    const calls = watchIdentityCalls(page, standIns);
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    // Past the splash delay: every start-up task has run by now.
    await page.waitForTimeout(2000);
    // Comparing the addresses rather than a count makes a failure print which calls were made.
    expect(calls.map((r) => r.url())).toEqual([]);
    // No _loginType appears either: a known device isn't marked as a guest again.
    expect(await storedAppKeys(page)).toEqual({ deviceId: 'device-from-an-earlier-run' });
  });
});

test.describe('side menu', () => {
  // These names must all be values of StorageKey, since the whole object is compared with
  // storedAppKeys. It holds no deviceId, and the check after "No" expects that none was added.
  const ACCOUNT = {
    getFullName: 'Ada Lovelace',
    CommunityData: 'community-sub-1',
    given_name: 'Ada',
    family_name: 'Lovelace',
    _loginType: 'main',
    email: 'ada@example.com',
    MobileNo: '+15555550100',
  };

  test('log-out: "No" changes nothing; "Yes" leaves the recordings list alone, with Login', async ({ page, openApp }) => {
    await seed(page, ACCOUNT);
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-user-name')).toHaveText('Ada Lovelace');
    await expect(menu.locator('.menu-device-id')).toHaveCount(0);

    await menu.getByRole('button', { name: 'Logout' }).click();
    // A locator is looked up anew at each use, so this one serves both the first and the second
    // question.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure you want exit?');
    await alert.getByRole('button', { name: 'No' }).click();
    // The first alert must be gone before Logout is clicked again, or its overlay could take the
    // click.
    await expect(alert).toHaveCount(0);
    expect(await storedAppKeys(page)).toEqual(ACCOUNT);
    await expect(menu.locator('.menu-user-name')).toHaveText('Ada Lovelace');
    await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
    expect(await stack(page)).toEqual(['SignInPage']);

    await menu.getByRole('button', { name: 'Logout' }).click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('page-bvrecordings')).toBeVisible();
    await expect.poll(() => menuOpen(page)).toBe(false);
    // The recordings list replaces the stack, so there is no sign-in page left beneath it to go
    // back to.
    expect(await stack(page)).toEqual(['BvrecordingsPage']);
    // Log-out removes the name, the community and the login type but leaves the e-mail address and
    // the mobile number.
    expect(await storedAppKeys(page)).toEqual({ email: ACCOUNT.email, MobileNo: ACCOUNT.MobileNo });

    await openMenu(page);
    await expect(menu.locator('.menu-user-name')).toHaveText('');
    await expect(menu.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('two "user:AuthData" publications show the second name', async ({ page, openApp }) => {
    await seed(page, { deviceId: 'device-from-an-earlier-run' });
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    // Published while the menu is still closed, so the menu has to take in the name before it is
    // opened. The last publication must win.
    await inApp(page, async (svc) => {
      const events = await svc('Events');
      events.publish('user:AuthData', 'Ada null');
      events.publish('user:AuthData', 'Ada Lovelace');
    });
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-user-name')).toHaveText('Ada Lovelace');
    // The published name alone turns Login into Logout; nothing but a device id was seeded.
    await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  });

  test('"Settings" closes the menu and opens nothing', async ({ page, openApp }) => {
    await seed(page, { deviceId: 'device-from-an-earlier-run' });
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await stack(page)).toEqual(['SignInPage']);
  });

  test('"Login" closes the menu and opens the login flow', async ({ page, openApp }) => {
    await seed(page, { deviceId: 'device-from-an-earlier-run' });
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('page-orvane-lanch-app')).toBeVisible();
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await stack(page)).toEqual(['SignInPage', 'OrvaneLanchAppPage']);
  });
});

test.describe('shared transitions', () => {
  /**
   * Puts an element carrying the class into the running app (as `animate.enter` does) and
   * reads its CSS animation at chosen moments, so no timing of the test machine matters.
   */
  async function sample(page: Page, cls: string, at: number[]) {
    return page.evaluate(
      ([c, moments]) => {
        const el = document.createElement('div');
        el.textContent = 'content';
        // A known height makes a collapse measurable: 40px when open, 0px when collapsed.
        el.style.height = '40px';
        document.querySelector('ion-app')!.appendChild(el);
        el.classList.add(c);
        // Asking for the animations makes the browser apply the class just added, so the new CSS
        // animation is already in the list.
        const [animation] = el.getAnimations();
        const timing = animation.effect!.getComputedTiming();
        // Stops the clock, so from here time moves only through currentTime.
        animation.pause();
        const styles = moments.map((t) => {
          animation.currentTime = t;
          const s = getComputedStyle(el);
          // The computed style is live, so its values are copied out before the next moment is
          // set.
          return { t, opacity: Number(s.opacity), height: s.height };
        });
        el.remove();
        return { duration: timing.duration, styles };
      },
      [cls, at] as const,
    );
  }

  test('fading: content goes from transparent to opaque within 500 ms, and back out', async ({ page, openApp }) => {
    await seed(page, { deviceId: 'device-from-an-earlier-run' });
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();

    const enter = await sample(page, fading.enter, [0, 250, AnimationTiming.fading]);
    expect(enter.duration).toBe(500);
    expect(enter.styles[0].opacity).toBe(0);
    expect(enter.styles[1].opacity).toBeGreaterThan(0);
    expect(enter.styles[1].opacity).toBeLessThan(1);
    // ease-in: slow at first, so half-way the content is still less than half opaque.
    expect(enter.styles[1].opacity).toBeLessThan(0.5);
    expect(enter.styles[2].opacity).toBe(1);

    const leave = await sample(page, fading.leave, [0, 499.9, 500]);
    expect(leave.duration).toBe(500);
    // At 500 ms the animation is past its active time, so an opacity of 0 shows that the end state
    // is held; without that the element would fall back to its own opacity of 1. The middle value
    // is left open here and checked next.
    expect(leave.styles.map((s) => s.opacity)).toEqual([1, expect.any(Number), 0]);
    expect(leave.styles[1].opacity).toBeLessThan(0.01);
  });

  test('a page whose content carries fading appears from transparent to fully opaque in 500 ms', async ({ page, openApp }) => {
    await seed(page, { deviceId: 'device-from-an-earlier-run' });
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    const seen = await page.evaluate(async () => {
      const nav = (window as unknown as { __brevoaTest: { nav: { push(n: string): Promise<boolean> } } }).__brevoaTest.nav;
      // The observer is in place before the push, so it catches the content as soon as it enters
      // the document, while the fade is still at its start.
      const appeared = new Promise<HTMLElement>((resolve) => {
        const observer = new MutationObserver(() => {
          const content = document.querySelector<HTMLElement>('page-landing ion-content');
          if (content) {
            observer.disconnect();
            resolve(content);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      // Not awaited, because the push may settle only after part of the fade has passed.
      void nav.push('LandingPage');
      const content = await appeared;
      // Gives the browser one frame to style the new content and start its animation.
      await new Promise(requestAnimationFrame);
      const [animation] = content.getAnimations();
      // If no animation runs, the duration is undefined and the expectation below fails with a
      // clear difference instead of an exception here.
      const first = { opacity: Number(getComputedStyle(content).opacity), duration: animation?.effect?.getComputedTiming().duration };
      await animation?.finished;
      await new Promise(requestAnimationFrame);
      return { first, last: { opacity: Number(getComputedStyle(content).opacity), classes: content.className } };
    });
    expect(seen.first.duration).toBe(AnimationTiming.fading);
    // Even a linear fade would reach 0.2 only after 100 of its 500 ms, which leaves room for a few
    // slow frames before the first reading.
    expect(seen.first.opacity).toBeLessThan(0.2);
    expect(seen.last.opacity).toBe(1);
    // Angular takes the class off once the animation has run.
    expect(seen.last.classes).not.toContain(fading.enter);
  });

  test('toggle: stays collapsed and hidden for 250 ms on entering; stays as it is for 230 ms on leaving', async ({ page, openApp }) => {
    await seed(page, { deviceId: 'device-from-an-earlier-run' });
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();

    const enter = await sample(page, toggle.enter, [0, 249, AnimationTiming.toggleEnter]);
    expect(enter.duration).toBe(250);
    // Nothing changes gradually: one millisecond before the end the element is still collapsed,
    // and at 250 it jumps to full size. Since t is handed back as given, the last row also fixes
    // AnimationTiming.toggleEnter at 250.
    expect(enter.styles).toEqual([
      { t: 0, opacity: 0, height: '0px' },
      { t: 249, opacity: 0, height: '0px' },
      { t: 250, opacity: 1, height: '40px' },
    ]);

    const leave = await sample(page, toggle.leave, [0, 229, AnimationTiming.toggleLeave]);
    expect(leave.duration).toBe(230);
    // The reverse jump: full size up to 229 ms, then collapsed at 230, where the end state must
    // hold or the height would read 40px again.
    expect(leave.styles).toEqual([
      { t: 0, opacity: 1, height: '40px' },
      { t: 229, opacity: 1, height: '40px' },
      { t: 230, opacity: 0, height: '0px' },
    ]);
  });
});
