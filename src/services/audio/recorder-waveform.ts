import { CAPTURE_DEFAULTS, type SampleEvent } from '../../native/audio-capture';
import { errorSummary } from '../../native/error-summary';
import { settleWithin } from '../../native/timeout';
import type { AnimationFrames } from './animation-frames';
import { drawTrace, pageCanvas, sizeCanvas } from './waveform-trace';

/** How long the waveform worker may take to start before the page draws the take itself. */
const WAVE_WORKER_START_MS = 3000;

/**
 * The recorder's live waveform: every batch of captured samples drawn on the recorder's canvas,
 * by the waveform worker where the canvas can be handed over to it, on the page otherwise (and
 * as bars on iOS). Safe in any state, also without the canvas in the page.
 */
export class RecorderWaveform {
  /** The worker drawing the recorder's waveform (`running` once it answered), and the canvas it was handed. */
  private waveWorker: { worker: Worker; started: Promise<boolean>; running: boolean } | undefined;
  private offscreen: { element: HTMLCanvasElement } | undefined;
  /** The newest batch not drawn yet, and the frame that draws it. */
  private pendingSamples: SampleEvent | undefined;
  private sampleFrame: number | undefined;

  constructor(
    private readonly frames: AnimationFrames,
    private readonly isIos: () => boolean,
    /** The viewport width, once the platform told it. */
    private readonly screenWidth: () => number | undefined,
  ) {}

  /**
   * Draws a batch in the waveform worker where it can, otherwise on the page at the next frame,
   * with the newest batch only: at most once a frame, and not at all while the page is hidden.
   */
  show(event: SampleEvent): void {
    if (!this.drawnInWorker(event)) this.drawAtNextFrame(event);
  }

  /** Draws one batch of samples on the recorder's canvas, when it is in the page. */
  draw(event: SampleEvent): void {
    const surface = pageCanvas('recordWaveform');
    const data = event?.data;
    if (!surface || !Array.isArray(data)) return;
    const { canvas, ctx } = surface;
    if (this.isIos()) {
      sizeCanvas(canvas, canvas.width, 100);
      ctx.fillStyle = 'rgb(0, 0, 0)';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      const width = (canvas.width / 128) * 2.5;
      let x = 0;
      for (let i = 0; i < Math.min(128, data.length); i++) {
        const a = 2000 * data[i] + 100;
        ctx.fillStyle = 'rgb(' + Math.floor(a + 100) + ', 50, 50)';
        ctx.fillRect(x, 100 - a / 2, width, a / 2);
        x += width + 1;
      }
      return;
    }
    drawTrace(canvas, ctx, data, this.screenWidth() ?? 0);
  }

  /** Drops the batch waiting for its frame. */
  cancel(): void {
    if (this.sampleFrame !== undefined) this.frames.cancel(this.sampleFrame);
    this.sampleFrame = undefined;
    this.pendingSamples = undefined;
  }

  /**
   * For a capture that can post its batches into a port: where the canvas can go to the waveform
   * worker, the port it posts them to. Its other end goes to the worker once that is known to run,
   * so it gets the batches without the main thread; a worker that could not start leaves it here,
   * and the page draws them. None where the page draws the sample events itself.
   */
  samplePort(normalization: number): MessagePort | undefined {
    if (!this.canvasFree()) return undefined;
    let channel: MessageChannel;
    try {
      channel = new MessageChannel();
    } catch (error) {
      console.warn('The waveform is drawn from the page', errorSummary(error));
      return undefined;
    }
    // Batches posted meanwhile wait in the port.
    void this.routeSamples(channel.port2, normalization);
    return channel.port1;
  }

  /** Starts the waveform worker once; one whose script could not be fetched is let go, to be tried again. */
  startWorker(): void {
    if (this.waveWorker || typeof Worker === 'undefined') return;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./waveform.worker', import.meta.url), { type: 'module' });
    } catch (error) {
      console.warn('The waveform is drawn on the page', errorSummary(error));
      return;
    }
    const answer = new Promise<boolean>((resolve) => {
      worker.onmessage = ({ data }: MessageEvent<{ type?: string }>) => data?.type === 'ready' && resolve(true);
      worker.onerror = (event) => {
        event.preventDefault();
        resolve(false);
      };
    });
    const started = settleWithin(answer, WAVE_WORKER_START_MS).then((ok) => ok === true);
    const wave = { worker, started, running: false };
    this.waveWorker = wave;
    void started.then((ok) => {
      wave.running = ok;
      if (ok || this.waveWorker !== wave) return;
      worker.terminate();
      this.waveWorker = undefined;
    });
  }

  private drawAtNextFrame(event: SampleEvent): void {
    this.pendingSamples = event;
    this.sampleFrame ??= this.frames.request(() => {
      this.sampleFrame = undefined;
      const latest = this.pendingSamples;
      this.pendingSamples = undefined;
      if (!latest) return;
      try {
        this.draw(latest);
      } catch (error) {
        console.error('The waveform could not be drawn', errorSummary(error));
      }
    });
  }

  /**
   * Hands the batch to the waveform worker, which draws it on the recorder's canvas off the main
   * thread; the canvas is handed over the first time. False where that cannot be done (no such
   * canvas in the page, the iOS bars, no worker or offscreen canvas): the page draws it then.
   */
  private drawnInWorker(event: SampleEvent): boolean {
    if (this.isIos() || !Array.isArray(event?.data)) return false;
    // While the worker starts its batches are skipped: a canvas drawn here could not be handed over.
    if (this.waveWorker && !this.waveWorker.running) return true;
    if (!this.canvasInWorker(event.data.length)) return false;
    this.waveWorker?.worker.postMessage({ type: 'samples', samples: Float32Array.from(event.data) });
    return true;
  }

  private async routeSamples(port: MessagePort, normalization: number): Promise<void> {
    // The width falls back to one batch's samples, as when it is handed over at the first batch.
    if ((await this.waveWorkerRuns()) && this.canvasInWorker(CAPTURE_DEFAULTS.bufferSize)) {
      try {
        this.waveWorker!.worker.postMessage({ type: 'source', port, normalization }, [port]);
        return;
      } catch (error) {
        console.warn('The waveform is drawn from the page', errorSummary(error));
      }
    }
    port.onmessage = ({ data }: MessageEvent<{ type?: string; bytes?: Uint8Array }>) => {
      const bytes = data?.bytes;
      if (data?.type !== 'batch' || !ArrayBuffer.isView(bytes)) return;
      const samples = new Array<number>(bytes.length);
      for (let i = 0; i < bytes.length; i++) samples[i] = (bytes[i] - 128) / normalization;
      this.drawAtNextFrame({ data: samples });
    };
  }

  /** Whether the recorder's canvas is in the page and handed, or can be handed, to the waveform worker. */
  private canvasFree(): boolean {
    const element = typeof document === 'undefined' ? null : document.getElementById('recordWaveform');
    if (!(element instanceof HTMLCanvasElement)) return false;
    return this.offscreen?.element === element || typeof element.transferControlToOffscreen === 'function';
  }

  /** Whether the waveform worker runs, started and waited for when that is not known yet. */
  private async waveWorkerRuns(): Promise<boolean> {
    this.startWorker();
    return (await this.waveWorker?.started) ?? false;
  }

  /**
   * Whether the recorder's canvas is drawn by the waveform worker; it is handed over the first
   * time, and only to a worker known to run: a canvas handed over can no longer be drawn here.
   */
  private canvasInWorker(fallbackWidth: number): boolean {
    const element = typeof document === 'undefined' ? null : document.getElementById('recordWaveform');
    if (!(element instanceof HTMLCanvasElement)) return false;
    if (this.offscreen?.element === element) return true;
    if (typeof element.transferControlToOffscreen !== 'function') return false;
    const wave = this.waveWorker;
    if (!wave?.running) return false;
    try {
      const canvas = element.transferControlToOffscreen();
      wave.worker.postMessage({ type: 'canvas', canvas, width: this.screenWidth() || fallbackWidth }, [canvas]);
      this.offscreen = { element };
      return true;
    } catch (error) {
      console.warn('The waveform is drawn on the page', errorSummary(error));
      return false;
    }
  }
}
