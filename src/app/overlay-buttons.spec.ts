/*
 * Checks the guard that `oneButtonAtATime` shares between the buttons of one overlay. Most cases
 * build a two-button question, tap "Yes" with a chosen outcome, then tap "No" and read from the
 * counters whether its handler ran. The last two look at what is kept of the options and at guards
 * made twice from the same options.
 */
import { describe, expect, it, vi } from 'vitest';

import { oneButtonAtATime } from './overlay-buttons';

type Button = { text: string; role?: string; handler?: (...args: unknown[]) => unknown };

/** A question's options whose "Yes" answers `yes`; "No" counts its taps. */
function question(yes: () => unknown) {
  const calls = { yes: 0, no: 0 };
  const opts = oneButtonAtATime({
    header: 'Sure?',
    buttons: [
      { text: 'No', handler: () => void calls.no++ },
      {
        text: 'Yes',
        handler: () => {
          calls.yes++;
          return yes();
        },
      },
    ] as Button[],
  });
  // Looks the button up in the returned options, so the tap goes through the guarded handler and
  // gives back its answer.
  const tap = (text: string) => opts.buttons.find((b) => b.text === text)!.handler!('data');
  return { opts, calls, tap };
}

describe('oneButtonAtATime', () => {
  it('after a tap whose handler has run, a tap on any button does nothing and answers false', () => {
    const { calls, tap } = question(() => undefined);
    expect(tap('Yes')).toBeUndefined();
    expect(tap('Yes')).toBe(false);
    expect(tap('No')).toBe(false);
    expect(calls).toEqual({ yes: 1, no: 0 });
  });

  it.each([
    ['answered false (the question stays open)', () => false, false],
    [
      'failed',
      () => {
        throw new Error('broke');
      },
      true,
    ],
  ])('a handler that %s lets the next tap run', (_, yes, throws) => {
    const { calls, tap } = question(yes);
    if (throws) expect(() => tap('Yes')).toThrow('broke');
    else expect(tap('Yes')).toBe(false);
    // Both outcomes clear the shared flag, so "No" gets through and the counts end at one each.
    tap('No');
    expect(calls).toEqual({ yes: 1, no: 1 });
  });

  // The last column is how often "No" runs after the answer: 'done' is not false, so the buttons
  // stay held and it runs 0 times; false or a rejection frees them, so it runs once.
  it.each([
    ['resolves', (): Promise<unknown> => Promise.resolve('done'), 0],
    ['resolves false', (): Promise<unknown> => Promise.resolve(false), 1],
    ['rejects', (): Promise<unknown> => Promise.reject(new Error('offline')), 1],
  ])('a handler whose answer %s holds every button until then; after it, the next tap runs: %s', async (_, answer, runsAfter) => {
    let settle!: () => void;
    const waited = new Promise<void>((resolve) => (settle = resolve));
    const { calls, tap } = question(() => waited.then(answer));
    const first = tap('Yes') as Promise<unknown>;
    expect(tap('No')).toBe(false);
    settle();
    // This promise comes after the guard has updated its flag, so the next tap sees the final
    // state. The catch is for the rejecting case, whose error the guard passes on.
    await first.catch(() => undefined);
    tap('No');
    expect(calls).toEqual({ yes: 1, no: runsAfter });
  });

  it('hands the handler what the overlay gives it, and keeps every other field of the buttons and options', () => {
    const handler = vi.fn();
    const opts = oneButtonAtATime({ header: 'Name', buttons: ['Ok', { text: 'Cancel', role: 'cancel' }, { text: 'Save', cssClass: 'save', handler }] });
    // "Ok" and "Cancel" have no handler and come back unchanged; "Save" gets a wrapper, so any
    // function is accepted there.
    expect(opts).toEqual({ header: 'Name', buttons: ['Ok', { text: 'Cancel', role: 'cancel' }, { text: 'Save', cssClass: 'save', handler: expect.any(Function) }] });
    (opts.buttons[2] as Button).handler!({ name: 'Visit' });
    expect(handler).toHaveBeenCalledWith({ name: 'Visit' });
    expect(oneButtonAtATime({ message: 'Saving' })).toEqual({ message: 'Saving' });
  });

  it('each overlay made from the same options has its own guard', () => {
    const handler = vi.fn();
    const opts = { buttons: [{ text: 'Yes', handler }] };
    // The flag belongs to the call and `opts` is not changed, so the second call wraps the bare
    // handler again. Of three taps, the repeated one is dropped, which leaves two calls.
    const first = oneButtonAtATime(opts).buttons[0].handler;
    const second = oneButtonAtATime(opts).buttons[0].handler;
    first();
    first();
    second();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
