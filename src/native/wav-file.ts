import type { FileStore } from './file-store';
import { STORAGE_ROOTS, stripFileScheme, type StorageRoot } from './file-location';
import { errorSummary } from './error-summary';

/**
 * The WAV layout of our takes: one 44-byte header (RIFF, "fmt " of 16 bytes, "data") and the
 * samples after it. The header is written with zero sizes when a take opens and rewritten with the
 * real ones when it ends, so a take cut off by a crash is recognised by its sizes.
 */
export const WAV_HEADER_BYTES = 44;

export interface WavFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
}

export interface WavHeader extends WavFormat {
  /** The RIFF chunk size as written (file size − 8 when correct). */
  riffSize: number;
  /** The data chunk size as written (file size − 44 when correct). */
  dataSize: number;
}

const MAX_SIZE = 0xffffffff;

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

function readAscii(view: DataView, at: number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(view.getUint8(at + i));
  return text;
}

/** The header of a file holding `dataBytes` bytes of samples. */
export function wavHeader(dataBytes: number, format: WavFormat): Uint8Array {
  const bytes = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  const blockAlign = format.channels * Math.ceil(format.bitsPerSample / 8);
  const data = Math.max(0, Math.min(dataBytes, MAX_SIZE - 36));
  ascii(view, 0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // integer PCM
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, format.bitsPerSample, true);
  ascii(view, 36, 'data');
  view.setUint32(40, data, true);
  return bytes;
}

/** The header of one of our takes; null for anything else (another layout, another format). */
export function readWavHeader(bytes: Uint8Array): WavHeader | null {
  if (bytes.byteLength < WAV_HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, WAV_HEADER_BYTES);
  if (readAscii(view, 0, 4) !== 'RIFF' || readAscii(view, 8, 4) !== 'WAVE') return null;
  if (readAscii(view, 12, 4) !== 'fmt ' || view.getUint32(16, true) !== 16 || readAscii(view, 36, 4) !== 'data') return null;
  if (view.getUint16(20, true) !== 1) return null;
  return {
    riffSize: view.getUint32(4, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    bitsPerSample: view.getUint16(34, true),
    dataSize: view.getUint32(40, true),
  };
}

/** Whether the header's sizes disagree with a file of `fileSize` bytes. */
export function headerNeedsFix(header: WavHeader, fileSize: number): boolean {
  const data = Math.min(fileSize - WAV_HEADER_BYTES, MAX_SIZE - 36);
  return header.dataSize !== data || header.riffSize !== data + 36;
}

/** Rewrites the sizes of one take from the file's real length. True when the header was changed. */
export async function fixWavHeader(store: FileStore, dir: string, name: string): Promise<boolean> {
  const { size } = await store.stat(dir, name);
  if (size < WAV_HEADER_BYTES) return false;
  const header = readWavHeader(await store.readRange(dir, name, 0, WAV_HEADER_BYTES));
  if (!header || !headerNeedsFix(header, size)) return false;
  await store.writeAt(dir, name, 0, wavHeader(size - WAV_HEADER_BYTES, header));
  return true;
}

/**
 * Fixes the header of every take left open by a crash (or a closed page), so that each keeps every
 * batch that reached the store. Run it once at start, before any take opens; `skip` names the
 * full paths (without "file://") that are open now. Returns the full paths it fixed; a file it cannot read is left alone.
 */
export async function recoverOpenTakes(
  store: FileStore,
  skip: ReadonlySet<string> = new Set(),
  roots: readonly StorageRoot[] = STORAGE_ROOTS,
): Promise<string[]> {
  const fixed: string[] = [];
  for (const root of roots) {
    let dir: string;
    let files;
    try {
      dir = await store.directory(root);
      files = await store.list(dir);
    } catch (error) {
      console.error(`Recordings in "${root}" could not be checked`, errorSummary(error));
      continue;
    }
    for (const file of files) {
      if (file.kind !== 'file' || file.size < WAV_HEADER_BYTES || skip.has(stripFileScheme(dir + file.name))) continue;
      try {
        if (await fixWavHeader(store, dir, file.name)) fixed.push(dir + file.name);
      } catch (error) {
        console.error(`The recording "${file.name}" could not be repaired`, errorSummary(error));
      }
    }
  }
  return fixed;
}
