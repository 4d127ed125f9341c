import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bv-hospitals',
  templateUrl: './bv-hospitals.html',
  styleUrl: './bv-hospitals.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvHospitalsPage {
  readonly title = 'Hospitals';
}
