/*
 * Checks how the sign-up record is built from the form, then drives the launch page from the
 * welcome step through registration to sign-in. The page tests call its methods directly and read
 * its step count, the rendered text, and the calls and overlays that the fakes recorded. The
 * sign-up flow between page and fakes is real, so the order of storing, registering, closing the
 * overlay and signing in is exercised as a whole. Fakes and local storage are renewed before each
 * test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { TermsConditionsComponent } from '../../components/terms-conditions/terms-conditions';
import { FakeNavigation, FakeOverlays, settle } from '../../services/account/account-fakes.testing';
import { AccountSignIn } from '../../app/account-sign-in';
import { AuthProvider } from '../../services/identity/auth';
import { ACCEPT_AGREEMENT, INVALID_MOBILE, OrvaneLanchAppPage, buildRegistration } from './orvane-lanch-app';
import { OrvaneLanchAppPageModule } from './orvane-lanch-app.module';

describe('buildRegistration', () => {
  // A missing or empty number becomes the placeholder +10000000000. Ten digits get +1 in front,
  // eleven starting with 1 get just the plus, and a number that already has a plus keeps its
  // country code and loses its blanks.
  it.each([
    [undefined, '+10000000000'],
    ['', '+10000000000'],
    [' (555) 123-4567 ', '+15551234567'],
    ['1 555 123 4567', '+15551234567'],
    ['+44 20 7946 0958', '+442079460958'],
  ])('phone %j becomes %j', (mobileNumber, phone) => {
    expect(buildRegistration({ email: 'a@b.co', password: 'p', firstname: 'Ann', lastname: 'Lee', mobileNumber }).phone).toBe(phone);
  });

  // The whole record is compared, including the fixed fields that do not come from the form.
  // Blanks in the password survive because they are part of what the user chose.
  it('trims the names, trims and lower-cases the e-mail, keeps the password', () => {
    expect(buildRegistration({ email: ' Ann.Lee@Example.COM ', password: ' Pw 1! ', firstname: ' Ann', lastname: 'Lee ' })).toEqual({
      relationShip: 'Self',
      connectionLevel: 'NA',
      personality: 'NA',
      email: 'ann.lee@example.com',
      password: ' Pw 1! ',
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '+10000000000',
      profile: 'owner',
    });
  });
});

describe('OrvaneLanchAppPage', () => {
  let overlays: FakeOverlays;
  let nav: FakeNavigation;
  let auth: { autoRegister: ReturnType<typeof vi.fn> };
  let signIn: { userLogin: MockInstance<AccountSignIn['userLogin']> };
  let alerts: string[];

  beforeEach(() => {
    // A phone number stored by an earlier test would otherwise satisfy the storage check.
    localStorage.clear();
    overlays = new FakeOverlays();
    nav = new FakeNavigation();
    // The pool answers over the network, after the loading indicator has come up.
    auth = { autoRegister: vi.fn(() => new Promise((r) => setTimeout(() => r({ userConfirmed: true, userSub: 'sub-1' }), 0))) };
    alerts = [];
    // Collects the messages the page shows through window.alert, so a test can compare their text
    // and number.
    vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => void alerts.push(String(m)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [OrvaneLanchAppPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: AlertController, useValue: overlays.alertController },
        { provide: LoadingController, useValue: overlays.loadingController },
        { provide: ModalController, useValue: overlays.modalController },
        { provide: AuthProvider, useValue: auth },
      ],
    });
    // The sign-up flow is the real one; only the sign-in that ends it is a fake.
    signIn = { userLogin: vi.spyOn(TestBed.inject(AccountSignIn), 'userLogin').mockImplementation(async () => 'signed-in') };
  });

  afterEach(() => {
    // Drops the module and its instances, so the next test can configure its own.
    TestBed.resetTestingModule();
    // The spies sit on shared objects such as window, console and Storage.prototype, and would
    // otherwise reach into later tests.
    vi.restoreAllMocks();
  });

  async function render() {
    const fixture = TestBed.createComponent(OrvaneLanchAppPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The text is a function because the content changes with the step; a string taken here would
    // go stale.
    return { fixture, page: fixture.componentInstance, text: () => el.textContent ?? '' };
  }

  /** A page with every field filled in and the agreement ticked, on the password step. */
  async function onPasswordStep() {
    const r = await render();
    // The agreement has to be set before moving on, as the page refuses to leave the welcome step
    // without it. The leading blank and the capitals are there to show that registration cleans up
    // the name and e-mail. No mobile number is set, so the placeholder number is expected later.
    Object.assign(r.page, { Agree: true, firstname: ' Ada', lastname: 'Lovelace', email: 'Ada@Example.com', password: 'Secret-pass-42' });
    r.page.continue(3);
    return r;
  }

  // Step 0 is the welcome. Ticking the box alone does not move the page; it takes another call to
  // continue.
  it('stays on the welcome step until the terms are agreed to, and keeps the tick on the way back', async () => {
    const { page, fixture, text } = await render();
    page.continue(1);
    expect(alerts).toEqual([ACCEPT_AGREEMENT]);
    expect(page.count()).toBe(0);
    page.checkAgreement(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(page.count()).toBe(0);
    page.continue(1);
    await fixture.whenStable();
    expect(text()).toContain("Let's start with your name");
    expect(text()).toContain('1/3');
    page.back();
    await fixture.whenStable();
    expect(page.count()).toBe(0);
    expect(page.Agree).toBe(true);
  });

  // The empty row goes on because the phone number is optional.
  it.each([
    ['123456789', false],
    ['(555) 123-4567', true],
    ['', true],
  ])('contact step with phone %j: goes on %s', async (phone, goesOn) => {
    const { page } = await render();
    page.Agree = true;
    page.continue(2);
    // Each row first validates a number that is too short, so the valid and the empty number also
    // prove that an earlier refusal is cleared.
    page.mobileNumber = '123456789';
    page.validate();
    page.mobileNumber = phone;
    page.validate();
    page.done(3);
    // The call asks for step 3; a refused number leaves the page on step 2 with one message.
    expect(page.count()).toBe(goesOn ? 3 : 2);
    expect(alerts).toEqual(goesOn ? [] : [INVALID_MOBILE]);
  });

  it('opens the terms as a modal without a backdrop that a tap outside closes', async () => {
    const { page } = await render();
    await page.termsModel();
    expect(overlays.modalController.create).toHaveBeenCalledWith({
      component: TermsConditionsComponent,
      componentProps: { data: '' },
      showBackdrop: false,
      backdropDismiss: true,
    });
    // Opening the terms does not count as agreeing to them.
    expect(page.Agree).toBe(false);
  });

  it('registers the record, stores the phone first, closes the overlay and signs in with the registered name', async () => {
    const { page } = await onPasswordStep();
    await page.register();
    // Only these fields matter here; the full record is checked with buildRegistration above.
    expect(auth.autoRegister).toHaveBeenCalledWith(expect.objectContaining({ email: 'ada@example.com', firstName: 'Ada', phone: '+10000000000' }));
    expect(localStorage.getItem('MobileNo')).toBe('+10000000000');
    // The sign-in gets the lower-cased e-mail from the record, not the text as typed, so it
    // matches the registered name.
    expect(signIn.userLogin).toHaveBeenCalledWith('ada@example.com', 'Secret-pass-42', undefined);
    // One overlay was created in the whole run, and the next check shows that it is closed again.
    expect(overlays.created.map((o) => o.options['message'])).toEqual(['Registration...']);
    expect(overlays.up()).toEqual([]);
    expect(page.isLogged()).toBe(false);
  });

  it('a store that refuses the phone still signs up and in, and leaves no overlay up', async () => {
    // The spy goes on the prototype because that is where localStorage finds setItem. The failed
    // write must not end the registration.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const { page } = await onPasswordStep();
    await page.register();
    expect(auth.autoRegister).toHaveBeenCalledTimes(1);
    expect(signIn.userLogin).toHaveBeenCalledWith('ada@example.com', 'Secret-pass-42', undefined);
    expect(overlays.up()).toEqual([]);
    expect(page.isLogged()).toBe(false);
  });

  it('a refused sign-up: the overlay closes, the contact step shows with the message, and Back works', async () => {
    // The rejection carries both a message and a code; the message is what the alert shows.
    auth.autoRegister.mockRejectedValueOnce(Object.assign(new Error('User already exists'), { code: 'UsernameExistsException' }));
    const { page, fixture, text } = await onPasswordStep();
    await page.register();
    await fixture.whenStable();
    expect(page.count()).toBe(2);
    expect(text()).toContain('How do we reach you?');
    // Asks for loading overlays alone, since this path also raises an alert.
    expect(overlays.up('loading')).toEqual([]);
    expect(overlays.alerts()).toEqual([{ header: 'Registration Failed!', message: 'User already exists', buttons: ['Ok'] }]);
    expect(page.isLogged()).toBe(false);
    expect(signIn.userLogin).not.toHaveBeenCalled();
    // The password stays in the form, so the user can correct the contact data without typing it
    // again.
    expect(page.password).toBe('Secret-pass-42');
  });

  it('after a sign-in that failed, Next signs in again without a second sign-up', async () => {
    // Applies to the first sign-in; the second falls back to the 'signed-in' answer from the
    // setup.
    signIn.userLogin.mockResolvedValueOnce('refused');
    const { page } = await onPasswordStep();
    await page.register();
    expect(page.isLogged()).toBe(false);
    await page.register();
    // The page has to remember that the account exists, because a second sign-up with the same
    // e-mail would be refused.
    expect(auth.autoRegister).toHaveBeenCalledTimes(1);
    expect(signIn.userLogin).toHaveBeenCalledTimes(2);
  });

  // Signing in before confirmation would fail and add a misleading alert about invalid details, so
  // the last check rules that alert out.
  it('an unconfirmed sign-up asks to confirm the e-mail and tries no sign-in', async () => {
    auth.autoRegister.mockResolvedValueOnce({ userConfirmed: false, userSub: 'sub-1' });
    const { page } = await onPasswordStep();
    await page.register();
    expect(signIn.userLogin).not.toHaveBeenCalled();
    expect(overlays.alerts()[0]['header']).toBe('Confirm your email');
    expect(overlays.alerts().some((a) => a['subHeader'] === 'Invalid Authentication Details')).toBe(false);
  });

  it('a second tap while the sign-up runs sends nothing more', async () => {
    // Set once the fake is called, which lets the test hold the sign-up open for as long as it
    // needs.
    let answer!: (v: unknown) => void;
    auth.autoRegister.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { page } = await onPasswordStep();
    // Not awaited, because it cannot finish before the answer is given below.
    const first = page.register();
    // Gives the first call time to reach the sign-up; before that, answer has no value.
    await settle();
    expect(page.isLogged()).toBe(true);
    // Awaited while the first is still open, so a second tap that waited for the sign-up would
    // hang the test.
    await page.register();
    answer({ userConfirmed: true });
    await first;
    expect(auth.autoRegister).toHaveBeenCalledTimes(1);
  });

  it('"Login" makes the sign-in page the root', async () => {
    const { page } = await render();
    page.loginPage();
    // The fake records the method name followed by its arguments; the two undefined entries show
    // that no parameters or options are passed.
    expect(nav.calls).toEqual([['setRoot', 'UserLoginPage', undefined, undefined]]);
  });
});
