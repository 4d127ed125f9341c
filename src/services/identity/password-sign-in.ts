// A password sign-in of the user-pool client, shared by the page and the sign-in worker. The
// client computes big-number values for every sign-in (one even for the plain-password flow), a
// few hundred milliseconds on a slow phone, so the page hands the sign-in to a worker when it can.
// This file imports no framework code: the worker bundles it.
import type {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  CognitoUserSession,
  ICognitoStorage,
  ICognitoUserPoolData,
} from 'amazon-cognito-identity-js';

import type { AuthFlowSetting } from '../../environments/settings';

/** The text shown for a failure of the identity service. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

/** Keeps a session's tokens in memory only, until the caller decides to keep them. */
export class MemoryTokenStorage implements ICognitoStorage {
  private readonly items = new Map<string, string>();
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  entries(): Array<[string, string]> {
    return [...this.items];
  }
}

export type PasswordOutcome = { session: CognitoUserSession } | { refused: string };

/**
 * Runs the client's password sign-in. Every failure and every challenge the app cannot answer
 * ends as `refused`, with the reason to log (never the password or a token).
 */
function authenticateWithPassword(user: CognitoUser, details: AuthenticationDetails): Promise<PasswordOutcome> {
  return new Promise<PasswordOutcome>((resolve) => {
    const refuse = (why: string): void => resolve({ refused: why });
    // Without a handler for a challenge the client would throw inside its own callback and
    // leave the caller waiting for good.
    const unanswerable = (challenge: string) => () => refuse(`Sign-in needs ${challenge}, which this app does not offer.`);
    try {
      user.authenticateUser(details, {
        onSuccess: (session) => resolve({ session }),
        onFailure: (error) => refuse(errorMessage(error)),
        newPasswordRequired: () => refuse('User needs to set password.'),
        mfaRequired: unanswerable('a code sent by SMS'),
        totpRequired: unanswerable('an authenticator code'),
        mfaSetup: unanswerable('a second factor set up'),
        selectMFAType: unanswerable('a choice of second factor'),
        customChallenge: unanswerable('a custom challenge'),
      });
    } catch (error) {
      refuse(errorMessage(error));
    }
  });
}

/** What the page asks of the sign-in worker. */
export interface SignInRequest {
  pool: ICognitoUserPoolData;
  username: string;
  password: string;
  flow: AuthFlowSetting;
  /** The remembered-device keys the client keeps on the page, which it reads before it signs in. */
  deviceItems: Array<[string, string]>;
}

/** The worker's answer: the session's tokens, or why there is none. */
export type SignInAnswer =
  | {
      type: 'signed-in';
      /** The user name the session belongs to (the pool may answer for an alias with another). */
      username: string;
      idToken: string;
      accessToken: string;
      refreshToken: string;
      /** The remembered-device keys as the client left them. */
      deviceItems: Array<[string, string]>;
    }
  | { type: 'refused'; why: string };

const DEVICE_KEY_SUFFIXES = ['.deviceKey', '.randomPasswordKey', '.deviceGroupKey'];

/** The client's remembered-device entries among a storage's entries. */
export function deviceEntries(entries: Iterable<[string, string]>, clientId: string): Array<[string, string]> {
  const prefix = `CognitoIdentityServiceProvider.${clientId}.`;
  return [...entries].filter(([key]) => key.startsWith(prefix) && DEVICE_KEY_SUFFIXES.some((suffix) => key.endsWith(suffix)));
}

/** The parts of the client a password sign-in uses. */
export type SignInLib = Pick<
  typeof import('amazon-cognito-identity-js'),
  'CognitoUserPool' | 'CognitoUser' | 'AuthenticationDetails'
>;

/** A password sign-in by the flow given, its tokens kept in `storage` (the client's own by default). */
export async function signInWith(
  lib: SignInLib,
  pool: CognitoUserPool,
  request: Pick<SignInRequest, 'username' | 'password' | 'flow'>,
  storage?: ICognitoStorage,
): Promise<{ outcome: PasswordOutcome; user: CognitoUser }> {
  const user = new lib.CognitoUser({ Username: request.username, Pool: pool, ...(storage ? { Storage: storage } : {}) });
  user.setAuthenticationFlowType(request.flow);
  const details = new lib.AuthenticationDetails({ Username: request.username, Password: request.password });
  return { outcome: await authenticateWithPassword(user, details), user };
}

/** The sign-in as the worker runs it, on a storage of its own whose tokens go back to the page. */
export async function signInForPage(lib: SignInLib, request: SignInRequest): Promise<SignInAnswer> {
  const storage = new MemoryTokenStorage();
  for (const [key, value] of request.deviceItems) storage.setItem(key, value);
  const pool = new lib.CognitoUserPool({ ...request.pool, Storage: storage });
  const { outcome, user } = await signInWith(lib, pool, request, storage);
  if ('refused' in outcome) return { type: 'refused', why: outcome.refused };
  const { session } = outcome;
  return {
    type: 'signed-in',
    username: user.getUsername(),
    idToken: session.getIdToken().getJwtToken(),
    accessToken: session.getAccessToken().getJwtToken(),
    refreshToken: session.getRefreshToken().getToken(),
    deviceItems: deviceEntries(storage.entries(), request.pool.ClientId),
  };
}
