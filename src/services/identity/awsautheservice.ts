import { Injectable, inject } from '@angular/core';
import type { ISignUpResult } from 'amazon-cognito-identity-js';

import { installAndAnnounce } from './announce';
import { SignInCalls } from './sign-in-calls';
import { nameAttributes, signUp } from './sign-up';
import { signInWithPassword } from './page-sign-in';
import { CloudGlobalConfig } from '../cloud-base/cloud-global';
import { CognitoServiceProvider, errorMessage } from './cognito';

/** Sign-up and sign-in for a given account, without the sign-in flags of `AuthProvider`. */
@Injectable({ providedIn: 'root' })
export class AwsautheserviceProvider {
  private readonly cognito = inject(CognitoServiceProvider);
  private readonly cloud = inject(CloudGlobalConfig);
  private readonly calls = inject(SignInCalls);

  constructor() {
    console.log('Hello AwsautheserviceProvider Provider');
  }

  /** Sign-up with e-mail and two names; a failure is shown in the plain alert box and rejects. */
  async signUp(email: string, password: string, givenName: string, familyName: string): Promise<ISignUpResult> {
    try {
      return await signUp(this.cognito, email, password, nameAttributes(email, givenName, familyName));
    } catch (error) {
      window.alert(errorMessage(error));
      throw error;
    }
  }

  /**
   * Signs the account in and installs its credentials; the caller-identity and community-user
   * requests run on. Rejects with false.
   */
  async signIn(username: string, password: string): Promise<true> {
    const session = await signInWithPassword(this.cognito, username, password);
    installAndAnnounce(
      { cognito: this.cognito, cloud: this.cloud, calls: this.calls },
      username,
      session.getIdToken().getJwtToken(),
    );
    return true;
  }
}
