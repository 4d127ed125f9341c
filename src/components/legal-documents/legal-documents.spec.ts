/*
 * Checks the rendered rows of both legal texts and what a click on their links does. One host
 * renders three differently configured copies at once, and the tests pick a copy by its CSS class.
 * The setup renders the host anew before each test and puts its root in `el`; `rows` reads that
 * variable when called, so it sees the current render. Rows come back in document order: opening,
 * body, then the privacy policy where it is shown. One browser mock is shared by the tests, so its
 * recorded calls are cleared each time.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../../environments/environment';
import { InAppBrowserService } from '../../native/in-app-browser';
import { LegalDocumentsComponent } from './legal-documents';

/**
 * The bare `registration` attribute passes an empty string, which `booleanAttribute` turns into
 * true; `[withPrivacy]` is bound to a real false.
 */
@Component({
  imports: [LegalDocumentsComponent],
  template: `<legal-documents class="standard"></legal-documents>
    <legal-documents class="registration" registration></legal-documents>
    <legal-documents class="terms-only" [withPrivacy]="false"></legal-documents>`,
})
class HostComponent {}

/** What a block holds, as the documents count it. */
function counts(row: Element) {
  // Counts descendants at any depth, so `li` adds up bulleted, numbered and nested items of the
  // row.
  const n = (selector: string) => row.querySelectorAll(selector).length;
  return { h4: n('h4'), h3: n('h3'), p: n('p'), ul: n('ul'), ol: n('ol'), li: n('li'), a: n('a'), br: n('br') };
}

describe('LegalDocumentsComponent', () => {
  // `open` has to return a promise, because the click handler chains `.catch` onto its result.
  const browser = { open: vi.fn(async () => true) };
  let el: HTMLElement;

  beforeEach(async () => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideZonelessChangeDetection(), { provide: InAppBrowserService, useValue: browser }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => TestBed.resetTestingModule());

  const rows = (which: string) => [...el.querySelectorAll(`legal-documents.${which} .legal-row`)];

  it.each([
    ['standard', [
      { h4: 1, h3: 0, p: 1, ul: 0, ol: 0, li: 0, a: 2, br: 4 },
      { h4: 26, h3: 0, p: 40, ul: 2, ol: 1, li: 24, a: 4, br: 7 },
      { h4: 16, h3: 2, p: 19, ul: 4, ol: 0, li: 21, a: 9, br: 0 },
    ]],
    ['registration', [
      { h4: 1, h3: 0, p: 1, ul: 0, ol: 0, li: 0, a: 2, br: 3 },
      { h4: 26, h3: 0, p: 40, ul: 2, ol: 1, li: 23, a: 4, br: 5 },
      { h4: 16, h3: 2, p: 19, ul: 4, ol: 0, li: 21, a: 9, br: 0 },
    ]],
  ])('the %s copy has the blocks of both documents', (which, expected) => {
    expect(rows(which).map(counts)).toEqual(expected);
  });

  it('opens with the terms title and date line; the privacy policy follows, dated in italics', () => {
    const [opening, body, privacy] = rows('standard');
    expect(opening.querySelector('h4')!.textContent).toBe('orvaneConnect | Terms of Use');
    expect(opening.querySelector('p')!.textContent!.trim()).toMatch(/^Last Updated Date: \S/);
    expect([...body.querySelectorAll('h4')].at(-1)!.textContent).toMatch(/CONTACTING US/);
    expect(privacy.querySelector('h4')!.textContent).toBe('orvaneConnect | Privacy Policy');
    expect(privacy.querySelector('p i')!.textContent).toMatch(/^Effective \S/);
  });

  it('the prohibitions list has 17 items, 16 in the registration copy without the litigation clause', () => {
    // Takes the first `ul` that follows the 14th `h4` among its siblings, so adding or removing an
    // earlier heading moves the target. `:scope > li` leaves nested items out of the count.
    const list = (which: string) => rows(which)[1].querySelector('h4:nth-of-type(14) ~ ul')!.querySelectorAll(':scope > li');
    expect(list('standard').length).toBe(17);
    expect(list('registration').length).toBe(16);
    expect([...list('standard')].at(-1)!.textContent).toMatch(/litigation/);
    expect(rows('registration')[1].textContent).not.toMatch(/litigation/);
  });

  it('the terms alone, without the privacy policy, end with contacting the maker', () => {
    expect(rows('terms-only').length).toBe(2);
    expect(el.querySelector('legal-documents.terms-only')!.textContent).toContain(settings.SUPPORT_EMAIL);
  });

  it('only three links have an address, and they open in the in-app browser instead of the web view', () => {
    const withAddress = [...el.querySelectorAll('legal-documents.standard a[href]')] as HTMLAnchorElement[];
    // The rows of this copy hold 2 + 4 + 9 = 15 anchors, so the other twelve carry no `href`.
    expect(withAddress.map((a) => a.textContent)).toEqual([settings.MAKER_SITE_URL, 'Privacy Policy', 'Privacy Policy']);
    // It must bubble to reach the listener on the component's host element, and be cancelable or
    // `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    withAddress[1].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(browser.open).toHaveBeenCalledWith(new URL('privacy-policy', settings.MAKER_SITE_URL).href);
  });

  it('a link without an address does nothing', () => {
    const plain = el.querySelector('legal-documents.standard a:not([href])')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    plain.dispatchEvent(click);
    // The handler cancels the click before it looks for an `href`, so this holds even though
    // nothing is opened.
    expect(click.defaultPrevented).toBe(true);
    expect(browser.open).not.toHaveBeenCalled();
  });
});
