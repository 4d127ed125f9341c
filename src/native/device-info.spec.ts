import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { DEVICE_PLUGIN, DeviceApi, DeviceInfoService } from './device-info';

describe('DeviceInfoService', () => {
  it('gives the same id across starts (the browser keeps it in local storage)', async () => {
    localStorage.clear();
    const a = await TestBed.inject(DeviceInfoService).getUniqueId();
    // A second app start: a new service over the same storage.
    TestBed.resetTestingModule();
    const b = await TestBed.inject(DeviceInfoService).getUniqueId();
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
  });

  it('asks once, keeps the id for code that cannot wait, and asks again after a failure', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const getId = vi
      .fn<DeviceApi['getId']>()
      .mockRejectedValueOnce(new Error('bridge not ready'))
      .mockResolvedValue({ identifier: 'a1b2c3d4e5f6' });
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLUGIN, useValue: { getId } }] });
    const device = TestBed.inject(DeviceInfoService);
    // The read at start fails.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(device.uuid).toBeNull();
    expect(await device.getUniqueId()).toBe('a1b2c3d4e5f6');
    expect(await device.getUniqueId()).toBe('a1b2c3d4e5f6');
    expect(device.uuid).toBe('a1b2c3d4e5f6');
    expect(getId).toHaveBeenCalledTimes(2);
  });
});
