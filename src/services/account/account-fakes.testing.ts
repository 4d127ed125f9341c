// Small fakes of the overlay controllers and of the navigation, for the account screens' unit tests.
import { signal } from '@angular/core';
import { vi } from 'vitest';

export interface FakeButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

export interface FakeOverlay {
  kind: 'alert' | 'loading' | 'modal';
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
}

/** Every overlay created, in order; tests read what is up and tap alert buttons. */
export class FakeOverlays {
  readonly created: FakeOverlay[] = [];

  private make(kind: FakeOverlay['kind'], options: Record<string, unknown>) {
    const overlay: FakeOverlay = { kind, options, presented: false, dismissed: false };
    this.created.push(overlay);
    let resolveDismiss!: (v: { data?: unknown; role?: string }) => void;
    const didDismiss = new Promise<{ data?: unknown; role?: string }>((r) => (resolveDismiss = r));
    return {
      present: async () => {
        overlay.presented = true;
      },
      dismiss: async (data?: unknown, role?: string) => {
        if (overlay.dismissed) return false;
        overlay.dismissed = true;
        resolveDismiss({ data, role });
        return true;
      },
      onDidDismiss: () => didDismiss,
      // A loading indicator closed before it was made is removed unseen.
      remove: async () => {
        overlay.dismissed = true;
      },
    };
  }

  readonly alertController = { create: vi.fn(async (o: Record<string, unknown>) => this.make('alert', o)) };
  readonly loadingController = { create: vi.fn(async (o: Record<string, unknown>) => this.make('loading', o)) };
  readonly modalController = { create: vi.fn(async (o: Record<string, unknown>) => this.make('modal', o)) };

  /** Overlays presented and not dismissed. */
  up(kind?: FakeOverlay['kind']): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed && (!kind || o.kind === kind));
  }

  alerts(): Array<Record<string, unknown>> {
    return this.created.filter((o) => o.kind === 'alert').map((o) => o.options);
  }

  /** Taps a button of the last alert shown; the alert closes as the real one does. */
  async tap(text: string): Promise<void> {
    const alert = [...this.created].reverse().find((o) => o.kind === 'alert' && o.presented && !o.dismissed);
    if (!alert) throw new Error('No alert is up');
    const buttons = (alert.options['buttons'] ?? []) as Array<FakeButton | string>;
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`The alert has no button "${text}"`);
    alert.dismissed = true;
    if (typeof button !== 'string') await button.handler?.();
  }
}

export class FakeNavigation {
  readonly calls: Array<[string, string?, unknown?, unknown?]> = [];
  push = vi.fn(async (name: string, params?: unknown, opts?: unknown) => {
    this.calls.push(['push', name, params, opts]);
    return true;
  });
  setRoot = vi.fn(async (name: string, params?: unknown, opts?: unknown) => {
    this.calls.push(['setRoot', name, params, opts]);
    return true;
  });
  pop = vi.fn(async (opts?: unknown) => {
    this.calls.push(['pop', undefined, undefined, opts]);
    return true;
  });
  back = vi.fn(async (opts?: unknown) => {
    this.calls.push(['back', undefined, undefined, opts]);
    return true;
  });
  /** Whether a page lies below, as the pages' own back arrows read it. */
  readonly below = signal(true);
  pageBelow = vi.fn(() => this.below.asReadonly());
}

/** Lets pending timers and promises run. */
export const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** An account's user-pool attributes as the pool hands them over. */
export const ATTRIBUTES = [
  { Name: 'sub', Value: 'sub-ada' },
  { Name: 'email_verified', Value: 'false' },
  { Name: 'given_name', Value: 'Ada' },
  { Name: 'family_name', Value: 'Lovelace' },
  { Name: 'email', Value: 'ada@example.com' },
];
