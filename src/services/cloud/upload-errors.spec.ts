/*
 * Checks how failures from the identity service, the browser's network layer and the object store
 * are reduced to one `code`. The table feeds raw errors to the mapping, while the other two tests
 * cover the steps that raise such errors earlier: the response check and the credentials getter.
 * The names and codes given there are the ones the mapping looks for.
 */
import { describe, expect, it } from 'vitest';

import type { CognitoCredentials } from '../cloud-base/cloud-global';
import { CredentialsError } from '../identity/cognito-credentials';
import { UploadError, noAnswerIsNetworkError, toUploadError, uploadCredentials } from './upload-errors';

describe('upload failures', () => {
  const xhrFailure = new Error('XHR_HTTP_HANDLER_ERROR: [object ProgressEvent]');
  // Credentials errors are decided first, then the HTTP status. A TypeError without a status
  // counts as no answer, but the same type with status 400 was answered, so it keeps its own name
  // as the code.
  it.each([
    ['credentials the identity service refused', new CredentialsError(Object.assign(new Error('no'), { name: 'NotAuthorizedException', $metadata: { httpStatusCode: 400 } })), 'CredentialsError'],
    ['credentials with no answer from the identity service', new CredentialsError(new TypeError('Failed to fetch')), 'NetworkingError'],
    ['a credentials failure with its code only', Object.assign(new Error('x'), { code: 'CredentialsError' }), 'CredentialsError'],
    ['a fetch that got no answer', new TypeError('Failed to fetch'), 'NetworkingError'],
    ['an XHR network error', xhrFailure, 'NetworkingError'],
    ['a response with status 0', Object.assign(new Error('?'), { name: 'Unknown', $metadata: { httpStatusCode: 0 } }), 'NetworkingError'],
    ['a refusal by the store', Object.assign(new Error('Access Denied'), { name: 'AccessDenied', $metadata: { httpStatusCode: 403 } }), 'AccessDenied'],
    ['a TypeError the store answered', Object.assign(new TypeError('bad'), { $metadata: { httpStatusCode: 400 } }), 'TypeError'],
    ['a plain error', new Error('odd'), 'UnknownError'],
  ])('%s has the code %s', (_, error, code) => {
    const mapped = toUploadError(error);
    expect(mapped).toBeInstanceOf(UploadError);
    expect(mapped.code).toBe(code);
    // The original error stays reachable as the cause even where the code differs from its name.
    expect(mapped.cause).toBe(error);
  });

  it('a response with status 0 is a network failure, others pass', async () => {
    // Wraps a next handler that answers with the given status, so the two calls below differ in
    // nothing else.
    const handler = (statusCode: number) => noAnswerIsNetworkError(async () => ({ response: { statusCode }, output: {} }));
    await expect(handler(0)({ input: {}, request: {} })).rejects.toMatchObject({ name: 'NetworkingError' });
    await expect(handler(200)({ input: {}, request: {} })).resolves.toMatchObject({ response: { statusCode: 200 } });
  });

  it('credentials that fail to resolve fail as "CredentialsError"', async () => {
    const failing = { get: () => Promise.reject(new TypeError('Failed to fetch')) } as unknown as CognitoCredentials;
    await expect(uploadCredentials(failing)()).rejects.toMatchObject({ name: 'CredentialsError', code: 'CredentialsError' });
    await expect(uploadCredentials(null)()).rejects.toMatchObject({ code: 'CredentialsError' });
    const original = new CredentialsError(new Error('NotAuthorizedException'));
    const passing = { get: () => Promise.reject(original) } as unknown as CognitoCredentials;
    // Identity matters here: an error already named "CredentialsError" is rethrown as it is, not
    // wrapped a second time.
    await expect(uploadCredentials(passing)()).rejects.toBe(original);
  });
});
