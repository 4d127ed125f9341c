import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bv-location',
  templateUrl: './bv-location.html',
  styleUrl: './bv-location.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvLocationPage {
  readonly title = 'Nearby Providers';
}
