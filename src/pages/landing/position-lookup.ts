import type { GeoPosition } from '../../native/geolocation';
import { hospitalsFromResults, siteOfPlace, type Hospital, type PlaceSearchResult, type RecordInfo } from '../../services/recordings/recording-tables';

/** What the lookup reads of the map service: a map, the geocoder and the nearby search. */
export type MapsApi = Pick<typeof google.maps, 'Map' | 'Geocoder' | 'GeocoderStatus' | 'MapTypeId'> & {
  places?: Pick<typeof google.maps.places, 'PlacesService'>;
};

export interface AddressComponentLike {
  long_name?: string;
  types?: readonly string[];
}

export interface GeocoderResultLike {
  address_components?: readonly AddressComponentLike[];
}

const AREA_TYPES = ['locality', 'administrative_area_level_1', 'country'];

/**
 * The state among the reverse-geocoded addresses: a component whose first area type is
 * "administrative_area_level_1". The last one found wins.
 */
export function stateComponent(results: readonly GeocoderResultLike[] | null | undefined): AddressComponentLike | undefined {
  let state: AddressComponentLike | undefined;
  for (const result of results ?? []) {
    for (const component of result?.address_components ?? []) {
      const first = (component?.types ?? []).find((type) => AREA_TYPES.includes(type));
      if (first === 'administrative_area_level_1') state = component;
    }
  }
  return state;
}

/** The partner site among nearby hospitals; a later match overrides an earlier one. */
export function partnerSiteNearby(hospitals: readonly Hospital[]): string | undefined {
  let code: string | undefined;
  for (const hospital of hospitals) code = siteOfPlace(hospital.place_id) ?? code;
  return code;
}

export class MapsUnavailableError extends Error {
  override readonly name = 'MapsUnavailableError';
}

export interface LookupDeps {
  position: () => Promise<GeoPosition>;
  /** The map service, or undefined when its script is not there (offline). */
  maps: () => Promise<MapsApi | undefined>;
  /** The element the map is made on. */
  mapElement: () => HTMLElement;
  recordInfo: RecordInfo;
  /** The hospitals of the nearby search, whenever it answers. */
  nearby: (hospitals: Hospital[]) => void;
}

function geocode(maps: MapsApi, location: google.maps.LatLngLiteral) {
  return new Promise<{ results: google.maps.GeocoderResult[] | null; status: google.maps.GeocoderStatus }>((resolve) => {
    new maps.Geocoder().geocode({ location }, (results, status) => resolve({ results, status }));
  });
}

/**
 * Takes the phone's position into the recording context, names its state, and hands the
 * hospitals within 500 m to `nearby`. Rejects when there is no position or no map service;
 * what was written by then stays.
 */
export async function lookUpPosition(deps: LookupDeps): Promise<void> {
  const { latitude, longitude } = await deps.position();
  const info = deps.recordInfo;
  info.latitude = latitude;
  info.longitude = longitude;
  const maps = await deps.maps();
  if (!maps?.places) throw new MapsUnavailableError('The map service is not available');
  const location = { lat: latitude, lng: longitude };
  const map = new maps.Map(deps.mapElement(), { center: location, zoom: 14, mapTypeId: maps.MapTypeId.ROADMAP });
  const places = new maps.places.PlacesService(map);
  const { results, status } = await geocode(maps, location);
  if (status !== maps.GeocoderStatus.OK || !results || results.length === 0) return;
  const state = stateComponent(results);
  // The API's typing lacks the list form of `types` that the search takes.
  const request = { location, radius: 500, types: ['hospital'] } as google.maps.places.PlaceSearchRequest;
  places.nearbySearch(request, (found) => {
    if (Array.isArray(found)) deps.nearby(hospitalsFromResults(found as PlaceSearchResult[]));
  });
  info.latitude = latitude;
  info.longitude = longitude;
  if (state?.long_name !== undefined) info.location = state.long_name;
}

/** The map service once its script has run; undefined when it does not come within `waitMs`. */
export function loadedMaps(waitMs = 10000, scope: { google?: { maps?: unknown } } = globalThis as never): Promise<MapsApi | undefined> {
  const now = () => scope.google?.maps as MapsApi | undefined;
  if (now()) return Promise.resolve(now());
  return new Promise((resolve) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const maps = now();
      if (maps || Date.now() - started >= waitMs) {
        clearInterval(timer);
        resolve(maps);
      }
    }, 200);
  });
}
