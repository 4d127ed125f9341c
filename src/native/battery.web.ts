import { WebPlugin } from '@capacitor/core';

import type { BatteryPlugin, BatteryState } from './battery';

/** The part of the browser's BatteryManager we read. */
interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

function read(manager: BatteryManagerLike): BatteryState | null {
  const level = Number(manager.level);
  if (!Number.isFinite(level)) return null;
  return { level: Math.round(Math.min(1, Math.max(0, level)) * 100), isPlugged: Boolean(manager.charging) };
}

/** Battery status from the Battery Status API (navigator.getBattery). */
export class BatteryWeb extends WebPlugin implements BatteryPlugin {
  private readonly manager: Promise<BatteryManagerLike | null>;

  constructor() {
    super();
    this.manager = this.connect();
  }

  async getStatus(): Promise<BatteryState> {
    const manager = await this.manager;
    const state = manager && read(manager);
    if (!state) throw this.unavailable('Battery status is not available in this browser');
    return state;
  }

  private async connect(): Promise<BatteryManagerLike | null> {
    const nav = globalThis.navigator as NavigatorWithBattery | undefined;
    if (typeof nav?.getBattery !== 'function') return null;
    let manager: BatteryManagerLike;
    try {
      manager = await nav.getBattery();
    } catch {
      return null;
    }
    const send = () => {
      const state = read(manager);
      if (state) this.notifyListeners('batteryStatusChange', state);
    };
    manager.addEventListener('levelchange', send);
    manager.addEventListener('chargingchange', send);
    return manager;
  }
}
