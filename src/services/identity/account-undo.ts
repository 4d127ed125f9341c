import type { CognitoUserSession } from 'amazon-cognito-identity-js';

import { errorSummary } from '../../native/error-summary';
import { withTimeout } from '../../native/timeout';
import type { CloudGlobalConfig, CognitoCredentials } from '../cloud-base/cloud-global';
import type { KeyValueStorage } from '../stores/key-value-storage';
import { KeyValueKey } from '../stores/storage-keys';
import { type CognitoServiceProvider, IDENTITY_WAIT_MS } from './cognito';

/** What an account sign-in replaces on the device, so that one the app cannot finish is undone. */
export interface StateBefore {
  /** The user name of the pool's current user, or null. */
  poolUser: string | null;
  credentials: CognitoCredentials | null;
  cognitoCreds: CognitoCredentials | null;
  accountSub: string | null;
  /** The key-value flags as read; a flag that could not be read is undefined. */
  isLoggedin: unknown;
  loginToken: unknown;
}

/** One account sign-in of this run. */
export interface AccountAttempt {
  before: Promise<StateBefore>;
  state: 'running' | 'done' | 'failed';
  /** Undone while it ran: it is undone as soon as it succeeds. */
  undone: boolean;
  /** The key-value writes of its success. */
  flagWrites: Promise<unknown>;
}

/** What a sign-in changes on the device: the pool's current user, the credentials, the flags. */
export interface DeviceState {
  cognito: CognitoServiceProvider;
  cloud: CloudGlobalConfig;
  keyValue: KeyValueStorage;
}

/** Reads what an account sign-in is about to replace. */
export async function stateBefore(device: DeviceState, accountSub: string | null): Promise<StateBefore> {
  const read = (key: KeyValueKey) =>
    device.keyValue.get<unknown>(key).catch((error: unknown) => {
      console.log(`Could not read ${key}: ${errorSummary(error)}`);
      return undefined;
    });
  const poolUser = device.cognito.getUserPool().then(
    (pool) => pool.getCurrentUser()?.getUsername() ?? null,
    () => null,
  );
  const state = { credentials: device.cloud.credentials, cognitoCreds: device.cognito.cognitoCreds, accountSub };
  const [user, isLoggedin, loginToken] = await Promise.all([poolUser, read(KeyValueKey.isLoggedin), read(KeyValueKey.loginToken)]);
  return { ...state, poolUser: user, isLoggedin, loginToken };
}

/**
 * Puts the device back as it was before an account sign-in: the credentials, the pool's current
 * user (the account signed out), and, once the sign-in's own writes are done, the flags.
 */
export async function putBackState(device: DeviceState, before: StateBefore, flagWrites: Promise<unknown>): Promise<void> {
  device.cloud.update({ credentials: before.credentials });
  device.cognito.setCognitoCreds(before.cognitoCreds);
  try {
    const pool = await device.cognito.getUserPool();
    const current = pool.getCurrentUser();
    if (current && current.getUsername() !== before.poolUser) current.signOut();
    if (before.poolUser !== null && current?.getUsername() !== before.poolUser) await reinstate(device.cognito, before.poolUser);
  } catch (error) {
    console.log(`Could not sign the account out: ${errorSummary(error)}`);
  }
  await flagWrites;
  await Promise.all([
    putBack(device.keyValue, KeyValueKey.isLoggedin, before.isLoggedin),
    putBack(device.keyValue, KeyValueKey.loginToken, before.loginToken),
  ]);
}

/** Makes the user whose tokens are still stored the pool's current user again. */
async function reinstate(cognito: CognitoServiceProvider, username: string): Promise<void> {
  const [{ CognitoUser }, pool] = await Promise.all([cognito.lib(), cognito.getUserPool()]);
  const user = new CognitoUser({ Username: username, Pool: pool });
  const loaded = new Promise<void>((resolve) =>
    user.getSession((error: Error | null, session: CognitoUserSession | null) => {
      if (!error && session) user.setSignInUserSession(session);
      resolve();
    }),
  );
  await withTimeout(loaded, IDENTITY_WAIT_MS, 'The earlier session');
}

/** A flag as it was; one that could not be read is removed rather than left with the account's value. */
async function putBack(keyValue: KeyValueStorage, key: KeyValueKey, value: unknown): Promise<void> {
  try {
    if (value === undefined || value === null) await keyValue.remove(key);
    else await keyValue.set(key, value);
  } catch (error) {
    console.log(`Could not put back ${key}: ${errorSummary(error)}`);
  }
}
