import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';

import { DEFAULT_BAR_COLORS, barColors, measureStrength, strengthLevel } from './password-strength';

/** Four bars that light up as a typed password gets stronger, with a label under them. */
@Component({
  selector: 'password-strength-bar',
  templateUrl: './password-strength-bar.html',
  styleUrl: './password-strength-bar.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordStrengthBarComponent implements OnChanges {
  @Input() passwordToCheck?: string | null;
  @Input() barLabel?: string | null;
  @Input() barColors?: string[] | null;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the output's known name, which callers bind
  @Output() readonly onStrengthChanged = new EventEmitter<number>();

  readonly defaultColors = DEFAULT_BAR_COLORS;
  bar0 = '#DDD';
  bar1 = '#DDD';
  bar2 = '#DDD';
  bar3 = '#DDD';

  static measureStrength(password: string): number {
    return measureStrength(password);
  }

  /** The level's index plus one and its colour. */
  getColor(score: number, colors: readonly string[] = this.colors()): { idx: number; col: string } {
    const level = strengthLevel(score);
    return { idx: level + 1, col: colors[level] };
  }

  ngOnChanges(): void {
    const password = this.passwordToCheck ?? '';
    [this.bar0, this.bar1, this.bar2, this.bar3] = barColors(password, this.barColors);
    this.onStrengthChanged.emit(password ? strengthLevel(measureStrength(password)) : 0);
  }

  private colors(): readonly string[] {
    return this.barColors && this.barColors.length === 5 ? this.barColors : this.defaultColors;
  }
}
