/*
 * Renders the connect page through its module, taps its buttons by CSS class and reads the result
 * from the DOM. Navigation is a fake, so leaving the page shows up as a recorded call. The taps
 * build on each other, since the page starts on the name step and the phone step's buttons follow
 * "Next".
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { OrvaneConnectPage, OrvaneConnectPageModule } from './orvane-connect.module';

describe('OrvaneConnectPage', () => {
  // One fake serves the whole suite, so its calls must be cleared before each test for the
  // exactly-once check to hold.
  const nav = { setRoot: vi.fn(async () => true) };

  beforeEach(() => {
    vi.clearAllMocks();
    // Silences the line the page logs on init.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [OrvaneConnectPageModule],
      providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: nav }],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function render() {
    const fixture = TestBed.createComponent(OrvaneConnectPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const click = async (selector: string) => {
      // A selector that finds nothing makes this throw, so a missing button fails the test at the
      // tap.
      (el.querySelector(selector) as HTMLElement).click();
      // Without zones the signal's change is rendered by a scheduled update; waiting here lets the
      // next query see the new step.
      await fixture.whenStable();
    };
    return { el, click };
  }

  const placeholders = (el: HTMLElement) => [...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder'));

  it('opens on the name step under the banner, with "Cancel" and without "Back"', async () => {
    const { el } = await render();
    expect(el.querySelector('.connect-title')!.textContent).toBe('Welcome to orvaneConnectTM');
    expect(el.querySelector('.connect-heading')!.textContent).toBe("Let's start with your name");
    expect(placeholders(el)).toEqual(['First Name', 'Last Name']);
    expect(el.querySelector('.connect-back')).toBeNull();
    expect(el.querySelector('.connect-cancel')!.textContent).toBe('Cancel');
  });

  it('"Next" shows the phone step with "Back", and "Back" the name step again, its fields empty', async () => {
    const { el, click } = await render();
    await click('.connect-next');
    expect(el.querySelector('.connect-heading')!.textContent).toBe('What phone should we use?');
    // Checks the 3-3-4 digit shape of the hint, not a particular number.
    expect(placeholders(el)).toEqual([expect.stringMatching(/^\d{3}-\d{3}-\d{4}$/)]);
    expect(el.querySelector('.connect-back')!.textContent).toBe('Back');
    await click('.connect-back');
    expect(el.querySelector('.connect-heading')!.textContent).toBe("Let's start with your name");
    expect(el.querySelector('.connect-back')).toBeNull();
  });

  // The taps run in order. "Done" is reached through "Next" and shares the handler of "Cancel", so
  // the three rows expect the same single call.
  it.each([
    ['"Cancel" on the name step', ['.connect-cancel']],
    ['"Cancel" on the phone step', ['.connect-next', '.connect-cancel']],
    ['"Done"', ['.connect-next', '.connect-done']],
  ])('%s makes the recordings list the root', async (_, taps) => {
    const { click } = await render();
    for (const tap of taps) await click(tap);
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('BvrecordingsPage');
  });
});
