import type { CognitoUser } from 'amazon-cognito-identity-js';

import { withTimeout } from '../../native/timeout';

/** One attribute of a user-pool account as the identity client hands it over. */
export interface UserAttribute {
  Name: string;
  Value?: string;
}

/** How long a screen waits for the user pool before it gives up. */
export const USER_POOL_WAIT_MS = 15000;

/**
 * The value of the first attribute with that name. For a name containing "verified" the result
 * is a flag, true only for the text "true"; otherwise the text, "" when missing or empty.
 */
export function getAttribute(attributes: readonly UserAttribute[], name: string): string | boolean {
  const value = attributes.find((a) => a.Name === name)?.Value;
  if (name.includes('verified')) return value === 'true';
  return value ?? '';
}

/** The word that names a code's channel: "confirmation" for the e-mail, "SMS" for the phone. */
export function getResource(attributeName: string): string {
  return attributeName === 'phone_number' ? 'SMS' : 'confirmation';
}

/**
 * A phone number or e-mail address with most of it hidden, for an alert: the phone's first
 * character, seven asterisks and its last four; the address's first character, "****@", the first
 * character after the "@", "****", and the text from the first "." on.
 */
export function partiallyHideData(name: string, value: string): string {
  if (name === 'phone_number') return value.slice(0, 1) + '*******' + value.slice(-4);
  if (name === 'email') {
    const at = value.indexOf('@');
    const dot = value.indexOf('.');
    return value.slice(0, 1) + '****@' + (at >= 0 ? value.charAt(at + 1) : '') + '****' + (dot >= 0 ? value.slice(dot) : '');
  }
  return value;
}

/** The user's attributes from the pool, or a rejection when the read fails or does not answer in time. */
export function readUserAttributes(user: CognitoUser, ms = USER_POOL_WAIT_MS): Promise<UserAttribute[]> {
  const read = new Promise<UserAttribute[]>((resolve, reject) => {
    try {
      user.getUserAttributes((error, attributes) => {
        if (error) reject(error);
        else resolve((attributes ?? []).map((a) => ({ Name: a.Name, Value: a.Value })));
      });
    } catch (error) {
      reject(error);
    }
  });
  return withTimeout(read, ms, 'The user pool');
}
