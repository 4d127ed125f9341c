import { WAV_HEADER_BYTES, readWavHeader } from '../../native/wav-file';

/** Makes an empty buffer; null where the platform has no AudioBuffer constructor. */
export type AudioBufferFactory = (options: AudioBufferOptions) => AudioBuffer | null;

export const createAudioBuffer: AudioBufferFactory = (options) =>
  typeof AudioBuffer === 'function' ? new AudioBuffer(options) : null;

interface PcmLayout {
  channels: number;
  sampleRate: number;
  bitsPerSample: 8 | 16;
  frames: number;
}

/** Where the samples of one of our takes lie, from its header and its size; null for anything else. */
function pcmLayout(head: Uint8Array, byteLength: number): PcmLayout | null {
  const header = readWavHeader(head);
  if (!header) return null;
  const { channels, sampleRate, bitsPerSample } = header;
  if ((bitsPerSample !== 8 && bitsPerSample !== 16) || channels < 1 || channels > 32) return null;
  if (sampleRate < 3000 || sampleRate > 768000) return null;
  const available = byteLength - WAV_HEADER_BYTES;
  // A take still open (or cut off by a crash) has a zero size in its header: its bytes are all there is.
  const dataBytes = header.dataSize > 0 ? Math.min(header.dataSize, available) : available;
  const frames = Math.floor(dataBytes / (channels * (bitsPerSample / 8)));
  return frames < 1 ? null : { channels, sampleRate, bitsPerSample, frames };
}

/**
 * The length in seconds of one of our takes, from its first 44 bytes and its size, without reading
 * the samples; null for anything `decodePcmWav` would not take.
 */
export function pcmWavDuration(head: Uint8Array, fileSize: number): number | null {
  const layout = pcmLayout(head, fileSize);
  return layout ? layout.frames / layout.sampleRate : null;
}

/**
 * Our own takes (integer PCM WAV, 8 or 16 bits) as an AudioBuffer at the file's own rate; null for
 * anything else, which the platform's decoder takes.
 *
 * The platform's decoder resamples to its context's rate: 30 minutes at 6 kHz would become about
 * 345 MB at 48 kHz instead of 43 MB. A buffer of one rate plays in a context of another.
 */
export function decodePcmWav(bytes: ArrayBuffer, create: AudioBufferFactory = createAudioBuffer): AudioBuffer | null {
  const layout = pcmLayout(new Uint8Array(bytes, 0, Math.min(bytes.byteLength, WAV_HEADER_BYTES)), bytes.byteLength);
  if (!layout) return null;
  const { channels, sampleRate, bitsPerSample, frames } = layout;
  const frameBytes = channels * (bitsPerSample / 8);
  const buffer = create({ length: frames, numberOfChannels: channels, sampleRate });
  if (!buffer) return null;
  for (let c = 0; c < channels; c++) {
    // Written in place: the buffer's own storage, so no second copy of the samples is made.
    const out = buffer.getChannelData(c);
    if (bitsPerSample === 8) {
      const samples = new Uint8Array(bytes, WAV_HEADER_BYTES, frames * frameBytes);
      for (let i = 0, at = c; i < frames; i++, at += channels) out[i] = (samples[at] - 128) / 128;
    } else {
      const view = new DataView(bytes, WAV_HEADER_BYTES, frames * frameBytes);
      for (let i = 0, at = c * 2; i < frames; i++, at += frameBytes) out[i] = view.getInt16(at, true) / 32768;
    }
  }
  return buffer;
}
