/*
 * Tests the nearby-hospitals page with a fake map service on the global object and stubbed
 * position, alert and loading controllers. An entry asks for the position, searches around it and
 * puts the result both on the page and under `newLocations`. The cases then take away one link of
 * that chain at a time: the result list, the position or the map service. The list from an earlier
 * visit must survive in storage, and the loading indicator must not stay open.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { GeolocationError, GeolocationService } from '../../native/geolocation';
import { StorageKey } from '../../services/stores/storage-keys';
import { BvHospitalsPage, BvHospitalsPageModule } from './bv-hospitals.module';

/**
 * Waits through ten real timer turns, enough for the position promise, the fake search's own timer
 * and the updates after it. It cannot be used under fake timers, where its `setTimeout` would not
 * fire by itself.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('BvHospitalsPage', () => {
  const nav = { back: vi.fn(async () => true) };
  let alerts: { header?: string; message?: string; buttons: { text: string; role?: string }[] }[];
  let loadings: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  let position: () => Promise<unknown>;
  let answer: unknown;
  let searches: unknown[];

  function create() {
    TestBed.configureTestingModule({
      imports: [BvHospitalsPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        {
          provide: AlertController,
          useValue: { create: async (opts: (typeof alerts)[number]) => (alerts.push(opts), { present: async () => undefined }) },
        },
        {
          provide: LoadingController,
          useValue: {
            // Each indicator is recorded as it is created, so an empty `loadings` proves that none
            // was made, not merely that it was closed.
            create: async () => {
              const l = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
              loadings.push(l);
              return l;
            },
          },
        },
        { provide: GeolocationService, useValue: { getCurrentPosition: () => position() } },
      ],
    });
    // Tracks the options by index because two hospitals may share a name, as the first test has
    // them do.
    TestBed.overrideComponent(BvHospitalsPage, {
      set: { template: '<div #map></div>@for (h of hospitals(); track $index) { <option [value]="h.name">{{ h.name }}</option> }' },
    });
    const fixture = TestBed.createComponent(BvHospitalsPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    localStorage.clear();
    alerts = [];
    loadings = [];
    searches = [];
    answer = [];
    position = async () => ({ latitude: 41.25, longitude: -81.5, accuracy: 1, timestamp: 0 });
    // Provides just the parts of the map library these tests need. It lives on the global object,
    // so `afterEach` has to delete it.
    (globalThis as { google?: unknown }).google = {
      maps: {
        MapTypeId: { ROADMAP: 'roadmap' },
        Map: class {},
        places: {
          PlacesService: class {
            nearbySearch(request: unknown, cb: (r: unknown) => void) {
              // Records the request at once but answers on a later timer turn, as a network search
              // would. `answer` is read at that moment, so it holds whatever the test last
              // assigned.
              searches.push(request);
              setTimeout(() => cb(answer), 0);
            }
          },
        },
      },
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    delete (globalThis as { google?: unknown }).google;
    // Undoes the fake clock of the last test; left in place, it would make `settle()` hang in a
    // test that runs after it.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const kelbrook = { id: 'H1', place_id: 'P1', name: 'Kelbrook', vicinity: 'V1' };

  it('searches hospitals within 500 m, skips nameless places and keeps the list; a second entry shows each once', async () => {
    // H2 has no name and is dropped. H3 has the same name as H1 but its own ids, so it must stay:
    // equal names do not make two places duplicates.
    answer = [kelbrook, { id: 'H2', place_id: 'P2' }, { id: 'H3', place_id: 'P3', name: 'Kelbrook', vicinity: 'V3' }];
    const { page, fixture, el } = create();
    page.ionViewDidEnter();
    await settle();
    await fixture.whenStable();
    expect(searches).toEqual([{ location: { lat: 41.25, lng: -81.5 }, radius: 500, types: ['hospital'] }]);
    const list = [
      { hospital_id: 'H1', place_id: 'P1', name: 'Kelbrook', vicinity: 'V1' },
      { hospital_id: 'H3', place_id: 'P3', name: 'Kelbrook', vicinity: 'V3' },
    ];
    expect(page.hospitals()).toEqual(list);
    expect([...el.querySelectorAll('option')].map((o) => o.getAttribute('value'))).toEqual(['Kelbrook', 'Kelbrook']);
    expect(JSON.parse(localStorage.getItem(StorageKey.newLocations)!)).toEqual(list);
    expect(loadings[0].dismiss).toHaveBeenCalled();

    // The same answer comes in again, and the list must still hold two entries rather than four,
    // so a new result may not be appended to the old one.
    page.ionViewDidEnter();
    await settle();
    expect(page.hospitals()).toEqual(list);
  });

  it('an answer without a list changes nothing but closes the indicator', async () => {
    localStorage.setItem(StorageKey.newLocations, JSON.stringify([{ name: 'Kept' }]));
    answer = null;
    const { page } = create();
    page.ionViewDidEnter();
    await settle();
    expect(page.hospitals()).toEqual([]);
    // Compares the raw string, so even rewriting the kept list in another form would fail here.
    expect(localStorage.getItem(StorageKey.newLocations)).toBe('[{"name":"Kept"}]');
    expect(loadings[0].dismiss).toHaveBeenCalled();
  });

  // The alert must follow the error's code, not its text. The second case is a refusal in
  // unfamiliar words and alerts; the third borrows the usual refusal text under `UNAVAILABLE` and
  // does not.
  it.each([
    ['refused', new GeolocationError('DENIED', 'Location access was refused: User denied Geolocation'), true],
    ['refused, in other words', new GeolocationError('DENIED', 'permission missing'), true],
    ['unavailable', new GeolocationError('UNAVAILABLE', 'User denied Geolocation'), false],
  ])('a position %s shows the kept list, no indicator, and the alert only for a refusal', async (_, error, alerted) => {
    localStorage.setItem(StorageKey.newLocations, JSON.stringify([{ hospital_id: 'H', place_id: 'P', name: 'Kept', vicinity: 'V' }]));
    position = () => Promise.reject(error);
    const { page } = create();
    page.ionViewDidEnter();
    await settle();
    expect(page.hospitals().map((h) => h.name)).toEqual(['Kept']);
    expect(loadings).toEqual([]);
    expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => [b.text, b.role])])).toEqual(
      alerted ? [['Location', 'Please enable your location', [['Cancel', 'cancel'], ['Ok', undefined]]]] : [],
    );
  });

  // Absent and empty differ here: with nothing kept, the page shows an empty list but must not
  // write one to storage.
  it('a first visit with the position refused leaves "newLocations" absent', async () => {
    position = () => Promise.reject(new GeolocationError('DENIED', 'refused'));
    const { page } = create();
    page.ionViewDidEnter();
    await settle();
    expect(page.hospitals()).toEqual([]);
    expect(localStorage.getItem(StorageKey.newLocations)).toBeNull();
  });

  it('without the map service the kept list shows and the indicator closes', async () => {
    // The fake clock is installed before the page exists, so timers the page starts are under the
    // test's control.
    vi.useFakeTimers();
    delete (globalThis as { google?: unknown }).google;
    localStorage.setItem(StorageKey.newLocations, JSON.stringify([{ name: 'Kept' }]));
    const { page } = create();
    page.ionViewDidEnter();
    // Moves the clock on by 4000 ms and runs pending promise callbacks along the way; by then the
    // page must have given up on the map service and fallen back to the kept list.
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.hospitals()).toEqual([{ name: 'Kept' }]);
    expect(loadings[0].dismiss).toHaveBeenCalled();
  });
});
