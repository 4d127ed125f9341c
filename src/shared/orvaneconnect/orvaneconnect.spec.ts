/*
 * Renders the maker popover with a fake browser and a fake overlay reference, and checks what
 * reaches each of them. The button is clicked as a user would, while the failure and closing cases
 * call the component's methods directly.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OverlayRef } from '../../app/overlays';
import { settings } from '../../environments/environment';
import { InAppBrowserService } from '../../native/in-app-browser';
import { OrvaneconnectComponent } from './orvaneconnect';

describe('OrvaneconnectComponent', () => {
  const browser = { open: vi.fn(async (_url: string) => true) };
  const popovers = { dismiss: vi.fn(async () => true) };

  beforeEach(() => {
    // Both fakes are created once for the whole suite, so without this the calls of one test would
    // count in the next.
    vi.clearAllMocks();
    // The component logs from its constructor, which would otherwise print at each rendering.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: InAppBrowserService, useValue: browser },
        { provide: OverlayRef, useValue: popovers },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function render() {
    const fixture = TestBed.createComponent(OrvaneconnectComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Found by its label, so a changed text leaves this undefined and the click fails.
    const learnMore = [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Learn More!')!;
    return { fixture, el, learnMore };
  }

  it('shows the logo and the invitation', async () => {
    const { el } = await render();
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/icon/logoCircle.png');
    expect(el.textContent).toContain('Setup the orvaneConnect app for yourself or a loved one.');
  });

  it('"Learn More!" opens the maker site each time and leaves the popover open', async () => {
    const { fixture, learnMore } = await render();
    learnMore.click();
    await fixture.whenStable();
    learnMore.click();
    await fixture.whenStable();
    // Comparing the whole call list checks the number of openings as well as the address of each.
    expect(browser.open.mock.calls).toEqual([[settings.MAKER_SITE_URL], [settings.MAKER_SITE_URL]]);
    expect(popovers.dismiss).not.toHaveBeenCalled();
  });

  it('a browser that cannot open is reported, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call rejects; later ones answer true again.
    browser.open.mockRejectedValueOnce(new Error('Only web addresses'));
    const { fixture } = await render();
    // Calling the method gives the test its promise, which a click would not hand back.
    await expect(fixture.componentInstance.orvaneconnectpage()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it('clickItem closes the popover with the item', async () => {
    const { fixture } = await render();
    fixture.componentInstance.clickItem({ id: 3 });
    expect(popovers.dismiss).toHaveBeenCalledWith({ id: 3 });
  });
});
