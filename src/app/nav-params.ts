/**
 * The parameters a page or popup was opened with. `data` is the very object the opener
 * passed, so a field the opener fills in later is seen by the page too.
 */
export class NavParams<T extends Record<string, unknown> = Record<string, unknown>> {
  constructor(public readonly data: T = {} as T) {}

  get<K extends keyof T & string>(key: K): T[K] | undefined;
  get(key: string): unknown;
  get(key: string): unknown {
    return this.data[key];
  }
}
