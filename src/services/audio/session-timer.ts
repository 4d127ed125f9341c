/** "07" below ten, the digits alone from ten on. */
export function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/**
 * A one-second counter with two minute:second displays: the time counted so far (`min`:`sec`) and
 * the time left of a budget (`min1`:`sec1`). Each page holds its own.
 */
export class SessionTimer {
  totalSecondes = 0;
  minutes = 0;
  secondes = 0;
  currenttimer = 1800;
  countdown = 0;
  cminutes = 0;
  cseconds = 0;
  min = '00';
  sec = '00';
  min1 = '00';
  sec1 = '00';
  timer: ReturnType<typeof setInterval> | undefined = undefined;

  /** `onTick` runs after each second's texts have changed, so a screen showing them can refresh. */
  constructor(private readonly onTick?: () => void) {}

  /** Counts on from the current total against `budget` seconds; a running tick is replaced. */
  start(budget: number): void {
    this.currenttimer = budget;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Zeroes the counts; the texts change only at the next tick, and a running tick goes on. */
  reset(): void {
    this.totalSecondes = 0;
    this.minutes = 0;
    this.secondes = 0;
    this.currenttimer = 0;
    this.cminutes = 0;
    this.cseconds = 0;
  }

  private tick(): void {
    this.totalSecondes += 1;
    this.minutes = Math.floor(this.totalSecondes / 60);
    this.secondes = this.totalSecondes - 60 * this.minutes;
    this.countdown = this.currenttimer - this.totalSecondes;
    this.cminutes = Math.floor(this.countdown / 60);
    this.cseconds = this.countdown - 60 * this.cminutes;
    this.min = twoDigits(this.minutes);
    this.sec = twoDigits(this.secondes);
    // Past the budget the time left reads 00:00 rather than a negative count.
    const left = this.countdown > 0;
    this.min1 = left ? twoDigits(this.cminutes) : '00';
    this.sec1 = left ? twoDigits(this.cseconds) : '00';
    this.onTick?.();
  }
}
