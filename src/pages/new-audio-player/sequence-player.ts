import { splitPath } from '../../native/file-location';
import type { FileStore } from '../../native/file-store';
import { WAV_HEADER_BYTES } from '../../native/wav-file';
import type { AudioPlayback, DecodedTrack } from '../../services/audio/audio-playback';
import type { RecordingEntry } from '../../services/recordings/recording-entry';
import { SessionTimer } from '../../services/audio/session-timer';
import { pcmWavDuration } from '../../services/audio/wav-decode';
import { RECORDING_TRACK, TICK_MS, TRACK_COUNT, clockStep, locate, trackPaths } from './sequence';
import { errorSummary } from '../../native/error-summary';

/** One of the four tracks. */
export interface SequenceTrack {
  path: string;
  /** Seconds. */
  duration: number;
  /** The decoded audio; a long take of ours may still be decoding while the disclaimer plays. */
  track: AudioBuffer | undefined;
}

/** A track to start once it is decoded, and where. */
interface TrackStart {
  index: number;
  offset: number;
}

/** What the sequence drives of the audio engine. */
export type SequenceEngine = Pick<
  AudioPlayback,
  '_CONTEXT' | '_SOURCE' | 'setContext' | 'getDuration' | 'playSound' | 'play' | 'pause' | 'stopSound' | 'loadSound' | 'getCurrentTime' | 'cancelTimer'
>;

export interface SequenceDeps {
  engine: SequenceEngine;
  files: Pick<FileStore, 'directory' | 'readRange' | 'stat'>;
  /** Whether the app runs on iOS, where the takes lie in the documents directory. */
  ios: () => boolean;
  /** Shows the indicator while the tracks decode, until `ended` settles. */
  loading: (ended: Promise<void>) => void;
  /** The tracks are decoded: the sequence is `totalDuration` seconds long. */
  loaded: (totalDuration: number) => void;
  /** The clock moved the sequence on: the slider's value (hundredths of a second). */
  position: (value: number) => void;
  /** The last track has ended: the sequence stands at its start, stopped. */
  ended: () => void;
  /** The state shown changed outside a call of the page's. */
  changed: () => void;
  /** A tick of the sequence clock: the page's own view follows it. */
  ticked: () => void;
}

/** Pause between the decoding and the first sound. */
const START_DELAY_MS = 100;

/**
 * The four tracks of the player on the audio engine, as one sequence: their decoding (the
 * recording, when its length is in its header, while the disclaimer plays), the clock that hands
 * a finished track over to the next, play and pause, seeking, and letting go of the audio.
 */
export class SequencePlayer {
  tracks: SequenceTrack[] | undefined;
  /** Where the recording is read from. */
  fpath: string | undefined;
  totalDuration = 0;
  currentIndex = 0;
  currentDuration: number | undefined;
  /** Where the current track begins in the sequence, in seconds. */
  lastTime = 0;
  isPlaying = false;
  /** The paused track, which the play button resumes. */
  currentTrack: AudioBuffer | undefined;
  /** The sequence played to its end: drags do not seek until it plays again. */
  endFlag = false;
  readonly timer = new SessionTimer();
  playTimer: ReturnType<typeof setInterval> | undefined;

  /** Ends the indicator of the load under way. */
  private endLoading: (() => void) | undefined;
  private startTimeout: ReturnType<typeof setTimeout> | undefined;
  private loadingTracks = false;
  /** The current track is still decoding; it starts here once decoded. */
  private waiting: TrackStart | undefined;
  /** Paused while the current track was still decoding: the play button starts it here. */
  private resumeAt: TrackStart | undefined;
  /** Bumped whenever the sequence lets go of its audio, so a decode still running never starts a sound. */
  private generation = 0;
  /** The context this sequence created; the engine is shared, so it never closes another's. */
  private context: AudioContext | undefined;

  constructor(private readonly deps: SequenceDeps) {}

  /** A load is under way. */
  get busy(): boolean {
    return this.loadingTracks;
  }

  // --- loading -------------------------------------------------------------------------------

  /** Decodes the four tracks of the entry, then starts the sequence; a load under way goes on alone. */
  async load(entry: Pick<RecordingEntry, 'fullPath' | 'origin_name'>, code: unknown): Promise<void> {
    if (this.loadingTracks) return;
    const engine = this.deps.engine;
    const run = ++this.generation;
    this.loadingTracks = true;
    this.currentIndex = 0;
    this.lastTime = 0;
    this.totalDuration = 0;
    try {
      this.fpath = await this.recordingPath(entry);
      if (run !== this.generation) return;
      // Decoding starts at once; the indicator's own animation runs meanwhile.
      this.deps.loading(new Promise<void>((ended) => (this.endLoading = ended)));
      engine.setContext();
      this.context = engine._CONTEXT;
      const length = await this.recordingLength(this.fpath);
      if (run !== this.generation) return;
      const tracks: SequenceTrack[] = [];
      let recording: Promise<DecodedTrack> | undefined;
      for (const [index, path] of trackPaths(code, this.fpath).entries()) {
        if (index === RECORDING_TRACK && length !== null) {
          // Its length is in its header: it decodes while the disclaimer plays, so a long take
          // does not hold back the first sound.
          recording = engine.getDuration(path);
          recording.catch(() => undefined);
          tracks.push({ path, duration: length, track: undefined });
          continue;
        }
        const { duration, track } = await engine.getDuration(path);
        if (run !== this.generation) return;
        tracks.push({ path, duration, track });
      }
      this.tracks = tracks;
      if (recording) void this.recordingDecoded(run, tracks[RECORDING_TRACK], recording);
      this.totalDuration = tracks.reduce((sum, t) => sum + t.duration, 0);
      this.deps.loaded(this.totalDuration);
      this.currentIndex = 0;
      this.startTimeout = setTimeout(() => {
        this.startTimeout = undefined;
        if (run !== this.generation) return;
        this.closeLoading();
        this.startTrack(0);
        this.currentDuration = tracks[0].duration;
        this.startPlay();
        this.deps.changed();
      }, START_DELAY_MS);
    } catch (error) {
      console.error('The recording could not be played', errorSummary(error));
      if (run === this.generation) this.closeLoading();
    } finally {
      if (run === this.generation) this.loadingTracks = false;
      this.deps.changed();
    }
  }

  /** Seconds of a take of ours, read from its header alone; null for anything else (decoded whole first). */
  private async recordingLength(path: string): Promise<number | null> {
    try {
      const { dir, name } = splitPath(path);
      const [head, info] = await Promise.all([this.deps.files.readRange(dir, name, 0, WAV_HEADER_BYTES), this.deps.files.stat(dir, name)]);
      return pcmWavDuration(head, info.size);
    } catch {
      return null;
    }
  }

  /** The recording decoded in the background: it sounds now if the sequence is waiting for it. */
  private async recordingDecoded(run: number, entry: SequenceTrack, decoding: Promise<DecodedTrack>): Promise<void> {
    try {
      const { track } = await decoding;
      if (run !== this.generation) return;
      entry.track = track;
      const waiting = this.waiting;
      if (waiting && this.tracks?.[waiting.index] === entry) {
        this.waiting = undefined;
        this.playAudio(track, waiting.offset);
      }
    } catch (error) {
      if (run !== this.generation) return;
      // As when loading fails: nothing more plays.
      console.error('The recording could not be played', errorSummary(error));
      this.stopClock();
      this.stop();
      this.stopPlayback();
      this.tracks = undefined;
      this.currentTrack = undefined;
      this.resumeAt = undefined;
    } finally {
      this.deps.changed();
    }
  }

  /** On iOS the take lies in the documents directory under its own name; elsewhere at its stored path. */
  private async recordingPath(entry: Pick<RecordingEntry, 'fullPath' | 'origin_name'>): Promise<string> {
    if (!this.deps.ios()) return entry.fullPath;
    const documents = await this.deps.files.directory('documents');
    return documents.split('file://').join('') + entry.origin_name;
  }

  private closeLoading(): void {
    this.endLoading?.();
    this.endLoading = undefined;
  }

  // --- the sequence --------------------------------------------------------------------------

  startPlay(): void {
    this.stopClock();
    // Each tick checks the page alone: 100 ticks a second would be too many app-wide checks.
    this.playTimer = setInterval(() => this.tick(), TICK_MS);
  }

  /** One step of the sequence clock: the slider follows, and a finished track hands over to the next. */
  private tick(): void {
    const tracks = this.tracks;
    if (!tracks) return;
    const { position, advance } = clockStep(
      { lastTime: this.lastTime, currentDuration: this.currentDuration ?? 0 },
      this.deps.engine.getCurrentTime(),
    );
    this.deps.position(100 * position);
    if (advance) {
      this.lastTime += this.currentDuration ?? 0;
      this.currentIndex += 1;
      if (this.currentIndex < TRACK_COUNT) {
        this.startTrack(this.currentIndex);
        this.currentDuration = tracks[this.currentIndex].duration;
      } else {
        this.endOfSequence();
      }
    }
    this.deps.ticked();
  }

  /** After the last track: back to the start, stopped. */
  private endOfSequence(): void {
    this.stopClock();
    this.stop();
    this.stopPlayback();
    this.currentIndex = 0;
    this.currentTrack = undefined;
    this.endFlag = true;
    this.deps.ended();
  }

  /** Plays, or pauses where it stands; false when nothing is decoded to play. */
  toggle(): boolean {
    if (!this.tracks) {
      this.isPlaying = false;
      return false;
    }
    this.isPlaying = !this.isPlaying;
    this.endFlag = false;
    if (this.isPlaying) {
      this.play();
      const resumeAt = this.resumeAt;
      this.resumeAt = undefined;
      if (resumeAt) {
        this.startTrack(resumeAt.index, resumeAt.offset);
        this.startPlay();
      } else if (this.currentTrack) {
        this.deps.engine.play(this.currentTrack);
        this.startPlay();
      } else {
        // From the top: after the end, or after a seek past it.
        this.currentIndex = 0;
        const first = this.tracks[0];
        this.loadSound(first.path);
        this.currentDuration = first.duration;
        this.lastTime = 0;
        this.startPlay();
      }
    } else {
      this.stop();
      if (this.waiting) {
        // Nothing sounds yet: the engine holds no place to resume from.
        this.resumeAt = this.waiting;
        this.waiting = undefined;
        this.currentTrack = undefined;
      } else {
        this.currentTrack = this.deps.engine.pause();
      }
      this.stopClock();
    }
    return true;
  }

  /** Plays on from `target` seconds into the sequence; at or past its end nothing plays. */
  seek(target: number): void {
    const tracks = this.tracks;
    if (!tracks) return;
    this.stopPlayback();
    this.stop();
    this.stopClock();
    this.lastTime = 0;
    const at = locate(
      tracks.map((t) => t.duration),
      target,
    );
    if (!at) {
      // Past the end nothing plays; the play button then starts from the top.
      this.lastTime = this.totalDuration;
      this.currentTrack = undefined;
      return;
    }
    this.currentIndex = at.index;
    this.lastTime = at.lastTime;
    this.startTrack(at.index, at.offset);
    this.currentDuration = tracks[at.index].duration;
    this.startPlay();
  }

  /** Starts a track of the sequence at the offset; one still decoding starts once it is decoded. */
  private startTrack(index: number, offset?: number): void {
    const entry = this.tracks?.[index];
    if (!entry) return;
    this.waiting = undefined;
    if (entry.track) {
      this.playAudio(entry.track, offset);
      return;
    }
    // Silent meanwhile, so the clock stands at the track's start.
    if (this.deps.engine._SOURCE && this.ownsEngine()) this.deps.engine.stopSound();
    this.waiting = { index, offset: offset ?? 0 };
    this.isPlaying = true;
  }

  playAudio(track: AudioBuffer, offset?: number): void {
    this.deps.engine.playSound(track, offset);
    this.isPlaying = true;
  }

  loadSound(path: string): void {
    if (this.isPlaying) {
      this.isPlaying = false;
      this.stopPlayback();
    }
    this.triggerPlayback(path);
  }

  /** Plays the track from its start; the sequence's tracks are decoded already, so nothing is fetched again. */
  triggerPlayback(path: string): void {
    const index = this.tracks?.findIndex((t) => t.path === path) ?? -1;
    if (index >= 0) this.startTrack(index, 0);
    else void this.deps.engine.loadSound(path);
    this.isPlaying = true;
  }

  stopPlayback(): void {
    this.isPlaying = false;
    this.waiting = undefined;
    this.resumeAt = undefined;
    if (this.deps.engine._SOURCE && this.ownsEngine()) this.deps.engine.stopSound();
  }

  play(): void {
    this.timer.start(this.totalDuration);
  }

  stop(): void {
    this.timer.stop();
  }

  /** Silences the sequence and lets go of every timer, the decoded tracks and the audio context. */
  release(): void {
    this.generation++;
    this.loadingTracks = false;
    if (this.startTimeout !== undefined) clearTimeout(this.startTimeout);
    this.startTimeout = undefined;
    this.stopClock();
    this.stopPlayback();
    this.stop();
    if (this.ownsEngine()) void this.deps.engine.cancelTimer();
    this.context = undefined;
    this.tracks = undefined;
    this.currentTrack = undefined;
    this.currentIndex = 0;
    this.closeLoading();
  }

  private stopClock(): void {
    if (this.playTimer !== undefined) clearInterval(this.playTimer);
    this.playTimer = undefined;
  }

  private ownsEngine(): boolean {
    return this.context !== undefined && this.deps.engine._CONTEXT === this.context;
  }
}
