import type { CognitoUser, CognitoUserSession } from 'amazon-cognito-identity-js';

/** The decoded payload of a user-pool access token. */
export type AccessTokenPayload = Record<string, unknown>;

/** The user's session, loaded (or refreshed) by the user-pool client. */
export function sessionOf(user: CognitoUser): Promise<CognitoUserSession> {
  return new Promise((resolve, reject) => {
    try {
      user.getSession((error: Error | null, session: CognitoUserSession | null) => {
        if (error) reject(error);
        else if (session) resolve(session);
        else reject(new Error('The user has no session'));
      });
    } catch (error) {
      reject(error);
    }
  });
}
