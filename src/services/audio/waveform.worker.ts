// Draws the recorder's waveform on the canvas the page handed over, so neither the drawing nor
// the frames it makes use the page's main thread. The newest batch is drawn at most once a frame.
import { drawTrace } from './waveform-trace';

type Request =
  | { type: 'canvas'; canvas: OffscreenCanvas; width: number }
  | { type: 'samples'; samples: Float32Array }
  | { type: 'source'; port: MessagePort; normalization: number };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
  postMessage(message: unknown): void;
};
let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let width = 0;
let pending: Float32Array | null = null;
let scheduled = false;
/** The capture's own port of the current take, which posts its 8-bit batches straight here. */
let source: MessagePort | null = null;

const later = (draw: () => void) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(draw) : setTimeout(draw, 16));

function draw(): void {
  scheduled = false;
  const samples = pending;
  pending = null;
  if (!canvas || !ctx || !samples) return;
  drawTrace(canvas, ctx, samples, width);
}

function show(samples: Float32Array): void {
  pending = samples;
  if (!scheduled) {
    scheduled = true;
    later(draw);
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'canvas') {
    canvas = data.canvas;
    ctx = canvas.getContext('2d');
    width = data.width;
    return;
  }
  if (data.type === 'source') {
    source?.close();
    const port = data.port;
    const normalization = data.normalization > 0 ? data.normalization : 256;
    source = port;
    port.onmessage = ({ data: message }: MessageEvent<{ type?: string; bytes?: Uint8Array }>) => {
      const bytes = message?.bytes;
      if (message?.type !== 'batch' || !(bytes instanceof Uint8Array)) return;
      const samples = new Float32Array(bytes.length);
      for (let i = 0; i < bytes.length; i++) samples[i] = (bytes[i] - 128) / normalization;
      show(samples);
    };
    return;
  }
  show(data.samples);
};

// The page draws the waveform itself when this never comes (the script could not be fetched).
scope.postMessage({ type: 'ready' });
