import { Component, ViewEncapsulation, inject } from '@angular/core';
import { location } from 'ionicons/icons';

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
  readonly pinIcon = location;
  private readonly navigation = inject(NavigationService);

  locationPage(): void {
    void this.navigation.push('BvLocationPage');
  }

  enterLocationPage(): void {
    void this.navigation.push('CareFacilityPage');
  }
}
