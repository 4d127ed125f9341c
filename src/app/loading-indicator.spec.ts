/*
 * Drives openLoading with a fake controller whose create promise stays pending until the test
 * resolves it, so a close can be placed before, during or after the making of the indicator. Each
 * test opens, optionally lets the indicator be made, waits a task with settle, and then looks at
 * which of present, dismiss and remove were called.
 */
import { describe, expect, it, vi } from 'vitest';

import { openLoading } from './loading-indicator';

function controller() {
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn(async () => undefined) };
  // Filled in only when ctrl.create runs, so made may be called only after that; its wrapper reads
  // the variable at call time.
  let create!: () => void;
  const ctrl = {
    create: vi.fn(() => new Promise<HTMLIonLoadingElement>((resolve) => (create = () => resolve(indicator as unknown as HTMLIonLoadingElement)))),
  };
  return { ctrl, indicator, made: () => create() };
}

/**
 * A zero timer fires after the pending promise callbacks, so a whole chain of awaits has run by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('openLoading', () => {
  it('presents the indicator and closes it', async () => {
    const { ctrl, indicator, made } = controller();
    const close = openLoading(ctrl, 'Please wait...');
    expect(ctrl.create).toHaveBeenCalledWith({ message: 'Please wait...' });
    made();
    await settle();
    expect(indicator.present).toHaveBeenCalled();
    close();
    expect(indicator.dismiss).toHaveBeenCalled();
  });

  it('never shows an indicator closed before it was made', async () => {
    const { ctrl, indicator, made } = controller();
    // The second pair of parentheses closes at once, while create is still pending.
    openLoading(ctrl, 'Please wait...')();
    made();
    await settle();
    expect(indicator.present).not.toHaveBeenCalled();
    expect(indicator.remove).toHaveBeenCalled();
  });

  it('settles its close once the indicator is gone, also when it never showed', async () => {
    const { ctrl, indicator, made } = controller();
    let gone!: (v: boolean) => void;
    // Holds dismiss open, so the test can see that close waits for it and not merely for the call.
    indicator.dismiss.mockImplementation(() => new Promise<boolean>((r) => (gone = r)));
    const close = openLoading(ctrl, 'Sending...');
    made();
    await settle();
    let closed = false;
    void close().then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    gone(true);
    await settle();
    expect(closed).toBe(true);

    // Its made is never called: close has to settle without waiting for an indicator that may not
    // come.
    const early = controller();
    await expect(openLoading(early.ctrl, 'Sending...')()).resolves.toBeUndefined();
  });

  it('deferred: one closed at once is never made; one left open is made a moment later and shown', async () => {
    const { ctrl, indicator, made } = controller();
    openLoading(ctrl, 'Fetching last entered data...', { deferred: true })();
    await settle();
    expect(ctrl.create).not.toHaveBeenCalled();

    const close = openLoading(ctrl, 'Fetching last entered data...', { deferred: true });
    // Checked before any waiting, to show that a deferred open does not call create synchronously.
    expect(ctrl.create).not.toHaveBeenCalled();
    await settle();
    expect(ctrl.create).toHaveBeenCalledWith({ message: 'Fetching last entered data...' });
    made();
    await settle();
    expect(indicator.present).toHaveBeenCalled();
    await close();
    expect(indicator.dismiss).toHaveBeenCalled();
  });
});
