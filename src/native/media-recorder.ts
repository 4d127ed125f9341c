import { Injectable, InjectionToken, inject } from '@angular/core';

import { CaptureError, mediaError } from './audio-capture';
import { FileStore } from './file-store';
import { splitPath } from './file-location';
import { nativePlugin, PLUGIN_PLATFORM } from './plugin-choice';
import { errorSummary } from './error-summary';

/**
 * One take recorded by the device's media recorder into the file at `path`. Every call is safe in
 * any state: pause, resume and stop before a start (or after a stop) do nothing, and a second
 * start does nothing either. Calls run in call order.
 */
export interface MediaRecording {
  readonly path: string;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the take; the file is complete when this settles. */
  stop(): Promise<void>;
  /** Stops the take if it still runs and frees the recorder. */
  release(): Promise<void>;
}

/** Our own media-recording plugin: one recording at a time, named by its file path. */
export interface MediaRecorderPlugin {
  startRecord(options: { path: string }): Promise<void>;
  pauseRecord(options: { path: string }): Promise<void>;
  resumeRecord(options: { path: string }): Promise<void>;
  stopRecord(options: { path: string }): Promise<void>;
  release(options: { path: string }): Promise<void>;
}

export interface WebMediaDeps {
  store: FileStore;
  mediaDevices: () => MediaDevices | undefined;
  createRecorder: (stream: MediaStream) => MediaRecorder;
  /** How often the recorder hands over what it has, in ms. */
  timesliceMs?: number;
  /** How long a stop may wait for the recorder's last data. */
  stopWaitMs?: number;
}

type State = 'new' | 'recording' | 'paused' | 'stopped';

/** Serialises the calls of one recording. */
abstract class QueuedRecording implements MediaRecording {
  protected state: State = 'new';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly path: string) {}

  start(): Promise<void> {
    return this.run(async () => {
      if (this.state !== 'new') return;
      await this.doStart();
      this.state = 'recording';
    });
  }

  pause(): Promise<void> {
    return this.run(async () => {
      if (this.state !== 'recording') return;
      await this.doPause();
      this.state = 'paused';
    });
  }

  resume(): Promise<void> {
    return this.run(async () => {
      if (this.state !== 'paused') return;
      await this.doResume();
      this.state = 'recording';
    });
  }

  stop(): Promise<void> {
    return this.run(() => this.stopNow());
  }

  release(): Promise<void> {
    return this.run(async () => {
      await this.stopNow();
      this.state = 'stopped';
      await this.doRelease();
    });
  }

  protected abstract doStart(): Promise<void>;
  protected abstract doPause(): Promise<void>;
  protected abstract doResume(): Promise<void>;
  protected abstract doStop(): Promise<void>;
  protected abstract doRelease(): Promise<void>;

  private async stopNow(): Promise<void> {
    if (this.state !== 'recording' && this.state !== 'paused') {
      // A take that never started cannot start later either.
      this.state = 'stopped';
      return;
    }
    this.state = 'stopped';
    await this.doStop();
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task, task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/**
 * The browser's media recorder, asked for MP4 audio (Chromium gives MP4 with Opus). The recorder
 * hands over its data every second and each piece is appended to the file as it comes.
 */
export class WebMediaRecording extends QueuedRecording {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private writing: Promise<void> = Promise.resolve();
  private writeFailed = false;
  private readonly dir: string;
  private readonly name: string;

  constructor(
    path: string,
    private readonly deps: WebMediaDeps,
  ) {
    super(path);
    ({ dir: this.dir, name: this.name } = splitPath(path));
  }

  protected async doStart(): Promise<void> {
    const devices = this.deps.mediaDevices();
    if (!devices?.getUserMedia) throw new CaptureError('UNSUPPORTED', 'This browser offers no microphone to the app');
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ audio: true });
    } catch (error) {
      throw mediaError(error);
    }
    try {
      await this.deps.store.write(this.dir, this.name);
      const recorder = this.deps.createRecorder(stream);
      recorder.ondataavailable = (event: BlobEvent) => this.append(event.data);
      recorder.onerror = (event: Event) => console.error('The media recorder failed', errorSummary((event as ErrorEvent).error ?? event));
      recorder.start(this.deps.timesliceMs ?? 1000);
      this.recorder = recorder;
      this.stream = stream;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw mediaError(error);
    }
  }

  protected async doPause(): Promise<void> {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  protected async doResume(): Promise<void> {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  protected async doStop(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
      recorder.stop();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([stopped, new Promise<void>((resolve) => (timer = setTimeout(resolve, this.deps.stopWaitMs ?? 3000)))]);
      clearTimeout(timer);
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    await this.writing;
  }

  protected async doRelease(): Promise<void> {
    this.recorder = null;
  }

  private append(data: Blob): void {
    if (!data || data.size === 0) return;
    // Chained: each piece's bytes become available asynchronously, and must land in order.
    this.writing = this.writing.then(async () => {
      try {
        await this.deps.store.append(this.dir, this.name, new Uint8Array(await data.arrayBuffer()));
      } catch (error) {
        if (!this.writeFailed) console.error(`The recording ${this.name} could not be written`, errorSummary(error));
        this.writeFailed = true;
      }
    });
  }
}

class NativeMediaRecording extends QueuedRecording {
  constructor(
    path: string,
    private readonly api: MediaRecorderPlugin,
  ) {
    super(path);
  }

  protected doStart(): Promise<void> {
    return this.api.startRecord({ path: this.path });
  }

  protected doPause(): Promise<void> {
    return this.api.pauseRecord({ path: this.path });
  }

  protected doResume(): Promise<void> {
    return this.api.resumeRecord({ path: this.path });
  }

  protected doStop(): Promise<void> {
    return this.api.stopRecord({ path: this.path });
  }

  protected doRelease(): Promise<void> {
    return this.api.release({ path: this.path });
  }
}

/** MP4 audio where the browser records it, else its own default. */
export function preferredRecorderOptions(isTypeSupported: (type: string) => boolean): MediaRecorderOptions {
  return isTypeSupported('audio/mp4') ? { mimeType: 'audio/mp4' } : {};
}

export type MediaRecordingFactory = (path: string) => MediaRecording;

export const MEDIA_RECORDING_FACTORY = new InjectionToken<MediaRecordingFactory>('media recording factory', {
  providedIn: 'root',
  factory: () => {
    if (inject(PLUGIN_PLATFORM).hasNative('BrevoaMediaRecorder')) {
      const api = nativePlugin<MediaRecorderPlugin>('BrevoaMediaRecorder');
      return (path) => new NativeMediaRecording(path, api);
    }
    // The web view's own media recorder (iOS web views have one from 14.3 on).
    const store = inject(FileStore);
    return (path) =>
      new WebMediaRecording(path, {
        store,
        mediaDevices: () => globalThis.navigator?.mediaDevices,
        createRecorder: (stream) => {
          if (typeof MediaRecorder === 'undefined') {
            throw new CaptureError('UNSUPPORTED', 'This phone cannot record audio in the app');
          }
          return new MediaRecorder(stream, preferredRecorderOptions((type) => MediaRecorder.isTypeSupported(type)));
        },
      });
  },
});

/** The device's media recorder, which records the take itself on iOS. */
@Injectable({ providedIn: 'root' })
export class MediaRecorderService {
  private readonly factory = inject(MEDIA_RECORDING_FACTORY);

  /** A recorder for the file at `path` (a bare path); nothing is recorded before its `start`. */
  create(path: string): MediaRecording {
    return this.factory(path);
  }
}
