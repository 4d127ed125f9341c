import { WebPlugin } from '@capacitor/core';

import { AndroidPermission, type AndroidPermissionsPlugin } from './android-permissions';

/** The browser permission behind an Android one; the others have no browser counterpart. */
const BROWSER_PERMISSION: Record<string, PermissionName> = {
  [AndroidPermission.RECORD_AUDIO]: 'microphone' as PermissionName,
  [AndroidPermission.ACCESS_FINE_LOCATION]: 'geolocation',
  [AndroidPermission.ACCESS_COARSE_LOCATION]: 'geolocation',
};

/**
 * Permissions in the browser. Contacts and accounts need none (the contact picker asks each
 * time), so they count as held; microphone and location follow navigator.permissions. A request
 * cannot prompt here: the browser asks when the feature is first used, so only a refusal the user
 * already gave counts against it.
 */
export class AndroidPermissionsWeb extends WebPlugin implements AndroidPermissionsPlugin {
  async checkPermission({ permission }: { permission: string }): Promise<{ hasPermission: boolean }> {
    const state = await browserState(permission);
    return { hasPermission: state === 'granted' };
  }

  async requestPermissions({ permissions }: { permissions: string[] }): Promise<{ hasPermission: boolean }> {
    const states = await Promise.all(permissions.map(browserState));
    return { hasPermission: states.every((s) => s !== 'denied') };
  }
}

async function browserState(permission: string): Promise<PermissionState> {
  const name = BROWSER_PERMISSION[permission];
  const permissions = globalThis.navigator?.permissions;
  if (!name || !permissions?.query) return 'granted';
  try {
    return (await permissions.query({ name })).state;
  } catch {
    // A browser that does not know the name has no such permission to refuse.
    return 'granted';
  }
}
