// The page's side of a password sign-in: it hands the sign-in to the sign-in worker where one
// runs (the page signs in itself otherwise) and keeps the session's tokens where the user-pool
// client keeps them.
import type { CognitoUser, CognitoUserPool, CognitoUserSession } from 'amazon-cognito-identity-js';

import { settings } from '../../environments/environment';
import { CognitoServiceProvider, IdentityLib, errorMessage, userPoolData } from './cognito';
import { MemoryTokenStorage, SignInAnswer, SignInRequest, deviceEntries, signInWith } from './password-sign-in';

/**
 * Signs the user in with the password, by the flow the build names (SRP for the real pool, plain
 * password for the local stand-in). Resolves with the session; every failure and every challenge
 * the app cannot answer is logged (never the password or a token) and rejects with false.
 */
export async function signInWithPassword(
  cognito: CognitoServiceProvider,
  username: string,
  password: string,
): Promise<CognitoUserSession> {
  return (await signInUser(cognito, username, password)).session;
}

/**
 * A sign-in whose session becomes the pool's current user only once `keep` is called; until then
 * the tokens stay in memory, so a sign-in that turns out unwanted leaves the device as it was.
 */
export async function signInHeldBack(
  cognito: CognitoServiceProvider,
  username: string,
  password: string,
): Promise<{ session: CognitoUserSession; keep: () => Promise<void> }> {
  const { session, user } = await signInUser(cognito, username, password, new MemoryTokenStorage());
  const keep = async (): Promise<void> => {
    const [lib, pool] = await Promise.all([cognito.lib(), cognito.getUserPool()]);
    new lib.CognitoUser({ Username: user.getUsername(), Pool: pool }).setSignInUserSession(session);
  };
  return { session, keep };
}

async function signInUser(
  cognito: CognitoServiceProvider,
  username: string,
  password: string,
  storage?: MemoryTokenStorage,
): Promise<{ session: CognitoUserSession; user: CognitoUser }> {
  const refuse = (why: string): never => {
    console.log(why);
    throw false;
  };
  const answer = await signInOffThread(cognito, username, password, storage);
  if (answer?.type === 'refused') return refuse(answer.why);
  try {
    const [lib, pool] = await Promise.all([cognito.lib(), cognito.getUserPool()]);
    if (answer) return keepAnswer(lib, pool, answer, storage);
    const { outcome, user } = await signInWith(lib, pool, { username, password, flow: settings.AUTH_FLOW }, storage);
    return 'refused' in outcome ? refuse(outcome.refused) : { session: outcome.session, user };
  } catch (error) {
    if (error === false) throw error;
    return refuse(errorMessage(error));
  }
}

/**
 * The sign-in run by a worker; null when no worker could run it, and the page signs in itself.
 * The tokens of a sign-in kept by the pool go where the client keeps them, the remembered-device
 * keys with them.
 */
function signInOffThread(
  cognito: CognitoServiceProvider,
  username: string,
  password: string,
  storage: MemoryTokenStorage | undefined,
): Promise<SignInAnswer | null> {
  const worker = cognito.signInWorker();
  if (!worker) return Promise.resolve(null);
  const pageStorage = storage ? null : browserStorage();
  const request: SignInRequest = {
    pool: userPoolData(CognitoServiceProvider.POOL_DATA),
    username,
    password,
    flow: settings.AUTH_FLOW,
    deviceItems: pageStorage ? deviceEntries(storageEntries(pageStorage), CognitoServiceProvider.CLIENT_ID) : [],
  };
  return new Promise<SignInAnswer | null>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<SignInAnswer>) => {
      worker.terminate();
      resolve(data?.type === 'signed-in' || data?.type === 'refused' ? data : { type: 'refused', why: 'The sign-in gave no answer' });
    };
    // Its script could not be fetched, say: the page signs in instead.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      console.log('The sign-in worker could not run; signing in on the page');
      resolve(null);
    };
    worker.postMessage(request);
  });
}

/** The worker's session as the client's own: kept in the sign-in's storage, remembered devices too. */
function keepAnswer(
  lib: IdentityLib,
  pool: CognitoUserPool,
  answer: Extract<SignInAnswer, { type: 'signed-in' }>,
  storage: MemoryTokenStorage | undefined,
): { session: CognitoUserSession; user: CognitoUser } {
  const session = new lib.CognitoUserSession({
    IdToken: new lib.CognitoIdToken({ IdToken: answer.idToken }),
    AccessToken: new lib.CognitoAccessToken({ AccessToken: answer.accessToken }),
    RefreshToken: new lib.CognitoRefreshToken({ RefreshToken: answer.refreshToken }),
  });
  const user = new lib.CognitoUser({ Username: answer.username, Pool: pool, ...(storage ? { Storage: storage } : {}) });
  user.setSignInUserSession(session);
  const deviceStorage = answer.deviceItems.length ? (storage ?? browserStorage()) : null;
  for (const [key, value] of answer.deviceItems) deviceStorage?.setItem(key, value);
  return { session, user };
}

/** The page storage the client keeps its sessions in by default, when it can be written. */
function browserStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    storage.setItem('aws.cognito.test-ls', '1');
    storage.removeItem('aws.cognito.test-ls');
    return storage;
  } catch {
    return null;
  }
}

function storageEntries(storage: Storage): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) entries.push([key, value]);
  }
  return entries;
}
