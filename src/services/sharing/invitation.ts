import { Injectable, InjectionToken, inject } from '@angular/core';
import type { CognitoUser } from 'amazon-cognito-identity-js';

import type { ApigClientFactory, ApigResponse } from '../../api/apig-client';
import { BackendWire, backendUrls, serializeBody, toBackendError } from '../cloud/backend-wire';
import { CognitoServiceProvider } from '../identity/cognito';
import { type AccessTokenPayload, sessionOf } from '../identity/user-pool-session';
import { errorSummary } from '../../native/error-summary';

/** An invitation. Fields without a value are left out of the JSON text; nulls are kept. */
export interface InviteData {
  communityId: string | null;
  guid: string;
  inviteCode: string;
  communityName?: string;
  permissions: string;
  fromId: string | null;
  fromName: string | null;
  to: string | null;
  toAddress: string | null;
  toType: string | null;
  flags: null;
  sentTime: number;
  lastUpdateTimestamp: null;
}

/** The generated backend client, loaded when the first invitation is sent. Tests provide a fake. */
export const APIG_CLIENT_FACTORY = new InjectionToken<() => Promise<ApigClientFactory>>('generated backend client', {
  providedIn: 'root',
  factory: () => () => import('../../api/apig-client').then((m) => m.apigClientFactory),
});

/** The community record of a user, as the backend answers it. */
export interface CommunityDetails {
  community?: unknown;
  [field: string]: unknown;
}

/** The signed-in user's community details, and invitations sent through the generated client. */
@Injectable({ providedIn: 'root' })
export class InvitationProvider {
  /** Element 0: the last decoded access-token payload. */
  loggedInUser: AccessTokenPayload[] = [];
  cognitoUser: CognitoUser | null = null;
  deviceKey: string | undefined;
  userName: string | undefined;
  /** The answer of the last community lookup that succeeded. */
  communityDetails: CommunityDetails | undefined;

  private readonly wire = inject(BackendWire);
  private readonly cognito = inject(CognitoServiceProvider);
  private readonly clientFactory = inject(APIG_CLIENT_FACTORY);

  /**
   * The signed-in user, or null when nobody is signed in (or the user's session cannot be had).
   * With a user, the community lookup starts; it is not awaited.
   */
  async getCurrentUser(): Promise<CognitoUser | null> {
    const user = (await this.cognito.getUserPool()).getCurrentUser();
    this.cognitoUser = user;
    if (!user) return null;
    let payload: AccessTokenPayload;
    try {
      payload = (await sessionOf(user)).getAccessToken().decodePayload() as AccessTokenPayload;
    } catch (error) {
      console.log('No session for the current user', errorSummary(error));
      return null;
    }
    this.loggedInUser[0] = payload;
    this.deviceKey = typeof payload['device_key'] === 'string' ? payload['device_key'] : undefined;
    this.userName = typeof payload['username'] === 'string' ? payload['username'] : undefined;
    // The user name is the account's e-mail address: not logged.
    console.log(this.deviceKey);
    void this.getCommunityByCognitoID();
    return user;
  }

  /** Fetches the community record for `deviceKey`; a failure is logged and changes nothing. */
  async getCommunityByCognitoID(): Promise<void> {
    try {
      const details = await this.wire.get<CommunityDetails>(backendUrls.userByDeviceKey(this.deviceKey));
      this.communityDetails = details;
      console.log(details?.community);
    } catch (error) {
      console.error(errorSummary(error));
    }
  }

  /** Posts the invitation as JSON text. Rejects with a `BackendError` when the post fails. */
  async postInvitation(invite: InviteData): Promise<ApigResponse> {
    const body = serializeBody(invite);
    try {
      const client = (await this.clientFactory()).newClient();
      // The invitation holds the recipient's address and its access code: only its guid is logged.
      console.log('+++++++++Post invite data -- ', invite.guid);
      return await client.brevoaMetaDataPost({}, body);
    } catch (error) {
      console.error('Something went wrong: ' + errorSummary(error));
      throw toBackendError(error, 'POST', backendUrls.shares());
    }
  }
}
