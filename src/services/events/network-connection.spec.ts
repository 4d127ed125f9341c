/*
 * Checks how connect and disconnect notifications become events on the bus. `start` puts a fake
 * plugin beneath the injected provider and records each event with its argument count, so
 * "offline(0)" also shows that no payload was sent. What gets published depends on the status the
 * provider remembers, not on the real state at start.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NETWORK_PLUGIN } from '../../native/network-info';
import { FakeNetworkPlugin } from '../../native/network-info.testing';
import { Events, EventTopic } from './events';
import { ConnectionStatus, NetworkConnectionProvider } from './network-connection';

/**
 * A zero timer fires after the promise callbacks already queued, so an event wrongly published at
 * start would be recorded by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NetworkConnectionProvider', () => {
  let plugin: FakeNetworkPlugin;
  let published: string[];

  function start(status = { connected: true, connectionType: 'wifi' }): NetworkConnectionProvider {
    plugin = new FakeNetworkPlugin(status);
    // The fake has to be registered before the first `inject`, because TestBed refuses further
    // configuration once its injector exists.
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_PLUGIN, useValue: plugin.asApi() }] });
    const events = TestBed.inject(Events);
    published = [];
    events.subscribe(EventTopic.networkOffline, (...args: unknown[]) => published.push(`offline(${args.length})`));
    events.subscribe(EventTopic.networkOnline, (...args: unknown[]) => published.push(`online(${args.length})`));
    return TestBed.inject(NetworkConnectionProvider);
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('greets and starts Online, whatever the real state', async () => {
    const provider = start({ connected: false, connectionType: 'none' });
    expect(console.log).toHaveBeenCalledWith('Hello NetworkConnectionProvider Provider');
    expect(provider.previousStatus).toBe(ConnectionStatus.Online);
    expect(ConnectionStatus).toMatchObject({ Online: 0, Offline: 1 });
  });

  it('started offline: publishes nothing until the first disconnect, then "network:offline" once', async () => {
    const provider = start({ connected: false, connectionType: 'none' });
    provider.initializeNetworkEvents();
    await settle();
    expect(published).toEqual([]);
    // The first notification finds Online, publishes and stores Offline; the second finds Offline
    // and publishes nothing.
    plugin.emit(false);
    plugin.emit(false);
    expect(published).toEqual(['offline(0)']);
    expect(provider.previousStatus).toBe(ConnectionStatus.Offline);
  });

  it('publishes one change once after five initialisations', () => {
    const provider = start();
    // Five pairs of watchers mean five callbacks for one disconnect. The first publishes and sets
    // the shared status to Offline, so the other four stay silent.
    for (let i = 0; i < 5; i++) provider.initializeNetworkEvents();
    plugin.emit(false);
    expect(published).toEqual(['offline(0)']);
    plugin.emit(true);
    expect(published).toEqual(['offline(0)', 'online(0)']);
  });

  it('alternates over offline, online, offline, and ignores a repeated connect', () => {
    const provider = start();
    provider.initializeNetworkEvents();
    plugin.emit(true, 'cellular');
    plugin.emit(false);
    plugin.emit(true);
    plugin.emit(true, 'cellular');
    plugin.emit(false);
    expect(published).toEqual(['offline(0)', 'online(0)', 'offline(0)']);
  });

  it('tells "none" offline, also inside the handler of "network:offline", and the type online', async () => {
    const provider = start({ connected: true, connectionType: 'cellular' });
    await settle();
    expect(provider.getNetworkType()).toBe('cellular');
    const seen: string[] = [];
    // `publish` runs this handler synchronously, inside the disconnect callback, so the type must
    // already read "none" when the notification goes out.
    TestBed.inject(Events).subscribe(EventTopic.networkOffline, () => seen.push(provider.getNetworkType()));
    provider.initializeNetworkEvents();
    plugin.emit(false);
    expect(seen).toEqual(['none']);
    expect(provider.getNetworkType()).toBe('none');
    plugin.emit(true, 'wifi');
    expect(provider.getNetworkType()).toBe('wifi');
  });
});
