import { Component, ElementRef, ViewChild, ViewEncapsulation, computed, inject, signal } from '@angular/core';

import { OverlayService } from '../../app/overlays';
import { ARROW_BACK_ICON, PIN_ICON } from '../../components/provider-icons';
import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import type { PageParams } from '../../app/page-params';
import { GeolocationService } from '../../native/geolocation';
import { withTimeout } from '../../native/timeout';
import { backendUrls } from '../../services/cloud/backend-wire';
import { searchNearby, whenPlacesApi } from '../../services/places/nearby-places';
import { ProviderListsStore, facilityUpdate, nearbyProvider } from '../../services/places/provider-choice';
import type { Hospital, SelectedProvider } from '../../services/recordings/recording-tables';
import { S3ServiceProvider } from '../../services/cloud/s3-service';
import { DEFAULT_RADIUS, RadiusOptions, radiusOfData } from './radius-options';
import { errorSummary } from '../../native/error-summary';

/** The facility update waits this long at most; then the page goes on as on a failure. */
export const FACILITY_UPDATE_LIMIT_MS = 10000;

/** Hospitals and doctors near the phone within a chosen radius; a tap makes one the provider. */
@Component({
  selector: 'page-bv-location',
  templateUrl: './bv-location.html',
  styleUrl: './bv-location.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvLocationPage {
  readonly radiusOptions = RadiusOptions;
  readonly pinIcon = PIN_ICON;
  readonly backIcon = ARROW_BACK_ICON;

  /** Search radius in metres. */
  readonly radius = signal(DEFAULT_RADIUS);
  /** The select shows the option of this value; none matches the starting radius. */
  readonly radiusValue = computed(() => String(this.radius()));
  readonly hospitalList = signal<Hospital[]>([]);

  hospital_id: string | undefined;
  place_id: string | undefined;
  care_partner: string | undefined;

  @ViewChild('map', { static: true }) private mapRef?: ElementRef<HTMLElement>;

  private readonly navigation = inject(NavigationService);
  private readonly navParams = inject<NavParams<PageParams['BvLocationPage']>>(NavParams);
  private readonly overlays = inject(OverlayService);
  private readonly geolocation = inject(GeolocationService);
  private readonly lists = inject(ProviderListsStore);
  private readonly s3serviceProvider = inject(S3ServiceProvider);

  /** Ends the wait shown from construction until the first entry's searches end. */
  private endLoading: () => void = () => undefined;
  /** Each entry's searches carry a new number; the answers of an older entry are dropped. */
  private entry = 0;
  /** Set once a choice is being acted on: further taps are ignored until the page has moved on. */
  private moving = false;

  constructor() {
    void this.overlays.withLoading('Please wait...', () => new Promise<void>((ended) => (this.endLoading = ended)));
  }

  ionViewWillEnter(): void {
    this.moving = false;
  }

  ionViewDidEnter(): void {
    const radius = radiusOfData(this.navParams.get('data'));
    if (radius !== undefined) this.radius.set(radius);
    void this.searchAll(++this.entry);
  }

  /** The radius select changed: a new page searches at the chosen radius. */
  onRadiusChange(value: unknown): void {
    const radius = radiusOfData(value);
    if (radius === undefined || radius === this.radius()) return;
    this.radius.set(radius);
    this.distance(String(value));
  }

  distance(value: string): void {
    void this.navigation.push('BvLocationPage', { data: value });
  }

  /** One nearby search for one place type around the phone's current position. */
  async hospitalNearbyYou(type: string): Promise<Hospital[]> {
    const { latitude, longitude } = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true });
    const maps = await whenPlacesApi();
    const element = this.mapRef?.nativeElement ?? document.createElement('div');
    const found = await searchNearby(maps, element, { latitude, longitude, radius: this.radius(), types: [type] });
    return found ?? [];
  }

  /** Keeps the identifiers of the tapped row: the row's own record, so equal names keep their own ids. */
  otherProvider(hospital: Hospital): SelectedProvider {
    const provider = nearbyProvider(hospital);
    this.hospital_id = provider.hospital_id;
    this.place_id = provider.place_id;
    this.care_partner = provider.care_partner;
    return provider;
  }

  /** "yes" with a row: that place becomes the provider; anything else opens the place search. */
  async isCorrect(answer: string, hospital?: Hospital): Promise<void> {
    if (this.moving) return;
    this.moving = true;
    let moved: boolean;
    if (answer === 'yes' && hospital) {
      const provider = this.otherProvider(hospital);
      this.remember(provider);
      await this.sendFacilityUpdate(provider);
      moved = await this.navigation.push('LandingPage', { provider });
    } else {
      moved = await this.navigation.push('CareFacilityPage');
    }
    if (!moved) this.moving = false;
  }

  private remember(provider: SelectedProvider): void {
    try {
      this.lists.appendRecent(provider);
    } catch (error) {
      // The choice still goes to the set-up form; only the recent list misses it.
      console.error('The provider could not be added to the recent providers', errorSummary(error));
    }
  }

  /** The facility update; a failure or no answer in time is only logged. */
  private async sendFacilityUpdate(provider: SelectedProvider): Promise<void> {
    try {
      await withTimeout(
        this.s3serviceProvider.updateCareFacility(backendUrls.facility(provider.hospital_id), facilityUpdate(provider)),
        FACILITY_UPDATE_LIMIT_MS,
        'The facility update',
      );
    } catch (error) {
      console.log('The facility update failed:', errorSummary(error));
    }
  }

  private async searchAll(entry: number): Promise<void> {
    const current = () => entry === this.entry;
    const append = (found: Hospital[]) => {
      if (current() && found.length > 0) this.hospitalList.update((list) => [...list, ...found]);
    };
    this.hospitalList.set([]);
    let nothingFound = false;
    try {
      const hospitals = await this.hospitalNearbyYou('hospital');
      append(hospitals);
      const doctors = await this.hospitalNearbyYou('doctor').catch((error: unknown) => {
        // A failed doctor search keeps the hospitals.
        if (hospitals.length === 0) throw error;
        console.log('The doctor search failed:', errorSummary(error));
        return [];
      });
      append(doctors);
      nothingFound = hospitals.length === 0 && doctors.length === 0;
    } catch (error) {
      console.log('The nearby search failed:', errorSummary(error));
    } finally {
      this.endLoading();
    }
    if (nothingFound && current()) await this.offerManualEntry();
  }

  private async offerManualEntry(): Promise<void> {
    await this.overlays.tell('Do you want to enter manually?', 'No facility found', [
      { text: 'No', handler: () => void this.navigation.push('LandingPage') },
      { text: 'Yes', handler: () => void this.navigation.push('BvEnterLocationPage') },
    ]);
  }
}
