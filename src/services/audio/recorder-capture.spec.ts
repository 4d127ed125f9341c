/*
 * Drives the engine's microphone permission and capture through `AudioProvider`, with the capture
 * component mocked by `useEngineFakes`. A test sets `f.ios` or a mocked answer first, builds the
 * engine with `f.engine()`, and then plays the component's part by calling `f.errorHandler`, which
 * the engine registers while a capture starts. The assertions look at what the component was asked
 * to do, in which order, and at the state the engine keeps between takes.
 */
import { describe, expect, it } from 'vitest';

import { useEngineFakes } from './audio-fakes.testing';
import { captureConfig } from './recorder-capture';

describe('AudioProvider', () => {
  const f = useEngineFakes();

  describe('microphone permission', () => {
    it('resolves true without asking when it is held', async () => {
      await expect(f.engine().setupMicrophone()).resolves.toBe(true);
      expect(f.capture['requestMicrophonePermission']).not.toHaveBeenCalled();
      expect(f.log).toHaveBeenCalledWith('Already have permission to record.');
    });

    it('asks when it is not held and resolves true when granted', async () => {
      f.capture['checkMicrophonePermission'].mockResolvedValue(false);
      await expect(f.engine().setupMicrophone()).resolves.toBe(true);
      expect(f.log).toHaveBeenCalledWith('User granted permission to record.');
    });

    it('rejects with false and warns when refused', async () => {
      f.capture['checkMicrophonePermission'].mockResolvedValue(false);
      f.capture['requestMicrophonePermission'].mockResolvedValue(false);
      // `setupMicrophone` throws the bare value `false`, not an `Error`, so the rejection reason
      // itself is compared; a caller that reads `.message` from it gets nothing.
      await expect(f.engine().setupMicrophone()).rejects.toBe(false);
      expect(f.warn).toHaveBeenCalledWith('User denied permission to record.');
    });
  });

  describe('capture', () => {
    it('starts an 8-bit 6000 Hz mono capture into the file', async () => {
      const audio = f.engine();
      expect(await audio.startRecording('/_capacitor_file_/external/record1.mp3')).toBe(true);
      const config = {
        fileUrl: '/_capacitor_file_/external/record1.mp3',
        bufferSize: 1024,
        normalizationFactor: 256,
        sampleRate: 6000,
        channels: 1,
        format: 'PCM_8BIT',
        audioSourceType: 0,
      };
      expect(captureConfig('/_capacitor_file_/external/record1.mp3')).toEqual(config);
      expect(f.capture['initialize']).toHaveBeenCalledWith(config);
      expect(f.capture['start']).toHaveBeenCalledWith(config);
      expect(audio.isRecording).toBe(true);
    });

    it('hands the start to the component at once, so a pause pressed while it opens comes after it', async () => {
      const order: string[] = [];
      for (const name of ['initialize', 'start', 'pause', 'stop']) {
        // The name is pushed as soon as the mock is called, so `order` shows the order of the
        // calls, not of their completion.
        f.capture[name].mockImplementation(async () => void order.push(name));
      }
      const audio = f.engine();
      const started = audio.startRecording('/x/r.mp3');
      // Nothing is awaited between the three calls. `start` runs synchronously up to its
      // `Promise.all`, so 'initialize' and 'start' are already recorded here; an `await` added
      // before that point would let 'pause' overtake them.
      const paused = audio.pauseRecording();
      const stopped = audio.stopMicrophone();
      await Promise.all([started, paused, stopped]);
      expect(order).toEqual(['initialize', 'start', 'pause', 'stop']);
    });

    it('marks a take whose batches could not be stored, until the next take starts', async () => {
      const audio = f.engine();
      await audio.startRecording('/x/r.mp3');
      // An error without the kind 'write' is ignored by the handler, so the take still counts as
      // complete.
      f.errorHandler!({ message: 'The microphone stopped delivering sound' });
      expect(audio.writeFailed).toBe(false);
      f.errorHandler!({ message: 'The recording could not be written: quota', kind: 'write' });
      expect(audio.writeFailed).toBe(true);
      await audio.stopMicrophone();
      // Stopping keeps the mark, so it can still be read when the ended take is about to be saved;
      // only the next start clears it.
      expect(audio.writeFailed).toBe(true);
      await audio.startRecording('/x/s.mp3');
      expect(audio.writeFailed).toBe(false);
      // Two starts, one subscription: `watchingWrites` keeps later takes from adding a second
      // handler.
      expect(f.capture['onError']).toHaveBeenCalledTimes(1);
    });

    it('a storage that filled up is told to its listeners and leaves the take to be saved', async () => {
      const audio = f.engine();
      const told: string[] = [];
      const stop = audio.onStorageFull(() => told.push('full'));
      await audio.startRecording('/x/r.mp3');
      f.errorHandler!({ message: 'The recording could not be written: no space', kind: 'write', full: true });
      expect([audio.writeFailed, told]).toEqual([false, ['full']]);
      // Removes the listener from the set, so the second full event leaves `told` at one entry.
      stop();
      f.errorHandler!({ message: 'The recording could not be written: no space', kind: 'write', full: true });
      expect(told).toEqual(['full']);
    });

    it('on iOS starts with the component defaults and ignores the file', async () => {
      f.ios = true;
      await f.engine().startRecording('/docs/record1.m4a');
      expect(f.capture['start']).toHaveBeenCalledWith({});
    });

    it('logs a start that fails, answers false and leaves the state as it was', async () => {
      // `RecorderCapture.start` catches this rejection, keeps it as `startFailure` and answers
      // false, and so `isRecording` is not set.
      f.capture['start'].mockRejectedValue(new Error('no microphone'));
      const audio = f.engine();
      expect(await audio.startRecording('/x/record1.mp3')).toBe(false);
      expect(audio.isRecording).toBe(false);
      expect(f.error).toHaveBeenCalled();
    });

    // On iOS a pause ends the capture and a resume begins a new one with an empty file url;
    // elsewhere both calls go straight to the component.
    it.each([
      [false, 'pauseRecording', 'pause'],
      [false, 'resumeRecording', 'resume'],
      [true, 'pauseRecording', 'stop'],
      [true, 'resumeRecording', 'start'],
    ] as const)('on iOS %s, %s drives the component with %s', async (onIos, operation, call) => {
      f.ios = onIos;
      await f.engine()[operation]();
      expect(f.capture[call]).toHaveBeenCalledTimes(1);
      if (onIos && call === 'start') expect(f.capture['start']).toHaveBeenCalledWith({});
    });
  });
});
