/*
 * Tests the nearby search and the wait for the map script without loading any script. A hand-made
 * map service records the maps built and the searches sent, then answers as each test decides.
 * Time limits run on a fake clock, and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MapsNotLoadedError, SearchTimeoutError, searchNearby, whenPlacesApi, type PlacesApi } from './nearby-places';

/**
 * Without `answer` a search is recorded but its callback never runs, which gives the timeout test
 * its silent service.
 */
function fakeMaps(answer?: (request: unknown, callback: (results: unknown) => void) => void) {
  const calls = { maps: [] as unknown[][], searches: [] as unknown[] };
  const maps = {
    MapTypeId: { ROADMAP: 'roadmap' },
    Map: class {
      constructor(...args: unknown[]) {
        calls.maps.push(args);
      }
    },
    places: {
      PlacesService: class {
        nearbySearch(request: unknown, callback: (results: unknown) => void) {
          calls.searches.push(request);
          answer?.(request, callback);
        }
      },
    },
  } as unknown as PlacesApi;
  return { maps, calls };
}

describe('searchNearby', () => {
  afterEach(() => vi.useRealTimers());

  it('makes a road map at zoom 14 on the position and searches the radius for the types asked', async () => {
    const { maps, calls } = fakeMaps((_, cb) =>
      cb([
        { id: 'H1', place_id: 'P1', name: 'One', vicinity: 'V1' },
        { place_id: 'P2', vicinity: 'no name' },
        { place_id: 'P3', name: 'No legacy id' },
      ]),
    );
    const element = document.createElement('div');
    const found = await searchNearby(maps, element, { latitude: 41.25, longitude: -81.5, radius: 16093, types: ['doctor'] });
    expect(calls.maps).toEqual([[element, { center: { lat: 41.25, lng: -81.5 }, zoom: 14, mapTypeId: 'roadmap' }]]);
    expect(calls.searches).toEqual([{ location: { lat: 41.25, lng: -81.5 }, radius: 16093, types: ['doctor'] }]);
    // P2 is dropped for having no name, while P3 stays although it lacks an `id`.
    expect(found).toEqual([
      { hospital_id: 'H1', place_id: 'P1', name: 'One', vicinity: 'V1' },
      { hospital_id: undefined, place_id: 'P3', name: 'No legacy id', vicinity: undefined },
    ]);
  });

  it('answers null for an answer without a list', async () => {
    const { maps } = fakeMaps((_, cb) => cb(null));
    await expect(searchNearby(maps, document.createElement('div'), { latitude: 1, longitude: 2, radius: 500, types: ['hospital'] })).resolves.toBeNull();
  });

  it('fails when the service is not loaded, and when it never answers', async () => {
    const request = { latitude: 1, longitude: 2, radius: 500, types: ['hospital'] };
    await expect(searchNearby(undefined, document.createElement('div'), request)).rejects.toBeInstanceOf(MapsNotLoadedError);
    // The fake clock must be in place before the search starts its timeout, or advancing it would
    // not move that timer.
    vi.useFakeTimers();
    const pending = searchNearby(fakeMaps().maps, document.createElement('div'), request, 1000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and count as an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(SearchTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});

describe('whenPlacesApi', () => {
  afterEach(() => vi.useRealTimers());

  it('waits a bounded time for the script, and answers it once it has run', async () => {
    vi.useFakeTimers();
    const scope: { google?: { maps?: unknown } } = {};
    const late = whenPlacesApi(3000, scope);
    await vi.advanceTimersByTimeAsync(500);
    scope.google = { maps: { places: {} } };
    // The polls at 100 to 500 ms found nothing; this step reaches the one at 600 ms, the first to
    // see the service.
    await vi.advanceTimersByTimeAsync(100);
    await expect(late).resolves.toBe(scope.google.maps);

    const never = whenPlacesApi(3000, {});
    // The poll at 3000 ms reaches the limit and resolves with undefined, so 3100 leaves one
    // interval to spare.
    await vi.advanceTimersByTimeAsync(3100);
    await expect(never).resolves.toBeUndefined();
  });
});
