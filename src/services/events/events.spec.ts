/*
 * Exercises the topic bus through its public methods: result order, error isolation, and changes
 * to the subscriber list made while a publish runs. Each test starts with a new bus and an empty
 * `calls` array. Handlers made by `named` write to that array, so a test can compare what
 * `publish` returned with what really ran, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EventHandler, Events } from './events';

describe('Events', () => {
  let events: Events;
  let calls: string[];

  /** A handler that records its name and arguments and returns its name. */
  const named =
    (name: string): EventHandler =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.join(',')})`);
      return name;
    };

  beforeEach(() => {
    events = new Events();
    // `named` looks up `calls` when a handler runs, so assigning a new array, here or in the
    // middle of a test, also redirects handlers subscribed earlier.
    calls = [];
  });

  afterEach(() => vi.restoreAllMocks());

  it('calls the handlers at once, in subscription order, and returns their results', () => {
    events.subscribe('save-record', named('a'), named('b'));
    events.subscribe('save-record', named('c'));
    events.subscribe('recordAlert', named('other'));

    expect(events.publish('save-record', 'x', 2)).toEqual(['a', 'b', 'c']);
    expect(calls).toEqual(['a(x,2)', 'b(x,2)', 'c(x,2)']);
  });

  it('returns null when nobody listens, and results even when they are undefined', () => {
    expect(events.publish('network:offline')).toBeNull();
    // Kept in a constant because `unsubscribe` matches by reference; a second arrow function with
    // the same body would not be found.
    const quiet = () => undefined;
    events.subscribe('network:offline', quiet);
    expect(events.publish('network:offline')).toEqual([undefined]);
    events.unsubscribe('network:offline', quiet);
    expect(events.publish('network:offline')).toBeNull();
  });

  it('goes on after a handler throws, and logs the error', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('boom');
    events.subscribe('user:AuthData', named('a'), () => { throw failure; }, named('c'));

    // The handler that threw keeps its place as undefined, so results still line up with
    // subscription order.
    expect(events.publish('user:AuthData', 'Ada')).toEqual(['a', undefined, 'c']);
    expect(calls).toEqual(['a(Ada)', 'c(Ada)']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('user:AuthData'), 'Error: boom');
  });

  describe('changes made by a handler during a publish', () => {
    it.each([
      ['the first unsubscribes itself', 0],
      ['the middle one unsubscribes itself', 1],
    ])('%s: no other handler is skipped', (_, index) => {
      const handlers = ['a', 'b', 'c'].map(named);
      const self: EventHandler = () => {
        calls.push('self');
        events.unsubscribe('fileUploadStatus', self);
      };
      // Index 0 gives self, a, b, c and index 1 gives a, self, b, c. If the list were shortened in
      // place, the handler after `self` would move into its slot and the loop would step over it.
      handlers.splice(index, 0, self);
      events.subscribe('fileUploadStatus', ...handlers);

      events.publish('fileUploadStatus', 5);
      expect(calls.filter((c) => c !== 'self')).toEqual(['a(5)', 'b(5)', 'c(5)']);
      expect(calls).toContain('self');

      calls = [];
      events.publish('fileUploadStatus', 6);
      expect(calls).toEqual(['a(6)', 'b(6)', 'c(6)']);
    });

    it('a handler unsubscribed by an earlier one is not called; one subscribed waits for the next publish', () => {
      const late = named('late');
      const removed = named('removed');
      const first: EventHandler = () => {
        calls.push('first');
        events.unsubscribe('start-record', first);
        events.unsubscribe('start-record', removed);
        events.subscribe('start-record', late);
      };
      events.subscribe('start-record', first, removed, named('last'));

      events.publish('start-record');
      // `removed` is marked inactive before the loop reaches it, while `late` sits in a new array
      // that the running loop does not hold.
      expect(calls).toEqual(['first', 'last()']);
      calls = [];
      events.publish('start-record');
      expect(calls).toEqual(['last()', 'late()']);
    });

    it('unsubscribing the whole topic stops the rest of the publish', () => {
      events.subscribe('save-record', () => {
        calls.push('first');
        events.unsubscribe('save-record');
      }, named('second'));
      // The single undefined is the first handler's own return value. A handler skipped as
      // inactive adds no result, unlike one that throws.
      expect(events.publish('save-record')).toEqual([undefined]);
      expect(calls).toEqual(['first']);
      expect(events.publish('save-record')).toBeNull();
    });
  });

  describe('unsubscribe', () => {
    const a = (): string => 'a';
    const b = (): string => 'b';

    // Each row holds the action, its expected return value and what a later publish on "t" gives;
    // null means the topic is gone.
    it.each<[string, (e: Events) => boolean, boolean, unknown[] | null]>([
      ['an unknown topic', (e) => e.unsubscribe('nothing', a), false, ['a', 'b', 'a']],
      ['a handler not subscribed', (e) => e.unsubscribe('t', () => 1), false, ['a', 'b', 'a']],
      ['a handler: every subscription of it', (e) => e.unsubscribe('t', a), true, ['b']],
      ['the whole topic', (e) => e.unsubscribe('t'), true, null],
    ])('%s', (_, act, removed, after) => {
      // `a` is subscribed twice, so ending with only "b" shows that both entries went. Its
      // subscription to "other" must survive each row.
      events.subscribe('t', a, b, a);
      events.subscribe('other', a);
      expect(act(events)).toBe(removed);
      expect(events.publish('t')).toEqual(after);
      expect(events.publish('other')).toEqual(['a']);
    });

    it('reports false once nothing is left to remove', () => {
      events.subscribe('t', a);
      expect(events.unsubscribe('t')).toBe(true);
      expect(events.unsubscribe('t')).toBe(false);
      expect(events.unsubscribe('t', a)).toBe(false);
    });
  });
});
