/*
 * Checks the guard made by `oneAtATime` by holding its action open with a promise settled by hand,
 * or by making it throw, and then calling again.
 */
import { describe, expect, it } from 'vitest';

import { oneAtATime } from './one-tap';

/**
 * A promise runs its executor at once, so both functions are assigned before the return, as the
 * `!` marks promise.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('oneAtATime', () => {
  it('ignores calls while the action runs, and runs it again once it has settled', async () => {
    const calls: string[] = [];
    let pending = deferred();
    const act = oneAtATime((what: string) => {
      calls.push(what);
      return pending.promise;
    });
    const first = act('first');
    // Started within the call.
    expect(calls).toEqual(['first']);
    expect(await act('second')).toBe(false);
    pending.resolve();
    expect(await first).toBe(true);

    // The action reads `pending` when it is called, so the new promise must be in place before the
    // third call.
    pending = deferred();
    const third = act('third');
    pending.resolve();
    expect(await third).toBe(true);
    expect(calls).toEqual(['first', 'third']);
  });

  it('lets go after a failure, which reaches the caller', async () => {
    let fail = true;
    const act = oneAtATime(async () => {
      if (fail) throw new Error('storage full');
    });
    await expect(act()).rejects.toThrow('storage full');
    fail = false;
    expect(await act()).toBe(true);
  });
});
