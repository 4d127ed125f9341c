import { Component, ViewEncapsulation, inject } from '@angular/core';
import { PIN_ICON } from '../../components/provider-icons';

import { NavigationService } from '../../app/navigation';

/** First step of choosing a provider that is no partner site: near the phone, or by name. */
@Component({
  selector: 'page-bv-health-careprovider',
  templateUrl: './bv-health-careprovider.html',
  styleUrl: './bv-health-careprovider.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvHealthCareproviderPage {
  readonly pinIcon = PIN_ICON;
  private readonly navigation = inject(NavigationService);

  locationPage(): void {
    void this.navigation.push('BvLocationPage');
  }

  enterLocationPage(): void {
    void this.navigation.push('CareFacilityPage');
  }
}
