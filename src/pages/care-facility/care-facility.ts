import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-care-facility',
  templateUrl: './care-facility.html',
  styleUrl: './care-facility.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class CareFacilityPage {
  readonly title = 'Care Facility';
}
