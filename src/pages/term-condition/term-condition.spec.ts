/*
 * Checks what the terms page shows and the two ways it closes. The same overlay mock is provided
 * in every test, so what selects the closing path is whether the host element sits inside an
 * ion-modal. Each test picks that through the render helper and then calls the checkbox handler
 * directly. Local storage starts empty, which lets a test prove that acceptance leaves nothing
 * behind.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OverlayRef } from '../../app/overlays';
import { NavigationService } from '../../app/navigation';
import { TermConditionPage, TermConditionPageModule } from './term-condition.module';

describe('TermConditionPage', () => {
  const modals = { dismiss: vi.fn(async () => true) };
  const nav = { pop: vi.fn(async () => true), back: vi.fn(async () => true) };

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [TermConditionPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: OverlayRef, useValue: modals },
        { provide: NavigationService, useValue: nav },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // Removes the ion-modal that the render helper may have attached to the body, so that it does
    // not pile up between tests.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // With inModal true, the host is moved into a new ion-modal before the first change detection,
  // so the page's closest('ion-modal') lookup finds it. With false the lookup gives null and the
  // page takes the navigation path.
  function render(inModal: boolean) {
    const fixture = TestBed.createComponent(TermConditionPage);
    if (inModal) document.body.appendChild(document.createElement('ion-modal')).appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the terms of use under their title and the acceptance box', () => {
    const { el } = render(true);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Terms of Use');
    expect(el.querySelector('ion-footer ion-checkbox')!.textContent!.trim()).toBe('Accept the terms of use of orvane, Inc.');
    const rows = el.querySelectorAll('.terms-scroll legal-documents .legal-row');
    expect(rows.length).toBe(2);
    expect(rows[0].querySelector('h4')!.textContent).toMatch(/Terms of Use$/);
    expect(rows[0].querySelector('p')!.textContent!.trim()).toMatch(/^Last Updated Date: \S/);
    // The selector takes the first list after the fourteenth heading among its siblings; ":scope >
    // li" counts its direct items only, so entries of nested lists would not change the 17.
    expect(rows[1].querySelector('h4:nth-of-type(14) ~ ul')!.querySelectorAll(':scope > li').length).toBe(17);
    expect([...rows[1].querySelectorAll('h4')].at(-1)!.textContent).toMatch(/CONTACTING US/);
    expect(el.querySelector('.terms-scroll')!.textContent).not.toContain('| Privacy Policy');
  });

  it('ticking the box closes the modal once, without a result; unticking does nothing; nothing is stored', () => {
    const { page } = render(true);
    page.acceptedTerms({ checked: false });
    expect(modals.dismiss).not.toHaveBeenCalled();
    page.acceptedTerms({ checked: true });
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    // An empty argument list is what proves that no result is passed to whoever opened the modal.
    expect(modals.dismiss).toHaveBeenCalledWith();
    expect(nav.back).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  // The overlay reference is injected here as well, so this covers the case where it exists but
  // the host lies outside a modal.
  it('opened as a page, ticking the box goes back (to the recordings list when it is the root)', () => {
    const { page } = render(false);
    page.acceptedTerms({ checked: true });
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).not.toHaveBeenCalled();
  });
});
