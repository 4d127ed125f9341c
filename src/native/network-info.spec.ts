/*
 * Tests how the network service combines three sources: the plugin's first status answer, its
 * change notifications and the browser's own `navigator.onLine`. Most cases use
 * `FakeNetworkPlugin` to decide when each answer arrives; one goes through the actual plugin and
 * window events.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NetworkInfoService } from './network-info';
import { FakeNetworkPlugin, networkWith } from './network-info.testing';

/**
 * A timer fires after the pending promise callbacks, so the service has taken in an answered
 * `getStatus` by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NetworkInfoService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells the type at once, "none" from the moment of a disconnect', async () => {
    const plugin = new FakeNetworkPlugin({ connected: true, connectionType: 'cellular' });
    const network = networkWith(plugin);
    await settle();
    expect(network.type).toBe('cellular');
    const seen: string[] = [];
    // The type is read inside the callback to show that the service updates it before it notifies.
    network.onDisconnect().subscribe(() => seen.push(`down:${network.type}`));
    network.onConnect().subscribe(() => seen.push(`up:${network.type}`));
    plugin.emit(false);
    plugin.emit(true, 'wifi');
    expect(seen).toEqual(['down:none', 'up:wifi']);
  });

  it('keeps a change that overtook the first status answer', async () => {
    const plugin = new FakeNetworkPlugin();
    plugin.holdStatus = true;
    const network = networkWith(plugin);
    await settle();
    // The disconnect arrives while the first status is still held, so the late "wifi" answer is
    // older news and must be dropped.
    plugin.emit(false);
    plugin.answer({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(network.type).toBe('none');
  });

  it('follows the browser\'s offline and online events through the plugin', async () => {
    const network = TestBed.inject(NetworkInfoService);
    const seen: string[] = [];
    network.onDisconnect().subscribe(() => seen.push(`down:${network.type}`));
    network.onConnect().subscribe(() => seen.push('up'));
    // The plugin's browser part loads on first use.
    await vi.waitFor(async () => {
      // An event sent before the plugin listens is lost, so it is repeated until one gets through.
      window.dispatchEvent(new Event('offline'));
      expect(seen.length).toBeGreaterThan(0);
    });
    // Dispatching an event does not change `navigator.onLine`, so the two are kept in step by
    // hand.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    // Only the last two entries count, since the number of earlier "down" entries depends on the
    // retries above.
    expect(seen.slice(-2)).toEqual(['down:none', 'up']);
    expect(network.type).not.toBe('none');
  });

  it('says "none" while the browser is offline, before the plugin has spoken', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const plugin = new FakeNetworkPlugin({ connected: true, connectionType: 'wifi' });
    const network = networkWith(plugin);
    // Read without `settle`, so the plugin's "wifi" has not been taken in yet.
    expect(network.type).toBe('none');
    expect(network.connected).toBe(false);
  });
});
