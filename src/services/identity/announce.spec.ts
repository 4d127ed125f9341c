/*
 * Covers the sign-in with a per-device account and the announcement that follows it: credentials
 * from the id token, the caller-identity request, then the community post. `authenticate` does not
 * wait for the announcement, so tests call `settle` before they look at the requests. A failure
 * before the sign-in rejects with false; a later one leaves the result true.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../../environments/environment';
import { AuthProvider, DEVICE_PASSWORD_PREFIX } from './auth';
import { type AuthFixture, FakeSignInCalls, PROVIDER, authFixture, endAuthFixture, settle } from './auth-fixture.testing';
import { CloudGlobalConfig } from '../cloud-base/cloud-global';
import { FakeCredentials, FakeKeyValueStorage, FakeUserPool } from './fake-user-pool.testing';
import { KeyValueKey } from '../stores/storage-keys';

describe('AuthProvider', () => {
  let f: AuthFixture;
  let pool: FakeUserPool;
  let kv: FakeKeyValueStorage;
  let calls: FakeSignInCalls;
  let auth: AuthProvider;
  let cloud: CloudGlobalConfig;
  let log: AuthFixture['log'];
  beforeEach(() => ({ pool, kv, calls, auth, cloud, log } = f = authFixture()));
  afterEach(endAuthFixture);

  const expectNoSecretLogged = () => f.expectNoSecretLogged();
  const newAuth = (extra: { provide: unknown; useValue: unknown }[]) => f.newAuth(extra);

  describe('per-device account', () => {
    // "dev-42" is the id the fake `deviceId` call returns, so the account name and password here
    // must be built from the same text.
    const username = `dev-42@${settings.DEVICE_ACCOUNT_DOMAIN}`;

    beforeEach(() => {
      pool.addAccount(username, settings.DEVICE_ACCOUNT_PASSWORD_PREFIX + 'dev-42');
    });

    it('signs in, resolves the credentials before reading the identity id, and posts the community user', async () => {
      await expect(auth.authenticate()).resolves.toBe(true);
      const creds = cloud.credentials as FakeCredentials;
      expect(creds.params.Logins).toEqual({ [PROVIDER]: pool.idTokenOf(username) });
      await settle();
      expect(calls.callerIdentity).toHaveBeenCalledWith(creds);
      expect(calls.posted).toEqual([{ username, cognitoId: creds.identityId }]);
      // Needed beside the comparison above, which would also pass if both ids were undefined.
      expect(creds.identityId).toBeTruthy();
      expect(kv.data.get(KeyValueKey.loginToken)).toBe(pool.idTokenOf(username));
      // Unlike an e-mail sign-in, this one stores the token but leaves the logged-in flag unset.
      expect(kv.data.has(KeyValueKey.isLoggedin)).toBe(false);
      expectNoSecretLogged();
      expect(JSON.stringify(log.mock.calls)).not.toContain(settings.DEVICE_ACCOUNT_PASSWORD_PREFIX);
    });

    it('refuses to run in a build without a password prefix: no sign-in, no request', async () => {
      // This account's password is the bare device id, so a sign-in tried without a prefix would
      // succeed. The refusal therefore has to come first.
      pool.addAccount(username, 'dev-42');
      const bare = newAuth([{ provide: DEVICE_PASSWORD_PREFIX, useValue: '' }]);
      await expect(bare.authenticate()).rejects.toBe(false);
      await settle();
      expect(calls.deviceId).not.toHaveBeenCalled();
      expect(pool.current).toBeNull();
      expect(calls.posted).toEqual([]);
      expect(kv.data.has(KeyValueKey.loginToken)).toBe(false);
    });

    it('a failed caller-identity request still posts, with no identity id known', async () => {
      // The rejection replaces the fake's body, so `credentials.get()` is not run there and no
      // identity id gets filled in. The chain catches the error and posts anyway.
      calls.callerIdentity.mockRejectedValueOnce(new Error('ExpiredToken'));
      await auth.authenticate();
      await settle();
      expect(calls.posted).toEqual([{ username, cognitoId: undefined }]);
    });

    it('a failed community post is only logged', async () => {
      calls.postCommunityUser.mockRejectedValueOnce(new Error('HTTP 500'));
      await expect(auth.authenticate()).resolves.toBe(true);
      await settle();
      expect(log).toHaveBeenCalledWith('Community user request failed: Error: HTTP 500');
    });

    it.each([
      { what: 'a wrong device password', prepare: () => pool.addAccount(username, 'other') },
      { what: 'an unreadable device id', prepare: () => calls.deviceId.mockRejectedValueOnce(new Error('no id')) },
    ])('$what fails with false and sends nothing', async ({ prepare }) => {
      // Runs after the hook that added the valid account, so the wrong-password row sets it up
      // again with another password.
      prepare();
      await expect(auth.authenticate()).rejects.toBe(false);
      await settle();
      expect(calls.callerIdentity).not.toHaveBeenCalled();
      expect(calls.postCommunityUser).not.toHaveBeenCalled();
      expect(kv.data.size).toBe(0);
    });
  });
});
