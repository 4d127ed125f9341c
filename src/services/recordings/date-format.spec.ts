/*
 * Holds formatLocalDate to the results of Angular's own formatDate for the listed patterns.
 */
import { formatDate } from '@angular/common';
import { formatLocalDate } from './date-format';

describe('formatLocalDate', () => {
  // Hours 0 and 12 both show as 12 under h, with AM and PM; the single digits show missing
  // padding.
  const dates = [
    new Date(2027, 0, 1, 0, 5, 9),
    new Date(2027, 0, 1, 12, 0, 0),
    new Date(2026, 11, 31, 23, 59, 59),
    new Date(2027, 6, 4, 9, 30, 0),
  ];
  const patterns = ['yyyy-MM-dd HH:mm a', 'MM-dd-yyyy', 'HH:mm a', 'dd/MM/yyyy h:mm a'];

  it.each(patterns)('writes %s as the framework date pipe does', (pattern) => {
    for (const date of dates) expect(formatLocalDate(date, pattern)).toBe(formatDate(date, pattern, 'en-US'));
  });

  it('gives the empty text for a date that cannot be read', () => {
    expect(formatLocalDate(new Date('not a date'), 'MM-dd-yyyy')).toBe('');
  });
});
