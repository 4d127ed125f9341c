/*
 * Looks for hospitals around the phone whenever the page has been entered and offers them for
 * choice. The position is asked for first; with one, the nearby search runs under a loading
 * indicator, fills the `hospitals` signal and is then written to the store. Without a position, or
 * when the search throws, the list stored earlier fills the signal instead. A choice is held in
 * `selectHospital`.
 */
import { Component, ElementRef, ViewChild, ViewEncapsulation, inject, signal } from '@angular/core';

import { OverlayService } from '../../app/overlays';
import { CHEVRON_BACK_ICON } from '../../components/provider-icons';
import { NavigationService } from '../../app/navigation';
import { GeolocationError, GeolocationService } from '../../native/geolocation';
import { searchNearby, whenPlacesApi } from '../../services/places/nearby-places';
import { ProviderListsStore } from '../../services/places/provider-choice';
import type { Hospital } from '../../services/recordings/recording-tables';
import { StorageKey } from '../../services/stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

/** Hospitals within this many metres are offered. */
export const HOSPITALS_RADIUS = 500;

/** The hospitals within 500 m of the phone as a select; the last list found is kept for when there is no position. */
@Component({
  selector: 'page-bv-hospitals',
  templateUrl: './bv-hospitals.html',
  styleUrl: './bv-hospitals.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvHospitalsPage {
  readonly backIcon = CHEVRON_BACK_ICON;
  readonly hospitals = signal<Hospital[]>([]);
  readonly selectHospital = signal<string | undefined>(undefined);

  @ViewChild('map', { static: true }) private mapRef?: ElementRef<HTMLElement>;

  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);
  private readonly geolocation = inject(GeolocationService);
  private readonly lists = inject(ProviderListsStore);

  ionViewDidEnter(): void {
    void this.findHospitals();
  }

  /**
   * A value that is not a string, such as null from a cleared select, leaves nothing chosen.
   */
  choose(value: unknown): void {
    this.selectHospital.set(typeof value === 'string' ? value : undefined);
  }

  /** Steps back, or opened by its address with nothing below, opens the recordings list. */
  back(): void {
    void this.navigation.back();
  }

  private async findHospitals(): Promise<void> {
    let latitude: number;
    let longitude: number;
    try {
      ({ latitude, longitude } = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true }));
    } catch (error) {
      // The stored list is set before the alert is raised, so the select is already filled while
      // the question is open.
      this.useStoredList();
      console.log('No position:', errorSummary(error));
      // Recognised by its code: the wording differs between platforms.
      if (error instanceof GeolocationError && error.code === 'DENIED') await this.askToEnableLocation();
      return;
    }
    // The list shows as the indicator closes.
    await this.overlays.withLoading('Please wait trying to loading near locations..', () => this.searchHospitals(latitude, longitude));
  }

  private async searchHospitals(latitude: number, longitude: number): Promise<void> {
    let found: Hospital[] | null;
    try {
      const maps = await whenPlacesApi();
      // The Places service needs an element to be built on; a detached div serves when the view
      // has none.
      found = await searchNearby(maps, this.mapRef?.nativeElement ?? document.createElement('div'), {
        latitude,
        longitude,
        radius: HOSPITALS_RADIUS,
        types: ['hospital'],
      });
    } catch (error) {
      console.log('The nearby search could not be made:', errorSummary(error));
      this.useStoredList();
      return;
    }
    // A null result leaves the signal and the stored list as they were, whereas an empty array
    // goes on and overwrites both.
    if (found === null) return;
    this.hospitals.set(found);
    // Storing has its own try because the list is already set: a failed write is only logged and
    // does not bring back the older list.
    try {
      this.lists.write(StorageKey.newLocations, found);
    } catch (error) {
      console.error('The hospitals found could not be kept', errorSummary(error));
    }
  }

  private useStoredList(): void {
    this.hospitals.set(this.lists.read<Hospital>(StorageKey.newLocations));
  }

  /**
   * No search follows the answer; the next entry of the page makes the next attempt.
   */
  private async askToEnableLocation(): Promise<void> {
    await this.overlays.tell('Please enable your location', 'Location', [
      { text: 'Cancel', role: 'cancel', handler: () => console.log('Location alert: Cancel') },
      { text: 'Ok', handler: () => console.log('Location alert: Ok') },
    ]);
  }
}
