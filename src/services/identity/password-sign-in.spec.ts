import { beforeEach, describe, expect, it } from 'vitest';

import { CognitoServiceProvider } from './cognito';
import { FakeUserPool } from './fake-user-pool.testing';
import { SignInLib, SignInRequest, deviceEntries, signInForPage } from './password-sign-in';

const ADA = 'ada@example.com';
const PASSWORD = 'Secret-pass-1';
const CLIENT = CognitoServiceProvider.CLIENT_ID;
const PREFIX = `CognitoIdentityServiceProvider.${CLIENT}`;

function request(username: string, password: string, deviceItems: Array<[string, string]> = []): SignInRequest {
  return { pool: { UserPoolId: 'us-east-1_pool', ClientId: CLIENT }, username, password, flow: 'USER_SRP_AUTH', deviceItems };
}

describe('the sign-in as the worker runs it', () => {
  let pool: FakeUserPool;
  beforeEach(() => {
    pool = new FakeUserPool();
    pool.addAccount(ADA, PASSWORD);
    pool.addAccount('new@example.com', PASSWORD, {}, 'NEW_PASSWORD_REQUIRED');
    pool.addAccount('sms@example.com', PASSWORD, {}, 'SMS_MFA');
  });

  it("answers with the session's tokens and leaves the client's current user alone", async () => {
    const answer = await signInForPage(pool.lib as unknown as SignInLib, request(ADA, PASSWORD));
    expect(answer).toEqual({
      type: 'signed-in',
      username: ADA,
      idToken: pool.idTokenOf(ADA),
      accessToken: `access-token-of-${ADA}`,
      refreshToken: `refresh-token-of-${ADA}`,
      deviceItems: [],
    });
    expect(pool.flows).toEqual(['USER_SRP_AUTH']);
    expect(pool.current).toBeNull();
  });

  it.each([
    ['a wrong password', ADA, 'wrong', 'Incorrect username or password.'],
    ['a new-password challenge', 'new@example.com', PASSWORD, 'User needs to set password.'],
    ['a code by SMS', 'sms@example.com', PASSWORD, 'Sign-in needs a code sent by SMS, which this app does not offer.'],
  ])('refuses %s with the reason, never the password', async (_case, username, password, why) => {
    const answer = await signInForPage(pool.lib as unknown as SignInLib, request(username, password));
    expect(answer).toEqual({ type: 'refused', why });
    expect(JSON.stringify(answer)).not.toContain(PASSWORD);
  });

  it("keeps only the client's remembered-device keys of this app client", () => {
    const entries: Array<[string, string]> = [
      [`${PREFIX}.${ADA}.deviceKey`, 'dk'],
      [`${PREFIX}.${ADA}.randomPasswordKey`, 'rp'],
      [`${PREFIX}.${ADA}.deviceGroupKey`, 'gk'],
      [`${PREFIX}.${ADA}.idToken`, 'token'],
      [`${PREFIX}.LastAuthUser`, ADA],
      [`CognitoIdentityServiceProvider.other-client.${ADA}.deviceKey`, 'elsewhere'],
      ['deviceId', 'phone'],
    ];
    expect(deviceEntries(entries, CLIENT)).toEqual(entries.slice(0, 3));
  });
});
