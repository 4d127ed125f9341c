/** What the recorder's trace is drawn on: a page's canvas, or one handed over to a worker. */
export interface TraceSurface {
  width: number;
  height: number;
}

export interface TraceContext {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  strokeStyle: unknown;
  lineWidth: number;
}

const WAVE_LAYOUT_HEIGHT = 1000;
export const WAVE_BITMAP_HEIGHT = 100;
/** The recorder's styles show the canvas this high, its full width over as many pixels as it has. */
const WAVE_SHOWN_HEIGHT = 65;
/** How wide the line looks on screen, in CSS pixels. */
const WAVE_SHOWN_LINE = 1.5;

/**
 * Sets a canvas's size only when it changes: assigning it reallocates and clears the bitmap,
 * which at every batch of samples costs the recorder more than the drawing itself.
 */
export function sizeCanvas(canvas: TraceSurface, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

/** One batch of samples (-1 to 1) as a line across `width` pixels. */
export function drawTrace(canvas: TraceSurface, ctx: TraceContext, data: ArrayLike<number>, width: number): void {
  const n = data.length;
  if (n === 0) return;
  // The trace is laid out on a 1000-unit height and shown 65 px high: drawing it on a
  // 100-pixel bitmap at a tenth of the scale looks the same and costs a tenth to show.
  sizeCanvas(canvas, width || n, WAVE_BITMAP_HEIGHT);
  const scale = WAVE_BITMAP_HEIGHT / WAVE_LAYOUT_HEIGHT;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    const x = (i * canvas.width) / n;
    const y = (0.5 + data[i] / 2) * WAVE_LAYOUT_HEIGHT * scale;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.strokeStyle = '#1A5388';
  // A line as wide as the layout's 0.5 units would be a few hundredths of a pixel once shown.
  // The pen is stretched as the bitmap is squeezed, so the line shows as wide across as along.
  ctx.lineWidth = WAVE_SHOWN_LINE;
  ctx.setTransform(1, 0, 0, WAVE_BITMAP_HEIGHT / WAVE_SHOWN_HEIGHT, 0, 0);
  ctx.stroke();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** The page's canvas with this id and its 2-D drawing surface; null when there is none. */
export function pageCanvas(id: string): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  const element = typeof document === 'undefined' ? null : document.getElementById(id);
  if (!(element instanceof HTMLCanvasElement)) return null;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = element.getContext('2d');
  } catch {
    ctx = null;
  }
  return ctx ? { canvas: element, ctx } : null;
}
