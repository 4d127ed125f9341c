/*
 * Checks that `decodePcmWav` turns 8-bit and 16-bit PCM bytes into the right samples, and that
 * `pcmWavDuration` finds the same length without them. Each take is built in memory by `wavTake`
 * and decoded into a plain object from `fakeBuffers`, so no browser audio is needed. Input the
 * decoder does not take has to give null rather than throw.
 */
import { describe, expect, it } from 'vitest';

import { TAKE_FORMAT, wavTake } from '../../../test-helpers/recordings.mjs';
import { decodePcmWav, pcmWavDuration, type AudioBufferFactory } from './wav-decode';

/** A stand-in AudioBuffer: jsdom has none. */
const fakeBuffers: AudioBufferFactory = ({ length, numberOfChannels = 1, sampleRate }) => {
  // Made once per buffer: the decoder writes into the array `getChannelData` returns, and the test
  // reads the result back from that same array.
  const channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  return {
    length,
    sampleRate,
    numberOfChannels,
    duration: length / sampleRate,
    getChannelData: (c: number) => channels[c],
  } as unknown as AudioBuffer;
};

/**
 * `dataSize` is what the header claims, whatever number of samples really follows it.
 */
const wav = (samples: number[], format = TAKE_FORMAT, dataSize?: number): ArrayBuffer => wavTake(samples, { ...format, dataSize }).buffer;

describe('decodePcmWav', () => {
  it('keeps an 8-bit take at its own rate, centred on 128', () => {
    const buffer = decodePcmWav(wav([128, 255, 0, 192]), fakeBuffers)!;
    expect(buffer.sampleRate).toBe(6000);
    expect(buffer.length).toBe(4);
    // (255 - 128) / 128 is 127/128, 0 gives -1 and 192 gives 64/128 = 0.5. The divisor is a power
    // of two, so a 32-bit float holds these exactly and `toEqual` needs no tolerance.
    expect(Array.from(buffer.getChannelData(0))).toEqual([0, 127 / 128, -1, 0.5]);
  });

  it('splits interleaved 16-bit stereo into its channels', () => {
    const buffer = decodePcmWav(wav([16384, -32768, 0, 32767], { sampleRate: 8000, channels: 2, bitsPerSample: 16 }), fakeBuffers)!;
    expect(buffer.sampleRate).toBe(8000);
    expect(buffer.numberOfChannels).toBe(2);
    // Samples 0 and 2 belong to the first channel, 1 and 3 to the second: 16384 / 32768 = 0.5 and
    // -32768 / 32768 = -1.
    expect(Array.from(buffer.getChannelData(0))).toEqual([0.5, 0]);
    expect(Array.from(buffer.getChannelData(1))).toEqual([-1, 32767 / 32768]);
  });

  // At one byte a frame, a size of 0 falls back to the 6 bytes present, 1000 is capped to 6, and 4
  // is believed.
  it.each([
    ['a header that still says 0 bytes (a take left open)', 0, 6],
    ['a header that claims more than the file holds', 1000, 6],
    ['a header that claims less than the file holds', 4, 4],
  ])('with %s it reads what is really there', (_, dataSize, frames) => {
    const buffer = decodePcmWav(wav([128, 128, 128, 128, 128, 128], undefined, dataSize), fakeBuffers)!;
    expect(buffer.length).toBe(frames);
  });

  it.each([
    ['an MP3', new Uint8Array([0xff, 0xfb, 0x90, 0x64, ...new Array(60).fill(0)]).buffer],
    ['a header alone', wav([])],
    ['a 24-bit WAV', wav([0, 0, 0], { sampleRate: 6000, channels: 1, bitsPerSample: 24 })],
    ['a truncated header', wav([1, 2, 3]).slice(0, 30)],
  ])('leaves %s to the platform decoder', (_, bytes) => {
    expect(decodePcmWav(bytes, fakeBuffers)).toBeNull();
  });

  it('the length from the header and the size alone is the length of the decoded take', () => {
    const bytes = wav(new Array(9000).fill(128), undefined, 0);
    const head = new Uint8Array(bytes, 0, 44);
    // 9000 one-byte frames at 6000 a second last 1.5 s. The header says 0 bytes, so the length
    // comes from the file size less the 44 header bytes.
    expect(pcmWavDuration(head, bytes.byteLength)).toBe(1.5);
    expect(pcmWavDuration(head, bytes.byteLength)).toBe(decodePcmWav(bytes, fakeBuffers)!.duration);
    // 47 bytes leave room for one whole 24-bit frame, so it is the bit depth that gives null here.
    expect(pcmWavDuration(new Uint8Array(wav([0, 0, 0], { sampleRate: 6000, channels: 1, bitsPerSample: 24 }), 0, 44), 47)).toBeNull();
    expect(pcmWavDuration(new Uint8Array(10), 5000)).toBeNull();
  });

  it('leaves everything to the platform decoder where buffers cannot be made', () => {
    expect(decodePcmWav(wav([128, 128]), () => null)).toBeNull();
  });
});
