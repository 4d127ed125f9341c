import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-brevoarecordings',
  templateUrl: './brevoarecordings.html',
  styleUrl: './brevoarecordings.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BrevoarecordingsPage {
  readonly title = 'Recordings';
}
