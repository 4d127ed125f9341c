import { Injectable, inject } from '@angular/core';
import type { CognitoUserPool } from 'amazon-cognito-identity-js';

import { CloudConfig } from '../../environments/environment';
import type { CognitoCredentials } from '../cloud-base/cloud-global';
import { CREDENTIALS_FACTORY, IDENTITY_LIB, idTokenCredentialParams, newUserPool } from './cognito';
import { loadOnce } from '../cloud-base/load-once';

/** A second holder of the user pool and id-token credentials, with its own copy of the pool settings. */
@Injectable({ providedIn: 'root' })
export class CongintserviceProvider {
  readonly IDENTITY_POOL_ID = CloudConfig.IDENTITY_POOL_ID;
  readonly USER_POOL_ID = CloudConfig.USER_POOL_ID;
  readonly CLIENT_ID = CloudConfig.CLIENT_ID;
  readonly REGION = CloudConfig.REGION;
  readonly POOL_DATA = Object.freeze({ UserPoolId: this.USER_POOL_ID, ClientId: this.CLIENT_ID });

  cognitoCreds: CognitoCredentials | null = null;

  private readonly lib = loadOnce(inject(IDENTITY_LIB));
  private readonly makeCredentials = inject(CREDENTIALS_FACTORY);

  constructor() {
    console.log('Hello CongintserviceProvider Provider');
  }

  getUserPool(): Promise<CognitoUserPool> {
    return newUserPool(this.lib, this.POOL_DATA);
  }

  setCognitoCreds(credentials: CognitoCredentials | null): void {
    this.cognitoCreds = credentials;
  }

  getCognitoIdentity(): string | undefined {
    return this.cognitoCreds?.identityId;
  }

  buildCognitoCreds(idToken: string): CognitoCredentials {
    this.cognitoCreds = this.makeCredentials(idTokenCredentialParams(idToken));
    return this.cognitoCreds;
  }
}
