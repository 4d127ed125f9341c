import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus as PluginStatus } from '@capacitor/network';
import { Observable, Subject, filter, map } from 'rxjs';
import { errorSummary } from './error-summary';

/** What the watcher needs of the network plugin. */
export type NetworkApi = Pick<typeof Network, 'getStatus' | 'addListener'>;

export const NETWORK_PLUGIN = new InjectionToken<NetworkApi>('network plugin', {
  providedIn: 'root',
  // A plain object: the plugin proxy would answer Angular's ngOnDestroy probe.
  factory: () => ({
    getStatus: () => Network.getStatus(),
    addListener: (event, listener) => Network.addListener(event, listener),
  }),
});

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "unknown" or "none". */
  connectionType: string;
}

/**
 * Network information: the current connection type, kept up to date so that it can be read at
 * once, and connect / disconnect notifications. In the browser the plugin follows the window's
 * online and offline events.
 */
@Injectable({ providedIn: 'root' })
export class NetworkInfoService {
  private readonly api = inject(NETWORK_PLUGIN);
  private lastType = browserOffline() ? 'none' : 'unknown';
  private notified = false;
  private readonly changes = new Subject<NetworkStatus>();

  constructor() {
    this.api
      .addListener('networkStatusChange', (status: PluginStatus) => this.update(status, true))
      .catch((error: unknown) => console.error('Network changes cannot be watched', errorSummary(error)));
    this.api.getStatus().then(
      // A notification that came in meanwhile is newer than this answer.
      (status) => {
        if (!this.notified) this.update(status, false);
      },
      (error: unknown) => console.error('The network status cannot be read', errorSummary(error)),
    );
  }

  /** The connection type now: "none" when offline. */
  get type(): string {
    // The window knows at once, before the plugin has passed the change on.
    if (browserOffline()) return 'none';
    return this.lastType;
  }

  get connected(): boolean {
    return this.type !== 'none';
  }

  /** Asks the plugin afresh. */
  async getStatus(): Promise<NetworkStatus> {
    const status = await this.api.getStatus();
    this.update(status, false);
    return { connected: status.connected, connectionType: this.type };
  }

  /** Each notification that the phone is connected (also a change between connected types). */
  onConnect(): Observable<void> {
    return this.changes.pipe(
      filter((s) => s.connected),
      map(() => undefined),
    );
  }

  /** Each notification that the phone lost its connection. */
  onDisconnect(): Observable<void> {
    return this.changes.pipe(
      filter((s) => !s.connected),
      map(() => undefined),
    );
  }

  private update(status: PluginStatus, notify: boolean): void {
    this.lastType = status.connected ? status.connectionType || 'unknown' : 'none';
    if (!notify) return;
    this.notified = true;
    this.changes.next({ connected: status.connected, connectionType: this.lastType });
  }
}

function browserOffline(): boolean {
  return !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.onLine === false;
}
