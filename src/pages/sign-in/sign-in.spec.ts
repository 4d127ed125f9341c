/*
 * Drives the onboarding page through its rendered form, from the names and the optional phone to
 * the thank-you step and the recordings list. Navigation, the terms opener and the backend service
 * are replaced in the injector, while localStorage is the environment's own and is emptied before
 * each test. Tests settle the fixture after events before they read the page, and wait for the
 * post with vi.waitFor, because it follows a dynamic import.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { S3ServiceProvider } from '../../services/cloud/s3-service';
import { SignInPage, SignInPageModule } from './sign-in.module';
import { TERMS_OPENER, namesAcceptable } from './sign-in';


describe('SignInPage', () => {
  const nav = { setRoot: vi.fn(async () => true) };
  const presentTerms = vi.fn(async (..._args: unknown[]) => undefined);
  const s3 = { postPilotData: vi.fn(async (..._args: unknown[]) => ({})) };
  let fixture: ComponentFixture<SignInPage>;
  let page: SignInPage;
  let el: HTMLElement;

  beforeEach(async () => {
    vi.clearAllMocks();
    // Storage outlives a fixture, and one test expects it to be completely empty.
    localStorage.clear();
    // Silenced, yet still recording: later tests read these calls to see what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [SignInPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: S3ServiceProvider, useValue: s3 },
        { provide: TERMS_OPENER, useValue: presentTerms },
      ],
    });
    fixture = TestBed.createComponent(SignInPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The cast hides a missing element: without a match the result is null at run time, which the
  // check for the absent footer relies on.
  const $ = <T extends Element = HTMLElement>(selector: string) => el.querySelector(selector) as T;

  /** Types into a field as a keyboard does: key down, key press, the new value, key up. */
  function type(selector: string, value: string): void {
    const input = $<HTMLInputElement>(selector);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'a' }));
    // The value must be in place before the input event, since the page reads it from the event's
    // target.
    input.value = value;
    input.dispatchEvent(new Event('input'));
    // Comes last because the name rule is checked on key events and has to see the new value.
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
  }

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function tickAgreement(): Promise<void> {
    const box = $<HTMLInputElement>('.sign-in-agree');
    // Setting checked from a script fires no event, so the change event is dispatched by hand.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await settle();
  }

  // The table counts raw characters: three blanks pass, "An" fails with two, and one short name is
  // enough to refuse the pair.
  it.each([
    ['Ann', 'Lee', true],
    ['An', 'Lee', false],
    ['Ann', 'Le', false],
    ['   ', '   ', true],
    ['', '', false],
  ])('names %j and %j are acceptable: %s', (first, last, ok) => {
    expect(namesAcceptable(first, last)).toBe(ok);
  });

  it('shows the name step with "Next" disabled, then enables it on key events once both names have 3 characters', async () => {
    expect($('.sign-in-title').textContent).toBe('Welcome to orvaneConnectTM');
    expect($('.sign-in-heading').textContent).toBe('Lets start with your name');
    expect([...el.querySelectorAll('input.sign-in-input')].map((i) => i.getAttribute('placeholder'))).toEqual([
      'Frist Name',
      'Last Name',
      'Mobile phone(Optional)',
    ]);
    expect($<HTMLInputElement>('.mobile-number').type).toBe('tel');
    expect($<HTMLButtonElement>('.sign-in-next').disabled).toBe(true);
    type('.first-name', 'Ann');
    await settle();
    expect($<HTMLButtonElement>('.sign-in-next').disabled).toBe(true);
    type('.last-name', 'Lee');
    await settle();
    expect($<HTMLButtonElement>('.sign-in-next').disabled).toBe(false);
    // Going back from three characters to two disables the button again: the rule is evaluated
    // afresh on each key and does not stay fulfilled.
    type('.last-name', 'Le');
    await settle();
    expect($<HTMLButtonElement>('.sign-in-next').disabled).toBe(true);
  });

  it('a name pasted without a key event leaves "Next" as it was until the next key', async () => {
    type('.first-name', 'Ann');
    const last = $<HTMLInputElement>('.last-name');
    last.value = 'Lee';
    // An input event alone updates the stored name but not the name rule, so the button still
    // reflects the last key.
    last.dispatchEvent(new Event('input'));
    await settle();
    expect($<HTMLButtonElement>('.sign-in-next').disabled).toBe(true);
    // Shift types nothing, yet its key-up is enough to run the check on the pasted name.
    last.dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }));
    await settle();
    expect($<HTMLButtonElement>('.sign-in-next').disabled).toBe(false);
  });

  it('"Next" without the agreement says so, stays on the name step, stores and sends nothing', async () => {
    type('.first-name', 'Ann');
    type('.last-name', 'Lee');
    await settle();
    // The agreement is missing, so continue moves to the next step, alerts and returns to step 0.
    // It leaves before marking the record as posted, which is why the second attempt below still
    // sends one.
    $('.sign-in-next').click();
    await settle();
    expect(window.alert).toHaveBeenCalledWith('Please accept orvaneConnect agreement !');
    expect(page.count()).toBe(0);
    expect($<HTMLInputElement>('.first-name').value).toBe('Ann');
    expect(localStorage.length).toBe(0);
    // Gives work started in the background a turn before its absence is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(s3.postPilotData).not.toHaveBeenCalled();

    await tickAgreement();
    $('.sign-in-next').click();
    await settle();
    await vi.waitFor(() => expect(s3.postPilotData).toHaveBeenCalledTimes(1));
    expect($('.sign-in-heading').textContent).toBe('Thank You!');
  });

  // An untouched phone and a cleared one differ: the first is null, sent as null and stored as the
  // text "null" because the page converts it with String; the second is the empty text in both
  // places.
  it.each([
    ['never used', null, null, 'null'],
    ['typed and cleared', '', '', ''],
    ['letters as typed', '555 abc', '555 abc', '555 abc'],
  ])('phone %s: sent as %j, stored as %j', async (_case, typed, sent, stored) => {
    type('.first-name', ' Ann');
    type('.last-name', 'Lee ');
    if (typed !== null) {
      // A first value moves the field away from null, so the empty row is really typed and then
      // cleared.
      type('.mobile-number', 'x');
      type('.mobile-number', typed);
    }
    await tickAgreement();
    $('.sign-in-next').click();
    await settle();
    await vi.waitFor(() => expect(s3.postPilotData).toHaveBeenCalledTimes(1));
    const [url, body] = s3.postPilotData.mock.calls[0] as [string, Record<string, unknown>];
    expect(url).toBe(settings.invokeUrl + '/brevoa/pilotusers');
    // Object.keys follows insertion order, so this pins the order and the spelling of the fields,
    // with firstname in lower case beside lastName.
    expect(Object.keys(body)).toEqual(['firstname', 'lastName', 'guid', 'mobileNumber']);
    expect(body).toMatchObject({ firstname: ' Ann', lastName: 'Lee ', mobileNumber: sent });
    // An upper-case version 4 UUID: the third group starts with 4, the fourth with 8, 9, A or B.
    expect(body['guid']).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    expect([localStorage.getItem('firstName'), localStorage.getItem('lastName'), localStorage.getItem('mobileNumber')]).toEqual([
      ' Ann',
      'Lee ',
      stored,
    ]);
    // The log names the record by its guid, never the person.
    const logged = (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c.join(' ')).join('\n');
    expect(logged).toContain('Pilot users ' + body['guid']);
    expect(logged).not.toContain('Ann');
  });

  it('a failed post is caught and logged; the thank-you step stays; "Begin" opens the recordings list as root', async () => {
    // Only the next post fails. The page must catch it, as nothing awaits the promise.
    s3.postPilotData.mockRejectedValueOnce(new Error('HTTP 500'));
    type('.first-name', 'Ann');
    type('.last-name', 'Lee');
    await tickAgreement();
    $('.sign-in-next').click();
    await settle();
    // The guid is made inside the page, so the message is matched by pattern: 36 characters are 32
    // hex digits and 4 hyphens.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Pilot user record [0-9A-F-]{36} not sent$/), 'Error: HTTP 500'),
    );
    expect($('.sign-in-message').textContent).toBe('You will be occasionally requested for your feedback.');
    // The footer is absent on the thank-you step, even though the post has failed by now.
    expect($('.sign-in-footer')).toBeNull();
    expect($<HTMLElement>('.sign-in-begin').style.backgroundColor).toBe('rgb(70, 117, 109)');
    $('.sign-in-begin').click();
    expect(nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
  });

  it('the step is left once: a second "Next" posts nothing more', () => {
    // Set directly, so no checkbox is involved. Both calls then pass the agreement check, and the
    // second stops at the posted flag before it builds a record.
    page.Agree.set(true);
    page.continue(2);
    page.continue(2);
    return vi.waitFor(() => expect(s3.postPilotData).toHaveBeenCalledTimes(1));
  });

  it('the terms link opens the terms with an empty "data" and leaves the agreement box as it was', async () => {
    $('.sign-in-terms').click();
    // The first argument is the page's injector, whose identity does not matter here; the
    // parameters are pinned exactly.
    await vi.waitFor(() => expect(presentTerms).toHaveBeenCalledWith(expect.anything(), { data: '' }));
    expect(page.Agree()).toBe(false);
    // The signal and the box are checked separately, since either could change without the other.
    expect($<HTMLInputElement>('.sign-in-agree').checked).toBe(false);
  });
});
