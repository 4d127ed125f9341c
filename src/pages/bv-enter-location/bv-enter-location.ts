import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bv-enter-location',
  templateUrl: './bv-enter-location.html',
  styleUrl: './bv-enter-location.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvEnterLocationPage {
  readonly title = 'Enter Location';
}
