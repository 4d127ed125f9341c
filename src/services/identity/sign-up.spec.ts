/*
 * Drives two sign-up routes of the auth provider against a fake user pool and a fake key-value
 * store, taken from a fixture before each test. The pool records what it was sent, so user name,
 * attributes and their order are compared exactly. The routes differ: register_one sends the
 * e-mail as typed and sets a flag, while autoRegister lowers the email attribute and stores
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AuthProvider } from './auth';
import { ADA, type AuthFixture, PASSWORD, authFixture, endAuthFixture } from './auth-fixture.testing';
import { FakeKeyValueStorage, FakeUserPool } from './fake-user-pool.testing';
import { KeyValueKey } from '../stores/storage-keys';
import { RegistrationData } from './sign-up';

describe('AuthProvider', () => {
  let f: AuthFixture;
  let pool: FakeUserPool;
  let kv: FakeKeyValueStorage;
  let auth: AuthProvider;
  // The outer parentheses make the braces a destructuring pattern instead of a function body.
  beforeEach(() => ({ pool, kv, auth } = f = authFixture()));
  afterEach(endAuthFixture);

  // Reads `f` when called, since it is unassigned until beforeEach has run.
  const expectNoSecretLogged = () => f.expectNoSecretLogged();

  describe('sign-up', () => {
    it('register_one signs up the e-mail as given with three attributes in order and sets is_registered', async () => {
      await expect(auth.register_one('New.User@Example.com', PASSWORD, 'New', 'User')).resolves.toBe(true);
      expect(pool.signUps).toEqual([
        {
          username: 'New.User@Example.com',
          password: PASSWORD,
          attributes: [
            { Name: 'email', Value: 'New.User@Example.com' },
            { Name: 'given_name', Value: 'New' },
            { Name: 'family_name', Value: 'User' },
          ],
        },
      ]);
      expect(kv.data.get(KeyValueKey.isRegistered)).toBe(true);
      expect(await auth.isRegistered()).toBe(true);
      expectNoSecretLogged();
    });

    it('register_one with an e-mail already registered fails with UsernameExistsException and sets is_registered', async () => {
      // Turns the rejection into a value so the flag can be checked afterwards; had the call
      // resolved with true, the match on `code` would fail.
      const error = await auth.register_one(ADA, PASSWORD, 'Ada', 'Lovelace').catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'UsernameExistsException' });
      expect(kv.data.get(KeyValueKey.isRegistered)).toBe(true);
    });

    it('register_one with another failure rejects and sets nothing', async () => {
      pool.failNext.set('signUp', Object.assign(new Error('Password did not conform with policy'), { code: 'InvalidPasswordException' }));
      await expect(auth.register_one('x@example.com', 'short', 'X', 'Y')).rejects.toMatchObject({ code: 'InvalidPasswordException' });
      // Asks for the key's presence, because a stored false would also be a write.
      expect(kv.data.has(KeyValueKey.isRegistered)).toBe(false);
      expect(await auth.isRegistered()).toBe(false);
    });

    const registration: RegistrationData = {
      email: 'Ada.Lovelace@Example.COM',
      password: PASSWORD,
      firstName: 'Ada',
      lastName: 'Lovelace',
      phone: '+15551234567',
      profile: 'owner',
    };

    it('autoRegister signs up the user name as given, "email" in lower case, five attributes in order, no flag', async () => {
      const result = await auth.autoRegister(registration);
      expect(result).toMatchObject({ userConfirmed: false, userSub: 'sub-Ada.Lovelace@Example.COM' });
      expect(pool.signUps[0].username).toBe('Ada.Lovelace@Example.COM');
      expect(pool.signUps[0].attributes).toEqual([
        { Name: 'email', Value: 'ada.lovelace@example.com' },
        { Name: 'given_name', Value: 'Ada' },
        { Name: 'family_name', Value: 'Lovelace' },
        { Name: 'phone_number', Value: '+15551234567' },
        { Name: 'profile', Value: 'owner' },
      ]);
      expect(kv.data.size).toBe(0);
    });

    it('autoRegister fails with the service error', async () => {
      // Adds the account in the same spelling that autoRegister sends as user name, so the clash
      // does not depend on how the pool treats case.
      pool.addAccount(registration.email, PASSWORD);
      await expect(auth.autoRegister(registration)).rejects.toMatchObject({
        code: 'UsernameExistsException',
        message: 'An account with the given email already exists.',
      });
      expect(kv.data.size).toBe(0);
    });
  });
});
