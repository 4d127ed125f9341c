/*
 * Tests the authentication service over a fake user pool and key-value store: e-mail sign-in, its
 * undo, the authenticated check, user data and logout. Four places hold the sign-in state and must
 * agree: the pool's current user, the global credentials, the Cognito service's own copy, and the
 * stored flags. Most tests bring these into a known state, run one call and compare them again.
 * Flags are written in the background, so `settle` comes before they are read.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CloudConfig, settings } from '../../environments/environment';
import { AuthProvider } from './auth';
import { ADA, type AuthFixture, PASSWORD, PROVIDER, authFixture, endAuthFixture, settle } from './auth-fixture.testing';
import { CloudGlobalConfig } from '../cloud-base/cloud-global';
import { CognitoServiceProvider } from './cognito';
import { FakeCredentials, FakeKeyValueStorage, FakeUserPool } from './fake-user-pool.testing';
import { KeyValueKey, StorageKey } from '../stores/storage-keys';

describe('AuthProvider', () => {
  let f: AuthFixture;
  let pool: FakeUserPool;
  let kv: FakeKeyValueStorage;
  let auth: AuthProvider;
  let cloud: CloudGlobalConfig;
  let log: AuthFixture['log'];
  // The inner assignment runs first, so `f` and the variables unpacked from it belong to the same
  // new fixture. A variable left out here would be undefined or still point at an earlier test's
  // fakes.
  beforeEach(() => ({ pool, kv, auth, cloud, log } = f = authFixture()));
  afterEach(endAuthFixture);

  const expectNoSecretLogged = () => f.expectNoSecretLogged();

  it('greets and copies the cloud settings', () => {
    // The fixture installs the log spy before it creates the service, otherwise this message from
    // its construction would be missed.
    expect(log).toHaveBeenCalledWith('Hello AuthProvider Provider');
    expect([auth.IDENTITY_POOL_ID, auth.USER_POOL_ID, auth.CLIENT_ID, auth.REGION]).toEqual([
      CloudConfig.IDENTITY_POOL_ID, CloudConfig.USER_POOL_ID, CloudConfig.CLIENT_ID, CloudConfig.REGION,
    ]);
    // Both must be the same instance, because the Cognito service carries state (`cognitoCreds`)
    // that the tests read through `auth.cognitoUtil`.
    expect(auth.cognitoUtil).toBe(TestBed.inject(CognitoServiceProvider));
  });

  describe('authenticateWithEmail', () => {
    it('signs in by the configured flow, installs id-token credentials and sets the flags', async () => {
      await expect(auth.authenticateWithEmail(ADA, PASSWORD)).resolves.toBe(true);
      expect(pool.flows).toEqual([settings.AUTH_FLOW]);
      const creds = cloud.credentials!;
      expect(creds.params).toEqual({ IdentityPoolId: CloudConfig.IDENTITY_POOL_ID, Logins: { [PROVIDER]: pool.idTokenOf(ADA) } });
      // The same object, not an equal copy, has to sit in the global configuration and in the
      // Cognito service.
      expect(auth.cognitoUtil.cognitoCreds).toBe(creds);
      // The sign-in resolves without depending on its flag writes, so they get time to finish
      // before the store is read.
      await settle();
      expect(kv.data.get(KeyValueKey.isLoggedin)).toBe(true);
      expect(kv.data.get(KeyValueKey.loginToken)).toBe(pool.idTokenOf(ADA));
      expectNoSecretLogged();
    });

    describe('the guest sign-in gives way to an account sign-in', () => {
      beforeEach(() => pool.addAccount(settings.GUEST_USERNAME, settings.GUEST_PASSWORD, {}));

      it('alone: becomes the current user with its credentials and flags', async () => {
        await expect(auth.authenticateWithEmail(settings.GUEST_USERNAME, settings.GUEST_PASSWORD)).resolves.toBe(true);
        await settle();
        expect(pool.current).toBe(settings.GUEST_USERNAME);
        expect(cloud.credentials!.params.Logins).toEqual({ [PROVIDER]: pool.idTokenOf(settings.GUEST_USERNAME) });
        expect(kv.data.get(KeyValueKey.loginToken)).toBe(pool.idTokenOf(settings.GUEST_USERNAME));
        // A guest is the pool's current user but does not count as an account, so there is no sub
        // to report.
        expect(auth.signedInSub()).toBeNull();
      });

      it.each([
        { what: 'finishing after an account sign-in that started later', accountFirst: false },
        { what: 'started after an account had signed in', accountFirst: true },
      ])('$what: changes nothing', async ({ accountFirst }) => {
        let guest: Promise<unknown>;
        if (accountFirst) {
          await auth.authenticateWithEmail(ADA, PASSWORD);
          // The rejection is turned into a plain value at once. The promise can then wait without
          // raising an unhandled rejection, and `await guest` below yields the `false` it was
          // rejected with.
          guest = auth.authenticateWithEmail(settings.GUEST_USERNAME, settings.GUEST_PASSWORD).catch((e: unknown) => e);
        } else {
          // Not awaited, so the guest sign-in is still under way when Ada's begins. It has to
          // notice the account afterwards and leave the credentials and flags alone.
          guest = auth.authenticateWithEmail(settings.GUEST_USERNAME, settings.GUEST_PASSWORD).catch((e: unknown) => e);
          await auth.authenticateWithEmail(ADA, PASSWORD);
        }
        expect(await guest).toBe(false);
        await settle();
        expect(pool.current).toBe(ADA);
        expect(cloud.credentials!.params.Logins).toEqual({ [PROVIDER]: pool.idTokenOf(ADA) });
        expect(kv.data.get(KeyValueKey.loginToken)).toBe(pool.idTokenOf(ADA));
        expect(auth.signedInSub()).toBe(`sub-${ADA}`);
      });
    });

    it.each([
      { what: 'a wrong password', prepare: () => undefined, password: 'wrong' },
      { what: 'an account that must set a new password', prepare: () => pool.addAccount('new@example.com', PASSWORD, {}, 'NEW_PASSWORD_REQUIRED'), user: 'new@example.com' },
      { what: 'an account that asks for an SMS code', prepare: () => pool.addAccount('mfa@example.com', PASSWORD, {}, 'SMS_MFA'), user: 'mfa@example.com' },
      { what: 'an unknown user', prepare: () => undefined, user: 'nobody@example.com' },
      { what: 'a client that cannot be loaded', prepare: () => (pool.loadError = new Error('offline')) },
    ])('$what fails with false and leaves flags and credentials as they were', async ({ prepare, user, password }) => {
      // A recognisable earlier state. It is later compared by reference, so even replacing these
      // credentials with equal ones would fail the test.
      const before = new FakeCredentials({ IdentityPoolId: 'earlier' });
      cloud.update({ region: 'us-east-1', credentials: before });
      kv.data.set(KeyValueKey.isLoggedin, true);
      kv.data.set(KeyValueKey.loginToken, 'earlier-token');
      prepare();

      // A row that names no user or password falls back to Ada and her correct password, so each
      // row brings in just one cause of failure.
      await expect(auth.authenticateWithEmail(user ?? ADA, password ?? PASSWORD)).rejects.toBe(false);
      await settle();
      expect(cloud.credentials).toBe(before);
      expect(kv.data.get(KeyValueKey.isLoggedin)).toBe(true);
      expect(kv.data.get(KeyValueKey.loginToken)).toBe('earlier-token');
      // The earlier credentials were put only into the global configuration, so null here is the
      // untouched starting value of the Cognito service.
      expect(auth.cognitoUtil.cognitoCreds).toBeNull();
      expectNoSecretLogged();
    });

    it('logs the reason of a new-password challenge', async () => {
      pool.addAccount('new@example.com', PASSWORD, {}, 'NEW_PASSWORD_REQUIRED');
      await expect(auth.authenticateWithEmail('new@example.com', PASSWORD)).rejects.toBe(false);
      expect(log).toHaveBeenCalledWith('User needs to set password.');
    });

    it('a failed flag write does not fail the sign-in', async () => {
      kv.failWrites = true;
      await expect(auth.authenticateWithEmail(ADA, PASSWORD)).resolves.toBe(true);
      // Waits for the failing writes to report, so that the next check also covers what they log:
      // the token that could not be stored must not appear.
      await settle();
      expectNoSecretLogged();
    });
  });

  describe('undoAccountSignIn', () => {
    const GUEST = settings.GUEST_USERNAME;
    // Runs after the outer hook, so the guest account lands in this test's new pool.
    beforeEach(() => pool.addAccount(GUEST, settings.GUEST_PASSWORD, {}));

    /** The device as the test left it: pool, credentials and flags. */
    const state = () => ({
      current: pool.current,
      accountTokensKept: pool.stored.has(ADA),
      credentials: cloud.credentials,
      cognitoCreds: auth.cognitoUtil.cognitoCreds,
      sub: auth.signedInSub(),
      isLoggedin: kv.data.get(KeyValueKey.isLoggedin),
      loginToken: kv.data.get(KeyValueKey.loginToken),
    });

    it.each([
      { what: "a guest's", guest: true },
      { what: 'a device without any sign-in', guest: false },
    ])("after a successful account sign-in: the account is signed out and the device is %s again", async ({ guest }) => {
      // The guest row leaves credentials, flags and a pool user to restore; the other row starts
      // with none of them, so the undo has to end in an empty state.
      if (guest) await auth.authenticateWithEmail(GUEST, settings.GUEST_PASSWORD);
      // Without this wait the snapshot could miss the guest's flag writes, and the comparison
      // after the undo would be made against a half-written state.
      await settle();
      const before = state();
      await auth.authenticateWithEmail(ADA, PASSWORD);
      await settle();
      // Shows that the account really took over; otherwise an undo that did nothing could pass.
      expect(pool.current).toBe(ADA);
      await auth.undoAccountSignIn();
      // The account's stored tokens must be gone as well, so Ada cannot simply be made the current
      // user again from what is left on the device.
      expect(state()).toEqual({ ...before, accountTokensKept: false });
      // For a guest, the undo signs Ada out and then loads the guest's session from the tokens
      // still stored. With no earlier user it stops after the sign-out.
      expect(state().current).toBe(guest ? GUEST : null);
      // A flag that had no value before is removed rather than written back as null, so the lookup
      // gives undefined.
      expect(state().loginToken).toBe(guest ? pool.idTokenOf(GUEST) : undefined);
    });

    it('while the sign-in still runs: it is undone when it succeeds, and rejects', async () => {
      await auth.authenticateWithEmail(GUEST, settings.GUEST_PASSWORD);
      await settle();
      const before = state();
      // Left running on purpose, so that the undo arrives before the sign-in has an outcome.
      const running = auth.authenticateWithEmail(ADA, PASSWORD);
      await auth.undoAccountSignIn();
      // The password is right, yet the caller gets false: a sign-in that was undone must not be
      // reported as a success.
      await expect(running).rejects.toBe(false);
      await settle();
      expect(state()).toEqual(before);
    });

    it('after a refused sign-in, or a second time: nothing changes', async () => {
      await auth.authenticateWithEmail(ADA, PASSWORD);
      await settle();
      // The refused attempt follows a successful one. An undo now must not reach back and sign out
      // the account that was already in place.
      await expect(auth.authenticateWithEmail(ADA, 'wrong')).rejects.toBe(false);
      const before = state();
      await auth.undoAccountSignIn();
      await auth.undoAccountSignIn();
      await settle();
      expect(state()).toEqual(before);
      // Makes the comparison above meaningful: the state that stayed the same is Ada signed in,
      // not an empty device.
      expect(before.current).toBe(ADA);
    });
  });

  describe('isAuthenticated', () => {
    it('on a device where no sign-in ever succeeded: false, global configuration untouched', async () => {
      expect(await auth.isAuthenticated()).toBe(false);
      // A negative answer must not touch the configuration; the next test shows that a positive
      // one sets both region and credentials.
      expect(cloud.region).toBe('');
      expect(cloud.credentials).toBeNull();
    });

    it('after a guest sign-in: true, with unauthenticated credentials of the identity pool in the region', async () => {
      pool.addAccount(settings.GUEST_USERNAME, settings.GUEST_PASSWORD);
      await auth.authenticateWithEmail(settings.GUEST_USERNAME, settings.GUEST_PASSWORD);
      await settle();
      // Kept to show that `isAuthenticated` replaces the credentials of the sign-in with new ones.
      const signedIn = cloud.credentials;

      expect(await auth.isAuthenticated()).toBe(true);
      expect(cloud.region).toBe(CloudConfig.REGION.toLowerCase());
      expect(cloud.credentials).not.toBe(signedIn);
      // No `Logins` entry means that no id token is attached, which is what makes these
      // credentials unauthenticated.
      expect(cloud.credentials!.params).toEqual({ IdentityPoolId: CloudConfig.IDENTITY_POOL_ID });
    });

    it('on a returning guest device (flag from an earlier run): true', async () => {
      // Only the stored flag is set and the pool has no current user, so the flag alone is enough
      // for a positive answer.
      kv.data.set(KeyValueKey.isLoggedin, true);
      expect(await auth.isAuthenticated()).toBe(true);
    });

    it('after userLogOut: false', async () => {
      kv.data.set(KeyValueKey.isLoggedin, true);
      auth.userLogOut();
      // `userLogOut` is not awaited, so the removal of the flag needs time before it is checked.
      await settle();
      expect(await auth.isAuthenticated()).toBe(false);
    });
  });

  describe('getUserData', () => {
    it("gives the signed-in user's attributes", async () => {
      await auth.authenticateWithEmail(ADA, PASSWORD);
      const data = await auth.getUserData();
      // Matches these three entries in whatever order and among others the pool may return.
      expect(data.UserAttributes).toEqual(
        expect.arrayContaining([
          { Name: 'sub', Value: `sub-${ADA}` },
          { Name: 'given_name', Value: 'Ada' },
          { Name: 'family_name', Value: 'Lovelace' },
        ]),
      );
    });

    it('rejects on a service error instead of completing with no value', async () => {
      await auth.authenticateWithEmail(ADA, PASSWORD);
      pool.failNext.set('getUserData', new Error('Access Token has been revoked'));
      await expect(auth.getUserData()).rejects.toThrow('Access Token has been revoked');
    });

    it('rejects when nobody is signed in', async () => {
      await expect(auth.getUserData()).rejects.toThrow('User is not authenticated');
    });
  });

  describe('logOutUser', () => {
    it('twice in a row: both true; the user is signed out and the sign-in keys are gone', async () => {
      await auth.authenticateWithEmail(ADA, PASSWORD);
      await settle();
      // E-mail and mobile number are stored too, although they are not sign-in keys: the checks at
      // the end expect them to survive the logout.
      for (const [key, value] of [
        [StorageKey.communityData, 'sub-1'],
        [StorageKey.getFullName, 'Ada Lovelace'],
        [StorageKey.loginToken, 'x'],
        [StorageKey.email, ADA],
        [StorageKey.mobileNo, '+15551234567'],
      ]) {
        window.localStorage.setItem(key, value);
      }

      // Not awaited yet, so only the synchronous part of `logOutUser` has run when the next checks
      // read the storage. Moving the removal behind an `await` in that method would break them.
      const first = auth.logOutUser();
      // The local keys go at once, before the call completes.
      expect(window.localStorage.getItem(StorageKey.communityData)).toBeNull();
      expect(window.localStorage.getItem(StorageKey.getFullName)).toBeNull();
      expect(window.localStorage.getItem(StorageKey.loginToken)).toBeNull();
      expect(await first).toBe(true);
      expect(await auth.logOutUser()).toBe(true);
      await settle();

      expect(pool.current).toBeNull();
      // The second logout finds nobody signed in. It still answers true but must not sign out
      // again, hence one sign-out for two calls.
      expect(pool.signOuts).toBe(1);
      expect(kv.data.has(KeyValueKey.isLoggedin)).toBe(false);
      expect(kv.data.has(KeyValueKey.loginToken)).toBe(false);
      expect(window.localStorage.getItem(StorageKey.email)).toBe(ADA);
      expect(window.localStorage.getItem(StorageKey.mobileNo)).toBe('+15551234567');
      await expect(auth.getUserData()).rejects.toThrow();
    });

    it('completes with true even when the client cannot be loaded, with the keys removed', async () => {
      window.localStorage.setItem(StorageKey.communityData, 'sub-1');
      kv.data.set(KeyValueKey.isLoggedin, true);
      // With the client failing to load, the pool cannot be reached. Clearing the local keys and
      // flags must not depend on it, or an offline user would stay logged in on the device.
      pool.loadError = new Error('offline');
      expect(await auth.logOutUser()).toBe(true);
      await settle();
      expect(window.localStorage.getItem(StorageKey.communityData)).toBeNull();
      expect(kv.data.has(KeyValueKey.isLoggedin)).toBe(false);
    });
  });

  it('getCongoId gives the id-token credential parameters', () => {
    // The key of `Logins` is the user pool's provider name, built from the lower-case region and
    // the pool id, and the token is passed through unchanged.
    expect(auth.getCongoId('tok')).toEqual({ IdentityPoolId: CloudConfig.IDENTITY_POOL_ID, Logins: { [PROVIDER]: 'tok' } });
  });
});
