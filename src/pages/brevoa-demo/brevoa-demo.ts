import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-brevoa-demo',
  templateUrl: './brevoa-demo.html',
  styleUrl: './brevoa-demo.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BrevoaDemoPage {
  readonly title = 'Introduce brevoa';
}
