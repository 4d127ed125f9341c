import { hospitalsFromResults, type Hospital, type PlaceSearchResult } from '../recordings/recording-tables';

/** What the provider pages use of the map service. */
export type PlacesApi = Pick<typeof google.maps, 'Map' | 'MapTypeId'> & {
  places?: Pick<typeof google.maps.places, 'PlacesService' | 'Autocomplete'>;
};

type Scope = { google?: { maps?: unknown } };

/** The map service with its places feature, or undefined while its script has not run. */
export function placesApi(scope: Scope = globalThis as Scope): PlacesApi | undefined {
  const maps = scope.google?.maps as PlacesApi | undefined;
  return maps?.places ? maps : undefined;
}

/**
 * The map service once its script has run (it loads in the background at start); undefined
 * when it has not come within `waitMs`, as when the phone was offline at start-up.
 */
export function whenPlacesApi(waitMs = 3000, scope: Scope = globalThis as Scope): Promise<PlacesApi | undefined> {
  const now = placesApi(scope);
  if (now || waitMs <= 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const maps = placesApi(scope);
      if (maps || Date.now() - started >= waitMs) {
        clearInterval(timer);
        resolve(maps);
      }
    }, 100);
  });
}

export class MapsNotLoadedError extends Error {
  override readonly name = 'MapsNotLoadedError';
  constructor() {
    super('The map service is not loaded');
  }
}

export class SearchTimeoutError extends Error {
  override readonly name = 'SearchTimeoutError';
}

export interface NearbyRequest {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  /** Place types searched for, e.g. ["hospital"]. */
  types: string[];
}

/** How long a nearby search may take before it counts as failed. */
export const SEARCH_TIME_LIMIT_MS = 15000;

/**
 * One nearby search on a map made on `element` (centred on the position, zoom 14, road map).
 * Resolves with the places that have a name, in the answer's order, or null when the answer holds
 * no list. Rejects when the service cannot be set up or does not answer in time.
 */
export function searchNearby(
  maps: PlacesApi | undefined,
  element: HTMLElement,
  request: NearbyRequest,
  timeLimitMs = SEARCH_TIME_LIMIT_MS,
): Promise<Hospital[] | null> {
  return new Promise<Hospital[] | null>((resolve, reject) => {
    if (!maps?.places) {
      reject(new MapsNotLoadedError());
      return;
    }
    const timer = setTimeout(() => reject(new SearchTimeoutError(`The nearby search did not answer within ${timeLimitMs} ms`)), timeLimitMs);
    try {
      const center = { lat: request.latitude, lng: request.longitude };
      const map = new maps.Map(element, { center, zoom: 14, mapTypeId: maps.MapTypeId.ROADMAP });
      const service = new maps.places.PlacesService(map);
      // The typing lacks the list form of `types` that the search takes.
      const search = { location: center, radius: request.radius, types: request.types } as google.maps.places.PlaceSearchRequest;
      service.nearbySearch(search, (results) => {
        clearTimeout(timer);
        resolve(Array.isArray(results) ? hospitalsFromResults(results as PlaceSearchResult[]) : null);
      });
    } catch (error) {
      clearTimeout(timer);
      reject(error);
    }
  });
}
