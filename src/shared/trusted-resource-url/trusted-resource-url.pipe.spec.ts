/*
 * Checks which addresses the pipe lets an embedded frame load, using Angular's own sanitizer
 * instead of a stub. Before each case a new testing module supplies both, and console.warn becomes
 * a silent spy. The cases then go through frameAddress, which hands the pipe's answer to the
 * sanitizer as a template binding would, so an address comes back only if the pipe marked it
 * trusted. The tables cover accepted paths, refused strings, empty values and values that are not
 * strings.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TrustedResourceUrlModule, TrustedResourceUrlPipe } from './trusted-resource-url.module';

describe('TrustedResourceUrlPipe', () => {
  let pipe: TrustedResourceUrlPipe;
  let sanitizer: DomSanitizer;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Declaring a pipe in a module does not make it injectable, so it is also listed as a provider
    // for TestBed.inject.
    TestBed.configureTestingModule({
      imports: [TrustedResourceUrlModule],
      providers: [provideZonelessChangeDetection(), TrustedResourceUrlPipe],
    });
    pipe = TestBed.inject(TrustedResourceUrlPipe);
    sanitizer = TestBed.inject(DomSanitizer);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Removes the spy, so the next case counts its warnings from zero.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** What a frame's src would get: the address, or null when the pipe gave it no trust. */
  function frameAddress(address: unknown): string | null {
    // The extra arguments show that further template parameters do not change the answer.
    const trusted = pipe.transform(address, 'ignored', 2);
    if (trusted === null) return null;
    // Throws when the value was not marked as a trusted resource address.
    return sanitizer.sanitize(4 /* SecurityContext.RESOURCE_URL */, trusted);
  }

  it.each([
    'assets/videos/brevoa_AppOpenVideo_REV1.mp4',
    'assets/videos/brevoa_Inspire_HowToShare.mp4',
    'assets/videos/patient_staff_FNL.mp4',
    'assets/videos/more/clip-2.v1.mp4',
  ])('trusts the app video %s unchanged', (address) => {
    expect(frameAddress(address)).toBe(address);
    expect(warn).not.toHaveBeenCalled();
  });

  // Most rows fail the pattern itself, but "a..mp4" matches it ("a." then ".mp4") and is stopped
  // only by the separate check for "..".
  it.each([
    ['an outside address', 'https://evil.example/assets/videos/a.mp4'],
    ['a scheme-relative address', '//evil.example/assets/videos/a.mp4'],
    ['a script address', 'javascript:alert(1)//assets/videos/a.mp4'],
    ['a data address', 'data:text/html,<script>alert(1)</script>.mp4'],
    ['a leading slash', '/assets/videos/a.mp4'],
    ['a climb out of the folder', 'assets/videos/../../index.html#.mp4'],
    ['a climb that ends in a video', 'assets/videos/../videos/a.mp4'],
    ['dots inside a name', 'assets/videos/a..mp4'],
    ['an escaped climb', 'assets/videos/%2e%2e/a.mp4'],
    ['a backslash', 'assets/videos\\..\\a.mp4'],
    ['a query', 'assets/videos/a.mp4?next=https://evil.example'],
    ['a query before the ending', 'assets/videos/a?x=.mp4'],
    ['a fragment', 'assets/videos/a.mp4#x'],
    ['another folder', 'assets/audio/a.mp4'],
    ['another file type', 'assets/videos/a.html'],
    ['an empty name', 'assets/videos/.mp4'],
    ['a double slash inside', 'assets/videos//a.mp4'],
    ['white space', ' assets/videos/a.mp4'],
    ['a line break', 'assets/videos/a.mp4\n'],
    ['a prefix before the folder', 'xassets/videos/a.mp4'],
  ])('refuses %s and logs it', (_what, address) => {
    expect(frameAddress(address)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no address yet', ''],
    ['no address at all', undefined],
    ['null', null],
  ])('gives the frame nothing for %s, without a log line', (_what, address) => {
    expect(frameAddress(address)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // The object would read as a valid path once turned into text; the type check comes before the
  // pattern, so it is refused.
  it.each([
    ['a number', 42],
    ['an object', { toString: () => 'assets/videos/a.mp4' }],
  ])('refuses %s', (_what, address) => {
    expect(frameAddress(address)).toBeNull();
  });
});
