import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import { GeolocationService, type GeoPosition } from '../../native/geolocation';
import { KeyboardService } from '../../native/keyboard';
import { NetworkInfoService } from '../../native/network-info';
import { BackendWire } from '../../services/cloud/backend-wire';
import { NetworkConnectionProvider } from '../../services/events/network-connection';
import { PartnerSites } from '../../services/recordings/recording-tables';
import { StorageKey } from '../../services/stores/storage-keys';
import { LandingPage, LandingPageModule } from './landing.module';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** The map service with a nearby search the test answers. */
function installMaps() {
  let answer: ((results: unknown[]) => void) | undefined;
  (globalThis as { google?: unknown }).google = {
    maps: {
      Map: class {},
      MapTypeId: { ROADMAP: 'roadmap' },
      GeocoderStatus: { OK: 'OK' },
      Geocoder: class {
        geocode(_r: unknown, cb: (results: unknown, status: string) => void) {
          cb([{ address_components: [{ long_name: 'Ohio', types: ['administrative_area_level_1'] }] }], 'OK');
        }
      },
      places: {
        PlacesService: class {
          nearbySearch(_r: unknown, cb: (results: unknown[]) => void) {
            answer = cb;
          }
        },
      },
    },
  };
  return { nearby: (placeId: string) => answer?.([{ id: 'h', place_id: placeId, name: 'A hospital', vicinity: 'v' }]) };
}

class Fakes {
  position = deferred<GeoPosition>();
  nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true), prefetch: vi.fn() };
  alerts: { header?: string; subHeader?: string; buttons?: unknown[] }[] = [];
  alertCtrl = {
    create: vi.fn(async (opts: { header?: string; subHeader?: string }) => {
      this.alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  loadingCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() })) };
  networkType = 'wifi';
  wire = { get: vi.fn(async (_url: string): Promise<unknown> => ({ items: [] })) };
}

describe('LandingPage', () => {
  let f: Fakes;

  function create(params: Record<string, unknown> = {}): LandingPage {
    TestBed.configureTestingModule({
      imports: [LandingPageModule],
      providers: [
        { provide: NavigationService, useValue: f.nav },
        { provide: NavParams, useValue: new NavParams(params) },
        { provide: AlertController, useValue: f.alertCtrl },
        { provide: LoadingController, useValue: f.loadingCtrl },
        { provide: GeolocationService, useValue: { getCurrentPosition: () => f.position.promise } },
        { provide: NetworkInfoService, useValue: { get type() { return f.networkType; } } },
        { provide: NetworkConnectionProvider, useValue: { initializeNetworkEvents: vi.fn() } },
        { provide: KeyboardService, useValue: { hide: vi.fn(async () => false) } },
        { provide: BackendWire, useValue: f.wire },
      ],
    });
    TestBed.overrideComponent(LandingPage, { set: { template: '<div #map></div>' } });
    const fixture = TestBed.createComponent(LandingPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function enter(page: LandingPage): void {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  beforeEach(() => {
    localStorage.clear();
    f = new Fakes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    delete (globalThis as { google?: unknown }).google;
    vi.restoreAllMocks();
  });

  describe('the nearby partner site', () => {
    const ostrel = PartnerSites[1];

    it('is selected when it is found before the user chose', async () => {
      const maps = installMaps();
      const page = create();
      enter(page);
      f.position.resolve({ latitude: 41.4, longitude: -81.7, accuracy: 5, timestamp: 0 });
      await settle();
      maps.nearby(ostrel.place_id);
      expect(page.carePartner).toBe(ostrel.code);
      expect(page.recordInfo.location).toBe('Ohio');
    });

    it('outranks the last entry\'s provider also when it is found before the form enters', async () => {
      localStorage.setItem(StorageKey.audiolist, JSON.stringify([{ code: PartnerSites[2].code, category: 'Other', relationship: 'Son' }]));
      const maps = installMaps();
      const page = create();
      f.position.resolve({ latitude: 41.4, longitude: -81.7, accuracy: 5, timestamp: 0 });
      await settle();
      maps.nearby(ostrel.place_id);
      enter(page);
      expect(page.carePartner).toBe(ostrel.code);
      // The rest of the entry defaults still come from the last entry.
      expect(page.category).toBe('Other');
      expect(page.relationship).toBe('Son');
    });

    it.each([
      ['a site chosen in the select', (page: LandingPage) => page.others('acme').then(() => (page.carePartner = 'acme'))],
      ['a provider handed back', async () => undefined],
    ])('does not replace %s', async (which, choose) => {
      const maps = installMaps();
      const handedBack = which.startsWith('a provider');
      const page = create(handedBack ? { provider: { care_partner: 'Riverside', hospital_id: 'H', place_id: 'P' } } : {});
      enter(page);
      await choose(page);
      const chosen = page.carePartner;
      f.position.resolve({ latitude: 41.4, longitude: -81.7, accuracy: 5, timestamp: 0 });
      await settle();
      maps.nearby(ostrel.place_id);
      expect(page.carePartner).toBe(chosen);
      page.addPatient = 'Ada';
      await page.goToRecord();
      expect((f.nav.push.mock.calls[0] as unknown[])[1]).toEqual({ record_info: expect.objectContaining({ code: handedBack ? 'Riverside' : 'acme' }) });
    });
  });

  it('hands the recorder the same context on every Continue, and remembers the patient each time', async () => {
    const page = create();
    enter(page);
    page.addPatient = 'Ada';
    await page.goToRecord();
    page.addPatient = 'Ada';
    page.relationship = 'Son';
    await page.goToRecord();
    const [first, second] = f.nav.push.mock.calls.map((call) => (call as unknown[])[1] as { record_info: unknown });
    expect(first.record_info).toBe(page.recordInfo);
    expect(second.record_info).toBe(page.recordInfo);
    expect(page.recordInfo).toMatchObject({ patient_name: 'Ada', relationship: 'Son', code: 'Kelbrook1-Varnholt' });
    expect(JSON.parse(localStorage.getItem(StorageKey.patients)!)).toEqual([{ PatientName: 'Ada' }, { PatientName: 'Ada' }]);

    // Next entry: offered once.
    page.ionViewWillEnter();
    expect(page.getlocalPatientData).toEqual([{ PatientName: 'Ada' }]);
    expect(page._isgetLocal).toBe(true);
  });

  it.each(['{"PatientName":"Ada"}', 'not json'])('keeps a patient list stored as %s aside before writing it anew', async (text) => {
    localStorage.setItem(StorageKey.patients, text);
    const page = create();
    enter(page);
    page.addPatient = 'Bo';
    await page.goToRecord();
    expect(JSON.parse(localStorage.getItem(StorageKey.patients)!)).toEqual([{ PatientName: 'Bo' }]);
    expect(Object.keys(localStorage).map((key) => localStorage.getItem(key))).toContain(text);
  });

  it('on first use asks for a patient, after remembering the placeholder one', async () => {
    const page = create();
    enter(page);
    expect([page.carePartner, page.category, page.relationship, page.patient_name]).toEqual(['Kelbrook1-Varnholt', 'Medication Info', 'Self', 'NewPatient']);
    await page.goToRecord();
    expect(f.nav.push).not.toHaveBeenCalled();
    expect(f.alerts).toEqual([expect.objectContaining({ header: 'Missing Info!!', subHeader: 'Please select a Patient', buttons: ['Dismiss'] })]);
    expect(JSON.parse(localStorage.getItem(StorageKey.patients)!)).toEqual([{ PatientName: 'NewPatient' }]);
  });

  it('drops a handed-back provider once another option is chosen, and takes it again on the next entry', async () => {
    const page = create({ provider: { care_partner: 'Riverside', hospital_id: 'H', place_id: 'P' } });
    enter(page);
    expect([page.carePartner, page.isOtherProvider, page.care_partner]).toEqual(['other', true, 'Riverside']);
    await page.others('Kelbrook1-Quenby');
    page.carePartner = 'Kelbrook1-Quenby';
    expect(page.isOtherProvider).toBe(false);
    page.addPatient = 'Ada';
    await page.goToRecord();
    expect(page.recordInfo).toMatchObject({ code: 'Kelbrook1-Quenby', hospital_id: PartnerSites[2].hospital_id });

    enter(page);
    expect([page.isOtherProvider, page.care_partner, page.hospital_id]).toEqual([true, 'Riverside', 'H']);
  });

  it.each([
    ['wifi', 1],
    ['none', 0],
  ])('"Add new provider" with the connection %s opens the provider pages %i times', async (type, pushes) => {
    f.networkType = type;
    const page = create();
    enter(page);
    await page.others('other');
    expect(f.nav.push.mock.calls.filter((call) => (call as unknown[])[0] === 'BvHealthCareproviderPage')).toHaveLength(pushes);
    expect(page.isOtherProvider).toBe(false);
  });

  it('takes the defaults from the last recording over the selects, keeping the typed patient', async () => {
    localStorage.setItem(StorageKey.audiolist, JSON.stringify([{ code: 'acme', patient_name: 'Ada', category: 'Other', relationship: 'Son' }]));
    const page = create();
    enter(page);
    page.addPatient = 'Typed';
    page.category = 'Discharge Info';
    page.ionViewWillEnter();
    expect([page.carePartner, page.patient_name, page.category, page.relationship, page.addPatient]).toEqual(['acme', 'Ada', 'Other', 'Son', 'Typed']);
  });

  it('merges the community patients after the entry, keeping the first of each name', async () => {
    localStorage.setItem(StorageKey.communityData, 'c-1');
    localStorage.setItem(StorageKey.getFullName, 'Ada Lovelace');
    localStorage.setItem(StorageKey.patients, JSON.stringify([{ PatientName: 'Ada' }]));
    f.wire.get.mockResolvedValue({ items: [{ PatientName: 'Cy', guid: '1' }, { PatientName: 'Cy', guid: '2' }] });
    const page = create();
    enter(page);
    expect(f.wire.get).toHaveBeenCalledWith(expect.stringMatching(/\/brevoa\/metadata\/\?communityId=c-1$/));
    await settle();
    expect(page.communityDetails).toEqual([{ PatientName: 'Cy', guid: '1' }, { PatientName: 'Ada' }]);

    f.wire.get.mockRejectedValue(new Error('offline'));
    page.ionViewWillEnter();
    await settle();
    expect(page.communityDetails).toEqual([{ PatientName: 'Ada' }]);
  });
});
