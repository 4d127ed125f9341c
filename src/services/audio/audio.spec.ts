/*
 * Checks what the engine does at start-up, and how `stopMicrophone` ends a capture with and
 * without an open audio context.
 */
import { describe, expect, it } from 'vitest';

import { useEngineFakes } from './audio-fakes.testing';

describe('AudioProvider', () => {
  const f = useEngineFakes();

  it('greets once and keeps the viewport width once the platform is ready', async () => {
    const audio = f.engine();
    expect(f.log).toHaveBeenCalledWith('Hello AudioProvider Provider');
    // The width is stored only after the platform's ready promise resolves; these two turns let
    // that continuation run.
    await Promise.resolve();
    await Promise.resolve();
    expect(audio.screenWidth).toBe(390);
  });

  describe('capture', () => {
    it('stopMicrophone stops the capture and the loops, and closes a context it finds', async () => {
      const audio = f.engine();
      await audio.startRecording('/x/r.mp3');
      await audio.stopMicrophone();
      expect(f.capture['stop']).toHaveBeenCalled();
      // No context to close: the flag stays as the capture left it.
      expect(audio.isRecording).toBe(true);

      audio.setContext();
      audio.playSound({} as AudioBuffer, 0);
      // `playSound` has just cleared the flag, so it is set again to show that closing the context
      // is what resets it.
      audio.isRecording = true;
      await audio.stopMicrophone();
      expect(f.contexts[0].closed).toBe(true);
      expect(audio._CONTEXT).toBeUndefined();
      expect(audio.isRecording).toBe(false);
      expect(f.frames.size).toBe(0);
    });
  });
});
