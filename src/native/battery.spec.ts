/*
 * Checks how the battery service turns a plugin's first reading and its later change events into
 * one stream of states. The first two tests run the browser plugin against a fake battery put on
 * `navigator`; the last uses a hand-written plugin whose answers the test releases itself.
 * `settle` must run between subscribing and moving the battery, so that the pending promises have
 * resolved first.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BATTERY_PLUGIN, BatteryPlugin, BatteryService, BatteryState } from './battery';
import { BatteryWeb } from './battery.web';

/** A BatteryManager that a test moves by hand, as the browser tests' fake does. */
class FakeBatteryManager extends EventTarget {
  constructor(
    public level: number,
    public charging: boolean,
  ) {
    super();
  }

  /**
   * Fires an event only for a value that differs, and stores each value before its own event so a
   * handler reads the new one. When both change, `levelchange` goes out while `charging` still
   * holds the old value.
   */
  set(level: number, charging = this.charging): void {
    const levelChanged = level !== this.level;
    this.level = level;
    if (levelChanged) this.dispatchEvent(new Event('levelchange'));
    if (charging !== this.charging) {
      this.charging = charging;
      this.dispatchEvent(new Event('chargingchange'));
    }
  }
}

function installBattery(manager: FakeBatteryManager | null): void {
  // `configurable` lets the next call redefine the property; without it a second install would
  // throw.
  Object.defineProperty(navigator, 'getBattery', {
    configurable: true,
    value: manager ? () => Promise.resolve(manager) : undefined,
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function serviceWith(plugin: BatteryPlugin): BatteryService {
  TestBed.configureTestingModule({ providers: [{ provide: BATTERY_PLUGIN, useValue: plugin }] });
  return TestBed.inject(BatteryService);
}

describe('battery status', () => {
  afterEach(() => {
    installBattery(null);
    vi.restoreAllMocks();
  });

  it('watches the browser battery: the level now in percent, then each change, until unsubscribed', async () => {
    const manager = new FakeBatteryManager(0.874, false);
    installBattery(manager);
    const battery = serviceWith(new BatteryWeb());
    const seen: BatteryState[] = [];
    const subscription = battery.watch().subscribe((s) => seen.push(s));
    await settle();
    manager.set(0.19);
    manager.set(0.19, true);
    subscription.unsubscribe();
    await settle();
    manager.set(0.5);
    expect(seen).toEqual([
      { level: 87, isPlugged: false },
      { level: 19, isPlugged: false },
      { level: 19, isPlugged: true },
    ]);
    // A fresh read gives the 0.5 set after unsubscribing, which `seen` must not contain.
    expect(await battery.getStatus()).toEqual({ level: 50, isPlugged: true });
  });

  it('without a battery API: getStatus rejects clearly and watch stays silent', async () => {
    installBattery(null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const battery = serviceWith(new BatteryWeb());
    await expect(battery.getStatus()).rejects.toThrow('Battery status is not available in this browser');
    const seen: BatteryState[] = [];
    // Errors land in `seen` too, so the empty list also proves that the stream did not fail.
    battery.watch().subscribe({ next: (s) => seen.push(s), error: (e) => seen.push(e) });
    await settle();
    expect(seen).toEqual([]);
  });

  it('does not let a late first answer overwrite a newer change', async () => {
    let answer!: (s: BatteryState) => void;
    let listener!: (s: BatteryState) => void;
    const plugin: BatteryPlugin = {
      getStatus: () => new Promise((r) => (answer = r)),
      addListener: async (_e, l) => {
        listener = l;
        return { remove: async () => undefined };
      },
    };
    const seen: number[] = [];
    serviceWith(plugin)
      .watch()
      .subscribe((s) => seen.push(s.level));
    // Both `listener` and `answer` are assigned only once the service has called the plugin.
    await settle();
    listener({ level: 40, isPlugged: false });
    answer({ level: 41, isPlugged: false });
    await settle();
    expect(seen).toEqual([40]);
  });
});
