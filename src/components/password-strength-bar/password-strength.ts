import { hasCap, hasDigit, hasLow, hasSpec } from '../../services/account/account-rules';

/**
 * A password's strength score: every character adds 5 divided by how often it has appeared so
 * far, and each character class beyond the first adds 10 (none at all takes 10 away).
 * Truncated toward zero; can be negative.
 */
export function measureStrength(password: string): number {
  const seen = new Map<string, number>();
  let score = 0;
  for (let i = 0; i < password.length; i += 1) {
    const c = password[i];
    const count = (seen.get(c) ?? 0) + 1;
    seen.set(c, count);
    score += 5 / count;
  }
  const classes = [hasDigit, hasLow, hasCap, hasSpec].filter((test) => test(password)).length;
  score += (classes - 1) * 10;
  return Math.trunc(score);
}

/** The meter's level, 0 to 4, for a score. */
export function strengthLevel(score: number): number {
  if (score > 90) return 4;
  if (score > 70) return 3;
  if (score >= 40) return 2;
  if (score >= 20) return 1;
  return 0;
}

export const DEFAULT_BAR_COLORS: readonly string[] = ['#F00', '#F90', '#FF0', '#0F0', '#0F0'];
export const UNLIT_BAR_COLOR = '#DDD';
export const BAR_COUNT = 4;

/** The four bars' colours for a password. */
export function barColors(password: string, colors?: readonly string[] | null): string[] {
  const palette = colors && colors.length === 5 ? [...colors] : [...DEFAULT_BAR_COLORS];
  const bars = Array.from({ length: BAR_COUNT }, () => UNLIT_BAR_COLOR);
  if (password) {
    const level = strengthLevel(measureStrength(password));
    for (let i = 0; i < Math.min(level + 1, BAR_COUNT); i += 1) bars[i] = palette[level];
  }
  return bars;
}
