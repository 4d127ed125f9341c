/*
 * Types the builders of stored entries and WAV takes, tying entries to the app's own
 * RecordingEntry so that tests are checked against its fields.
 */
import type { RecordingEntry } from '../src/services/recordings/recording-entry';

export interface TakeFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
}

export function recordingEntry(fullPath: string, fields?: Partial<RecordingEntry>): RecordingEntry;
/** With fields of other types or extra ones, as an odd stored element. */
export function recordingEntry(fullPath: string, fields: Record<string, unknown>): Record<string, unknown>;

export const TAKE_FORMAT: Readonly<TakeFormat>;

export function wavHeader(dataBytes: number, format?: TakeFormat): Uint8Array<ArrayBuffer>;

/**
 * A `dataSize` unlike the samples' real size gives a header that disagrees with its body.
 */
export function wavTake(samples: ArrayLike<number>, options?: Partial<TakeFormat> & { dataSize?: number }): Uint8Array<ArrayBuffer>;
