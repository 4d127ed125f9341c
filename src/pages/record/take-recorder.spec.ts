/*
 * Drives TakeRecorder against a rig whose fake engine, media recorder, cues and notes write to one
 * shared log, so a test can check the order of steps across collaborators. State that a press
 * changes at once is read straight after the call, while queued work shows up in the log after the
 * fake clock is advanced or a returned promise is awaited. The cases run the Android path, where
 * the capture writes the file, and the iOS path, where a media recorder does, through pause,
 * resume, replay, failure, Save and leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MediaRecording } from '../../native/media-recorder';
import { TakeRecorder, type TakeDeps } from './take-recorder';

/** Everything the recorder did, in order, as short words. */
class Rig {
  /**
   * The prefix of each entry matters: the filters below and in the tests pick lines by 'capture:',
   * 'media:', 'cue:', 'note ', 'forget ' and 'discard ', so a renamed prefix would empty their
   * results.
   */
  log: string[] = [];
  /**
   * Both switches are read when the fake is called, not when deps() is built, so a test can set
   * them any time before the step runs. A false here makes the start resolve to false rather than
   * reject, whereas mediaFails makes the media recorder's start throw.
   */
  captureStarts = true;
  mediaFails = false;
  failures: unknown[] = [];
  /** Tells the recorder the storage filled up, as the engine does. */
  fillUp: () => void = () => undefined;
  /**
   * Counts calls to nameTake, not presses. A take dropped before it asks for a name uses up no
   * number, so the next one is still record1.
   */
  private names = 0;

  deps(ios: boolean): TakeDeps {
    return {
      ios,
      engine: {
        startRecording: async (url) => {
          this.log.push(`capture:start ${url}`);
          return this.captureStarts;
        },
        pauseRecording: async () => void this.log.push('capture:pause'),
        resumeRecording: async () => void this.log.push('capture:resume'),
        stopMicrophone: async () => void this.log.push('capture:stop'),
        // Keeps the listener so a test can fire it by hand. Unsubscribing puts the no-op back,
        // which is how a test sees that close() stopped listening.
        onStorageFull: (listener) => {
          this.fillUp = listener;
          return () => (this.fillUp = () => undefined);
        },
      },
      createMedia: (path) => this.media(path),
      nameTake: async () => {
        this.names++;
        return { fileName: `record${this.names}.x`, filePath: `/dir/record${this.names}.x` };
      },
      cue: (cue) => this.log.push(`cue:${cue}`),
      pressed: () => this.log.push('press'),
      failed: (error) => this.failures.push(error),
      storageFull: () => this.log.push('told:full'),
      notes: {
        note: (file) => this.log.push(`note ${file.filePath}`),
        forget: (paths) => this.log.push(`forget ${paths.join(' ')}`),
        discard: async (file) => void this.log.push(`discard ${file.filePath}`),
      },
    };
  }

  private media(path: string): MediaRecording {
    // Calling step('start') only builds the method; the entry is written when the recorder calls
    // it. The entry comes before the throw, so a refused start still appears in the log.
    const step = (name: string) => async () => {
      this.log.push(`media:${name} ${path}`);
      if (name === 'start' && this.mediaFails) throw new Error('NotAllowedError');
    };
    this.log.push(`media:create ${path}`);
    return { path, start: step('start'), pause: step('pause'), resume: step('resume'), stop: step('stop'), release: step('release') };
  }

  /** The notes of takes in progress only. */
  notes(): string[] {
    // Discards are left out here, since they concern removing a file rather than noting it; tests
    // that need them filter the log themselves.
    return this.log.filter((line) => line.startsWith('note ') || line.startsWith('forget '));
  }

  /** The engine and media steps only. */
  work(): string[] {
    return this.log.filter((line) => line.startsWith('capture:') || line.startsWith('media:'));
  }
}

describe('TakeRecorder', () => {
  let rig: Rig;

  beforeEach(() => {
    // Must come before any recorder is made, so that its delays run on the fake clock. The async
    // advance used in the tests also lets promise callbacks run, which the recorder's queue needs
    // to move on.
    vi.useFakeTimers();
    rig = new Rig();
    // The recorder's queue catches a rejected step and reports it through console.error, so the
    // mock keeps such reports out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('on Android', () => {
    it('captures into the file named at the press, pauses at once and resumes 1250 ms after the press', async () => {
      const take = new TakeRecorder(rig.deps(false));
      take.press();
      // Nothing is awaited between the press and this check: the page state has to change
      // synchronously, before the engine has been asked for anything.
      expect([take.isRecording, take.isStarted, take.isRecorded, take.btnDescription]).toEqual([true, true, true, 'Press to pause']);
      await vi.advanceTimersByTimeAsync(3000);
      expect(take.timer.sec).toBe('03');
      take.press();
      expect(take.btnDescription).toBe('Press to resume');
      await vi.advanceTimersByTimeAsync(2000);
      expect(take.timer.sec).toBe('03');
      take.press();
      await vi.advanceTimersByTimeAsync(1249);
      // The delay counts from the press at 5000 ms, so at 6249 ms the resume is still missing and
      // one more millisecond brings it.
      expect(rig.work()).toEqual(['capture:start /dir/record1.x', 'capture:pause']);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.work()).toEqual(['capture:start /dir/record1.x', 'capture:pause', 'capture:resume']);
      expect(rig.log.filter((l) => l.startsWith('cue:'))).toEqual(['cue:start', 'cue:pause', 'cue:resume']);
      expect(take.filePath).toBe('/dir/record1.x');
      expect(take.madeChanges).toBe(true);
    });

    it('a full storage pauses the take as a press would, says so, and the take resumes and ends as usual', async () => {
      const take = new TakeRecorder(rig.deps(false));
      take.press();
      await vi.advanceTimersByTimeAsync(3000);
      rig.fillUp();
      // The notice is the last entry because the listener runs synchronously: the pause cue and
      // the notice are logged at once, while the engine's pause waits on the queue until the clock
      // is next advanced.
      expect([take.isRecording, take.btnDescription, rig.log.at(-1)]).toEqual([false, 'Press to resume', 'told:full']);
      await vi.advanceTimersByTimeAsync(2000);
      expect(take.timer.sec).toBe('03');
      expect(rig.work()).toEqual(['capture:start /dir/record1.x', 'capture:pause']);
      // A late failure of a paused take is said again, with nothing more to pause.
      rig.fillUp();
      expect(rig.log.filter((l) => l === 'told:full')).toHaveLength(2);
      expect(rig.work()).toHaveLength(2);

      take.press();
      await vi.advanceTimersByTimeAsync(1250);
      expect(take.isRecording).toBe(true);
      expect(rig.work().at(-1)).toBe('capture:resume');
      expect(rig.log.filter((l) => l.startsWith('cue:'))).toEqual(['cue:start', 'cue:pause', 'cue:resume']);
      // The last batches failing while Save ends the take are Save's to tell.
      const ended = take.end();
      // end() marks the take as ending before its first await, so this call is already ignored
      // although the stop has not finished. The one after the await is ignored because the take
      // has ended.
      rig.fillUp();
      expect(await ended).toEqual({ fileName: 'record1.x', filePath: '/dir/record1.x' });
      rig.fillUp();
      expect(rig.log.filter((l) => l === 'told:full')).toHaveLength(2);
      await take.close();
      // Emptying the log lets the last check cover every kind of entry: after close() the listener
      // is gone and nothing at all may be written.
      rig.log.length = 0;
      rig.fillUp();
      expect(rig.log).toEqual([]);
    });

    it('never resumes a take paused again within the 1250 ms', async () => {
      const take = new TakeRecorder(rig.deps(false));
      take.press();
      await vi.advanceTimersByTimeAsync(500);
      take.press();
      take.press();
      await vi.advanceTimersByTimeAsync(300);
      take.press();
      await vi.advanceTimersByTimeAsync(5000);
      // Pressed at 0, paused and resumed at 500, paused again at 800. The resume was due at 500 +
      // 1250 = 1750 ms, but the second pause clears its timer, leaving two pauses and no resume.
      expect(rig.work()).toEqual(['capture:start /dir/record1.x', 'capture:pause', 'capture:pause']);
      expect(take.isRecording).toBe(false);
      expect(take.btnDescription).toBe('Press to resume');
    });

    it('a replay starts a new take in a new file from 0, keeping the old file', async () => {
      const take = new TakeRecorder(rig.deps(false));
      take.press();
      await vi.advanceTimersByTimeAsync(4000);
      take.press();
      take.holdForReplay();
      take.restart();
      await vi.advanceTimersByTimeAsync(1000);
      // The first pause comes from the press and the second from holdForReplay(), which pauses
      // without looking at the state. No stop is logged between the takes, as the new start
      // succeeded.
      expect(rig.work()).toEqual(['capture:start /dir/record1.x', 'capture:pause', 'capture:pause', 'capture:start /dir/record2.x']);
      expect([take.filePath, take.timer.min, take.timer.sec, take.isRecording]).toEqual(['/dir/record2.x', '00', '01', true]);
    });
  });

  describe('on iOS', () => {
    it('makes the media recorder 1250 ms after the first press; the capture only feeds the waveform', async () => {
      const take = new TakeRecorder(rig.deps(true));
      take.press();
      await vi.advanceTimersByTimeAsync(1249);
      expect(rig.work()).toEqual(['capture:start ']);
      await vi.advanceTimersByTimeAsync(1);
      // The file is named when the delay ends, not at the press, and the recorder is created and
      // started in the same queued step.
      expect(rig.work()).toEqual(['capture:start ', 'media:create /dir/record1.x', 'media:start /dir/record1.x']);
      take.press();
      take.press();
      await vi.advanceTimersByTimeAsync(1250);
      // Skips the three entries already checked above, so the list starts at the pause.
      expect(rig.work().slice(3)).toEqual([
        'media:pause /dir/record1.x',
        'capture:pause',
        // The recorder resumes at once, the waveform's capture 1250 ms later.
        'media:resume /dir/record1.x',
        'capture:resume',
      ]);
      await expect(take.hasSound()).resolves.toBe(true);
      await expect(take.end()).resolves.toEqual({ fileName: 'record1.x', filePath: '/dir/record1.x' });
      // The media recorder is stopped before the capture, and end() settles after both.
      expect(rig.work().slice(-2)).toEqual(['media:stop /dir/record1.x', 'capture:stop']);
      expect(take.btnDescription).toBe('Press to record');
      expect(take.madeChanges).toBe(false);
    });

    it('a take paused before its recorder exists gets it unstarted, and starts on the resume', async () => {
      const take = new TakeRecorder(rig.deps(true));
      take.press();
      await vi.advanceTimersByTimeAsync(300);
      take.press();
      // Save now finds nothing recorded, and touches no recorder.
      await expect(take.hasSound()).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      // A pause clears the resume timer but not the naming timer, so the recorder is still made at
      // 1250 ms. It was never started, so bringing it to the paused state calls neither start nor
      // pause on it.
      expect(rig.work().filter((l) => l.startsWith('media:'))).toEqual(['media:create /dir/record1.x']);
      await expect(take.hasSound()).resolves.toBe(false);
      take.press();
      // Advancing by 0 ms just lets the queued promises run. The media recorder starts without the
      // delay; the capture's resume still has 1250 ms to wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(rig.work().filter((l) => l.startsWith('media:'))).toEqual(['media:create /dir/record1.x', 'media:start /dir/record1.x']);
      await expect(take.hasSound()).resolves.toBe(true);
    });

    it('a replay before the recorder exists drops that take: one recorder, for the new take', async () => {
      const take = new TakeRecorder(rig.deps(true));
      take.press();
      await vi.advanceTimersByTimeAsync(300);
      take.press();
      take.holdForReplay();
      take.restart();
      await vi.advanceTimersByTimeAsync(3000);
      // The first take would have been named at 1250 ms, but the new take at 300 ms clears that
      // timer and sets its own for 1550 ms. The name counter was therefore never touched and the
      // surviving take gets record1.
      expect(rig.work().filter((l) => l.startsWith('media:'))).toEqual(['media:create /dir/record1.x', 'media:start /dir/record1.x']);
      expect(take.fileName).toBe('record1.x');
    });

    it('a replay after a take releases the earlier recorder before the next one starts', async () => {
      const take = new TakeRecorder(rig.deps(true));
      take.press();
      await vi.advanceTimersByTimeAsync(2000);
      take.press();
      take.holdForReplay();
      take.restart();
      await vi.advanceTimersByTimeAsync(2000);
      const media = rig.work().filter((l) => l.startsWith('media:'));
      expect(media).toEqual([
        'media:create /dir/record1.x',
        'media:start /dir/record1.x',
        'media:pause /dir/record1.x',
        'media:release /dir/record1.x',
        'media:create /dir/record2.x',
        'media:start /dir/record2.x',
      ]);
    });
  });

  describe('a refused microphone', () => {
    it.each([
      ['the capture (Android)', false],
      ['the media recorder (iOS)', true],
    ])('when %s cannot start, the take is back at the start with nothing to save', async (_which, ios) => {
      if (ios) rig.mediaFails = true;
      else rig.captureStarts = false;
      const take = new TakeRecorder(rig.deps(ios));
      take.press();
      await vi.advanceTimersByTimeAsync(3000);
      expect(rig.failures).toHaveLength(1);
      expect([take.isRecording, take.isStarted, take.isRecorded, take.madeChanges, take.btnDescription]).toEqual([false, false, false, false, 'Press to start']);
      expect([take.timer.min, take.timer.sec, take.timer.min1, take.timer.sec1]).toEqual(['00', '00', '00', '00']);
      // The failure queues the stop behind the step that failed, so the capture ends even when, as
      // on iOS, it had started and the media recorder was what refused.
      expect(rig.work().at(-1)).toBe('capture:stop');
      await expect(take.hasSound()).resolves.toBe(false);
    });
  });

  describe('leaving the page', () => {
    it('stops a take still open and drops its pending steps', async () => {
      const take = new TakeRecorder(rig.deps(true));
      take.press();
      await vi.advanceTimersByTimeAsync(100);
      await take.close();
      await vi.advanceTimersByTimeAsync(3000);
      // Leaving at 100 ms comes before the naming timer at 1250 ms, so no media recorder is ever
      // created and just the open capture has to be stopped.
      expect(rig.work()).toEqual(['capture:start ', 'capture:stop']);
      const ticks = take.timer.totalSecondes;
      await vi.advanceTimersByTimeAsync(3000);
      expect(take.timer.totalSecondes).toBe(ticks);
    });

    it('after Save only frees the recorder', async () => {
      const take = new TakeRecorder(rig.deps(true));
      take.press();
      await vi.advanceTimersByTimeAsync(2000);
      take.press();
      await take.end();
      const before = rig.work().length;
      await take.close();
      // end() has already stopped both, so close() treats the take as no longer open and must not
      // stop the capture a second time.
      expect(rig.work().slice(before)).toEqual(['media:release /dir/record1.x']);
    });
  });

  describe('notes of takes in progress', () => {
    it.each([
      ['Android', false],
      ['iOS', true],
    ])('on %s a take is noted once named; a replay forgets the earlier one, a release the current one', async (_os, ios) => {
      const take = new TakeRecorder(rig.deps(ios));
      take.press();
      await vi.advanceTimersByTimeAsync(2000);
      expect(rig.notes()).toEqual(['note /dir/record1.x']);
      take.press();
      take.holdForReplay();
      take.restart();
      await vi.advanceTimersByTimeAsync(2000);
      // The earlier file is forgotten synchronously in restart(), before the new take has a name,
      // so the forget always precedes the second note.
      expect(rig.notes()).toEqual(['note /dir/record1.x', 'forget /dir/record1.x', 'note /dir/record2.x']);
      take.release();
      expect(rig.notes().at(-1)).toBe('forget /dir/record2.x');
    });

    it.each([
      ['Android', false],
      ['iOS', true],
    ])('on %s a take released before its file is named is never noted', async (_os, ios) => {
      const take = new TakeRecorder(rig.deps(ios));
      take.press();
      // Released in the same turn as the press. On Android the queued naming still runs, but its
      // result belongs to an outdated take and is dropped; on iOS the naming timer is cleared
      // before it fires.
      take.release();
      await take.close();
      await vi.advanceTimersByTimeAsync(3000);
      expect(rig.notes()).toEqual([]);
    });

    it.each([
      { how: '"Go Back"', leave: (take: TakeRecorder) => take.leave(), after: ['capture:stop', 'discard /dir/record1.x'] },
      {
        how: 'the return to the beginning',
        leave: (take: TakeRecorder) => {
          take.holdForReplay();
          take.restart();
        },
        // The new take's start ends the earlier capture; only then does its file go.
        after: ['capture:pause', 'capture:start /dir/record2.x', 'discard /dir/record1.x'],
      },
      {
        how: 'the return to the beginning, the page left at once',
        // close() outdates the new take before its queued start runs, so nothing starts that would
        // end the earlier capture. The first stop is made for the earlier file, which then goes;
        // the second stop is close()'s own.
        leave: (take: TakeRecorder) => {
          take.holdForReplay();
          take.restart();
          void take.close();
        },
        after: ['capture:pause', 'capture:stop', 'discard /dir/record1.x', 'capture:stop'],
      },
      { how: 'a store (the take is kept)', leave: (take: TakeRecorder) => take.release(), after: [] },
    ])('a take left by $how has its file discarded once its capture is done', async ({ leave, after }) => {
      const take = new TakeRecorder(rig.deps(false));
      take.press();
      await vi.advanceTimersByTimeAsync(2000);
      take.press();
      await vi.advanceTimersByTimeAsync(100);
      // Everything logged up to here belongs to recording and pausing the take, so the slice below
      // holds just what leaving it caused.
      const before = rig.log.length;
      leave(take);
      await vi.advanceTimersByTimeAsync(2000);
      const steps = rig.log.slice(before).filter((line) => line.startsWith('capture:') || line.startsWith('discard '));
      expect(steps).toEqual(after);
    });

    it.each([
      { os: 'Android', ios: false, begins: ['capture:start /dir/record2.x'] },
      { os: 'iOS', ios: true, begins: ['media:release /dir/record1.x', 'capture:start ', 'media:create /dir/record2.x', 'media:start /dir/record2.x'] },
    ])('on $os a press after a Save that kept nothing records a new take from 0; the ended one stays noted', async ({ ios, begins }) => {
      const take = new TakeRecorder(rig.deps(ios));
      take.press();
      await vi.advanceTimersByTimeAsync(3000);
      take.press();
      await take.end();
      const before = rig.log.length;
      take.press();
      // end() had cleared madeChanges and isRecording and marked the take as ended, so this press
      // takes the path of a first one rather than resuming.
      expect([take.isRecording, take.isStarted, take.madeChanges, take.btnDescription]).toEqual([true, true, true, 'Press to pause']);
      await vi.advanceTimersByTimeAsync(2000);
      const after = rig.log.slice(before);
      expect(after.filter((line) => line.startsWith('capture:') || line.startsWith('media:'))).toEqual(begins);
      // No forget for record1: its note is what would let it be recovered, and it was neither
      // stored nor left on purpose.
      expect(after.filter((line) => /^(note|forget|discard) /.test(line))).toEqual(['note /dir/record2.x']);
      expect([take.filePath, take.timer.min, take.timer.sec]).toEqual(['/dir/record2.x', '00', '02']);
      expect(rig.log.filter((l) => l.startsWith('cue:')).slice(-1)).toEqual(['cue:start']);
      await expect(take.hasSound()).resolves.toBe(true);
    });

    it('a take that could not start is forgotten with the failure', async () => {
      rig.captureStarts = false;
      const take = new TakeRecorder(rig.deps(false));
      take.press();
      await vi.advanceTimersByTimeAsync(1000);
      // The note is written as soon as the file has a name, before the engine is asked to start,
      // so a refused start has to take it back.
      expect(rig.notes()).toEqual(['note /dir/record1.x', 'forget /dir/record1.x']);
    });
  });
});
