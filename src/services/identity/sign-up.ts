import type { ICognitoUserAttributeData, ISignUpResult } from 'amazon-cognito-identity-js';

import type { CognitoServiceProvider } from './cognito';

/** What the registration form hands to `autoRegister`. */
export interface RegistrationData {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  profile: string;
}

/** Sign-up attributes from a registration, in the order the pool receives them. */
export function registrationAttributes(data: RegistrationData): ICognitoUserAttributeData[] {
  return [
    { Name: 'email', Value: data.email.toLowerCase() },
    { Name: 'given_name', Value: data.firstName },
    { Name: 'family_name', Value: data.lastName },
    { Name: 'phone_number', Value: data.phone },
    { Name: 'profile', Value: data.profile },
  ];
}

/** Sign-up attributes from an e-mail and two names, in order; the e-mail as given. */
export function nameAttributes(email: string, givenName: string, familyName: string): ICognitoUserAttributeData[] {
  return [
    { Name: 'email', Value: email },
    { Name: 'given_name', Value: givenName },
    { Name: 'family_name', Value: familyName },
  ];
}

/** Signs up with the user name, password and attributes; rejects with the service's error. */
export async function signUp(
  cognito: CognitoServiceProvider,
  username: string,
  password: string,
  attributes: ICognitoUserAttributeData[],
): Promise<ISignUpResult> {
  const [lib, pool] = await Promise.all([cognito.lib(), cognito.getUserPool()]);
  const list = attributes.map((a) => new lib.CognitoUserAttribute(a));
  return new Promise<ISignUpResult>((resolve, reject) =>
    pool.signUp(username, password, list, [], (error, result) =>
      error || !result ? reject(error ?? new Error('The user pool gave no sign-up result')) : resolve(result),
    ),
  );
}
