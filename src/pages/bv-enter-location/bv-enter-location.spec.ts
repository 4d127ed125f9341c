/*
 * Tests the typed-provider page against stubbed navigation, position, loading indicator and
 * facility table, while the page's storage writes reach the real `localStorage`. `create()` builds
 * the page from stubs that each test may adjust first, and `settle()` lets the page's unawaited
 * promises finish before the assertions. The cases cover the one-time table copy and its failures,
 * the end of the wait, and what is handed to the form, including taps made while a push is
 * pending.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { GeolocationError, GeolocationService } from '../../native/geolocation';
import { FacilityTable } from '../../services/cloud/facility-table';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import { BvEnterLocationPage, BvEnterLocationPageModule } from './bv-enter-location.module';

/**
 * The page's methods return before their work is done, so there is no promise to await. Each
 * zero-delay timer turn lets the queued promise callbacks run; ten turns cover chains of several
 * steps.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('BvEnterLocationPage', () => {
  const nav = { push: vi.fn(async (_name: string, _params?: unknown) => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn(async () => undefined) };
  let scanAll: ReturnType<typeof vi.fn>;
  let position: () => Promise<unknown>;

  // `scanAll` is handed over as it stands when this runs, so a test must adjust that same mock
  // rather than assign a new one afterwards. `position` is looked up at each call and may be
  // replaced later.
  function create() {
    TestBed.configureTestingModule({
      imports: [BvEnterLocationPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: LoadingController, useValue: { create: async () => loading } },
        { provide: GeolocationService, useValue: { getCurrentPosition: () => position() } },
        { provide: FacilityTable, useValue: { scanAll } },
      ],
    });
    // A one-element template replaces the real one, leaving just the binding from the `searchTerm`
    // signal to a text field under test.
    TestBed.overrideComponent(BvEnterLocationPage, { set: { template: '<textarea [value]="searchTerm()"></textarea>' } });
    const fixture = TestBed.createComponent(BvEnterLocationPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    // With storage empty, the first entry of each test finds no copy and starts a scan.
    localStorage.clear();
    // `nav` and `loading` are shared by the tests, so their recorded calls must be cleared or the
    // counts would add up.
    vi.clearAllMocks();
    scanAll = vi.fn(async () => [{ guid: 'A' }, { guid: 'B' }]);
    position = async () => ({ latitude: 1, longitude: 2, accuracy: 1, timestamp: 0 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('copies the whole table once when no copy is stored; a stored copy is left alone', async () => {
    const { page } = create();
    page.ionViewDidEnter();
    await settle();
    expect(JSON.parse(localStorage.getItem(StorageKey.partnerList)!)).toEqual([{ guid: 'A' }, { guid: 'B' }]);
    page.ionViewDidEnter();
    await settle();
    expect(scanAll).toHaveBeenCalledTimes(1);
  });

  it('a failed scan stores nothing and the next entry tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects the first scan alone; the second entry gets the two default items. That entry can
    // scan because the page drops its `scanning` flag after a failure too.
    scanAll.mockRejectedValueOnce(new Error('offline'));
    const { page } = create();
    page.ionViewDidEnter();
    await settle();
    expect(localStorage.getItem(StorageKey.partnerList)).toBeNull();
    expect(error).toHaveBeenCalled();
    page.ionViewDidEnter();
    await settle();
    expect(localStorage.getItem(StorageKey.partnerList)).not.toBeNull();
  });

  it('a copy that cannot be stored is caught and told', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = create();
    // The spy goes on the instance the page has already injected, so it must follow `create()`,
    // which also configures the test bed.
    vi.spyOn(TestBed.inject(LocalStorageService), 'setJson').mockImplementation(() => {
      throw new Error('quota');
    });
    page.ionViewDidEnter();
    await settle();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('could not be stored'), 'Error: quota');
  });

  it.each([
    ['a position', async () => ({ latitude: 1, longitude: 2 })],
    ['a refused position', async () => Promise.reject(new GeolocationError('DENIED', 'no'))],
  ])('the end of the position request with %s closes the indicator', async (_, answer) => {
    position = answer;
    const { page } = create();
    page.ionViewDidEnter();
    await settle();
    // Dismissed, or taken away before it showed when the answer came at once.
    expect(loading.dismiss.mock.calls.length + loading.remove.mock.calls.length).toBeGreaterThan(0);
  });

  it('CONTINUE hands on the typed name with a fresh upper-case id each time; nothing is remembered', async () => {
    const { page, fixture, el } = create();
    page.setSearchTerm('Dr. Okafor');
    await fixture.whenStable();
    expect((el.querySelector('textarea') as HTMLTextAreaElement).value).toBe('Dr. Okafor');
    // This push holds the page's `moving` flag until it settles. Without the wait that follows,
    // the second `submit()` would be ignored and one id would be recorded instead of two.
    page.submit();
    // Back on this page once the form above it is popped.
    await settle();
    page.submit();
    const ids = nav.push.mock.calls.map(([name, params]) => {
      expect(name).toBe('LandingPage');
      const provider = (params as { provider: { hospital_id: string } }).provider;
      expect(provider).toEqual({ hospital_id: expect.stringMatching(/^[0-9A-F-]{36}$/), place_id: 'NA', care_partner: 'Dr. Okafor' });
      return provider.hospital_id;
    });
    // Two submits of the same name must give two different ids, so the set keeps both.
    expect(new Set(ids).size).toBe(2);
    expect(localStorage.getItem(StorageKey.recentSelectedHospital)).toBeNull();
  });

  it('CONTINUE with nothing typed hands on the empty name; the back chevron opens a fresh form', async () => {
    const { page } = create();
    page.submit();
    await settle();
    page.back();
    expect(nav.push.mock.calls).toEqual([
      ['LandingPage', { provider: expect.objectContaining({ care_partner: '', place_id: 'NA' }) }],
      ['LandingPage'],
    ]);
  });

  it('taps while the form is opening are ignored; once it has settled the page takes taps again', async () => {
    // Keeps the first push pending and hands its resolver to the test, which then decides when the
    // form counts as opened.
    let opened!: (moved: boolean) => void;
    nav.push.mockImplementationOnce(() => new Promise<boolean>((resolve) => (opened = resolve)));
    const { page } = create();
    page.setSearchTerm('Dr. Okafor');
    page.submit();
    page.submit();
    page.back();
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);
    // Even a push that answers `false` must release the page; otherwise a navigation that did not
    // happen would leave both actions dead.
    opened(false);
    await settle();
    page.submit();
    expect(nav.push).toHaveBeenCalledTimes(2);
  });
});
