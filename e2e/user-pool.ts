import type { Page } from '@playwright/test';

import { expect, StandIns } from './fixtures';

// Direct calls to the user-pool stand-in (cognito-local), as an administrator would make them.

interface PoolSettings {
  USER_POOL_ENDPOINT: string;
  CloudConfig: { USER_POOL_ID: string; CLIENT_ID: string };
}

const poolOf = (standIns: StandIns) => standIns.settings as unknown as PoolSettings;

/** One call of the user-pool API; answers its JSON, or throws with the pool's error type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON read back from the app or a stand-in; each test checks the fields it reads
export async function poolCall(standIns: StandIns, action: string, body: Record<string, unknown>): Promise<any> {
  const res = await fetch(poolOf(standIns).USER_POOL_ENDPOINT, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${action}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  const answer = text ? JSON.parse(text) : {};
  if (!res.ok) throw Object.assign(new Error(`${action}: ${answer.message ?? res.status}`), { type: answer.__type ?? answer.code });
  return answer;
}

/** The account's attributes in the pool, by name. */
export async function poolAttributes(standIns: StandIns, username: string): Promise<Record<string, string>> {
  const user = await poolCall(standIns, 'AdminGetUser', { UserPoolId: poolOf(standIns).CloudConfig.USER_POOL_ID, Username: username });
  return Object.fromEntries((user.UserAttributes as Array<{ Name: string; Value: string }>).map((a) => [a.Name, a.Value]));
}

/**
 * A new account, signed up and confirmed by the administrator (its e-mail address stays
 * unverified). Where the pool already confirms sign-ups itself, the account is checked instead.
 */
export async function newConfirmedAccount(
  standIns: StandIns,
  account: { email: string; password: string; givenName: string; familyName: string },
): Promise<void> {
  const { CloudConfig } = poolOf(standIns);
  await poolCall(standIns, 'SignUp', {
    ClientId: CloudConfig.CLIENT_ID,
    Username: account.email,
    Password: account.password,
    UserAttributes: [
      { Name: 'email', Value: account.email },
      { Name: 'given_name', Value: account.givenName },
      { Name: 'family_name', Value: account.familyName },
    ],
  });
  try {
    await poolCall(standIns, 'AdminConfirmSignUp', { UserPoolId: CloudConfig.USER_POOL_ID, Username: account.email });
  } catch (error) {
    const user = await poolCall(standIns, 'AdminGetUser', { UserPoolId: CloudConfig.USER_POOL_ID, Username: account.email });
    expect(user.UserStatus, String(error)).toBe('CONFIRMED');
  }
}

/** The message of the next plain alert box, which is accepted at once (it would block the page). */
export function nextDialog(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}
