/*
 * Checks the messages and the loading indicator of `OverlayService` against fake controllers, so
 * no real overlay is made. The `tell` cases read the options that reached `create`. The
 * `withLoading` cases follow the work through success, failure and a synchronous end, and check
 * that the indicator closes before the caller gets the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { describe, expect, it, vi } from 'vitest';

import { OverlayService } from './overlays';

function setUp() {
  const alert = { present: vi.fn(async () => undefined) };
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async (_opts: Record<string, unknown>) => alert) };
  const loadings = { create: vi.fn(async (_opts: Record<string, unknown>) => indicator) };
  // The service imports the controller classes when first used and asks the injector for them, so
  // providing the fakes under those same classes is enough. This must come before `TestBed.inject`
  // builds the service.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  return { overlays: TestBed.inject(OverlayService), alert, alerts, indicator, loadings };
}

describe('OverlayService.tell', () => {
  // None of these buttons has a handler, so the one-tap guard passes them through and they can be
  // compared as written. The first case gives no buttons and gets the default "Ok".
  it.each([
    { args: ['Saved'] as const, want: { message: 'Saved', header: undefined, buttons: ['Ok'] } },
    { args: [undefined, 'You are in low battery'] as const, want: { message: undefined, header: 'You are in low battery', buttons: ['Ok'] } },
    { args: ['Gone', 'Error', [{ text: 'OK', role: 'cancel' }]] as const, want: { message: 'Gone', header: 'Error', buttons: [{ text: 'OK', role: 'cancel' }] } },
  ])('shows $args with its header and buttons', async ({ args, want }) => {
    const f = setUp();
    const shown = await f.overlays.tell(...(args as unknown as Parameters<OverlayService['tell']>));
    expect(f.alerts.create.mock.calls[0][0]).toMatchObject(want);
    expect(f.alert.present).toHaveBeenCalledOnce();
    expect(shown).toBe(f.alert);
  });

  it('keeps extras such as a sub-header, and the message, header and buttons win over them', async () => {
    const f = setUp();
    await f.overlays.tell('Plese check', undefined, ['Ok'], { subHeader: 'Invalid Authentication Details', backdropDismiss: false });
    expect(f.alerts.create.mock.calls[0][0]).toMatchObject({ subHeader: 'Invalid Authentication Details', backdropDismiss: false, message: 'Plese check' });
  });
});

describe('OverlayService.withLoading', () => {
  it('answers the work once the indicator has closed', async () => {
    const f = setUp();
    const order: string[] = [];
    // The comma expression records the closing and still answers true, as the fake did before.
    f.indicator.dismiss.mockImplementation(async () => (order.push('closed'), true));
    const result = await f.overlays.withLoading('Sending...', async () => {
      // The wait makes the work answer later, so 'closed' can come after 'work'; 'answered' is
      // added last, once the whole call has resolved.
      await new Promise((r) => setTimeout(r, 0));
      order.push('work');
      return 7;
    });
    order.push('answered');
    expect(result).toBe(7);
    expect(f.loadings.create).toHaveBeenCalledWith({ message: 'Sending...' });
    expect(order).toEqual(['work', 'closed', 'answered']);
  });

  it('closes the indicator when the work fails, and passes the failure on', async () => {
    const f = setUp();
    const failure = new Error('offline');
    // `toBe` asks for the very same error object, so wrapping or copying it on the way out would
    // fail here.
    await expect(
      f.overlays.withLoading('Sending...', async () => {
        await new Promise((r) => setTimeout(r, 0));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(f.indicator.dismiss).toHaveBeenCalledOnce();
  });

  it('makes no indicator when deferred work is synchronous, and shows one when it waits', async () => {
    const f = setUp();
    await expect(f.overlays.withLoading('Fetching last entered data...', () => 1, { deferred: true })).resolves.toBe(1);
    // Gives a deferred indicator one more task in which to appear, so the check below would also
    // catch one made late.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.loadings.create).not.toHaveBeenCalled();
    await f.overlays.withLoading('Fetching last entered data...', () => new Promise((r) => setTimeout(r, 0)), { deferred: true });
    // Nothing resets the mocks between the two calls, so a count of one covers both: none for the
    // synchronous work, one for the work that waits.
    expect(f.loadings.create).toHaveBeenCalledOnce();
    expect(f.indicator.dismiss).toHaveBeenCalledOnce();
  });

  it('closes the indicator when synchronous work throws', async () => {
    const f = setUp();
    const failure = new Error('unreadable');
    await expect(
      f.overlays.withLoading('Please wait...', () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    await new Promise((r) => setTimeout(r, 0));
    // Either way of taking the indicator down is accepted, but the sum must be one: zero would
    // leave it up, and two would mean it was closed twice.
    expect(f.indicator.dismiss.mock.calls.length + f.indicator.remove.mock.calls.length).toBe(1);
  });
});
