/** What this load of the app writes into each history entry it makes: the page's place on the stack. */
interface AppEntry {
  brevoaLoad: string;
  index: number;
}

/** How long a step through the history may take before the app goes on without it. */
const STEP_WAIT_MS = 1000;

/** The place of the entry kept below the root page's. */
const BELOW_ROOT = -1;

/**
 * Keeps one entry of the browser's history per page on the navigation stack, and one more below
 * the root page's, so the browser's back button steps back inside the app instead of leaving it:
 * a back on the root page lands on that entry, where the app can close a question or stay. The
 * navigation service reports the stack a move will leave as the move starts, and the stack after
 * it (`follow`); a back or forward step the user takes is handed to `onStep` with the place on
 * the stack the entry stood for (`BELOW_ROOT` for the entry below the root page's).
 *
 * Entries of an earlier load of the app (before a reload) and entries made by typing an address
 * are not this load's: their hash is followed as a deep link.
 */
export class BrowserHistory {
  private readonly load = Math.random().toString(36).slice(2);
  /** Set while the app steps through the history itself, so that step is not taken for the user's. */
  private arrived?: () => void;

  constructor(
    private readonly onStep: (index: number) => void,
    signal: AbortSignal,
  ) {
    window.addEventListener('popstate', (ev) => this.popped(ev.state), { signal });
  }

  /** Whether the current entry is one this load made (its hash then needs no following). */
  ownsCurrent(): boolean {
    return this.indexOf(history.state) !== undefined;
  }

  /** Brings the entries in line with the stack, given as the hash of each page, bottom first. */
  async follow(hashes: readonly string[]): Promise<void> {
    const top = hashes.length - 1;
    if (top < 0) return;
    let current = this.indexOf(history.state);
    if (current === undefined) {
      this.write('replace', BELOW_ROOT, hashes[0]);
      current = BELOW_ROOT;
    }
    if (current > top) {
      // Pages went (a back, or a new root above the first page): step back to the top's entry.
      await this.step(top - current);
      current = this.indexOf(history.state) ?? top;
      if (current > top) current = top;
      this.write('replace', current, hashes[current]);
    }
    // Pages came (a push, a back that the page refused, a back onto the entry below the root): one entry each.
    for (let i = current + 1; i <= top; i++) this.write('push', i, hashes[i]);
    if (current === top && location.hash !== hashes[top]) this.write('replace', top, hashes[top]);
  }

  private popped(state: unknown): void {
    const done = this.arrived;
    if (done) {
      this.arrived = undefined;
      done();
      return;
    }
    const index = this.indexOf(state);
    if (index !== undefined) this.onStep(index);
  }

  private step(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.arrived = undefined;
        resolve();
      }, STEP_WAIT_MS);
      this.arrived = () => {
        clearTimeout(timer);
        resolve();
      };
      history.go(delta);
    });
  }

  private write(how: 'push' | 'replace', index: number, hash: string): void {
    const entry: AppEntry = { brevoaLoad: this.load, index };
    if (how === 'push') history.pushState(entry, '', hash);
    else history.replaceState(entry, '', hash);
  }

  private indexOf(state: unknown): number | undefined {
    const entry = state as Partial<AppEntry> | null;
    return entry?.brevoaLoad === this.load && typeof entry.index === 'number' ? entry.index : undefined;
  }
}
