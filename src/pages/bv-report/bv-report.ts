import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bv-report',
  templateUrl: './bv-report.html',
  styleUrl: './bv-report.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvReportPage {
  readonly title = 'Report a Bug';
}
