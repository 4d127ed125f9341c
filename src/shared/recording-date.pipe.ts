import { Pipe, PipeTransform } from '@angular/core';

import { recordingDateText } from '../services/recordings/library-rules';

/** A recording's date as the lists show it; pure, so long lists format each date once. */
@Pipe({ name: 'recordingDate' })
export class RecordingDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return recordingDateText(value);
  }
}
