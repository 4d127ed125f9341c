/*
 * Checks how a phone position turns into a state name, nearby hospitals and a partner site, using
 * a hand-made map service in place of the real script. The pure helpers are tried on literal data
 * first. The lookup then runs against `fakeMaps`, whose geocoder answers by itself while its
 * nearby search waits for the test, so that what happens before and after the search can be told
 * apart. The outcome is read from the `RecordInfo` passed in through `deps`. The wait for the
 * script is tested on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';

import { GeolocationError } from '../../native/geolocation';
import { PartnerSites, createRecordInfo, type Hospital, type RecordInfo } from '../../services/recordings/recording-tables';
import { MapsUnavailableError, loadedMaps, lookUpPosition, partnerSiteNearby, stateComponent, type MapsApi } from './position-lookup';

/**
 * Builds any address component, not just a state; the order of `types` matters to the function
 * under test.
 */
const state = (name: string, ...types: string[]) => ({ long_name: name, types: [...types] });

describe('the state of a position', () => {
  // A component counts when the first of its types among locality, administrative_area_level_1 and
  // country is the middle one. "political" is not among them and is skipped, so "Ohio" still
  // passes with it in front, while "Odd" is ruled out by its leading "locality".
  it.each([
    ['a state component', [{ address_components: [state('Kelbrook', 'locality'), state('Ohio', 'administrative_area_level_1', 'political')] }], 'Ohio'],
    ['a state named first by locality', [{ address_components: [state('Odd', 'locality', 'administrative_area_level_1')] }], undefined],
    ['a state after other types', [{ address_components: [state('Ohio', 'political', 'administrative_area_level_1', 'country')] }], 'Ohio'],
    [
      'the last of several results',
      [{ address_components: [state('Ohio', 'administrative_area_level_1')] }, { address_components: [state('Pennsylvania', 'administrative_area_level_1')] }],
      'Pennsylvania',
    ],
    ['no state', [{ address_components: [state('USA', 'country')] }, {}], undefined],
  ])('%s', (_case, results, expected) => {
    expect(stateComponent(results)?.long_name).toBe(expected);
  });
});

describe('the partner site nearby', () => {
  const hospital = (place_id: string | undefined): Hospital => ({ hospital_id: 'x', place_id, name: 'n', vicinity: 'v' });

  it('is the site of a hospital; a later match overrides an earlier one', () => {
    // The first site of the table is placed last among the hospitals, which shows that the order
    // of the hospitals decides. The unmatched hospital after it does not reset the code already
    // found.
    const [varnholt, ostrel] = PartnerSites;
    expect(partnerSiteNearby([hospital('other'), hospital(ostrel.place_id), hospital(varnholt.place_id), hospital(undefined)])).toBe(varnholt.code);
    expect(partnerSiteNearby([hospital('other'), hospital(undefined)])).toBeUndefined();
    expect(partnerSiteNearby([])).toBeUndefined();
  });
});

/** A map service that answers the geocoder and the nearby search when told. */
function fakeMaps(geocode: { results: unknown[] | null; status: string }) {
  // Keeps the arguments of each map construction and nearby search for the tests to compare.
  const calls = { map: [] as unknown[], nearby: [] as unknown[] };
  let answerNearby: ((results: unknown[] | null) => void) | undefined;
  const maps = {
    Map: class {
      constructor(el: unknown, options: unknown) {
        calls.map.push([el, options]);
      }
    },
    MapTypeId: { ROADMAP: 'roadmap' },
    GeocoderStatus: { OK: 'OK' },
    Geocoder: class {
      geocode(_request: unknown, callback: (results: unknown, status: string) => void) {
        // Answers on a later timer turn, so the lookup really has to wait for the callback.
        setTimeout(() => callback(geocode.results, geocode.status), 0);
      }
    },
    places: {
      PlacesService: class {
        nearbySearch(request: unknown, callback: (results: unknown[] | null) => void) {
          calls.nearby.push(request);
          // The callback is held, not called, until the test supplies an answer; a second search
          // would replace it.
          answerNearby = callback;
        }
      },
    },
  };
  // The wrapper looks up the held callback when it is called, and does nothing if no search has
  // started. The double cast is needed because the fake has only the members the lookup uses.
  return { maps: maps as unknown as MapsApi, calls, answerNearby: (results: unknown[] | null) => answerNearby?.(results) };
}

const at = { latitude: 41.4, longitude: -81.7, accuracy: 5, timestamp: 0 };

/**
 * Passing undefined for `maps` plays the case where the script never loaded. Each call gets its
 * own `nearby` mock unless one is given.
 */
function deps(info: RecordInfo, maps: MapsApi | undefined, nearby = vi.fn()) {
  return {
    position: async () => at,
    maps: async () => maps,
    mapElement: () => document.createElement('div'),
    recordInfo: info,
    nearby,
  };
}

describe('the position lookup', () => {
  it('writes the position and the state, and hands over the hospitals whenever the search answers', async () => {
    const info = createRecordInfo();
    const fake = fakeMaps({ results: [{ address_components: [state('Ohio', 'administrative_area_level_1')] }], status: 'OK' });
    const nearby = vi.fn();
    // Resolves although the search is still unanswered, because the lookup only starts it.
    await lookUpPosition(deps(info, fake.maps, nearby));
    expect([info.latitude, info.longitude, info.location]).toEqual([41.4, -81.7, 'Ohio']);
    expect(fake.calls.map).toEqual([[expect.any(HTMLElement), { center: { lat: 41.4, lng: -81.7 }, zoom: 14, mapTypeId: 'roadmap' }]]);
    expect(fake.calls.nearby).toEqual([{ location: { lat: 41.4, lng: -81.7 }, radius: 500, types: ['hospital'] }]);
    expect(nearby).not.toHaveBeenCalled();

    // The second result has neither name nor vicinity and is left out, so just "h1" is handed
    // over, with its `id` as `hospital_id`.
    fake.answerNearby([{ id: 'h1', place_id: 'p1', name: 'One', vicinity: 'v1' }, { id: 'h2', place_id: 'p2' }]);
    expect(nearby).toHaveBeenCalledWith([{ hospital_id: 'h1', place_id: 'p1', name: 'One', vicinity: 'v1' }]);
    // Null is not an array, so `nearby` is not called again and the count stays at 1.
    fake.answerNearby(null);
    expect(nearby).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the geocoder fails', { results: null, status: 'REQUEST_DENIED' }],
    ['the geocoder finds nothing', { results: [], status: 'ZERO_RESULTS' }],
  ])('when %s: position only, no search', async (_case, answer) => {
    const info = createRecordInfo();
    const fake = fakeMaps(answer);
    await lookUpPosition(deps(info, fake.maps));
    // The lookup returns early on either answer, after the position is written but before the
    // search, so the location keeps its initial "NA".
    expect([info.latitude, info.longitude, info.location]).toEqual([41.4, -81.7, 'NA']);
    expect(fake.calls.nearby).toEqual([]);
  });

  it('without the map service keeps the position and rejects', async () => {
    const info = createRecordInfo();
    // The position is written before the map service is awaited, which is why it survives this
    // rejection.
    await expect(lookUpPosition(deps(info, undefined))).rejects.toBeInstanceOf(MapsUnavailableError);
    expect([info.latitude, info.longitude, info.location]).toEqual([41.4, -81.7, 'NA']);
  });

  it('without a position changes nothing and rejects', async () => {
    const info = createRecordInfo();
    const denied = new GeolocationError('DENIED', 'Location access was refused');
    // The same error object must come through unwrapped. The position is the first thing awaited,
    // so the record still equals a fresh one.
    await expect(lookUpPosition({ ...deps(info, fakeMaps({ results: [], status: 'OK' }).maps), position: () => Promise.reject(denied) })).rejects.toBe(denied);
    expect(info).toEqual(createRecordInfo());
  });
});

describe('waiting for the map script', () => {
  it('answers the service once it appears, or nothing after the wait', async () => {
    // The fake clock also drives `Date.now()`, by which `loadedMaps` measures its wait.
    vi.useFakeTimers();
    try {
      const scope: { google?: { maps?: unknown } } = {};
      const coming = loadedMaps(1000, scope);
      // The polls at 200 and 400 ms find nothing; the service is added afterwards and the poll at
      // 600 ms picks it up.
      await vi.advanceTimersByTimeAsync(400);
      scope.google = { maps: { marker: true } };
      await vi.advanceTimersByTimeAsync(200);
      await expect(coming).resolves.toEqual({ marker: true });

      const never = loadedMaps(1000, {});
      // The poll at 1000 ms reaches the limit and resolves with undefined, so 1200 ms is enough.
      await vi.advanceTimersByTimeAsync(1200);
      await expect(never).resolves.toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
