import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

import { NativeTimeoutError, withTimeout } from './timeout';

export type GeolocationApi = Pick<typeof Geolocation, 'getCurrentPosition'>;

export const GEOLOCATION_PLUGIN = new InjectionToken<GeolocationApi>('geolocation plugin', {
  providedIn: 'root',
  // A plain object: the plugin proxy would answer Angular's ngOnDestroy probe.
  factory: () => ({ getCurrentPosition: (options) => Geolocation.getCurrentPosition(options) }),
});

export interface GeoPosition {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Milliseconds since 1970. */
  timestamp: number;
}

export interface PositionRequest {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a position (default 15 s). */
  timeout?: number;
  /** Oldest cached position accepted, milliseconds (default 0: a fresh one). */
  maximumAge?: number;
}

export type GeolocationErrorCode = 'DENIED' | 'UNAVAILABLE' | 'TIMEOUT';

export class GeolocationError extends Error {
  override readonly name = 'GeolocationError';

  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

const MESSAGES: Record<GeolocationErrorCode, string> = {
  DENIED: 'Location access was refused',
  UNAVAILABLE: 'The position is not available',
  TIMEOUT: 'No position arrived in time',
};

function asGeolocationError(error: unknown): GeolocationError {
  if (error instanceof GeolocationError) return error;
  if (error instanceof NativeTimeoutError) return new GeolocationError('TIMEOUT', MESSAGES.TIMEOUT, error);
  // Browser errors carry the standard codes; native ones say it in words.
  const code = (error as { code?: unknown } | null)?.code;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  let kind: GeolocationErrorCode = 'UNAVAILABLE';
  if (code === 1 || /denied|permission/i.test(message)) kind = 'DENIED';
  else if (code === 3 || /time(d)? ?out/i.test(message)) kind = 'TIMEOUT';
  return new GeolocationError(kind, message ? `${MESSAGES[kind]}: ${message}` : MESSAGES[kind], error);
}

/** Geolocation: the current position, or a GeolocationError within the timeout. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly api = inject(GEOLOCATION_PLUGIN);

  async getCurrentPosition(request: PositionRequest = {}): Promise<GeoPosition> {
    const timeout = request.timeout ?? 15000;
    if (!Capacitor.isNativePlatform() && !globalThis.navigator?.geolocation) {
      throw new GeolocationError('UNAVAILABLE', 'This browser cannot tell the position');
    }
    try {
      const position = await withTimeout(
        this.api.getCurrentPosition({
          enableHighAccuracy: request.enableHighAccuracy ?? false,
          timeout,
          maximumAge: request.maximumAge ?? 0,
        }),
        // The platform's own timeout leaves out the time a permission prompt is open.
        timeout + 5000,
        'The position',
      );
      const { latitude, longitude, accuracy } = position.coords;
      return { latitude, longitude, accuracy, timestamp: position.timestamp };
    } catch (error) {
      throw asGeolocationError(error);
    }
  }
}
