import type { SelectOption } from '../../services/recordings/recording-tables';

const METRES_PER_MILE = 1609.344;

const MILES: readonly [number, string][] = [
  [0.5, '0.5 Mile'],
  [1, '1 Mile'],
  [2, '2 Miles'],
  [3, '3 Miles'],
  [4, '4 Miles'],
  [5, '5 Miles'],
  [6, '6 Miles'],
  [7, '7 Miles'],
  [8, '8 Miles'],
  [9, '9 Miles'],
  [10, '10 Miles'],
];

/** The radius select's options: the value is the label's miles in whole metres, rounded down. */
export const RadiusOptions: readonly SelectOption[] = MILES.map(([miles, label]) => ({
  value: String(Math.floor(miles * METRES_PER_MILE)),
  label,
}));

/** The radius the page starts with, which is none of the options. */
export const DEFAULT_RADIUS = 7500;

/** The radius a page's `data` names, or undefined when it names none. */
export function radiusOfData(data: unknown): number | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  const radius = Number(data);
  return Number.isFinite(radius) && radius > 0 ? radius : undefined;
}
