/*
 * Takes a bare probe page through its entering event twice, in real animation frames, and checks
 * that the page's signal and a plain callback change together one frame after the first event and
 * not again after the second.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { shownHere, whenShown } from './animations';

describe('a page shown on its way in (whenShown, shownHere)', () => {
  @Component({ selector: 'page-shown-probe', template: '', standalone: true })
  class ShownProbe {
    readonly shown = shownHere();
  }

  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('is shown from the frame after its transition starts, and stays so when it enters again', async () => {
    const fixture = TestBed.createComponent(ShownProbe);
    const element = fixture.nativeElement as HTMLElement;
    const calls = vi.fn();
    // Registered on the same element as the probe's own listener, so one event reaches both.
    whenShown(element, calls);
    await frame();
    expect([fixture.componentInstance.shown(), calls.mock.calls.length]).toEqual([false, 0]);
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The frame that draws the page comes first.
    expect(fixture.componentInstance.shown()).toBe(false);
    // Requested after the dispatch, so its callback runs behind those the event queued.
    await frame();
    expect([fixture.componentInstance.shown(), calls.mock.calls.length]).toEqual([true, 1]);
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await frame();
    expect([fixture.componentInstance.shown(), calls.mock.calls.length]).toEqual([true, 1]);
  });
});
