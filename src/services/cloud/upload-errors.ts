import type { AwsCredentialIdentity, DeserializeHandler } from '@smithy/types';

import type { CognitoCredentials } from '../cloud-base/cloud-global';
import { CredentialsError } from '../identity/cognito-credentials';

/**
 * A failed upload. `code` is "CredentialsError" when no credentials could be had,
 * "NetworkingError" when the object store gave no answer, else the store's own error code.
 */
export class UploadError extends Error {
  override readonly name = 'UploadError';

  constructor(
    readonly code: string,
    message: string,
    /** The store's HTTP status, when it answered. */
    readonly statusCode: number | undefined,
    cause: unknown,
  ) {
    super(message, { cause });
  }
}

/** What the XHR handler puts in front of the message of a request that met a network error. */
const XHR_ERROR_IDENTIFIER = 'XHR_HTTP_HANDLER_ERROR';

interface SdkErrorShape {
  name?: unknown;
  code?: unknown;
  Code?: unknown;
  message?: unknown;
  $metadata?: { httpStatusCode?: unknown };
}

/**
 * True when the identity service gave no answer at all (a flaky network), as opposed to refusing
 * the credentials: the identity id kept so far is still good.
 */
export function identityUnreachable(error: unknown): boolean {
  for (let e = error as { name?: unknown; code?: unknown; networkFailure?: unknown; cause?: unknown } | null, depth = 0; e && depth < 4; depth++) {
    if (e.name === 'CredentialsError' || e.code === 'CredentialsError') return e.networkFailure === true;
    e = e.cause as typeof e;
  }
  return false;
}

export function uploadErrorCode(error: unknown): string {
  const e = (error ?? {}) as SdkErrorShape;
  if (e.name === 'CredentialsError' || e.code === 'CredentialsError') {
    // No answer from the identity service is a network failure, not a sign-in problem.
    return identityUnreachable(error) ? 'NetworkingError' : 'CredentialsError';
  }
  const status = e.$metadata?.httpStatusCode;
  if (typeof status !== 'number' || status === 0) {
    const xhrFailure = typeof e.message === 'string' && e.message.startsWith(XHR_ERROR_IDENTIFIER);
    if (e.name === 'TypeError' || e.name === 'NetworkingError' || xhrFailure || status === 0) return 'NetworkingError';
  }
  for (const code of [e.Code, e.code, e.name]) {
    if (typeof code === 'string' && code !== '' && code !== 'Error') return code;
  }
  return 'UnknownError';
}

/** Any failure on the way of an upload as an `UploadError` with its `code`. */
export function toUploadError(error: unknown): UploadError {
  if (error instanceof UploadError) return error;
  const e = (error ?? {}) as SdkErrorShape;
  const status = e.$metadata?.httpStatusCode;
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
  return new UploadError(uploadErrorCode(error), message, typeof status === 'number' && status > 0 ? status : undefined, error);
}

/**
 * The XHR handler reports a request that got no answer as a response with status 0, which would
 * pass for a success: it is a network failure.
 */
export const noAnswerIsNetworkError =
  <I extends object, O extends object>(next: DeserializeHandler<I, O>): DeserializeHandler<I, O> =>
  async (args) => {
    const out = await next(args);
    if ((out.response as { statusCode?: unknown } | undefined)?.statusCode === 0) {
      const error = new Error('The object store gave no answer');
      error.name = 'NetworkingError';
      // Worth another try, like a fetch that failed to connect.
      throw Object.assign(error, { $retryable: {} });
    }
    return out;
  };

/** Credentials for a client; any failure to get them is a "CredentialsError". */
export function uploadCredentials(credentials: CognitoCredentials | null): () => Promise<AwsCredentialIdentity> {
  return async () => {
    try {
      if (!credentials) throw new Error('No credentials are installed');
      return await credentials.get();
    } catch (error) {
      throw (error as { name?: unknown } | null)?.name === 'CredentialsError' ? error : new CredentialsError(error);
    }
  };
}
