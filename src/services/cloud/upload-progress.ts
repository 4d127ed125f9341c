import type { UploadProgress } from './backend-records';

/** Percent sent, to the nearest whole number; -1 when the total is not known. */
export function uploadPercent(progress: Pick<UploadProgress, 'loaded' | 'total'>): number {
  const { loaded, total } = progress;
  if (typeof total !== 'number' || !(total > 0) || typeof loaded !== 'number') return -1;
  return Math.round((loaded / total) * 100);
}

/** How long an upload may go without progress before a screen stops waiting and lets it finish in the background. */
export const UPLOAD_STALL_MS = 30000;

export type WatchedOutcome<T> = { state: 'done'; value: T } | { state: 'failed'; error: unknown } | { state: 'stalled' };

/**
 * Waits for `work`, but no longer than `stallMs` without a `poke`: a transfer that stops making
 * progress is reported as stalled (it goes on in the background).
 */
export function watchProgress<T>(work: Promise<T>, stallMs: number): { outcome: Promise<WatchedOutcome<T>>; poke: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled!: (outcome: WatchedOutcome<T>) => void;
  const stall = new Promise<WatchedOutcome<T>>((resolve) => (stalled = resolve));
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => stalled({ state: 'stalled' }), stallMs);
  };
  arm();
  const settled = work.then(
    (value): WatchedOutcome<T> => ({ state: 'done', value }),
    (error: unknown): WatchedOutcome<T> => ({ state: 'failed', error }),
  );
  const outcome = Promise.race([settled, stall]).finally(() => clearTimeout(timer));
  return { outcome, poke: () => (timer === undefined ? undefined : arm()) };
}

/**
 * Starts a transfer with the poke its progress reports call, and watches it as `watchProgress`
 * does (stalled after `stallMs` without a report). Answers the transfer itself too: it goes on
 * after a stall.
 */
export function watchUpload<T>(
  start: (poke: () => void) => Promise<T>,
  stallMs = UPLOAD_STALL_MS,
): { work: Promise<T>; outcome: Promise<WatchedOutcome<T>> } {
  let poke: () => void = () => undefined;
  const work = start(() => poke());
  const watch = watchProgress(work, stallMs);
  poke = watch.poke;
  return { work, outcome: watch.outcome };
}
