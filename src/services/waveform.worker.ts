// Draws the recorder's waveform on the canvas the page handed over, so neither the drawing nor
// the frames it makes use the page's main thread. The newest batch is drawn at most once a frame.
import { drawTrace } from './waveform-trace';

type Request = { type: 'canvas'; canvas: OffscreenCanvas; width: number } | { type: 'samples'; samples: Float32Array };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
};
let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let width = 0;
let pending: Float32Array | null = null;
let scheduled = false;

const later = (draw: () => void) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(draw) : setTimeout(draw, 16));

function draw(): void {
  scheduled = false;
  const samples = pending;
  pending = null;
  if (!canvas || !ctx || !samples) return;
  drawTrace(canvas, ctx, samples, width);
}

scope.onmessage = ({ data }) => {
  if (data.type === 'canvas') {
    canvas = data.canvas;
    ctx = canvas.getContext('2d');
    width = data.width;
    return;
  }
  pending = data.samples;
  if (!scheduled) {
    scheduled = true;
    later(draw);
  }
};
