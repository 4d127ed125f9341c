import { Component, ViewEncapsulation, inject, signal } from '@angular/core';

import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { GeolocationService } from '../../native/geolocation';
import { FacilityTable, type FacilityItem } from '../../services/cloud/facility-table';
import { LocalStorageService } from '../../services/stores/local-storage';
import { enteredProvider } from '../../services/places/provider-choice';
import type { SelectedProvider } from '../../services/recordings/recording-tables';
import { StorageKey } from '../../services/stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

/** The provider typed by name, handed to a new set-up form; also keeps a copy of the facility table. */
@Component({
  selector: 'page-bv-enter-location',
  templateUrl: './bv-enter-location.html',
  styleUrl: './bv-enter-location.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvEnterLocationPage {
  /** The typed provider name. */
  readonly searchTerm = signal('');

  private readonly navigation = inject(NavigationService);
  private readonly geolocation = inject(GeolocationService);
  private readonly storage = inject(LocalStorageService);
  private readonly table = inject(FacilityTable);

  /** Ends the wait shown from construction until the first position lookup ends. */
  private endLoading: () => void = () => undefined;
  /** A scan is under way: a re-entry does not start a second one. */
  private scanning = false;
  /** A form is being opened: further taps are ignored until that push has settled. */
  private moving = false;

  constructor() {
    void inject(OverlayService).withLoading('Please wait...', () => new Promise<void>((ended) => (this.endLoading = ended)));
  }

  ionViewDidEnter(): void {
    if (this.storage.get(StorageKey.partnerList) === null && !this.scanning) void this.copyFacilityTable();
    this.geolocation.getCurrentPosition({ enableHighAccuracy: true }).then(
      () => this.endLoading(),
      (error: unknown) => {
        console.log('No position:', errorSummary(error));
        this.endLoading();
      },
    );
  }

  setSearchTerm(value: unknown): void {
    this.searchTerm.set(typeof value === 'string' ? value : value == null ? '' : String(value));
  }

  submit(): void {
    if (!this.moving) this.openForm({ provider: enteredProvider(this.searchTerm()) });
  }

  back(): void {
    if (!this.moving) this.openForm();
  }

  scan(): Promise<FacilityItem[]> {
    return this.table.scanAll();
  }

  private openForm(params?: { provider: SelectedProvider }): void {
    this.moving = true;
    const settled = () => (this.moving = false);
    (params ? this.navigation.push('LandingPage', params) : this.navigation.push('LandingPage')).then(settled, settled);
  }

  /** The whole table into "partnerList", or nothing at all: never a partial copy. */
  private async copyFacilityTable(): Promise<void> {
    this.scanning = true;
    try {
      const items = await this.scan();
      try {
        this.storage.setJson(StorageKey.partnerList, items);
      } catch (error) {
        console.error(`The copy of the care-facility table (${items.length} items) could not be stored`, errorSummary(error));
      }
    } catch (error) {
      console.error('The care-facility table could not be read', errorSummary(error));
    } finally {
      this.scanning = false;
    }
  }
}
