/*
 * Exercises GeolocationService around a fake plugin provided through GEOLOCATION_PLUGIN, so no
 * real position is asked for. `serviceWith` builds the service on one fake call and `failure`
 * turns an expected rejection into an error the test can inspect. The cases cover the mapped
 * position, the translation of raw errors into codes, the service's own timer and the browser
 * check that runs before the plugin.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GEOLOCATION_PLUGIN, GeolocationApi, GeolocationError, GeolocationService } from './geolocation';

function serviceWith(getCurrentPosition: GeolocationApi['getCurrentPosition']): GeolocationService {
  TestBed.configureTestingModule({ providers: [{ provide: GEOLOCATION_PLUGIN, useValue: { getCurrentPosition } }] });
  return TestBed.inject(GeolocationService);
}

/**
 * A promise that fulfils becomes null, so the instance check fails the test instead of letting an
 * unexpected success pass.
 */
async function failure(promise: Promise<unknown>): Promise<GeolocationError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GeolocationError);
  return error as GeolocationError;
}

describe('GeolocationService', () => {
  beforeEach(() => {
    // jsdom has no geolocation; the plugin stands in for it here.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {} });
  });
  afterEach(() => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    vi.useRealTimers();
  });

  it('answers the position in degrees, passing the accuracy wish and the timeout on', async () => {
    const plugin = vi.fn<GeolocationApi['getCurrentPosition']>().mockResolvedValue({
      timestamp: 1700000000000,
      coords: { latitude: 41.88, longitude: -87.63, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
    });
    const position = await serviceWith(plugin).getCurrentPosition({ enableHighAccuracy: true, timeout: 8000 });
    // Altitude, speed and heading are dropped on the way, and the `maximumAge` left out of the
    // request reaches the plugin as 0.
    expect(position).toEqual({ latitude: 41.88, longitude: -87.63, accuracy: 12, timestamp: 1700000000000 });
    expect(plugin).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 });
  });

  // The last two rows carry no code, so the message decides: "denied" or "permission" gives
  // DENIED, while "location disabled" matches neither pattern and falls back to UNAVAILABLE.
  it.each([
    ['a refused browser prompt', { code: 1, message: 'User denied Geolocation' }, 'DENIED'],
    ['no fix', { code: 2, message: 'Position unavailable' }, 'UNAVAILABLE'],
    ['the browser timeout', { code: 3, message: 'Timeout expired' }, 'TIMEOUT'],
    ['a native refusal', new Error('Location permission was denied'), 'DENIED'],
    ['location services off', new Error('location disabled'), 'UNAVAILABLE'],
  ])('turns %s into %s', async (_, raw, code) => {
    const error = await failure(serviceWith(() => Promise.reject(raw)).getCurrentPosition());
    expect(error.code).toBe(code);
    expect(error.message.length).toBeGreaterThan(0);
  });

  it('gives up with TIMEOUT when the platform never answers', async () => {
    vi.useFakeTimers();
    // `failure` is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const pending = failure(serviceWith(() => new Promise(() => undefined)).getCurrentPosition({ timeout: 1000 }));
    // The service allows the asked timeout plus 5000 ms, here 6000 ms; 6001 is just past that.
    await vi.advanceTimersByTimeAsync(6001);
    expect((await pending).code).toBe('TIMEOUT');
  });

  it('is UNAVAILABLE in a browser without geolocation', async () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    const plugin = vi.fn();
    expect((await failure(serviceWith(plugin).getCurrentPosition())).code).toBe('UNAVAILABLE');
    expect(plugin).not.toHaveBeenCalled();
  });
});
