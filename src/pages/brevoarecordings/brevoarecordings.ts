import { Component, ViewEncapsulation } from '@angular/core';

/** One sample row of the picture. */
export interface SampleRow {
  title: string;
  when: string;
}

/** A fixed picture of a recordings list: two sample rows, nothing behind them. */
@Component({
  selector: 'page-brevoarecordings',
  templateUrl: './brevoarecordings.html',
  styleUrl: './brevoarecordings.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BrevoarecordingsPage {
  readonly rows: readonly SampleRow[] = [
    { title: 'Dr.Quarle', when: '03/16/18- 1:15pm' },
    { title: 'Hospital Discharge -COPD', when: '03/12/18- 4:15pm' },
  ];

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad BrevoarecordingsPage');
  }
}
