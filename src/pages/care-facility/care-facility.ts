import { Component, ElementRef, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import type { IonInput } from '@ionic/angular/ion-input';

import { NavigationService } from '../../app/navigation';
import { whenPlacesApi, type PlacesApi } from '../../services/places/nearby-places';
import { ProviderListsStore, placeSearchProvider, type ChosenPlace } from '../../services/places/provider-choice';
import { errorSummary } from '../../native/error-summary';

/** The place suggestions: establishments in the United States and Canada. */
export const AUTOCOMPLETE_OPTIONS = {
  types: ['establishment'],
  componentRestrictions: { country: ['us', 'ca'] },
};

/** Finds a care facility by name through the map service's place suggestions. */
@Component({
  selector: 'page-care-facility',
  templateUrl: './care-facility.html',
  styleUrl: './care-facility.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class CareFacilityPage implements OnDestroy {
  @ViewChild('search', { static: true }) private searchRef?: IonInput;
  @ViewChild('searchHost', { static: true }) private searchHost?: ElementRef<HTMLElement>;

  private readonly navigation = inject(NavigationService);
  private readonly lists = inject(ProviderListsStore);

  private autocomplete?: google.maps.places.Autocomplete;
  private listener?: google.maps.MapsEventListener;
  /** Set once a place is being handed on: further picks are ignored until the page has moved on. */
  private moving = false;
  private destroyed = false;

  ionViewDidLoad(): void {
    void this.loadMap();
  }

  ionViewWillEnter(): void {
    this.moving = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.listener?.remove();
  }

  async loadMap(): Promise<void> {
    const maps = await whenPlacesApi();
    if (this.destroyed) return;
    if (!maps) {
      console.log('Error', 'Something went wrong with the Internet Connection. Please check your Internet.');
      return;
    }
    await this.initAutocomplete(maps);
  }

  /** Attaches the suggestions to the search field's own text input. */
  async initAutocomplete(maps: PlacesApi): Promise<void> {
    const input = await this.nativeInput();
    if (!input || !maps.places || this.destroyed) return;
    const autocomplete = new maps.places.Autocomplete(input, AUTOCOMPLETE_OPTIONS);
    this.autocomplete = autocomplete;
    this.listener = autocomplete.addListener('place_changed', () => void this.placeChosen(autocomplete.getPlace() as ChosenPlace));
  }

  /** The user settled on a place: remember it and hand it to a new set-up form. */
  async placeChosen(place: ChosenPlace | null | undefined): Promise<void> {
    if (this.moving) return;
    const provider = placeSearchProvider(place);
    if (!provider) return;
    this.moving = true;
    try {
      this.lists.appendRecent(provider);
    } catch (error) {
      // The choice still goes to the set-up form; only the recent list misses it.
      console.error('The provider could not be added to the recent providers', errorSummary(error));
    }
    const moved = await this.navigation.push('LandingPage', { provider });
    if (!moved) this.moving = false;
  }

  back(): void {
    void this.navigation.push('BvHealthCareproviderPage');
  }

  private async nativeInput(): Promise<HTMLInputElement | undefined> {
    try {
      if (this.searchRef) return await this.searchRef.getInputElement();
    } catch (error) {
      console.error('The search field has no input', errorSummary(error));
    }
    return this.searchHost?.nativeElement.querySelector('input') ?? undefined;
  }
}
