import type { Page, Worker } from '@playwright/test';

import { test, expect, StandIns } from './fixtures';
import { inApp } from './helpers';

// The user-pool sign-ins run in a worker, so their big-number arithmetic never holds up the
// page; the session they hand back is the client's own on the page.

/** The workers the page starts, noted as they start and end. */
function watchWorkers(page: Page): Array<{ worker: Worker; closed: boolean }> {
  const seen: Array<{ worker: Worker; closed: boolean }> = [];
  page.on('worker', (worker) => {
    const entry = { worker, closed: false };
    seen.push(entry);
    worker.on('close', () => (entry.closed = true));
  });
  return seen;
}

const guestOf = (standIns: StandIns) => standIns.settings as { GUEST_USERNAME: string; GUEST_PASSWORD: string; CLIENT_ID: string };

/** The pool's current user on the page and the session the client loads for it. */
const currentUser = (page: Page) =>
  inApp(page, async (svc) => {
    const user = await (await svc('CognitoServiceProvider')).getCurrentUser();
    const session = user?.getSignInUserSession();
    return { name: user?.getUsername() ?? null, valid: session?.isValid() ?? false };
  });

test.describe('sign-in worker', () => {
  test("the guest sign-in at a first start runs in a worker, which ends; its session is the client's", async ({ page, openApp, standIns }) => {
    const workers = watchWorkers(page);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openApp();
    await expect(page.locator('page-sign-in')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('_loginType'))).toBe('guest');

    expect(workers).toHaveLength(1);
    await expect.poll(() => workers[0].closed).toBe(true);
    expect(await currentUser(page)).toEqual({ name: guestOf(standIns).GUEST_USERNAME, valid: true });
    expect(logs.join('\n')).not.toContain('could not run');
  });

  test('an account sign-in and a refused one each run in a worker of their own', async ({ page, openApp, standIns }) => {
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-marked-earlier'));
    const workers = watchWorkers(page);
    await openApp();
    const { GUEST_USERNAME, GUEST_PASSWORD } = guestOf(standIns);
    const signIn = (password: string) =>
      inApp(
        page,
        async (svc, a) => (await svc('AuthProvider')).authenticateWithEmail(a.user, a.password).catch((e: unknown) => e),
        { user: GUEST_USERNAME, password },
      );

    expect(await signIn(`${GUEST_PASSWORD}-wrong`)).toBe(false);
    expect((await currentUser(page)).name).toBeNull();
    expect(await signIn(GUEST_PASSWORD)).toBe(true);
    expect(await currentUser(page)).toEqual({ name: GUEST_USERNAME, valid: true });
    expect(workers).toHaveLength(2);
  });

  test("without the worker's script the sign-in runs on the page", async ({ page, openApp, standIns }) => {
    // Only the sign-in worker's script fails: it is the one that carries the user-pool client.
    await page.route(/\/worker-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      if ((await response.text()).includes('CognitoIdentityServiceProvider')) await route.abort('connectionrefused');
      else await route.fulfill({ response });
    });
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openApp();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('_loginType'))).toBe('guest');
    expect(await currentUser(page)).toEqual({ name: guestOf(standIns).GUEST_USERNAME, valid: true });
    expect(logs).toContain('The sign-in worker could not run; signing in on the page');
  });
});
