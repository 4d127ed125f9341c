/*
 * Drives the engine's playback on the fakes: positions, pause and resume, the two frame loops,
 * decoding, loading and the change of contexts. Cases move the context's clock by hand and then
 * read back the sources the engine created, in order of creation. The expected times follow from
 * `startedAt` being the clock at the start minus the offset.
 */
import { throwError, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { wavTake } from '../../../test-helpers/recordings.mjs';
import { useEngineFakes } from './audio-fakes.testing';

describe('AudioProvider', () => {
  const f = useEngineFakes();

  describe('playback', () => {
    const buffer = { duration: 60 } as AudioBuffer;

    it('reads 0 before anything plays, the running time while playing, the position once paused', () => {
      const audio = f.engine();
      audio.setContext();
      expect(audio.getCurrentTime()).toBe(0);
      audio.playSound(buffer, 12.5);
      const context = f.contexts[0];
      // The first number is when to start, 0 meaning at once; the second is the offset into the
      // buffer.
      expect(context.sources[0].started).toEqual([0, 12.5]);
      context.currentTime += 3;
      // `startedAt` is 100 - 12.5 = 87.5, so a clock of 103 reads 15.5.
      expect(audio.getCurrentTime()).toBe(15.5);
      expect(audio.pause()).toBe(buffer);
      expect(context.sources[0].stopped).toBe(true);
      context.currentTime += 50;
      // A non-zero `pausedAt` is answered before the clock is looked at, so the 50 seconds do not
      // count.
      expect(audio.getCurrentTime()).toBe(15.5);
    });

    it('resumes a pause at the paused position, and a second pause keeps it', () => {
      const audio = f.engine();
      audio.setContext();
      audio.playSound(buffer);
      f.contexts[0].currentTime += 7;
      audio.pause();
      // This call finds nothing playing and returns early. Without that check it would measure
      // from the reset `startedAt`, 107 - 0, and overwrite the 7.
      audio.pause();
      expect(audio.pausedAt).toBe(7);
      audio.play(buffer);
      expect(f.contexts[0].sources[1].started).toEqual([0, 7]);
      expect(audio.pausedAt).toBe(0);
      // The clock stands at 107 and the sound resumes at 7, so it counts as started at 100.
      expect(audio.startedAt).toBe(100);
    });

    it('playSound without an offset starts at the beginning, whatever was paused', () => {
      const audio = f.engine();
      audio.setContext();
      audio.playSound(buffer, 20);
      f.contexts[0].currentTime += 1;
      audio.pause();
      // The pause left 21 in `pausedAt`. `playSound` clears it before `play` picks the position,
      // so the missing offset becomes 0.
      audio.playSound(buffer);
      expect(f.contexts[0].sources[1].started).toEqual([0, 0]);
    });

    it('stopSound with nothing played resets the positions and answers no buffer', () => {
      const audio = f.engine();
      // Set by hand, to show that the reset happens even without a source.
      audio.pausedAt = 4;
      audio.startedAt = 9;
      expect(audio.stopSound()).toBeUndefined();
      expect([audio.pausedAt, audio.startedAt]).toEqual([0, 0]);
      expect(audio.pause()).toBeUndefined();
      // Without a buffer `play` returns before it would open a context.
      audio.play(undefined);
      expect(audio.getCurrentTime()).toBe(0);
    });

    it('keeps exactly one loop of each kind however often playSound runs, and cancelTimer ends both', async () => {
      const audio = f.engine();
      audio.setContext();
      audio.playSound(buffer);
      audio.playSound(buffer, 5);
      // One frame belongs to the analysis loop and one to the drawing loop. The second `playSound`
      // cancels the first pair before it requests its own.
      expect(f.frames.size).toBe(2);
      for (const [id, run] of [...f.frames]) {
        f.frames.delete(id);
        run(0);
      }
      // Each callback requests its successor, so running both frames leaves two again.
      expect(f.frames.size).toBe(2);
      expect(audio.waveform?.[0]).toBe(0.25);

      await audio.cancelTimer();
      expect(f.frames.size).toBe(0);
      expect(f.log).toHaveBeenCalledWith('cancel-timer');
      expect(f.contexts[0].closed).toBe(true);
      expect([audio._CONTEXT, audio.analyser, audio.waveform]).toEqual([undefined, undefined, undefined]);
      // With the context gone, a repeated call has only the frames to cancel and returns.
      await expect(audio.cancelTimer()).resolves.toBeUndefined();
    });

    it('getDuration reads the file as bytes and answers its decoded length and buffer', async () => {
      const audio = f.engine();
      audio.setContext();
      const answer = await audio.getDuration('assets/audio/RecordingSaved.mp3');
      expect(f.http.get).toHaveBeenCalledWith('assets/audio/RecordingSaved.mp3', { responseType: 'arraybuffer' });
      // These bytes are not taken as a WAV file, so the length comes from the fake context's
      // decoder.
      expect(answer.duration).toBe(42.5);
      expect(answer.track).toEqual({ duration: 42.5 });
    });

    it('getDuration keeps a WAV take at its own rate, without the context decoder, and cancelTimer lets go of it', async () => {
      // Gives the WAV path a global `AudioBuffer` with just the members this case needs; the
      // duration is the length divided by the rate.
      class FakeAudioBuffer {
        readonly length: number;
        readonly sampleRate: number;
        readonly duration: number;
        private readonly data: Float32Array;
        constructor(o: AudioBufferOptions) {
          this.length = o.length;
          this.sampleRate = o.sampleRate;
          this.duration = o.length / o.sampleRate;
          this.data = new Float32Array(o.length);
        }
        getChannelData() {
          return this.data;
        }
      }
      vi.stubGlobal('AudioBuffer', FakeAudioBuffer);
      try {
        const take = wavTake(new Uint8Array(12000).fill(128));
        f.http.get.mockReturnValue(of(take.buffer));
        const audio = f.engine();
        audio.setContext();
        const answer = await audio.getDuration('/_capacitor_file_/external/record1.mp3');
        // The 12000 bytes give 12000 samples, and at 6000 a second they last 2 seconds.
        expect(answer.duration).toBe(2);
        expect(answer.track.sampleRate).toBe(6000);
        // A context's decoder resamples to the context's own rate, which would lose the 6000
        // checked above.
        expect(f.contexts[0].decode).not.toHaveBeenCalled();
        audio.playSound(answer.track);
        await audio.cancelTimer();
        expect(audio._SOURCE).toBeUndefined();
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('getDuration reads a stored recording at its local address', async () => {
      const audio = f.engine();
      audio.setContext();
      await audio.getDuration('/_capacitor_file_/external/record 1.mp3');
      // The space is escaped as %20 while the rest of the path stays as it was.
      expect(f.http.get).toHaveBeenCalledWith('/_capacitor_file_/external/record%201.mp3', { responseType: 'arraybuffer' });
    });

    it.each([
      ['the read', () => f.http.get.mockReturnValue(throwError(() => new Error('404')))],
      ['the decode', () => f.contexts[0].decode.mockRejectedValue(new DOMException('bad', 'EncodingError'))],
    ])('getDuration rejects when %s fails', async (_, breakIt) => {
      const audio = f.engine();
      audio.setContext();
      // Has to follow `setContext`, because the decode row changes `contexts[0]`, which does not
      // exist earlier.
      breakIt();
      await expect(audio.getDuration('x.mp3')).rejects.toBeTruthy();
    });

    it('loadSound starts at the beginning and stops what was playing', async () => {
      const audio = f.engine();
      audio.setContext();
      audio.playSound(buffer, 30);
      f.contexts[0].currentTime += 2;
      audio.pause();
      audio.play(buffer);
      await audio.loadSound('assets/audio/disclaimer.mp3');
      // Source 0 was the first play, source 1 the resumed one, and source 2 is the loaded file.
      // The resume began at 32, yet the file starts at 0 because `loadSound` clears the positions
      // first.
      expect(f.contexts[0].sources[1].stopped).toBe(true);
      expect(f.contexts[0].sources[2].started).toEqual([0, 0]);
    });

    it('loadSound that cannot read leaves nothing playing and reports nothing', async () => {
      const audio = f.engine();
      audio.setContext();
      audio.playSound(buffer);
      f.http.get.mockReturnValue(throwError(() => new Error('404')));
      // The failure is caught and logged, so the caller sees a normal end. The old source is
      // stopped before the read begins, and so it is silent even though the read fails.
      await expect(audio.loadSound('missing.mp3')).resolves.toBeUndefined();
      expect(f.contexts[0].sources[0].stopped).toBe(true);
      expect(audio._SOURCE).toBeUndefined();
      expect(audio.getCurrentTime()).toBe(0);
    });

    it('a new context replaces and closes the one before', () => {
      const audio = f.engine();
      audio.setContext();
      audio.setContext();
      // `setContext` does not wait for the close, but the fake sets its flag synchronously, so it
      // can be checked at once.
      expect(f.contexts.map((c) => c.closed)).toEqual([true, false]);
    });
  });
});
