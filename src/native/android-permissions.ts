import { Injectable, InjectionToken, inject } from '@angular/core';
import { choosePlugin, PLUGIN_PLATFORM, preparePlugin } from './plugin-choice';
import { errorSummary } from './error-summary';

/** The runtime permissions the app asks for, by their Android names. */
export const AndroidPermission = {
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  GET_ACCOUNTS: 'android.permission.GET_ACCOUNTS',
  READ_CONTACTS: 'android.permission.READ_CONTACTS',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
} as const;

/** Our own permissions plugin; on iOS, in the browser and without its native side the web side answers. */
export interface AndroidPermissionsPlugin {
  checkPermission(options: { permission: string }): Promise<{ hasPermission: boolean }>;
  /** hasPermission: every one of them is held after the request. */
  requestPermissions(options: { permissions: string[] }): Promise<{ hasPermission: boolean }>;
}

export const ANDROID_PERMISSIONS_PLUGIN = new InjectionToken<AndroidPermissionsPlugin>('permissions plugin', {
  providedIn: 'root',
  factory: () =>
    choosePlugin<AndroidPermissionsPlugin>(
      inject(PLUGIN_PLATFORM),
      'BrevoaPermissions',
      () => import('./android-permissions.web').then((m) => new m.AndroidPermissionsWeb()),
      ['checkPermission', 'requestPermissions'],
    ),
});

/** Android runtime permissions: check and request by name. Failures answer false. */
@Injectable({ providedIn: 'root' })
export class AndroidPermissionsService {
  private readonly api = inject(ANDROID_PERMISSIONS_PLUGIN);

  /** Fetches what the calls need ahead, so they work once the connection is gone. */
  prepare(): void {
    preparePlugin(this.api);
  }

  async checkPermission(permission: string): Promise<boolean> {
    try {
      return (await this.api.checkPermission({ permission })).hasPermission === true;
    } catch (error) {
      console.warn(`Permission ${permission} could not be checked`, errorSummary(error));
      return false;
    }
  }

  /** True when every one of the permissions is held afterwards. */
  async requestPermissions(permissions: string[]): Promise<boolean> {
    if (permissions.length === 0) return true;
    try {
      return (await this.api.requestPermissions({ permissions })).hasPermission === true;
    } catch (error) {
      console.warn(`Permissions ${permissions.join(', ')} could not be requested`, errorSummary(error));
      return false;
    }
  }
}
