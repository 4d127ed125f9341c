// The audio engine for the player's unit tests: decodes by a table of durations, with a clock the test moves.
import { vi } from 'vitest';

/** A stand-in decoded buffer: the file it came from. */
export type FakeBuffer = { path: string };

export class FakeAudioEngine {
  _CONTEXT: object | undefined;
  _SOURCE: { buffer: FakeBuffer } | undefined;
  current: FakeBuffer | undefined;
  time = 0;
  pausedAt = 0;
  running = false;
  failing = new Set<string>();

  /** `durations`: seconds of each file it decodes, read at each decode. */
  constructor(private readonly durations: Record<string, number>) {}

  setContext = vi.fn(() => (this._CONTEXT = {}));
  getDuration = vi.fn(async (path: string) => {
    if (this.failing.has(path)) throw new Error(`404 ${path}`);
    return { duration: this.durations[path], track: { path } as unknown as AudioBuffer };
  });
  playSound = vi.fn((buffer: FakeBuffer, offset?: number) => {
    this._SOURCE = { buffer };
    this.current = buffer;
    this.time = offset ?? 0;
    this.pausedAt = 0;
    this.running = true;
  });
  play = vi.fn((buffer: FakeBuffer) => {
    this._SOURCE = { buffer };
    this.current = buffer;
    this.time = this.pausedAt;
    this.pausedAt = 0;
    this.running = true;
  });
  pause = vi.fn(() => {
    this.pausedAt = this.time;
    this.running = false;
    return this.current;
  });
  stopSound = vi.fn(() => {
    this.running = false;
    this.time = 0;
    this.pausedAt = 0;
  });
  loadSound = vi.fn(async () => undefined);
  cancelTimer = vi.fn(async () => {
    this._CONTEXT = undefined;
    this.running = false;
  });
  getCurrentTime(): number {
    return this.running ? this.time : this.pausedAt;
  }
  get playingPath(): string | undefined {
    return this.running ? this.current?.path : undefined;
  }

  /** From now on `path` decodes only when the test settles the returned handle (after the decode began). */
  holdDecode(path: string, duration: number): { resolve: () => void; reject: (error: Error) => void } {
    const held = { resolve: () => undefined as void, reject: (_error: Error) => undefined as void };
    const plain = this.getDuration.getMockImplementation()!;
    this.getDuration.mockImplementation((asked: string) => {
      if (asked !== path) return plain(asked);
      return new Promise((resolve, reject) => {
        held.resolve = () => resolve({ duration, track: { path } as unknown as AudioBuffer });
        held.reject = reject;
      });
    });
    return held;
  }

  /** Lets `ms` pass under fake timers, the sound advancing with it. */
  async elapse(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 10) {
      if (this.running) this.time += 0.01;
      await vi.advanceTimersByTimeAsync(10);
    }
  }
}
