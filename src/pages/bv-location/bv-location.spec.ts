import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import { GeolocationError, GeolocationService } from '../../native/geolocation';
import { S3ServiceProvider } from '../../services/cloud/s3-service';
import { StorageKey } from '../../services/stores/storage-keys';
import { BvLocationPage, BvLocationPageModule } from './bv-location.module';
import { FACILITY_UPDATE_LIMIT_MS } from './bv-location';
import { RadiusOptions } from './radius-options';

type Place = { id?: string; place_id?: string; name?: string; vicinity?: string };
/**
 * `place('Castell')` gives the ids `H-Castell` and `P-Castell`. An explicit undefined as second
 * argument also takes the default, so a place without an id has to be written out as a literal.
 */
const place = (name: string, id: string | undefined = `H-${name}`): Place => ({ id, place_id: `P-${name}`, name, vicinity: `${name} street` });
/**
 * Yields to the timer queue 20 times, which lets both searches finish, as each answer comes from a
 * zero timeout. It needs real timers: under fake ones it would hang until the clock is moved.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

class Fakes {
  /** Answer per place type; an Error makes the search fail. */
  answers: Record<string, Place[] | null> = { hospital: [], doctor: [] };
  searches: { radius: number; types: string[] }[] = [];
  /**
   * The provider calls `f.position()` afresh each time, so a test can replace this field even
   * after the page is built.
   */
  position: () => Promise<unknown> = async () => ({ latitude: 41.25, longitude: -81.5, accuracy: 5, timestamp: 0 });
  /**
   * Resolves to true, which the page takes as having moved on; it then ignores taps until
   * `ionViewWillEnter` runs again.
   */
  nav = { push: vi.fn(async (_name: string, _params?: unknown) => true) };
  alerts: { header?: string; message?: string; buttons: { text: string; handler?: () => void }[] }[] = [];
  /**
   * Nothing is displayed: the options are recorded, and a test presses a button by calling its
   * handler.
   */
  alertCtrl = {
    create: vi.fn(async (opts: Fakes['alerts'][number]) => {
      this.alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn(async () => undefined) };
  loadingCtrl = { create: vi.fn(async () => this.loading) };
  put = vi.fn((_url: string, _body: object): Promise<unknown> => Promise.resolve({}));

  installMaps(): void {
    // Inside the nested class `this` is the service, so the fakes are reached through `self`.
    const self = this;
    const searches = this.searches;
    (globalThis as { google?: unknown }).google = {
      maps: {
        MapTypeId: { ROADMAP: 'roadmap' },
        Map: class {},
        places: {
          PlacesService: class {
            nearbySearch(request: { radius: number; types: string[] }, cb: (r: unknown) => void) {
              searches.push({ radius: request.radius, types: request.types });
              // The answer comes in a later task, so the page is really waiting meanwhile. It is
              // looked up by the first type when the timer fires, not when the search is made.
              setTimeout(() => cb(self.answers[request.types[0]]), 0);
            }
          },
        },
      },
    };
  }
}

describe('BvLocationPage', () => {
  let f: Fakes;

  // Call it once per test, since TestBed refuses new configuration after a component has been
  // created. `params` becomes the page's navigation data through a real `NavParams`.
  function create(params: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      imports: [BvLocationPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: f.nav },
        { provide: NavParams, useValue: new NavParams(params) },
        { provide: AlertController, useValue: f.alertCtrl },
        { provide: LoadingController, useValue: f.loadingCtrl },
        { provide: GeolocationService, useValue: { getCurrentPosition: () => f.position() } },
        { provide: S3ServiceProvider, useValue: { updateCareFacility: f.put } },
      ],
    });
    // The override has to come before `createComponent`. The template keeps `#map` for the page's
    // static view query and prints each record as a `.row`, which the order test reads.
    TestBed.overrideComponent(BvLocationPage, {
      set: {
        template: `<div #map></div>
          <ion-select class="radius-select" placeholder="Select from list" [value]="radiusValue()">
            @for (o of radiusOptions; track o.value) { <ion-select-option [value]="o.value">{{ o.label }}</ion-select-option> }
          </ion-select>
          @for (h of hospitalList(); track $index) { <p class="row">{{ h.name }}</p> }`,
      },
    });
    const fixture = TestBed.createComponent(BvLocationPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement };
  }

  // TestBed does not fire Ionic's lifecycle hooks, so they are called by hand in Ionic's order:
  // the first takes taps again, the second starts the searches.
  async function enter(page: BvLocationPage) {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  beforeEach(() => {
    localStorage.clear();
    f = new Fakes();
    // Comes after the new `Fakes`, because the installed service reads the answers of the instance
    // it was installed from.
    f.installMaps();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Real timers have to be back first, or the wait below would hang after a test that used fake
    // ones.
    vi.useRealTimers();
    // The indicator's controller is fetched when first used: let it come before the injector goes.
    await new Promise((r) => setTimeout(r, 0));
    TestBed.resetTestingModule();
    delete (globalThis as { google?: unknown }).google;
    vi.restoreAllMocks();
  });

  it('offers the eleven radius options in whole metres', () => {
    // Miles times 1609.344, rounded down: 0.5 gives 804.672 and so '804', 5 gives 8046.72 and so
    // '8046'.
    expect(RadiusOptions.map((o) => o.value)).toEqual(['804', '1609', '3218', '4828', '6437', '8046', '9656', '11265', '12874', '14484', '16093']);
    expect(RadiusOptions[0].label).toBe('0.5 Mile');
    expect(RadiusOptions[10].label).toBe('10 Miles');
  });

  it.each([
    ['without data', {}, 7500, '7500'],
    ['with data "16093"', { data: '16093' }, 16093, '16093'],
  ])('searches hospitals then doctors %s, the rows in the order found', async (_, params, radius, shown) => {
    // Four records give three rows: the one without a name is left out, while Riverside, found by
    // both searches, stays twice because the page appends without removing repeats.
    f.answers = { hospital: [place('Riverside'), { place_id: 'nameless' }], doctor: [place('Castell'), place('Riverside')] };
    const { page, fixture, el } = create(params);
    await enter(page);
    await fixture.whenStable();
    expect(f.searches).toEqual([
      { radius, types: ['hospital'] },
      { radius, types: ['doctor'] },
    ]);
    expect(page.radius()).toBe(radius);
    expect(page.radiusValue()).toBe(shown);
    expect([...el.querySelectorAll('.row')].map((r) => r.textContent)).toEqual(['Riverside', 'Castell', 'Riverside']);
    expect(f.loading.dismiss).toHaveBeenCalled();
    expect(f.alerts).toEqual([]);
  });

  it.each([
    ['"No" opens the form without a provider', 0, 'LandingPage'],
    ['"Yes" the manual entry', 1, 'BvEnterLocationPage'],
  ])('offers manual entry when both searches find nothing; %s', async (_, button, next) => {
    const { page } = create();
    await enter(page);
    expect(f.alerts.map((a) => [a.header, a.message])).toEqual([['No facility found', 'Do you want to enter manually?']]);
    expect(f.loading.dismiss).toHaveBeenCalled();
    expect(f.alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    f.alerts[0].buttons[button].handler!();
    // The exact match also shows that neither button hands any parameters to the next page.
    expect(f.nav.push.mock.calls).toEqual([[next]]);
  });

  it.each([
    ['a refused position', () => Promise.reject(new GeolocationError('DENIED', 'refused')), undefined],
    ['no map service', undefined, () => delete (globalThis as { google?: unknown }).google],
  ])('with %s the overlay goes, the list stays empty and nothing is shown', async (_, position, setUp) => {
    // Fake time lets five seconds of waiting pass at once when the map service never appears.
    vi.useFakeTimers();
    if (position) f.position = position;
    setUp?.();
    const { page } = create();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.hospitalList()).toEqual([]);
    // Dismissed, or taken away before it showed when the position was refused at once.
    expect(f.loading.dismiss.mock.calls.length + f.loading.remove.mock.calls.length).toBeGreaterThan(0);
    // A failed search is not an empty one: manual entry is offered only when both searches ended
    // and found nothing.
    expect(f.alerts).toEqual([]);
  });

  it('keeps the hospitals when the doctor search fails', async () => {
    f.answers = { hospital: [place('Riverside')], doctor: [] };
    let calls = 0;
    f.position = async () => {
      calls += 1;
      // Each search asks for the position anew, so the second call belongs to the doctor search
      // and only that one fails.
      if (calls === 2) throw new GeolocationError('UNAVAILABLE', 'lost');
      return { latitude: 1, longitude: 2, accuracy: 1, timestamp: 0 };
    };
    const { page } = create();
    await enter(page);
    expect(page.hospitalList().map((h) => h.name)).toEqual(['Riverside']);
    expect(f.alerts).toEqual([]);
  });

  describe('a tap on a row', () => {
    it('hands on the tapped record itself, remembers it, sends the facility update, then opens the form', async () => {
      // Both places share the name and `P-Summit` and differ only in `hospital_id`, so a lookup by
      // name would pick the wrong one.
      f.answers = { hospital: [place('Summit', 'H-north'), place('Summit', 'H-south')], doctor: [] };
      const { page } = create();
      await enter(page);
      const second = page.hospitalList()[1];
      await page.isCorrect('yes', second);
      const provider = { hospital_id: 'H-south', place_id: 'P-Summit', care_partner: 'Summit' };
      expect(JSON.parse(localStorage.getItem(StorageKey.recentSelectedHospital)!)).toEqual([provider]);
      expect(f.put).toHaveBeenCalledWith(
        expect.stringMatching(/\/brevoa\/facility\/H-south$/),
        expect.objectContaining({ guid: 'H-south', place_id: 'P-Summit', name: 'Summit', nickname: 'Summit', status: 0 }),
      );
      expect(f.nav.push).toHaveBeenCalledWith('LandingPage', { provider });
      // The call order is one counter shared by all mocks, so the numbers of two different mocks
      // can be compared.
      expect(f.put.mock.invocationCallOrder[0]).toBeLessThan(f.nav.push.mock.invocationCallOrder[0]);
    });

    it('gives a place without the legacy id a new upper-case id, in the path and the record', async () => {
      const { page } = create();
      await page.isCorrect('yes', { hospital_id: undefined, place_id: 'P-walk', name: 'Walk-in', vicinity: undefined });
      const [[url, body]] = f.put.mock.calls as [string, { guid: string }][];
      // Thirty-six characters of digits, capitals A to F and dashes; a lower-case id would not
      // match. The same id must then appear in the path, the body and the provider.
      expect(body.guid).toMatch(/^[0-9A-F-]{36}$/);
      expect(url.endsWith('/brevoa/facility/' + body.guid)).toBe(true);
      expect(f.nav.push).toHaveBeenCalledWith('LandingPage', { provider: expect.objectContaining({ hospital_id: body.guid }) });
    });

    it('ignores further taps until the page has moved on, and takes them again once it is back', async () => {
      let answer!: () => void;
      // The update stays open until `answer` is called, which holds the page in the middle of its
      // first choice while the other taps arrive.
      f.put.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({}))));
      const { page } = create();
      const riverside = { hospital_id: 'H', place_id: 'P', name: 'Riverside', vicinity: 'v' };
      const first = page.isCorrect('yes', riverside);
      await page.isCorrect('yes', riverside);
      await page.isCorrect('no');
      answer();
      await first;
      expect(f.put).toHaveBeenCalledTimes(1);
      expect(f.nav.push.mock.calls).toEqual([['LandingPage', { provider: expect.any(Object) }]]);
      expect(JSON.parse(localStorage.getItem(StorageKey.recentSelectedHospital)!)).toHaveLength(1);

      // The successful push left the page ignoring taps, and only this hook, run when the page is
      // entered again, lifts that.
      page.ionViewWillEnter();
      f.put.mockResolvedValue({});
      await page.isCorrect('yes', riverside);
      // The same place now stands twice, as the recent list keeps repeats.
      expect(JSON.parse(localStorage.getItem(StorageKey.recentSelectedHospital)!)).toHaveLength(2);
      expect(f.put).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('HTTP 500'))],
      ['never answers', () => new Promise<unknown>(() => undefined)],
    ])('still opens the form when the facility update %s', async (_, put) => {
      vi.useFakeTimers();
      f.put.mockImplementation(put);
      const { page } = create();
      // Not awaited yet: the silent update ends only when the clock reaches the limit, so awaiting
      // here would hang.
      const done = page.isCorrect('yes', { hospital_id: 'H', place_id: 'P', name: 'R', vicinity: 'v' });
      await vi.advanceTimersByTimeAsync(FACILITY_UPDATE_LIMIT_MS);
      await done;
      expect(f.nav.push).toHaveBeenCalledWith('LandingPage', { provider: { hospital_id: 'H', place_id: 'P', care_partner: 'R' } });
    });
  });

  it('"Not on list" opens the place search', async () => {
    const { page } = create();
    await page.isCorrect('no');
    expect(f.nav.push).toHaveBeenCalledWith('CareFacilityPage');
  });

  it('a new radius opens a new page with it as data; the radius already shown changes nothing', async () => {
    const { page } = create();
    page.onRadiusChange('7500');
    expect(f.nav.push).not.toHaveBeenCalled();
    page.onRadiusChange('8046');
    expect(page.radius()).toBe(8046);
    // The signal holds the number 8046, but the new page receives the select's string and converts
    // it on entry.
    expect(f.nav.push).toHaveBeenCalledWith('BvLocationPage', { data: '8046' });
  });

  it('a page returned to searches again at its own data, each place once', async () => {
    f.answers = { hospital: [place('Riverside')], doctor: [] };
    const { page } = create({ data: '16093' });
    await enter(page);
    // This sets the radius to 804 on the same page, since the push is a mock. The next entry puts
    // 16093 back from the page's own data, so all four searches, two per entry, use it.
    page.onRadiusChange('804');
    await enter(page);
    expect(page.radius()).toBe(16093);
    expect(page.hospitalList().map((h) => h.name)).toEqual(['Riverside']);
    expect(f.searches.map((s) => s.radius)).toEqual([16093, 16093, 16093, 16093]);
  });
});
