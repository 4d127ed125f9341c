import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-kelbrook',
  templateUrl: './kelbrook.html',
  styleUrl: './kelbrook.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class KelbrookPage {
  readonly title = 'Kelbrook';
}
