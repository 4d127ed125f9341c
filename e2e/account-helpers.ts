import type { Locator, Page } from '@playwright/test';
// @ts-expect-error: a plain ESM module of ours, with no types
import { cognitoCall } from '../stand-ins/cognito.mjs';

import { expect, StandIns } from './fixtures';

// The account screens' browser tests: the user pool stand-in's admin end and typing the way a user does.

interface PoolAdmin {
  url: string;
  adminUrl: string;
  userPoolId: string;
  clientId: string;
}

export const poolOf = (standIns: StandIns) => standIns.admin['cognito'] as unknown as PoolAdmin;

/** A call to the pool proxy's admin end. */
export async function poolAdmin(standIns: StandIns, method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${poolOf(standIns).adminUrl}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `pool admin ${method} ${route}`).toBe(true);
  return res.json();
}

/**
 * Makes the pool answer an operation with a named error, or drop its connection. The browser
 * sends a request again once when a reused connection drops, so drops go without `times`.
 */
export function failPool(
  standIns: StandIns,
  rule: { target: string; error?: string; message?: string; drop?: true; hang?: true; delayMs?: number; times?: number },
): Promise<unknown> {
  return poolAdmin(standIns, 'POST', '/fail', rule);
}

/** Ends the failure rules. */
export async function healPool(standIns: StandIns): Promise<void> {
  await poolAdmin(standIns, 'DELETE', '/fail');
}

export async function resetPool(standIns: StandIns): Promise<void> {
  await poolAdmin(standIns, 'POST', '/reset');
}

/** The pool's attributes of the user with this e-mail, by name; null when there is none. */
export async function poolAttributes(standIns: StandIns, email: string): Promise<Record<string, string> | null> {
  const pool = poolOf(standIns);
  const { Users } = (await cognitoCall(pool.url, 'ListUsers', { UserPoolId: pool.userPoolId })) as {
    Users: Array<{ Attributes: Array<{ Name: string; Value: string }> }>;
  };
  const user = Users.find((u) => u.Attributes.some((a) => a.Name === 'email' && a.Value === email));
  return user ? Object.fromEntries(user.Attributes.map((a) => [a.Name, a.Value])) : null;
}

/** A confirmed account in the pool, made directly (not through the app). */
export async function newAccount(standIns: StandIns, email: string, password: string, names = ['Ada', 'Lovelace']): Promise<string> {
  const pool = poolOf(standIns);
  const { UserSub } = (await cognitoCall(pool.url, 'SignUp', {
    ClientId: pool.clientId,
    Username: email,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'given_name', Value: names[0] },
      { Name: 'family_name', Value: names[1] },
    ],
  })) as { UserSub: string };
  return UserSub;
}

/** A unique e-mail address for one test. */
export const uniqueEmail = (who: string) => `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/** Types into an ion-input key by key, so its key handlers run as for a user. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  const input = field.locator('input');
  await input.click();
  await input.pressSequentially(text);
}

export async function openMenu(page: Page): Promise<Locator> {
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  await page.evaluate(() => document.querySelector('ion-menu')!.open());
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** The alert on screen that holds the text. */
export const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });

/** Local storage of the app, as an object. */
export const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/** Collects the plain alert boxes the page shows, answering each. */
export function plainAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}
