import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-record',
  templateUrl: './record.html',
  styleUrl: './record.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class RecordPage {
  readonly title = 'Record';
}
