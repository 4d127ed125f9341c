/*
 * Checks that the two choices of the page push the right page names. Real clicks on a small
 * replacement template reach the page's methods, and the stubbed navigation records the calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { BvHealthCareproviderPage, BvHealthCareproviderPageModule } from './bv-health-careprovider.module';

describe('BvHealthCareproviderPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('"Use Location" opens the nearby list and "Enter Manually" the place search, without parameters', async () => {
    const nav = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [BvHealthCareproviderPageModule],
      providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: nav }],
    });
    // The buttons stand in for the real template, so the test covers the methods and not the
    // wiring of the page's own markup.
    TestBed.overrideComponent(BvHealthCareproviderPage, {
      set: { template: '<button class="a" (click)="locationPage()"></button><button class="b" (click)="enterLocationPage()"></button>' },
    });
    const fixture = TestBed.createComponent(BvHealthCareproviderPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    (el.querySelector('.a') as HTMLButtonElement).click();
    (el.querySelector('.b') as HTMLButtonElement).click();
    // Compares the whole call list, which fixes the order, the number of pushes and the absence of
    // a second argument.
    expect(nav.push.mock.calls).toEqual([['BvLocationPage'], ['CareFacilityPage']]);
  });
});
