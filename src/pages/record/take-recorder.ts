import type { MediaRecording } from '../../native/media-recorder';
import type { TakeFile } from '../../services/recordings/recording-entry';
import { SessionTimer } from '../../services/audio/session-timer';
import { errorSummary } from '../../native/error-summary';

/** What the recorder drives of the audio engine. */
export interface TakeEngine {
  /** Answers whether the capture runs. */
  startRecording(fileUrl: string): Promise<boolean>;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  /** Settles when the take's file is complete. */
  stopMicrophone(): Promise<void>;
  /** Why the last start failed, when the engine knows. */
  readonly startFailure?: unknown;
  /** Calls the listener when the storage fills up during a take; answers how to stop. */
  onStorageFull?(listener: () => void): () => void;
}

export type Cue = 'start' | 'pause' | 'resume';

/** Where the files of takes in progress are noted, so an interruption does not lose them. */
export interface TakeNotes {
  note(take: TakeFile): void;
  forget(filePaths: readonly string[]): void;
  /** The take is left on purpose and its file complete: the file goes unless an entry names it. */
  discard?(take: TakeFile): Promise<void>;
}

export interface TakeDeps {
  /** iOS: the media recorder writes the take, the capture only feeds the waveform. */
  ios: boolean;
  engine: TakeEngine;
  createMedia: (path: string) => MediaRecording;
  /** A free file for a take named at `at`. */
  nameTake: (at: Date) => Promise<TakeFile>;
  cue: (cue: Cue) => void;
  /** Every press, whatever it does: keep-awake and the "recordAlert" event. */
  pressed: () => void;
  /** A take could not start (microphone refused or missing, storage full). */
  failed: (error: unknown) => void;
  /** The delay of the start and resume steps, in ms. */
  delayMs?: number;
  /** The state shown changed outside a press (a step that ended or failed). */
  changed?: () => void;
  /** The counter moved on a second; `changed` when none is given. */
  ticked?: () => void;
  /** Notes each take's file from its naming until it is saved or left on purpose. */
  notes?: TakeNotes;
  /** The storage filled up during the take, which is paused now. */
  storageFull?: () => void;
}

/** Budget of a take, in seconds. */
export const TAKE_BUDGET = 1800;
export const TAKE_DELAY_MS = 1250;

/**
 * One take at a time on the recorder page: the record / pause toggle with its cue sounds and
 * delayed steps, the return to the beginning, and the end at Save.
 *
 * The page state (`isRecording` ...) changes at once on a press; the work on the engine and the
 * media recorder runs in press order on one queue. The delayed steps re-check the state when they
 * run, so a press in between is never overtaken: a take paused before its recorder existed
 * starts paused, and one replaced by a new take is dropped.
 */
export class TakeRecorder {
  isRecording = false;
  isStarted = false;
  isRecorded = false;
  madeChanges = false;
  btnDescription = 'Press to start';
  readonly timer = new SessionTimer(() => (this.deps.ticked ?? this.deps.changed)?.());
  fileName: string | undefined;
  filePath: string | undefined;
  /** iOS only: the media recorder of the current take. */
  audio: MediaRecording | undefined;

  /** Bumped by every new take and by `close`, so steps of an older take do nothing. */
  private takeId = 0;
  /** Whether the current take has sound in its file (its capture or media recorder started). */
  private recorded = false;
  /** iOS: the media recorders that were started. */
  private readonly started = new WeakSet<MediaRecording>();
  private ended = false;
  /** From the start of Save's end of the take: a failure of its last batches is Save's to tell. */
  private ending = false;
  private readonly unwatchFull: (() => void) | undefined;
  private namingTimer: ReturnType<typeof setTimeout> | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly delayMs: number;

  constructor(private readonly deps: TakeDeps) {
    this.delayMs = deps.delayMs ?? TAKE_DELAY_MS;
    this.unwatchFull = deps.engine.onStorageFull?.(() => this.storageFull());
  }

  /** A press of the record control. */
  press(): void {
    this.deps.pressed();
    this.madeChanges = true;
    this.isRecording = !this.isRecording;
    // A take ended by a Save that could not keep it cannot go on: a new take begins from 0. The
    // ended one stays noted, as it was neither saved nor left on purpose.
    if (this.ended) {
      this.isStarted = false;
      this.timer.reset();
    }
    if (!this.isStarted) this.beginTake();
    else if (!this.isRecording) this.pauseTake();
    else this.resumeTake();
  }

  /** The replay's first step: the capture and the counter stop while the question is open. */
  holdForReplay(): void {
    this.timer.stop();
    void this.enqueue(() => this.deps.engine.pauseRecording());
  }

  /** The replay's "Yes": a new take from 0. The earlier take is left: its file goes once the new take has ended it. */
  restart(): void {
    const earlier = this.currentFile();
    this.forgetFile();
    this.isStarted = false;
    this.timer.reset();
    this.press();
    if (!earlier) return;
    const take = this.takeId;
    void this.enqueue(async () => {
      // The new take's capture has ended the earlier one, unless it never started (the page left,
      // the start failed): then the earlier one is ended here, before its file goes.
      if (!this.deps.ios && (take !== this.takeId || !this.recorded)) await this.deps.engine.stopMicrophone();
      await this.discard(earlier);
    });
  }

  /** Whether the current take has a file with sound, once the work pressed so far has run. */
  async hasSound(): Promise<boolean> {
    await this.drain();
    return this.recorded;
  }

  /** Ends the take for Save; settles when its file is complete, with the file, or null when it holds nothing. */
  async end(): Promise<TakeFile | null> {
    this.ending = true;
    this.madeChanges = false;
    this.isRecording = false;
    this.clearTimers();
    this.timer.stop();
    const take = this.takeId;
    await this.enqueue(async () => {
      if (this.deps.ios) await this.audio?.stop();
      await this.deps.engine.stopMicrophone();
    });
    this.ended = true;
    this.btnDescription = 'Press to record';
    this.deps.changed?.();
    return take === this.takeId && this.recorded ? this.currentFile() : null;
  }

  /**
   * The take is stored, or the user leaves it on purpose: its file is no take to recover any
   * more, and steps still pending for it are dropped (a file named later is not noted).
   */
  release(): void {
    this.takeId++;
    this.clearTimers();
    this.forgetFile();
  }

  /** "Go Back": the user leaves the take on purpose. It is stopped and its file removed. */
  leave(): void {
    const file = this.currentFile();
    const open = this.isStarted && !this.ended;
    const audio = this.audio;
    this.release();
    this.ended = true;
    this.audio = undefined;
    void this.enqueue(async () => {
      if (this.deps.ios) await audio?.release();
      if (open) await this.deps.engine.stopMicrophone();
      if (file) await this.discard(file);
    });
  }

  /** The page is left: a take still open is stopped, pending steps are dropped. */
  close(): Promise<void> {
    this.unwatchFull?.();
    this.takeId++;
    this.clearTimers();
    this.timer.stop();
    const open = this.isStarted && !this.ended;
    const audio = this.audio;
    return this.enqueue(async () => {
      if (!open) {
        await audio?.release();
        return;
      }
      if (this.deps.ios) await audio?.release();
      await this.deps.engine.stopMicrophone();
    });
  }

  private beginTake(): void {
    const take = ++this.takeId;
    const at = new Date();
    this.clearTimers();
    this.recorded = false;
    this.ended = false;
    this.ending = false;
    this.timer.start(TAKE_BUDGET);
    this.deps.cue('start');
    this.isRecorded = true;
    this.isStarted = true;
    this.btnDescription = 'Press to pause';
    if (this.deps.ios) {
      const previous = this.audio;
      this.audio = undefined;
      this.fileName = undefined;
      this.filePath = undefined;
      void this.enqueue(async () => {
        await previous?.release();
        // The capture only draws the waveform here; the media recorder writes the take.
        await this.deps.engine.startRecording('');
      });
      this.namingTimer = setTimeout(() => {
        this.namingTimer = undefined;
        void this.enqueue(() => this.createMedia(take));
      }, this.delayMs);
      return;
    }
    void this.enqueue(async () => {
      const file = await this.nameFile(take, at);
      if (!file) return;
      const running = await this.deps.engine.startRecording(file.filePath);
      if (take !== this.takeId) return;
      if (running) this.recorded = true;
      else this.fail(take, this.deps.engine.startFailure ?? new Error('The recording could not start'));
    });
  }

  private pauseTake(): void {
    this.timer.stop();
    this.clearResume();
    this.btnDescription = 'Press to resume';
    const audio = this.audio;
    void this.enqueue(async () => {
      if (this.deps.ios) await this.syncMedia(audio, false);
      await this.deps.engine.pauseRecording();
    });
    this.deps.cue('pause');
  }

  private resumeTake(): void {
    const take = this.takeId;
    this.timer.start(TAKE_BUDGET);
    this.deps.cue('resume');
    const audio = this.audio;
    if (this.deps.ios) void this.enqueue(() => this.syncMedia(audio, true));
    this.btnDescription = 'Press to pause';
    this.clearResume();
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      void this.enqueue(async () => {
        if (take !== this.takeId || !this.isRecording) return;
        this.btnDescription = 'Press to pause';
        this.deps.changed?.();
        await this.deps.engine.resumeRecording();
      });
    }, this.delayMs);
  }

  /**
   * The take's file cannot grow: the take pauses as at a press, keeping what its file holds, and
   * the user is told (also of a take paused already, whose last batches were lost).
   */
  private storageFull(): void {
    if (!this.isStarted || this.ended || this.ending) return;
    if (this.isRecording) {
      this.isRecording = false;
      this.pauseTake();
      this.deps.changed?.();
    }
    this.deps.storageFull?.();
  }

  /** iOS: the take's file and media recorder, started unless the take was paused meanwhile. */
  private async createMedia(take: number): Promise<void> {
    const file = await this.nameFile(take, new Date());
    if (!file) return;
    this.audio = this.deps.createMedia(file.filePath);
    // Presses made before it existed are in the page's state now.
    await this.syncMedia(this.audio, this.isRecording);
  }

  /**
   * iOS: the media recorder as a press wanted it. A recorder made after the press is brought to
   * the state of its take when it is made, so a missing one is skipped here.
   */
  private async syncMedia(audio: MediaRecording | undefined, recording: boolean): Promise<void> {
    if (!audio) return;
    if (!recording) {
      if (this.started.has(audio)) await audio.pause();
      return;
    }
    // Only the current take's recorder may run again.
    if (audio !== this.audio) return;
    if (this.started.has(audio)) {
      await audio.resume();
      return;
    }
    const take = this.takeId;
    try {
      await audio.start();
      this.started.add(audio);
      if (take === this.takeId) this.recorded = true;
    } catch (error) {
      this.fail(take, error);
    }
  }

  private async nameFile(take: number, at: Date): Promise<TakeFile | null> {
    let file: TakeFile;
    try {
      file = await this.deps.nameTake(at);
    } catch (error) {
      this.fail(take, error);
      return null;
    }
    if (take !== this.takeId) return null;
    this.fileName = file.fileName;
    this.filePath = file.filePath;
    this.deps.notes?.note(file);
    return file;
  }

  private currentFile(): TakeFile | null {
    return this.fileName && this.filePath ? { fileName: this.fileName, filePath: this.filePath } : null;
  }

  private async discard(file: TakeFile): Promise<void> {
    await this.deps.notes?.discard?.(file);
  }

  private forgetFile(): void {
    if (this.filePath) this.deps.notes?.forget([this.filePath]);
  }

  /** The take could not start: back to the ready state, with nothing to save. */
  private fail(take: number, error: unknown): void {
    if (take !== this.takeId) return;
    this.takeId++;
    this.clearTimers();
    this.forgetFile();
    this.timer.stop();
    this.timer.reset();
    // Nothing was recorded, so the counters say so at once rather than at a next tick.
    this.timer.min = this.timer.sec = this.timer.min1 = this.timer.sec1 = '00';
    this.isRecording = false;
    this.isStarted = false;
    this.isRecorded = false;
    this.madeChanges = false;
    this.recorded = false;
    this.btnDescription = 'Press to start';
    const audio = this.audio;
    this.audio = undefined;
    // Queued behind the step that failed, which is running now.
    void this.enqueue(async () => {
      await audio?.release();
      await this.deps.engine.stopMicrophone();
    });
    this.deps.changed?.();
    this.deps.failed(error);
  }

  private clearResume(): void {
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
  }

  private clearTimers(): void {
    this.clearResume();
    if (this.namingTimer !== undefined) clearTimeout(this.namingTimer);
    this.namingTimer = undefined;
  }

  private enqueue(task: () => Promise<unknown>): Promise<void> {
    const next = this.queue.then(task).then(
      () => undefined,
      (error: unknown) => console.error('A recorder step failed', errorSummary(error)),
    );
    this.queue = next;
    return next;
  }

  private drain(): Promise<void> {
    return this.queue.then(() => undefined);
  }
}
