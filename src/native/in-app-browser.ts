import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { errorSummary } from './error-summary';
import { PLUGIN_PLATFORM } from './plugin-choice';

export type BrowserApi = Pick<typeof Browser, 'open'>;

/**
 * The web side: a new tab that gets no hold on the app's tab (no `window.opener`, so the site
 * cannot move the app away) and no referrer. Such an open answers no window, whether or not
 * the tab opened, so there is nothing to check.
 */
export const newTab: BrowserApi = {
  open: async ({ url }) => void window.open(url, '_blank', 'noopener,noreferrer'),
};

export const BROWSER_PLUGIN = new InjectionToken<BrowserApi>('browser plugin', {
  providedIn: 'root',
  // A plain object: the plugin proxy would answer Angular's ngOnDestroy probe.
  factory: () => (inject(PLUGIN_PLATFORM).hasNative('Browser') ? { open: (options) => Browser.open(options) } : newTab),
});

/** The web address as a URL when it is http(s), else null. */
export function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Opens web pages in the in-app browser (a new tab in the browser). */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly api = inject(BROWSER_PLUGIN);

  /**
   * True when the page was opened, false when the platform failed. Only http and https addresses
   * are opened: any other (javascript:, file:, intent:) is refused with an Error.
   */
  async open(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (!address) throw new Error(`Only web addresses (http or https) can be opened, not "${url}"`);
    try {
      await this.api.open({ url: address.href });
      return true;
    } catch (error) {
      console.error('The in-app browser could not open', address.href, errorSummary(error));
      return false;
    }
  }

  /** Opens the page and leaves the browser to itself: a refused or failed open is only logged. */
  launch(url: string): void {
    this.open(url).then(
      (opened) => {
        if (!opened) console.log('The in-app browser did not open', url);
      },
      (error: unknown) => console.log('The in-app browser did not open', url, errorSummary(error)),
    );
  }
}
