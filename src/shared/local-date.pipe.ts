import { Pipe, PipeTransform } from '@angular/core';
import { formatLocalDate } from '../services/recordings/date-format';

/** `{{ value | localDate: 'MM-dd-yyyy' }}`: a date, a number of milliseconds or ISO text. */
@Pipe({ name: 'localDate' })
export class LocalDatePipe implements PipeTransform {
  transform(value: Date | number | string | null | undefined, pattern: string): string {
    if (value === null || value === undefined || value === '') return '';
    return formatLocalDate(value instanceof Date ? value : new Date(value), pattern);
  }
}
