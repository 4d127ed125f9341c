import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-landing',
  templateUrl: './landing.html',
  styleUrl: './landing.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class LandingPage {
  readonly title = 'New Recording';
}
