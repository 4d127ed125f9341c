/*
 * Covers the page that shows both legal documents and records their acceptance. Navigation is
 * mocked, while the storage service is the real one, so the tests read the outcome from the
 * browser's localStorage. That store is emptied before each test. The checkbox handler is called
 * directly with ticked, unticked and failing-store cases.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { TermsandpolicyPage, TermsandpolicyPageModule } from './termsandpolicy.module';

describe('TermsandpolicyPage', () => {
  const nav = { setRoot: vi.fn(async () => true) };

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [TermsandpolicyPageModule],
      providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: nav }],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  function render() {
    const fixture = TestBed.createComponent(TermsandpolicyPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('shows both documents under the title, the terms first, and an unticked acceptance box', () => {
    const { el } = render();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Terms of Use & Privacy policy');
    const titles = [...el.querySelectorAll('.terms-scroll .legal-row')].map((row) => row.querySelector('h4')!.textContent);
    // Three rows are expected for two documents: the middle one opens with a numbered heading, and
    // the list of 17 items is looked up in that row.
    expect(titles).toEqual(['orvaneConnect | Terms of Use', expect.stringMatching(/^1\./), 'orvaneConnect | Privacy Policy']);
    const prohibitions = el.querySelectorAll('.terms-scroll .legal-row')[1].querySelector('h4:nth-of-type(14) ~ ul')!;
    expect(prohibitions.querySelectorAll(':scope > li').length).toBe(17);
    const box = el.querySelector('ion-footer ion-checkbox')!;
    expect(box.textContent!.trim()).toBe('Accept the terms and privacy policies of orvane, Inc.');
    // The property may still be undefined on the element, which counts as unticked here.
    expect((box as HTMLElement & { checked?: boolean }).checked ?? false).toBe(false);
  });

  it('ticking stores the acceptance, then makes the recordings list the root; each tick writes the same value', () => {
    const { page } = render();
    page.updateCucumber({ checked: true });
    expect(localStorage.getItem('userSubscribe')).toBe('subscribe');
    expect(nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
    // The handler has no guard against a second tick: it overwrites the key with the same value
    // and navigates again, hence two calls.
    page.updateCucumber({ checked: true });
    expect(localStorage.getItem('userSubscribe')).toBe('subscribe');
    expect(nav.setRoot).toHaveBeenCalledTimes(2);
  });

  it('unticking neither writes, removes nor navigates', () => {
    // Seeding the key first shows that unticking leaves an earlier acceptance in place; the length
    // of 1 shows that no other key was added.
    localStorage.setItem('userSubscribe', 'subscribe');
    const { page } = render();
    page.updateCucumber({ checked: false });
    expect(localStorage.getItem('userSubscribe')).toBe('subscribe');
    expect(localStorage.length).toBe(1);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('a refused store is logged and the page stays', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy sits on the prototype because that is where localStorage finds setItem. The
    // exception ends the handler's try block before navigation starts, and restoring the mocks
    // afterwards makes storage writable again.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { page } = render();
    page.updateCucumber({ checked: true });
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
  });
});
