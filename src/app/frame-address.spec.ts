/*
 * Runs a table of addresses through frameAddress, then through trustedFrameAddress and Angular's
 * own sanitizer, so both the parsed text and what a frame would finally receive are compared.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { frameAddress, trustedFrameAddress } from './frame-address';

describe('frame addresses from the settings', () => {
  // Each refused address is logged, so the mock keeps the table's refusals out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it.each([
    ['https://kelbrook.example/mychart/', 'https://kelbrook.example/mychart/'],
    ['http://127.0.0.1:4616/portal', 'http://127.0.0.1:4616/portal'],
    ['HTTPS://Maker.Example/help/', 'https://maker.example/help/'],
    ['https://maker.example', 'https://maker.example/'],
    ['javascript:alert(1)', null],
    ['JavaScript://maker.example/%0Aalert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/help/', null],
    ['help', null],
    ['//maker.example/help/', null],
    ['http:maker.example', null],
    [' https://maker.example/', null],
    ['https://', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j loads as %j', (url, expected) => {
    expect(frameAddress(url)).toBe(expected);
    // Handed over explicitly: a test body is no injection context, so the default inject call
    // would throw.
    const sanitizer = TestBed.inject(DomSanitizer);
    const trusted = trustedFrameAddress(url, sanitizer);
    if (expected === null) {
      expect(trusted).toBeNull();
      // A frame bound to it gets no address at all.
      expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted)).toBeNull();
    } else {
      expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted)).toBe(expected);
    }
  });

  it('a plain string is never accepted as a frame address', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // Angular throws for a bare string in this context, so a frame address that lost its marking
    // fails loudly.
    expect(() => sanitizer.sanitize(SecurityContext.RESOURCE_URL, 'https://maker.example/')).toThrow();
  });
});
