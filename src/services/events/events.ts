import { Injectable } from '@angular/core';
import { errorSummary } from '../../native/error-summary';

/** A subscriber: receives the published arguments; its return value is handed back to the publisher. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers declare their own payload types, which a stricter signature would reject
export type EventHandler = (...args: any[]) => unknown;

/** The topics the app publishes. */
export const EventTopic = {
  /** Payload: the stored full name, after sign-in or registration. */
  userAuthData: 'user:AuthData',
  /** No payload. */
  networkOffline: 'network:offline',
  /** No payload. */
  networkOnline: 'network:online',
  /** The recorder's Save. */
  saveRecord: 'save-record',
  startRecord: 'start-record',
  /** Payload: "started". */
  recordAlert: 'recordAlert',
  /** Payload: upload percentage, -1 when the total is unknown. */
  fileUploadStatus: 'fileUploadStatus',
  /** Payload: the entries that takes left unsaved by an interruption were added to "audiolist" as. */
  recordingsRecovered: 'recordings:recovered',
  /** Payload: the key of the recordings list that another window of the app wrote ("audiolist" or "backupData"). */
  recordingsChanged: 'recordings:changed',
} as const;

export type EventTopic = (typeof EventTopic)[keyof typeof EventTopic];

interface Subscription {
  readonly handler: EventHandler;
  active: boolean;
}

/** App-wide publish/subscribe bus with string topics. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, Subscription[]>();

  /** Adds the handlers to the topic, after the ones already there. */
  subscribe(topic: string, ...handlers: EventHandler[]): void {
    if (handlers.length === 0) return;
    const added = handlers.map((handler) => ({ handler, active: true }));
    this.channels.set(topic, [...(this.channels.get(topic) ?? []), ...added]);
  }

  /**
   * Removes `handler` (every subscription of it) from the topic, or every handler of the topic
   * when none is given. True when something was removed.
   */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.channels.get(topic);
    if (!list) return false;
    const removed = handler === undefined ? list : list.filter((s) => s.handler === handler);
    if (removed.length === 0) return false;
    for (const s of removed) s.active = false;
    const kept = list.filter((s) => s.active);
    if (kept.length === 0) this.channels.delete(topic);
    else this.channels.set(topic, kept);
    return true;
  }

  /**
   * Calls the topic's handlers now, in subscription order, with `args`. Returns one result per
   * handler called (undefined for one that threw), or null when nobody listens.
   *
   * Changes made by a handler take effect at once: a handler unsubscribed during the publish is
   * not called any more, one subscribed during it waits for the next publish, and the others
   * run as planned.
   */
  publish(topic: string, ...args: unknown[]): unknown[] | null {
    const list = this.channels.get(topic);
    if (!list || list.length === 0) return null;
    const results: unknown[] = [];
    // Lists are replaced, never changed in place, so a handler's (un)subscribing cannot shift this loop.
    for (const subscription of list) {
      if (!subscription.active) continue;
      try {
        results.push(subscription.handler(...args));
      } catch (error) {
        console.error(`Handler of "${topic}" failed`, errorSummary(error));
        results.push(undefined);
      }
    }
    return results;
  }
}
