/*
 * Drives the care facility page against a fake map service and checks what it remembers and where
 * it navigates. installMaps puts the fake on globalThis and lists each Autocomplete created in
 * `attached`. pick sets a place on the first of them and fires its listener, which leads through
 * placeChosen to the recent list in localStorage and to nav.push. The page must have loaded and
 * settled before a pick, or attached[0] does not exist.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { StorageKey } from '../../services/stores/storage-keys';
import { CareFacilityPage, CareFacilityPageModule } from './care-facility.module';

const settle = async () => {
  // Attaching the suggestions and handling a pick each pass through several awaits, so a single
  // timer turn is not relied on.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('CareFacilityPage', () => {
  const nav = { push: vi.fn(async (_name: string, _params?: unknown) => true) };
  let attached: { input: unknown; options: unknown; fire: () => void; place: unknown }[];

  function installMaps(): void {
    attached = [];
    (globalThis as { google?: unknown }).google = {
      maps: {
        places: {
          Autocomplete: class {
            private handler?: () => void;
            constructor(input: unknown, options: unknown) {
              // `place` is read when getPlace is called, not when the object is built, so a test
              // can set it just before firing.
              const self = { input, options, fire: () => this.handler?.(), place: undefined as unknown };
              attached.push(self);
              this.getPlace = () => self.place;
            }
            getPlace: () => unknown;
            addListener(_name: string, handler: () => void) {
              this.handler = handler;
              return { remove: vi.fn() };
            }
          },
        },
      },
    };
  }

  function create() {
    TestBed.configureTestingModule({
      imports: [CareFacilityPageModule],
      providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: nav }],
    });
    // This template has no #search, so nativeInput falls back to looking for an input inside
    // searchHost.
    TestBed.overrideComponent(CareFacilityPage, { set: { template: '<div #searchHost><input class="field" /></div>' } });
    const fixture = TestBed.createComponent(CareFacilityPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    localStorage.clear();
    // `nav` is shared by the whole suite; clearing drops its recorded calls but keeps its answer
    // of true.
    nav.push.mockClear();
    installMaps();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    delete (globalThis as { google?: unknown }).google;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The listener does not wait for placeChosen, so the pick settles before the test looks at the
  // outcome.
  const pick = async (place: unknown) => {
    attached[0].place = place;
    attached[0].fire();
    await settle();
  };
  const location = (lat: number, lng: number) => ({ location: { lat: () => lat, lng: () => lng } });

  it('attaches establishment suggestions in the US and Canada to the field’s own input', async () => {
    const { page, el } = create();
    page.ionViewDidLoad();
    await settle();
    expect(attached).toHaveLength(1);
    expect(attached[0].input).toBe(el.querySelector('input.field'));
    expect(attached[0].options).toEqual({ types: ['establishment'], componentRestrictions: { country: ['us', 'ca'] } });
  });

  it('hands the picked place to a new form after remembering it; a second pick before leaving is ignored', async () => {
    const { page } = create();
    page.ionViewDidLoad();
    await settle();
    let arrive!: (v: boolean) => void;
    // The push stays open until arrive(true), so `moving` is still set when the second pick comes
    // in.
    nav.push.mockImplementationOnce(() => new Promise((r) => (arrive = r)));
    await pick({ id: 'H', place_id: 'P', name: 'Maple Leaf', formatted_address: 'A', geometry: location(43.6, -79.4) });
    await pick({ id: 'H2', place_id: 'P2', name: 'Other', geometry: location(1, 1) });
    arrive(true);
    await settle();
    const provider = { hospital_id: 'H', place_id: 'P', care_partner: 'Maple Leaf', address: 'A', lat: 43.6, lng: -79.4 };
    expect(nav.push.mock.calls).toEqual([['LandingPage', { provider }]]);
    // The ignored pick is missing here too, because placeChosen checks `moving` before it appends.
    expect(JSON.parse(localStorage.getItem(StorageKey.recentSelectedHospital)!)).toEqual([provider]);

    // Back on the page, the same pick appends another record.
    page.ionViewWillEnter();
    // A successful push leaves `moving` set, so it is the ionViewWillEnter above that lets this
    // pick through. The recent list keeps duplicates.
    await pick({ id: 'H', place_id: 'P', name: 'Maple Leaf', formatted_address: 'A', geometry: location(43.6, -79.4) });
    expect(JSON.parse(localStorage.getItem(StorageKey.recentSelectedHospital)!)).toEqual([provider, provider]);
  });

  it('ignores text confirmed without a pick (no geometry)', async () => {
    const { page } = create();
    page.ionViewDidLoad();
    await settle();
    // Without geometry placeSearchProvider gives no provider, and placeChosen returns before
    // storing or navigating.
    await pick({ name: 'typed only' });
    expect(nav.push).not.toHaveBeenCalled();
    expect(localStorage.getItem(StorageKey.recentSelectedHospital)).toBeNull();
  });

  it('says so on the console when the map service never loaded, and its back button still opens the chooser', async () => {
    // Fake timers go in before the page loads, so that the wait for the map service runs on them
    // and 4000 ms pass at once.
    vi.useFakeTimers();
    delete (globalThis as { google?: unknown }).google;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page } = create();
    page.ionViewDidLoad();
    await vi.advanceTimersByTimeAsync(4000);
    expect(log).toHaveBeenCalledWith('Error', 'Something went wrong with the Internet Connection. Please check your Internet.');
    page.back();
    expect(nav.push).toHaveBeenCalledWith('BvHealthCareproviderPage');
  });
});
