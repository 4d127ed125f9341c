/*
 * Tests the verification page through its rendered template and its methods, with navigation,
 * alerts and the Cognito service mocked. open() builds the page from the given parameters and runs
 * its entry hook, and typeCode() then plays the user at the code field. The mocks are shared by
 * the whole group, so their recorded calls are cleared before each test. Much of the checking is
 * about what must not happen: no code sent, no attribute rewritten and no page left when the
 * conditions are not met.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { CognitoServiceProvider } from '../../services/identity/cognito';
import { VerificationPage, VerificationPageModule } from './verification.module';
import { NOTHING_TO_VERIFY, NOT_SIGNED_IN } from './verification';

type Attrs = Array<{ Name: string; Value: string }>;

/**
 * A user in the callback style of the Cognito SDK. The answer comes in a later task, so code that
 * failed to wait for it would find no attributes.
 */
function userWith(attributes: Attrs) {
  return { getUserAttributes: (cb: (e: Error | null, a?: Attrs) => void) => setTimeout(() => cb(null, attributes), 0) };
}

describe('VerificationPage', () => {
  const nav = {
    pop: vi.fn(async () => true),
    setRoot: vi.fn(async (..._args: unknown[]) => true),
    // A page lies below in these tests, which is what makes the back button appear.
    pageBelow: () => signal(true),
  };
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async (..._args: unknown[]) => alert) };
  // getAttributeVerificationCode hands its own arguments back to the callback, so the alert text
  // shows what the page passed in. verifyAttribute resolves with undefined for an accepted code
  // and with an Error for a refused one; it does not reject for a refusal.
  const cognito = {
    getCurrentUser: vi.fn(async (): Promise<unknown> => userWith([{ Name: 'email_verified', Value: 'false' }])),
    updateAttribute: vi.fn(async (..._args: unknown[]) => undefined),
    getAttributeVerificationCode: vi.fn(
      async (resource: string, _name: string, masked: string, done: (r: string, m: string) => void) => done(resource, masked),
    ),
    verifyAttribute: vi.fn(async (..._args: unknown[]): Promise<Error | undefined> => undefined),
  };
  let fixture: ComponentFixture<VerificationPage>;
  let page: VerificationPage;
  let el: HTMLElement;

  beforeEach(() => {
    // The mocks are created once for the group; without this the call counts would add up from
    // test to test.
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The page tells its problems through window.alert, so the stub both keeps a dialog from
    // opening and records the text.
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function open(params: Record<string, unknown> = { attributeName: 'email', attributeValue: 'ann@example.com' }) {
    TestBed.configureTestingModule({
      imports: [VerificationPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: CognitoServiceProvider, useValue: cognito },
        { provide: NavParams, useValue: new NavParams(params) },
      ],
    });
    // An override replaces the controller wherever it is provided, also where a module or
    // component brings its own.
    TestBed.overrideProvider(AlertController, { useValue: alerts });
    fixture = TestBed.createComponent(VerificationPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // No navigation enters a page built by TestBed, so the hook is called by hand. It does not
    // wait for the code request it starts, hence the settle() after it.
    await page.ionViewWillEnter();
    await settle();
  }

  // Waits a few milliseconds of real time, enough for the zero-delay attribute answer and the
  // promises behind it, and then renders the result.
  async function settle(): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // The value is set first because the page reads it from the event's target. With keyUp false the
  // code changes but the button is not judged again, as when text is cut with the mouse.
  function typeCode(code: string, keyUp = true): void {
    const input = el.querySelector('.verification-code') as HTMLElement & { value: string };
    input.value = code;
    input.dispatchEvent(new CustomEvent('ionInput'));
    if (keyUp) input.dispatchEvent(new KeyboardEvent('keyup', { key: '0' }));
    fixture.detectChanges();
  }

  const confirmDisabled = () => (el.querySelector('.verification-confirm') as HTMLElement & { disabled: boolean }).disabled;

  it('an unverified address: a code is requested on entry, the full address is named, the alert masks it', async () => {
    await open();
    expect(el.querySelector('.verification-sent')!.textContent).toBe('Your confirmation code was sent to ann@example.com.');
    // The first letter of the name and of the domain stay, each followed by four stars whatever
    // the length: 'ann' has two more letters and 'example' has six.
    expect(cognito.getAttributeVerificationCode).toHaveBeenCalledWith('confirmation', 'email', 'a****@e****.com', expect.any(Function));
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Confirmation Sent',
      subHeader: 'Your confirmation code was sent to a****@e****.com',
      buttons: ['OK'],
    });
    // The page never rewrites the attribute it verifies.
    expect(cognito.updateAttribute).not.toHaveBeenCalled();
    expect(el.querySelector('.verification-back')).not.toBeNull();
  });

  // The last row shows that a missing flag is treated like "false": the page asks for a code
  // unless the attribute is known to be verified.
  it.each([
    ['verified', [{ Name: 'email_verified', Value: 'true' }], false],
    ['marked "false"', [{ Name: 'email_verified', Value: 'false' }], true],
    ['without a flag', [] as Attrs, true],
  ])('an address %s: code requested on entry: %s; "Resend" always requests one', async (_case, attributes, requested) => {
    cognito.getCurrentUser.mockResolvedValue(userWith(attributes));
    await open();
    expect(cognito.getAttributeVerificationCode).toHaveBeenCalledTimes(requested ? 1 : 0);
    (el.querySelector('.verification-resend') as HTMLElement).click();
    // The click returns before the request is made, so the count is polled. It ends at 2 if entry
    // already sent a code and at 1 if not.
    await vi.waitFor(() => expect(cognito.getAttributeVerificationCode).toHaveBeenCalledTimes(requested ? 2 : 1));
  });

  it('a phone number is masked to its first character and last four, and named "SMS"', async () => {
    await open({ attributeName: 'phone_number', attributeValue: '+15551234567' });
    expect(el.querySelector('.verification-sent')!.textContent).toBe('Your SMS code was sent to +15551234567.');
    // Of the 12 characters of '+15551234567' the first and the last four stay, and the 7 between
    // them become stars.
    expect(cognito.getAttributeVerificationCode).toHaveBeenCalledWith('SMS', 'phone_number', '+*******4567', expect.any(Function));
  });

  it('"Confirm" is enabled only by a key release with exactly 6 characters; the code keeps its leading zeros', async () => {
    await open();
    expect(confirmDisabled()).toBe(true);
    // Lengths 5, 7 and 6. The accepted code starts with a zero, which would be lost if the code
    // were ever turned into a number.
    for (const [code, disabled] of [['01234', true], ['0123456', true], ['012345', false]] as const) {
      typeCode(code);
      expect(confirmDisabled()).toBe(disabled);
    }
    (el.querySelector('.verification-confirm') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage', undefined, { animate: true, direction: 'back' }));
    expect(cognito.verifyAttribute).toHaveBeenCalledWith('email', '012345');
  });

  it('a code cut away without a key release leaves "Confirm" enabled, and asks for the code', async () => {
    await open();
    typeCode('123456');
    // The button keeps the state it got from the six characters before, so confirm() itself has to
    // notice the empty code.
    typeCode('', false);
    expect(confirmDisabled()).toBe(false);
    await page.confirm();
    expect(window.alert).toHaveBeenCalledWith('Provide your verification code.');
    expect(cognito.verifyAttribute).not.toHaveBeenCalled();
  });

  it('a refused code is shown, the page and the code stay', async () => {
    await open();
    // Resolved and not rejected, because a refusal is handed back as a value. A rejection would be
    // shown as no answer, and the service's own message would be lost.
    cognito.verifyAttribute.mockResolvedValueOnce(Object.assign(new Error('Invalid verification code provided, please try again.'), { code: 'CodeMismatchException' }));
    typeCode('999999');
    await page.confirm();
    expect(window.alert).toHaveBeenCalledWith('Invalid verification code provided, please try again.');
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(page.verificationCode()).toBe('999999');
  });

  it('"Previous" makes a new profile the root page', async () => {
    await open();
    (el.querySelector('.verification-previous') as HTMLElement).click();
    expect(nav.setRoot).toHaveBeenCalledWith('ProfilePage', {}, { animate: true, direction: 'back' });
  });

  // Each row fails the page's check in another way: no name at all, a known name with an empty
  // value, and a name outside the list of attributes that take a code.
  it.each([
    ['no parameters', {}],
    ['an empty address', { attributeName: 'email', attributeValue: '' }],
    ['an attribute that takes no code', { attributeName: 'given_name', attributeValue: 'Ann' }],
  ])('opened with %s, it sends nothing and says so', async (_case, params) => {
    await open(params);
    expect(el.querySelector('.verification-problem')!.textContent).toBe(NOTHING_TO_VERIFY);
    (el.querySelector('.verification-resend') as HTMLElement).click();
    // Needed to get past the first check in confirm(), which would otherwise stop at the missing
    // code and never reach the message tested here.
    typeCode('123456');
    await page.confirm();
    expect(window.alert).toHaveBeenCalledWith(NOTHING_TO_VERIFY);
    expect(cognito.getCurrentUser).not.toHaveBeenCalled();
    expect(cognito.getAttributeVerificationCode).not.toHaveBeenCalled();
    expect(cognito.verifyAttribute).not.toHaveBeenCalled();
    expect(cognito.updateAttribute).not.toHaveBeenCalled();
  });

  it('without a signed-in account it sends nothing and says so', async () => {
    // Set for all further calls and not just one, since the account is read on entry and again for
    // each request and each confirmation.
    cognito.getCurrentUser.mockResolvedValue(null);
    await open();
    expect(el.querySelector('.verification-problem')!.textContent).toBe(NOT_SIGNED_IN);
    await page.sendVerificationCode();
    typeCode('123456');
    await page.confirm();
    expect(window.alert).toHaveBeenCalledWith(NOT_SIGNED_IN);
    expect(cognito.getAttributeVerificationCode).not.toHaveBeenCalled();
    expect(cognito.verifyAttribute).not.toHaveBeenCalled();
  });
});
