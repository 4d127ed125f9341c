import { Component, Input } from '@angular/core';

/** Narrowest the bar gets, in percent of the row, so a start at 0 is still visible. */
const MIN_WIDTH = 5;

/** An upload's progress: a coloured bar, the message and the percentage. */
@Component({
  selector: 'progress-bar',
  templateUrl: './progress-bar.html',
  styleUrl: './progress-bar.scss',
  standalone: false,
})
export class ProgressBarComponent {
  /** Percent done. */
  @Input() progress: number | null = 0;
  @Input() message?: string | null;
  @Input() barColor?: string | null;

  constructor() {
    console.log('Hello ProgressBarComponent Component');
  }

  /** The bar's width: the percentage, kept between 5% and the full row. */
  get width(): string {
    const value = Number(this.progress);
    const percent = Number.isFinite(value) ? Math.min(100, Math.max(MIN_WIDTH, value)) : MIN_WIDTH;
    return `${percent}%`;
  }
}
