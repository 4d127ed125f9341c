import { Injectable, InjectionToken, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { errorSummary } from './error-summary';

export type DeviceApi = Pick<typeof Device, 'getId'>;

export const DEVICE_PLUGIN = new InjectionToken<DeviceApi>('device plugin', {
  providedIn: 'root',
  // A plain object: the plugin proxy would answer Angular's ngOnDestroy probe.
  factory: () => ({ getId: () => Device.getId() }),
});

/**
 * Device information: the device's unique id, stable across starts (in the browser a random id
 * kept in local storage by the plugin).
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  private readonly api = inject(DEVICE_PLUGIN);
  private loading: Promise<string> | null = null;
  /** The unique id once it is known (read at start), for code that cannot wait. */
  uuid: string | null = null;

  constructor() {
    this.getUniqueId().catch((error: unknown) => console.error('The device id cannot be read', errorSummary(error)));
  }

  getUniqueId(): Promise<string> {
    if (!this.loading) {
      const loading = this.api.getId().then(({ identifier }) => {
        if (typeof identifier !== 'string' || identifier === '') throw new Error('The device reported no id');
        this.uuid = identifier;
        return identifier;
      });
      this.loading = loading;
      // A failed read is tried again on the next call.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }
}
