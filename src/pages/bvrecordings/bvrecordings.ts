import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bvrecordings',
  templateUrl: './bvrecordings.html',
  styleUrl: './bvrecordings.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvrecordingsPage {
  readonly title = 'My Recordings';
}
