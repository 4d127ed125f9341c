import { Injectable, inject } from '@angular/core';

import { CloudConfig, settings } from '../../environments/environment';
import { DeviceInfoService } from '../../native/device-info';
import type { CognitoCredentials } from '../cloud-base/cloud-global';

/** The body of the community-user request made after a per-device sign-in. */
export interface CommunityUserBody {
  username: string;
  /** Left out of the body when the identity id is not known. */
  cognitoId: string | undefined;
}

/**
 * The calls around a sign-in that reach outside the user pool. Each loads its client on first use.
 * Tests replace them.
 */
@Injectable({ providedIn: 'root' })
export class SignInCalls {
  private readonly device = inject(DeviceInfoService);

  deviceId(): Promise<string> {
    return this.device.getUniqueId();
  }

  /** The security-token service's caller identity; resolving the credentials is what it is for. */
  async callerIdentity(credentials: CognitoCredentials): Promise<unknown> {
    const { STSClient, GetCallerIdentityCommand } = await import('@aws-sdk/client-sts');
    const client = new STSClient({
      region: CloudConfig.REGION,
      credentials: () => credentials.get(),
      ...(settings.STS_ENDPOINT ? { endpoint: settings.STS_ENDPOINT } : {}),
    });
    return client.send(new GetCallerIdentityCommand({}));
  }

  /** POST /community/loadorcreateuser through the generated client; resolves with the answer's data. */
  async postCommunityUser(body: CommunityUserBody): Promise<unknown> {
    const { apigClientFactory } = await import('../../api/apig-client');
    const answer = await apigClientFactory.newClient().communityLoadorcreateuserPost([], body);
    return answer.data;
  }
}
