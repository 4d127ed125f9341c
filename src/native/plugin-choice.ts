import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * What decides, per facility, between our phone plugin and its web implementation. A phone
 * build may lack a plugin's native side (the native projects are made elsewhere); the web view
 * then serves the facility with the same web APIs a browser has.
 */
export interface PluginPlatform {
  /** "web", "android" or "ios". */
  platform(): string;
  /** True when the plugin's native side is really present on this device. */
  hasNative(name: string): boolean;
}

export const capacitorPlatform: PluginPlatform = {
  platform: () => Capacitor.getPlatform(),
  // The bridge lists the native plugins it carries; a name registered only on the JS side is not one.
  hasNative: (name) => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name),
};

export const PLUGIN_PLATFORM = new InjectionToken<PluginPlatform>('plugin platform', {
  providedIn: 'root',
  factory: () => capacitorPlatform,
});

const natives = new Map<string, unknown>();

/** The native side's bridge proxy, registered once per name, with no web fallback of Capacitor's own. */
export function nativePlugin<T>(name: string): T {
  if (!natives.has(name)) natives.set(name, registerPlugin<T & object>(name));
  return natives.get(name) as T;
}

/** Creates the value on first use and keeps it; a failed creation is tried again next time. */
export function once<T>(create: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (!made) {
      made = create();
      made.catch(() => (made = null));
    }
    return made;
  };
}

/** Each facade's way to its implementation. */
const implementations = new WeakMap<object, () => Promise<unknown>>();

type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A plain object with the listed methods, each forwarded to the plugin's native side when it is
 * present, else to the web implementation (made on first use). Plain, so that Angular's probes
 * (ngOnDestroy) are not answered by a bridge proxy.
 */
export function choosePlugin<T extends object>(
  platform: PluginPlatform,
  name: string,
  web: () => Promise<T>,
  methods: readonly Methods<T>[],
): T {
  const target: () => Promise<T> = platform.hasNative(name) ? () => Promise.resolve(nativePlugin<T>(name)) : once(web);
  const facade: Record<string, unknown> = {};
  for (const method of methods) {
    facade[method as string] = async (...args: unknown[]) => {
      const impl = (await target()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return impl[method as string](...args);
    };
  }
  implementations.set(facade, target);
  return facade as T;
}

/**
 * Makes the implementation behind a facade of `choosePlugin` now (its web side's code fetched),
 * so a later call needs no connection. Failures are left to that call.
 */
export function preparePlugin(facade: object): void {
  implementations
    .get(facade)?.()
    .catch(() => undefined);
}
