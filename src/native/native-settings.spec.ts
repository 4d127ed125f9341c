/*
 * Checks that `open` turns each outcome of the settings plugin into a plain boolean: an answer of
 * not opened, an answer of opened, and a rejection, which must not reach the caller.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { NATIVE_SETTINGS_PLUGIN, NativeSettingsPlugin, NativeSettingsService, NativeSettingsWeb } from './native-settings';

function serviceWith(plugin: NativeSettingsPlugin): NativeSettingsService {
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_SETTINGS_PLUGIN, useValue: plugin }] });
  return TestBed.inject(NativeSettingsService);
}

describe('NativeSettingsService', () => {
  it.each([
    ['the browser', new NativeSettingsWeb(), false],
    ['a phone that opened it', { open: async () => ({ opened: true }) }, true],
    ['a phone that failed', { open: () => Promise.reject(new Error('no such screen')) }, false],
  ])('in %s answers %s', async (_, plugin, expected) => {
    // The rejecting case makes the service log a warning, which is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await serviceWith(plugin as NativeSettingsPlugin).open('airplane_mode')).toBe(expected);
  });
});
