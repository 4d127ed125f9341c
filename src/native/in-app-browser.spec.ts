/*
 * Checks which addresses InAppBrowserService lets through, what it answers when the platform
 * fails, and how the web side opens a tab. Most cases replace BROWSER_PLUGIN by a fake `open`; the
 * last one replaces only PLUGIN_PLATFORM, so that the token's own factory runs and picks `newTab`.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { BROWSER_PLUGIN, InAppBrowserService, newTab } from './in-app-browser';
import { PLUGIN_PLATFORM } from './plugin-choice';

function serviceWith(open: (o: { url: string }) => Promise<void>): InAppBrowserService {
  TestBed.configureTestingModule({ providers: [{ provide: BROWSER_PLUGIN, useValue: { open } }] });
  return TestBed.inject(InAppBrowserService);
}

describe('InAppBrowserService', () => {
  it.each(['https://help.example.org/faq?x=1', 'http://127.0.0.1:4616/help'])('opens %s', async (url) => {
    const open = vi.fn(async () => undefined);
    expect(await serviceWith(open).open(url)).toBe(true);
    expect(open).toHaveBeenCalledWith({ url });
  });

  // The last two fail to parse without a base address; the others parse, but with a protocol other
  // than http or https.
  it.each(['javascript:alert(1)', 'file:///data/user/0/app/files/x', 'intent://scan#Intent;end', 'data:text/html,<b>x</b>', '/relative/page', ''])(
    'refuses %j without opening anything',
    async (url) => {
      const open = vi.fn(async () => undefined);
      await expect(serviceWith(open).open(url)).rejects.toThrow(/Only web addresses/);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers false when the browser could not open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await serviceWith(() => Promise.reject(new Error('no activity'))).open('https://example.org/')).toBe(false);
  });

  it('in the browser opens a tab with no opener and no referrer, and takes the missing window for success', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      TestBed.configureTestingModule({ providers: [{ provide: PLUGIN_PLATFORM, useValue: { platform: () => 'web', hasNative: () => false } }] });
      expect(TestBed.inject(BROWSER_PLUGIN)).toBe(newTab);
      expect(await TestBed.inject(InAppBrowserService).open('https://care.example.org/')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://care.example.org/', '_blank', 'noopener,noreferrer');
    } finally {
      // Restored even when an expectation fails, or later tests would meet the mocked
      // `window.open`.
      open.mockRestore();
    }
  });
});
