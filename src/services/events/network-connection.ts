import { Injectable, inject } from '@angular/core';

import { NetworkInfoService } from '../../native/network-info';
import { Events, EventTopic } from './events';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/** Publishes "network:offline" / "network:online" on the event bus when connectivity changes. */
@Injectable({ providedIn: 'root' })
export class NetworkConnectionProvider {
  /** The last state seen; Online until the first disconnect arrives, whatever the real state. */
  previousStatus: ConnectionStatus = ConnectionStatus.Online;

  private readonly network = inject(NetworkInfoService);
  private readonly eventCtrl = inject(Events);

  constructor() {
    console.log('Hello NetworkConnectionProvider Provider');
  }

  /**
   * Adds one more pair of watchers. All pairs share `previousStatus`, so one change is published
   * once however many pairs there are, and a repeated notification publishes nothing.
   */
  initializeNetworkEvents(): void {
    this.network.onDisconnect().subscribe(() => {
      if (this.previousStatus === ConnectionStatus.Online) {
        this.eventCtrl.publish(EventTopic.networkOffline);
      }
      this.previousStatus = ConnectionStatus.Offline;
    });
    this.network.onConnect().subscribe(() => {
      if (this.previousStatus === ConnectionStatus.Offline) {
        this.eventCtrl.publish(EventTopic.networkOnline);
      }
      this.previousStatus = ConnectionStatus.Online;
    });
  }

  /** The current connection type, "none" when offline. */
  getNetworkType(): string {
    return this.network.type;
  }
}
