import type { Page } from '@playwright/test';

import { deployment } from '../src/environments/deployment';
import { test, expect, StandIns } from './fixtures';
import { inApp } from './helpers';

// The identity services in the running app, against the user pool (cognito-local) and the
// identity-pool / caller-identity stand-in. Everything here goes through the app's own services.

interface Admin {
  /**
   * Only the addresses read through admin() are typed here; newConfirmedAccount reaches the pool's
   * admin address by a cast of its own.
   */
  backend: { adminUrl: string };
  identity: { adminUrl: string };
}

/**
 * The cast through unknown switches type checking off, so a renamed admin field would show only at
 * run time.
 */
const admin = (standIns: StandIns) => standIns.admin as unknown as Admin;
/**
 * By the type given here the result is null while there is no such code, which is why both callers
 * poll until they get a truthy value.
 */
const readLatestCode = (standIns: StandIns, username: string, kind: 'confirmation' | 'attribute') =>
  (standIns as unknown as { readLatestCode(u: string, o: { kind: string }): Promise<string | null> }).readLatestCode(username, { kind });

async function identityCalls(standIns: StandIns): Promise<string[]> {
  const res = await fetch(`${admin(standIns).identity.adminUrl}/requests`);
  return ((await res.json()) as Array<{ target?: string }>).map((r) => r.target ?? '');
}

/** Signs up and confirms an account through the app's own client. */
async function newConfirmedAccount(page: Page, standIns: StandIns, email: string, password: string): Promise<void> {
  // The pool holds this sign-up back until its code is confirmed, as the real one does.
  const switchUrl = `${(standIns.admin as unknown as { cognito: { adminUrl: string } }).cognito.adminUrl}/confirm-sign-ups`;
  // False makes new sign-ups wait for their code; true is the setting the pool is put back to.
  const confirmSignUps = (on: boolean) => fetch(switchUrl, { method: 'POST', body: JSON.stringify({ on }) });
  // Awaited before the sign-up starts, or the sign-up could reach the pool ahead of the switch.
  await confirmSignUps(false);
  try {
    await signUpAndConfirm(page, standIns, email, password);
  } finally {
    // Runs after a failed sign-up too, so that the changed setting does not leak into whatever
    // uses the pool next.
    await confirmSignUps(true);
  }
}

/**
 * The work alternates between two sides: registering and confirming happen in the page, while the
 * code is read in the test process. The code therefore goes into the second callback as an
 * argument.
 */
async function signUpAndConfirm(page: Page, standIns: StandIns, email: string, password: string): Promise<void> {
  const signedUp = await inApp(
    page,
    async (svc, a) => (await svc('AuthProvider')).register_one(a.email, a.password, 'Eve', 'Tester'),
    { email, password },
  );
  expect(signedUp).toBe(true);
  let code: string | null = null;
  // The assignment inside the callback keeps the last value read. Because the poll ends only on a
  // truthy one, code is a real string from here on.
  await expect.poll(async () => (code = await readLatestCode(standIns, email, 'confirmation'))).toBeTruthy();
  const confirmed = await inApp(
    page,
    async (svc, a) => {
      // The account is not confirmed yet, so the user object is fetched by e-mail and without a
      // sign-in.
      const user = await (await svc('CognitoServiceProvider')).getUnauthenticatedUser(a.email);
      return new Promise((resolve) =>
        user.confirmRegistration(a.code, true, (err: Error | null) => resolve(err ? err.message : 'ok')),
      );
    },
    { email, code },
  );
  expect(confirmed).toBe('ok');
}

test.describe('identity services', () => {
  // A device already marked as a guest: the app makes no sign-in of its own beside the test's.
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts, so the mark is there when the app first
    // looks. It has to be registered before the test calls openApp.
    await page.addInitScript(() => localStorage.setItem('deviceId', 'device-marked-earlier'));
  });

  test('guest sign-in sets the flags and installs credentials that resolve', async ({ openApp, standIns }) => {
    const page = await openApp();
    const { GUEST_USERNAME, GUEST_PASSWORD } = standIns.settings as { GUEST_USERNAME: string; GUEST_PASSWORD: string };

    // The catch turns a rejection into a value, so a failed sign-in shows its error in the
    // assertion below.
    const outcome = await inApp(
      page,
      async (svc, a) => (await svc('AuthProvider')).authenticateWithEmail(a.user, a.password).catch((e: unknown) => e),
      { user: GUEST_USERNAME, password: GUEST_PASSWORD },
    );
    expect(outcome).toBe(true);

    // The flag writes are not awaited by the sign-in; they land shortly after.
    await expect
      .poll(() =>
        inApp(page, async (svc) => {
          // Both keys are read afresh on each round, and the poll ends only when one round finds
          // both right. The pattern for the token asks for three dot-separated parts, the shape of
          // a JWT.
          const kv = await svc('KeyValueStorage');
          return { loggedIn: await kv.get('is_loggedin'), token: await kv.get('login_token') };
        }),
      )
      .toEqual({ loggedIn: true, token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/) });

    const signedIn = await inApp(page, async (svc) => {
      const cloud = await svc('CloudGlobalConfig');
      const cognito = await svc('CognitoServiceProvider');
      // Read before get() and again after it: the pair shows that resolving the credentials is
      // what obtains the identity. An undefined id becomes null, since toBeNull does not accept
      // undefined.
      const before = cloud.credentials.identityId ?? null;
      const creds = await cloud.credentials.get();
      return {
        before,
        after: cloud.credentials.identityId,
        same: cloud.credentials === cognito.cognitoCreds,
        fromCognito: cognito.getCognitoIdentity(),
        logins: Object.keys(cloud.credentials.params.Logins ?? {}),
        hasKey: Boolean(creds.accessKeyId && creds.secretAccessKey && creds.sessionToken),
      };
    });
    expect(signedIn.before).toBeNull();
    expect(signedIn.after).toMatch(/^us-east-1:/);
    expect(signedIn.fromCognito).toBe(signedIn.after);
    // The comparison is made with === in the page, because objects brought back from there are
    // copies.
    expect(signedIn.same).toBe(true);
    expect(signedIn.logins).toHaveLength(1);
    // The key names the user pool as login provider, which ties the credentials to this sign-in.
    expect(signedIn.logins[0]).toMatch(/^cognito-idp\.us-east-1\.amazonaws\.com\//);
    expect(signedIn.hasKey).toBe(true);

    // isAuthenticated then installs unauthenticated credentials of the same pool.
    const unauth = await inApp(page, async (svc) => {
      const ok = await (await svc('AuthProvider')).isAuthenticated();
      const cloud = await svc('CloudGlobalConfig');
      // Resolving has to finish before the id is read.
      await cloud.credentials.get();
      return { ok, region: cloud.region, params: cloud.credentials.params, id: cloud.credentials.identityId };
    });
    expect(unauth).toMatchObject({ ok: true, region: 'us-east-1', params: { IdentityPoolId: expect.any(String) } });
    expect(unauth.params.Logins).toBeUndefined();
    expect(unauth.id).toMatch(/^us-east-1:/);
    // A different id shows that the signed-in identity was not carried over.
    expect(unauth.id).not.toBe(signedIn.after);
  });

  test('a wrong password fails with false and changes nothing', async ({ openApp, standIns }) => {
    const page = await openApp();
    const { GUEST_USERNAME } = standIns.settings as { GUEST_USERNAME: string };
    const result = await inApp(
      page,
      async (svc, user) => {
        const kv = await svc('KeyValueStorage');
        const cloud = await svc('CloudGlobalConfig');
        // The credentials object itself is kept, so the later === detects a replacement even if
        // its contents were equal.
        const before = { loggedIn: await kv.get('is_loggedin'), token: await kv.get('login_token'), creds: cloud.credentials };
        const outcome = await (await svc('AuthProvider')).authenticateWithEmail(user, 'Not-the-password-1').catch((e: unknown) => e);
        // A sign-in does not await its flag writes, so a stray one could land late. With no change
        // expected there is nothing to poll for, hence a fixed pause.
        await new Promise((r) => setTimeout(r, 200));
        return {
          outcome,
          sameFlag: (await kv.get('is_loggedin')) === before.loggedIn,
          sameToken: (await kv.get('login_token')) === before.token,
          sameCredentials: cloud.credentials === before.creds,
        };
      },
      GUEST_USERNAME,
    );
    expect(result).toEqual({ outcome: false, sameFlag: true, sameToken: true, sameCredentials: true });
  });

  test('identity failures surface as CredentialsError, telling a lost connection apart', async ({ openApp, standIns }) => {
    const page = await openApp();
    const failUrl = `${admin(standIns).identity.adminUrl}/fail`;
    // Each call installs new credentials first, so an earlier result cannot answer for the current
    // failure rule. The error's fields are copied into a plain object to bring them out of the
    // page.
    const resolveOnce = () =>
      inApp(page, async (svc) => {
        const auth = await svc('AuthProvider');
        await (await svc('KeyValueStorage')).set('is_loggedin', true);
        await auth.isAuthenticated(); // fresh unauthenticated credentials
        return (await svc('CloudGlobalConfig')).credentials.get().then(
          () => 'resolved',
          (e: { name: string; code: string; networkFailure: boolean; originalName: string }) => ({
            name: e.name,
            code: e.code,
            networkFailure: e.networkFailure,
            originalName: e.originalName,
          }),
        );
      });

    try {
      // The connection is dropped without an answer. The browser's fetch reports that as a
      // TypeError, which must come out as networkFailure true.
      await fetch(failUrl, { method: 'POST', body: JSON.stringify({ path: '/', drop: true }) });
      expect(await resolveOnce()).toEqual({ name: 'CredentialsError', code: 'CredentialsError', networkFailure: true, originalName: 'TypeError' });

      // The first rule is removed before the second is added, so that only the 400 answer applies.
      // Its __type is expected back as originalName.
      await fetch(failUrl, { method: 'DELETE' });
      await fetch(failUrl, {
        method: 'POST',
        body: JSON.stringify({ path: '/', status: 400, body: { __type: 'NotAuthorizedException', message: 'Unauthenticated access is not supported.' } }),
      });
      expect(await resolveOnce()).toMatchObject({ name: 'CredentialsError', networkFailure: false, originalName: 'NotAuthorizedException' });
    } finally {
      await fetch(failUrl, { method: 'DELETE' });
    }
    // The same steps succeed once the rules are gone, so the failures above came from the rules.
    expect(await resolveOnce()).toBe('resolved');
  });

  test('a new account: sign-up, sign-in, user data, attribute update and verification, log-out', async ({ openApp, standIns }) => {
    const page = await openApp();
    // The time in the address gives each run a new username; a repeated one would be refused, as
    // the second registration below is.
    const email = `eve.${Date.now()}@example.com`;
    const password = 'Eve-pass-12345';
    await newConfirmedAccount(page, standIns, email, password);
    expect(await inApp(page, async (svc) => (await svc('KeyValueStorage')).get('is_registered'))).toBe(true);

    const again = await inApp(
      page,
      async (svc, a) => (await svc('AuthProvider')).register_one(a.email, a.password, 'Eve', 'Tester').catch((e: { code: string }) => e.code),
      { email, password },
    );
    expect(again).toBe('UsernameExistsException');

    const data = await inApp(
      page,
      async (svc, a) => {
        const auth = await svc('AuthProvider');
        await auth.authenticateWithEmail(a.email, a.password);
        const before = await auth.getUserData();
        // Placed between two reads, so the second must return Evelyn and not the Eve read before.
        await (await svc('CognitoServiceProvider')).updateAttribute('given_name', 'Evelyn');
        const after = await auth.getUserData();
        // Attributes come as a list of Name and Value pairs. A missing one gives undefined and
        // fails its assertion.
        const value = (d: { UserAttributes: Array<{ Name: string; Value: string }> }, n: string) =>
          d.UserAttributes.find((x) => x.Name === n)?.Value;
        return {
          sub: value(before, 'sub'),
          email: value(before, 'email'),
          names: [value(before, 'given_name'), value(before, 'family_name')],
          updated: value(after, 'given_name'),
        };
      },
      { email, password },
    );
    expect(data.sub).toBeTruthy();
    expect(data.email).toBe(email);
    expect(data.names).toEqual(['Eve', 'Tester']);
    expect(data.updated).toBe('Evelyn');

    // Attribute verification: the code is "sent", a wrong one is refused, the right one accepted.
    const sent = await inApp(page, async (svc) => {
      const calls: unknown[] = [];
      const alerts: unknown[] = [];
      // Replaced before the call so that any alert is recorded; the empty list below then proves
      // there was none.
      window.alert = (m?: unknown) => void alerts.push(m);
      await (await svc('CognitoServiceProvider')).getAttributeVerificationCode('confirmation', 'email', 'e***@example.com', (...args: unknown[]) =>
        calls.push(args),
      );
      return { calls, alerts };
    });
    expect(sent).toEqual({ calls: [['confirmation', 'e***@example.com']], alerts: [] });
    let code: string | null = null;
    await expect.poll(async () => (code = await readLatestCode(standIns, email, 'attribute'))).toBeTruthy();

    const verified = await inApp(
      page,
      async (svc, c) => {
        const cognito = await svc('CognitoServiceProvider');
        // The wrong code must differ from the real one: 482913 is tested against 000000, and a
        // real 000000 against 111111. It goes first, so the right code must still work after a
        // refusal.
        const wrong = await cognito.verifyAttribute('email', c === '000000' ? '111111' : '000000');
        const right = await cognito.verifyAttribute('email', c);
        return { wrong: wrong ? wrong.code ?? wrong.name : null, right: right ?? null };
      },
      code,
    );
    expect(verified.wrong).toBeTruthy();
    expect(verified.right).toBeNull();

    const loggedOut = await inApp(page, async (svc) => {
      // The log-out must remove the first two values and leave the e-mail.
      localStorage.setItem('CommunityData', 'sub');
      localStorage.setItem('getFullName', 'Eve Tester');
      localStorage.setItem('email', 'kept@example.com');
      const auth = await svc('AuthProvider');
      // The second call finds nobody signed in and must still give true.
      const results = [await auth.logOutUser(), await auth.logOutUser()];
      const kv = await svc('KeyValueStorage');
      // The removals are not awaited by the log-out; give them a moment.
      await new Promise((r) => setTimeout(r, 200));
      return {
        results,
        loggedIn: await kv.get('is_loggedin'),
        token: await kv.get('login_token'),
        community: localStorage.getItem('CommunityData'),
        fullName: localStorage.getItem('getFullName'),
        email: localStorage.getItem('email'),
        current: await (await svc('CognitoServiceProvider')).getCurrentUser(),
        userData: await auth.getUserData().then(
          () => 'data',
          () => 'rejected',
        ),
      };
    });
    expect(loggedOut).toEqual({
      results: [true, true],
      loggedIn: null,
      token: null,
      community: null,
      fullName: null,
      email: 'kept@example.com',
      current: null,
      userData: 'rejected',
    });
  });

  test('the per-device account resolves its identity before telling the backend', async ({ openApp, standIns }) => {
    const page = await openApp();
    const deviceId = await inApp(page, async (svc) => (await svc('DeviceInfoService')).getUniqueId());
    const username = `${deviceId}@${deployment.DEVICE_ACCOUNT_DOMAIN}`;
    // authenticate() takes no arguments, so the account must already exist under the name and
    // password it works out from the device id.
    await newConfirmedAccount(page, standIns, username, deployment.DEVICE_ACCOUNT_PASSWORD_PREFIX + deviceId);

    expect(await inApp(page, async (svc) => (await svc('AuthProvider')).authenticate().catch((e: unknown) => e))).toBe(true);

    const requestsUrl = `${admin(standIns).backend.adminUrl}/requests?path=${encodeURIComponent('/v1/community/loadorcreateuser')}`;
    let posts: Array<{ method: string; body: { username: string; cognitoId?: string } }> = [];
    await expect
      .poll(async () => {
        const all: typeof posts = await (await fetch(requestsUrl)).json();
        // Only this account's posts count, and the assignment keeps them for the checks after the
        // poll.
        posts = all.filter((r) => r.body?.username === username);
        return posts.length;
      })
      .toBe(1);
    const identityId = await inApp(page, async (svc) => (await svc('CognitoServiceProvider')).getCognitoIdentity());
    expect(posts[0].method).toBe('POST');
    // The body must carry the resolved id. A post sent before the identity was known could not
    // match, as the next line requires a real id.
    expect(posts[0].body).toEqual({ username, cognitoId: identityId });
    expect(identityId).toMatch(/^us-east-1:/);
    expect(await identityCalls(standIns)).toContain('GetCallerIdentity');
    await expect
      .poll(() => inApp(page, async (svc) => (await svc('KeyValueStorage')).get('login_token')))
      .toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });
});
