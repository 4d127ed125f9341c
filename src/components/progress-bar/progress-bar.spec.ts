/*
 * Renders the progress bar through a host and checks its width, colour, texts and the console line
 * written by its constructor.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ComponentsModule } from '../components.module';

@Component({
  selector: 'bar-host',
  template: `<progress-bar [progress]="progress" [message]="message" [barColor]="color"></progress-bar>`,
  imports: [ComponentsModule],
})
class BarHost {
  progress: number | null = 0;
  message = 'Uploading...';
  color = 'rgb(22, 159, 132)';
}

describe('ProgressBarComponent', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The width is held between 5% and 100%, but the text shows the value as given: 140 fills the
  // row and still reads `140%`. Null counts as 0 for the width and leaves just the percent sign in
  // the text.
  it.each([
    [0, '5%', '0%'],
    [3, '5%', '3%'],
    [42, '42%', '42%'],
    [100, '100%', '100%'],
    [140, '100%', '140%'],
    [null, '5%', '%'],
  ])('progress %s: bar %s wide, text "%s"', async (progress, width, text) => {
    // Has to be in place before the component is created, since the constructor does the logging.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(BarHost);
    fixture.componentInstance.progress = progress;
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const bar = el.querySelector<HTMLElement>('.progress-inner')!;
    expect(bar.style.width).toBe(width);
    expect(bar.style.backgroundColor).toBe('rgb(22, 159, 132)');
    expect(el.querySelector('.progress-message')!.textContent).toBe('Uploading...');
    expect(el.querySelector('.progress-percent')!.textContent).toBe(text);
    expect(log).toHaveBeenCalledWith('Hello ProgressBarComponent Component');
  });
});
