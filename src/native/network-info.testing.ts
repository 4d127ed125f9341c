/*
 * Gives tests a network plugin they can steer by hand, and a service wired to it. `emit` reaches
 * the listeners synchronously, while `getStatus` answers by promise, or waits for `answer` when
 * `holdStatus` is set.
 */
import { TestBed } from '@angular/core/testing';

import { NETWORK_PLUGIN, NetworkApi, NetworkInfoService } from './network-info';

export interface Status {
  connected: boolean;
  connectionType: string;
}

/** The network plugin: answers getStatus with `status` and passes `emit` to its listeners. */
export class FakeNetworkPlugin {
  private listeners: ((s: Status) => void)[] = [];
  private pendingStatus: ((s: Status) => void)[] = [];
  holdStatus = false;

  constructor(public status: Status = { connected: true, connectionType: 'wifi' }) {}

  getStatus(): Promise<Status> {
    if (this.holdStatus) return new Promise((resolve) => this.pendingStatus.push(resolve));
    return Promise.resolve({ ...this.status });
  }

  addListener(_event: string, listener: (s: Status) => void): Promise<{ remove: () => Promise<void> }> {
    this.listeners.push(listener);
    // Removal builds a new array, so an `emit` loop already under way still runs over the old one.
    return Promise.resolve({ remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) });
  }

  emit(connected: boolean, connectionType = connected ? 'wifi' : 'none'): void {
    // The status is stored before the listeners run, so a `getStatus` call made from a listener
    // already gets the new one.
    this.status = { connected, connectionType };
    for (const l of this.listeners) l({ ...this.status });
  }

  /** Answers the held getStatus calls with `status` as it was when they were made. */
  answer(status: Status): void {
    // `splice(0)` empties the list first, so each held call is answered once. The stored `status`
    // is left as it is.
    for (const resolve of this.pendingStatus.splice(0)) resolve(status);
  }

  asApi(): NetworkApi {
    return this as unknown as NetworkApi;
  }
}

/**
 * The provider has to be in place before the inject, because the service starts listening and asks
 * for the status in its constructor.
 */
export function networkWith(plugin: FakeNetworkPlugin): NetworkInfoService {
  TestBed.configureTestingModule({ providers: [{ provide: NETWORK_PLUGIN, useValue: plugin.asApi() }] });
  return TestBed.inject(NetworkInfoService);
}

