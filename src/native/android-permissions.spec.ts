/*
 * Runs AndroidPermissionsService against the real web plugin over a faked navigator.permissions,
 * and once against a plugin that rejects. The fake is installed per test and the service then
 * comes from TestBed, so a check passes through service, plugin and faked query. The cases pin
 * down how "prompt" and unknown permission names are answered.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ANDROID_PERMISSIONS_PLUGIN, AndroidPermission, AndroidPermissionsService } from './android-permissions';
import { AndroidPermissionsWeb } from './android-permissions.web';

/**
 * Passing undefined leaves navigator.permissions itself undefined, a browser without the API; an
 * empty object gives one whose query knows no name.
 */
function browserWith(states: Record<string, PermissionState> | undefined): AndroidPermissionsService {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: states && {
      query: async ({ name }: { name: string }) => {
        // Rejects as a browser does for an unknown name; the web plugin catches this and answers
        // 'granted'.
        if (!(name in states)) throw new TypeError(`"${name}" is not a permission name`);
        return { state: states[name] };
      },
    },
  });
  TestBed.configureTestingModule({ providers: [{ provide: ANDROID_PERMISSIONS_PLUGIN, useValue: new AndroidPermissionsWeb() }] });
  return TestBed.inject(AndroidPermissionsService);
}

describe('Android permissions in the browser', () => {
  afterEach(() => {
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined });
    vi.restoreAllMocks();
  });

  // The two answers differ only for 'prompt': a check wants 'granted', while a request fails only
  // on 'denied'.
  it.each([
    // permission, browser states, check, request
    [AndroidPermission.RECORD_AUDIO, { microphone: 'granted' }, true, true],
    [AndroidPermission.RECORD_AUDIO, { microphone: 'prompt' }, false, true],
    [AndroidPermission.RECORD_AUDIO, { microphone: 'denied' }, false, false],
    [AndroidPermission.ACCESS_FINE_LOCATION, { geolocation: 'denied' }, false, false],
    [AndroidPermission.ACCESS_COARSE_LOCATION, { geolocation: 'granted' }, true, true],
    [AndroidPermission.READ_CONTACTS, { microphone: 'denied' }, true, true],
    [AndroidPermission.GET_ACCOUNTS, {}, true, true],
    // A browser that knows no microphone permission has none to refuse.
    [AndroidPermission.RECORD_AUDIO, {}, true, true],
    [AndroidPermission.RECORD_AUDIO, undefined, true, true],
  ] as const)('%s with %j: check %s, request %s', async (permission, states, check, request) => {
    const permissions = browserWith(states as Record<string, PermissionState> | undefined);
    expect(await permissions.checkPermission(permission)).toBe(check);
    expect(await permissions.requestPermissions([permission])).toBe(request);
  });

  it('grants a joint request only when none of them is refused', async () => {
    const permissions = browserWith({ microphone: 'denied' });
    // GET_ACCOUNTS has no browser counterpart and counts as granted, so the denied microphone
    // alone turns the joint answer to false.
    expect(await permissions.requestPermissions([AndroidPermission.GET_ACCOUNTS, AndroidPermission.RECORD_AUDIO])).toBe(false);
    expect(await permissions.requestPermissions([AndroidPermission.GET_ACCOUNTS, AndroidPermission.READ_CONTACTS])).toBe(true);
  });

  it('answers false when the platform fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both calls reject, so the false answers come from the service's own catch blocks, which also
    // log the warnings silenced above.
    const failing = { checkPermission: () => Promise.reject(new Error('x')), requestPermissions: () => Promise.reject(new Error('x')) };
    TestBed.configureTestingModule({ providers: [{ provide: ANDROID_PERMISSIONS_PLUGIN, useValue: failing }] });
    const permissions = TestBed.inject(AndroidPermissionsService);
    expect(await permissions.checkPermission(AndroidPermission.RECORD_AUDIO)).toBe(false);
    expect(await permissions.requestPermissions([AndroidPermission.RECORD_AUDIO])).toBe(false);
  });
});
