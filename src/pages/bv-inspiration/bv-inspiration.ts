import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bv-inspiration',
  templateUrl: './bv-inspiration.html',
  styleUrl: './bv-inspiration.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvInspirationPage {
  readonly title = 'Inspiration';
}
