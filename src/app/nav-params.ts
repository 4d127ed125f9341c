/**
 * The parameters a page or popup was opened with. `data` is the very object the opener
 * passed, so a field the opener fills in later is seen by the page too. `P` says what the
 * openers pass (a page's entry in `PageParams`); the value is still undefined when it was left out.
 */
export class NavParams<P extends object = Record<string, unknown>> {
  constructor(public readonly data: P = {} as P) {}

  get<K extends keyof P>(key: K): P[K] | undefined {
    return this.data[key];
  }
}
