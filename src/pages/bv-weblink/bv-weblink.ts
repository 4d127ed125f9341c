import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bv-weblink',
  templateUrl: './bv-weblink.html',
  styleUrl: './bv-weblink.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvWeblinkPage {
  readonly title = 'Help';
}
