import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bv-health-careprovider',
  templateUrl: './bv-health-careprovider.html',
  styleUrl: './bv-health-careprovider.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvHealthCareproviderPage {
  readonly title = 'Care Provider';
}
