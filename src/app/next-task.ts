/**
 * Resolves in a later task of the event loop. The start splits its work at these points, so
 * that no single task keeps the main thread from answering a tap for long on a slow phone.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves after the browser's next rendering step (or 100 ms, where frames are not drawn, in a
 * hidden tab), so that the work before it ends a frame of its own.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Resolves at the first of the events named on `target`, or after `ms`, whichever comes first. */
export function firstEvent(target: EventTarget, names: readonly string[], ms: number): Promise<void> {
  return new Promise((resolve) => {
    const listening = new AbortController();
    const end = () => {
      listening.abort();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(end, ms);
    for (const name of names) target.addEventListener(name, end, { signal: listening.signal });
  });
}
