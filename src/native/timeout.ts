/** Thrown by `withTimeout` when the platform has not answered in time. */
export class NativeTimeoutError extends Error {
  override readonly name = 'NativeTimeoutError';
}

/**
 * Settles like `promise`, or rejects with a NativeTimeoutError after `ms`, so that a platform
 * call that never answers cannot leave a screen waiting.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NativeTimeoutError(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/** Settles like `promise`, or with no value after `ms`, for waits that go on either way. */
export function settleWithin<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
