/*
 * Drives a SequencePlayer on a fake engine under fake timers, through loading, track handover,
 * pausing, seeking and release. The helper `make` wires the player's callbacks to shared arrays
 * and counters that are reset before each test, and `started` goes on to the point where the first
 * track sounds. Tests then move time with `engine.elapse` and read the player's public state
 * beside the engine's recorded calls. Whether `storedTake` is set decides if the recording is
 * decoded before the start or in the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { wavHeader } from '../../../test-helpers/recordings.mjs';
import { FakeAudioEngine } from './fake-audio-engine.testing';
import { SequencePlayer, type SequenceDeps, type SequenceEngine } from './sequence-player';

const REC = '/_capacitor_file_/external/record1.mp3';
const DISCLAIMER = './assets/audio/App_Disclaimer.mp3';
const PORTAL = './assets/audio/App_MyChart.mp3';
const NUMBERS = './assets/audio/App_PhoneNumbers.mp3';
/**
 * These lengths put the track starts at 0, 7, 10 and 15 s and the end at 21 s; the positions,
 * offsets and waiting times below are derived from them.
 */
const DURATIONS: Record<string, number> = { [DISCLAIMER]: 7, [REC]: 3, [PORTAL]: 5, [NUMBERS]: 6 };
const ENTRY = { fullPath: REC, origin_name: 'record1.mp3' };
const PARTNER = 'Kelbrook1-Varnholt';

describe('SequencePlayer', () => {
  let engine: FakeAudioEngine;
  let loadings: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  let loaded: number[];
  let positions: number[];
  let ended: number;
  /** What the file store answers for the recording's header; none: it is no take of ours. */
  let storedTake: { head: Uint8Array; size: number } | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine = new FakeAudioEngine(DURATIONS);
    loadings = [];
    loaded = [];
    positions = [];
    ended = 0;
    storedTake = undefined;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function make(): SequencePlayer {
    const files = {
      directory: async () => 'file:///var/mobile/Documents/',
      // With no stored take this rejects, the player treats the header length as unknown, and
      // `load` waits until the recording has been decoded like the other tracks.
      readRange: async () => storedTake?.head ?? Promise.reject(new Error('not found')),
      stat: async () => (storedTake ? { size: storedTake.size } : Promise.reject(new Error('not found'))),
    };
    return new SequencePlayer({
      engine: engine as unknown as SequenceEngine,
      files: files as unknown as SequenceDeps['files'],
      ios: () => false,
      // Shown when asked for, closed once `ended` settles.
      loading: (ended) => {
        const loading = { present: vi.fn(), dismiss: vi.fn() };
        loadings.push(loading);
        loading.present();
        void ended.then(() => loading.dismiss());
      },
      loaded: (total) => loaded.push(total),
      position: (value) => positions.push(value),
      ended: () => (ended += 1),
      changed: () => undefined,
      ticked: () => undefined,
    });
  }

  /** Loaded and sounding its first track. */
  async function started(): Promise<SequencePlayer> {
    const player = make();
    await player.load(ENTRY, PARTNER);
    // `load` resolves before any sound: the start sits on a 100 ms timeout, which this step lets
    // fire.
    await engine.elapse(100);
    return player;
  }

  it('decodes the four tracks in order under the indicator, gives their length, and starts the first 100 ms later', async () => {
    const player = make();
    const loading = player.load(ENTRY, PARTNER);
    // The flag is set before the first `await` in `load`, so a second call made right away returns
    // without decoding.
    expect(player.busy).toBe(true);
    await loading;
    expect(player.busy).toBe(false);
    expect(engine.getDuration.mock.calls.map((c) => c[0])).toEqual([DISCLAIMER, REC, PORTAL, NUMBERS]);
    expect(player.tracks?.map((t) => t.duration)).toEqual([7, 3, 5, 6]);
    expect([player.totalDuration, loaded]).toEqual([21, [21]]);
    expect(loadings[0].present).toHaveBeenCalled();
    expect(engine.playSound).not.toHaveBeenCalled();

    await engine.elapse(100);
    expect(engine.playSound).toHaveBeenCalledWith({ path: DISCLAIMER }, undefined);
    expect(loadings[0].dismiss).toHaveBeenCalled();
    expect([player.isPlaying, player.currentIndex]).toEqual([true, 0]);
    expect(player.playTimer).toBeDefined();
  });

  it('hands each finished track to the next, and after the last stands at the start, stopped', async () => {
    const player = await started();
    // The 20 ms beyond the disclaimer's 7 s give the clock, which polls the engine, room for a
    // tick that sees the end.
    await engine.elapse(7020);
    expect([player.currentIndex, player.lastTime]).toEqual([1, 7]);
    expect(engine.playSound).toHaveBeenLastCalledWith({ path: REC }, undefined);
    expect(positions.at(-1)).toBeGreaterThanOrEqual(700);

    // 3 + 5 + 6 = 14 s remain; the extra 100 ms cover the ticks spent on the handovers and the
    // end.
    await engine.elapse(14_100);
    expect(ended).toBe(1);
    expect([player.currentIndex, player.isPlaying, player.endFlag]).toEqual([0, false, true]);
    expect(player.currentTrack).toBeUndefined();
    expect(player.playTimer).toBeUndefined();
    expect(engine.playingPath).toBeUndefined();
  });

  it('toggle pauses where it stands and plays on from there; with nothing decoded it plays nothing', async () => {
    const player = await started();
    await engine.elapse(500);
    expect(player.toggle()).toBe(true);
    expect(player.isPlaying).toBe(false);
    // The buffer returned by the engine's pause is kept; its presence makes the next toggle call
    // `engine.play` instead of starting from the top.
    expect(player.currentTrack).toEqual({ path: DISCLAIMER });
    expect([player.playTimer, player.timer.timer]).toEqual([undefined, undefined]);
    const shown = positions.length;
    await engine.elapse(1000);
    expect(positions).toHaveLength(shown);

    expect(player.toggle()).toBe(true);
    expect(player.isPlaying).toBe(true);
    expect(engine.play).toHaveBeenLastCalledWith({ path: DISCLAIMER });
    expect(player.playTimer).toBeDefined();
    expect(player.timer.timer).toBeDefined();

    const empty = make();
    // The page relies on this false to start a load again.
    expect(empty.toggle()).toBe(false);
    expect(empty.isPlaying).toBe(false);
  });

  it.each([
    ['into the recording', 8.5, 1, REC, 1.5, 7],
    ['to a boundary: the later track from its start', 10, 2, PORTAL, 0, 10],
    ['into the last track', 20.5, 3, NUMBERS, 5.5, 15],
    ['back to the start', 0, 0, DISCLAIMER, 0, 0],
  ])('a seek %s plays that track from its offset', async (_, target, index, path, offset, lastTime) => {
    const player = await started();
    await engine.elapse(200);
    player.seek(target);
    // For 8.5 s the first track's 7 s are passed, so the index is 1, `lastTime` 7 and the offset
    // 8.5 - 7 = 1.5. A target of exactly 10 belongs to the track that begins there.
    expect([player.currentIndex, player.lastTime, player.isPlaying]).toEqual([index, lastTime, true]);
    const [buffer, from] = engine.playSound.mock.lastCall!;
    expect(buffer).toEqual({ path });
    expect(from).toBeCloseTo(offset, 9);
    expect(player.playTimer).toBeDefined();
  });

  it('a seek to the end plays nothing; play then starts from the first track', async () => {
    const player = await started();
    await engine.elapse(200);
    player.seek(21);
    expect(engine.playingPath).toBeUndefined();
    // `currentTrack` has to be cleared here, since a leftover buffer would make play resume it
    // rather than return to the first track.
    expect([player.isPlaying, player.lastTime, player.currentTrack, player.playTimer]).toEqual([false, 21, undefined, undefined]);

    player.toggle();
    expect([player.currentIndex, player.lastTime, player.isPlaying]).toEqual([0, 0, true]);
    expect(engine.playSound).toHaveBeenLastCalledWith({ path: DISCLAIMER }, 0);
  });

  describe('a take whose length is in its header', () => {
    let decoded: { resolve: () => void; reject: (e: Error) => void };

    beforeEach(() => {
      // 3 s at 6 kHz, 8-bit.
      storedTake = { head: wavHeader(18000), size: 18044 };
      // Keeps the recording's decode pending until a test settles it; the header supplies the 3 s,
      // so `load` finishes without it.
      decoded = engine.holdDecode(REC, 3);
    });

    it('decodes while the first track plays; reached before it is decoded, the recording waits silent, then sounds from its start', async () => {
      const player = await started();
      expect(player.totalDuration).toBe(21);
      expect(engine.playingPath).toBe(DISCLAIMER);
      await engine.elapse(7020);
      // Waiting counts as playing: `startTrack` notes the index and offset, sets the flag, and
      // leaves the sound to the end of the decode.
      expect([player.currentIndex, player.isPlaying]).toEqual([1, true]);
      expect(engine.playingPath).toBeUndefined();

      decoded.resolve();
      await engine.elapse(10);
      expect(engine.playSound).toHaveBeenLastCalledWith({ path: REC }, 0);
    });

    it('one that cannot be decoded stops the sequence and lets go of the tracks', async () => {
      const player = await started();
      decoded.reject(new Error('broken'));
      await engine.elapse(20);
      expect(player.isPlaying).toBe(false);
      // A failure in the background comes after `load` has returned, so the player itself drops
      // the tracks; the next toggle then returns false.
      expect([player.tracks, player.currentTrack, player.playTimer]).toEqual([undefined, undefined, undefined]);
      expect(engine.playingPath).toBeUndefined();
    });
  });

  describe('release', () => {
    it('while decoding: no sound ever starts, the indicator closes and no timer is left', async () => {
      let finish!: () => void;
      engine.getDuration.mockImplementationOnce(
        (path: string) => new Promise((resolve) => (finish = () => resolve({ duration: 7, track: { path } as unknown as AudioBuffer }))),
      );
      const player = make();
      const loading = player.load(ENTRY, PARTNER);
      // Lets the pending promises run so that `load` reaches the held decode, which is where
      // `finish` gets assigned.
      await vi.advanceTimersByTimeAsync(0);
      player.release();
      finish();
      await loading;
      await engine.elapse(300);
      expect(engine.playSound).not.toHaveBeenCalled();
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
      // `release` must clear the flag itself, because the outdated `load` sees a newer generation
      // and leaves it alone.
      expect(player.busy).toBe(false);
    });

    it('silences its sound and closes its context, but leaves a context made by another since', async () => {
      const player = await started();
      player.release();
      expect(engine.stopSound).toHaveBeenCalledTimes(1);
      expect(engine.cancelTimer).toHaveBeenCalledTimes(1);
      expect([player.tracks, player.playTimer, player.currentIndex]).toEqual([undefined, undefined, 0]);

      engine.stopSound.mockClear();
      engine.cancelTimer.mockClear();
      const other = await started();
      // Replaces the shared engine's context, as another player would; `other` no longer owns it,
      // so its release must neither stop the sound nor close the context.
      engine.setContext();
      other.release();
      expect(engine.cancelTimer).not.toHaveBeenCalled();
      expect(engine.stopSound).not.toHaveBeenCalled();
    });
  });
});
