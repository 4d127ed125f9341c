/*
 * Tests the alert chosen for a refused sign-up and then the page's whole registration run, with
 * navigation, overlays, authentication and cloud calls replaced by fakes. The sign-in service
 * between the page and those fakes is not replaced, so its sequence is tested too. Each page test
 * starts with cleared storage and new fakes, runs register() on a filled form and then looks at
 * what was stored, published, opened and shown. The last group works through the rendered template
 * instead, typing into the fields and reading the button.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { FakeNavigation, FakeOverlays, settle } from '../../services/account/account-fakes.testing';
import { AuthProvider } from '../../services/identity/auth';
import { EventTopic, Events } from '../../services/events/events';
import { S3ServiceProvider } from '../../services/cloud/s3-service';
import { CHECK_DETAILS, CHECK_NETWORK, EMAIL_EXISTS, UserRegistrationPage, signUpFailureAlert } from './user-registration';
import { UserRegistrationPageModule } from './user-registration.module';

describe('signUpFailureAlert', () => {
  it.each([
    [{ code: 'UsernameExistsException', message: 'User already exists' }, EMAIL_EXISTS],
    [{ code: 'NetworkError', message: 'Network error' }, CHECK_NETWORK],
    [{ name: 'NativeTimeoutError', message: 'The sign-up did not answer' }, CHECK_NETWORK],
    [{ code: 'InvalidPasswordException', message: 'Password did not conform' }, CHECK_DETAILS],
  ])('%j: titled with its message, then %j', (error, message) => {
    // The row's properties are laid over a real Error, so the timeout row ends up with no code and
    // its own name, which is the case the function recognises by name.
    expect(signUpFailureAlert(Object.assign(new Error(error.message), error))).toEqual({ title: error.message, message });
  });
});

/**
 * The sub here equals both signedInSub() and the userName of getCurrentUser() below, so the fakes
 * all speak of one account. Change one and the others must follow.
 */
const ATTRIBUTES = [
  { Name: 'sub', Value: 'sub-rae' },
  { Name: 'given_name', Value: 'Rae' },
  { Name: 'family_name', Value: 'Form' },
  { Name: 'email', Value: 'rae@example.com' },
];

describe('UserRegistrationPage', () => {
  let overlays: FakeOverlays;
  let nav: FakeNavigation;
  let auth: {
    register_one: ReturnType<typeof vi.fn>;
    authenticateWithEmail: ReturnType<typeof vi.fn>;
    undoAccountSignIn: ReturnType<typeof vi.fn>;
    signedInSub: () => string | null;
    getUserData: () => Promise<unknown>;
  };
  let s3: { getCurrentUser: ReturnType<typeof vi.fn>; addCommunity: ReturnType<typeof vi.fn> };
  let published: unknown[];

  beforeEach(() => {
    localStorage.clear();
    overlays = new FakeOverlays();
    nav = new FakeNavigation();
    published = [];
    auth = {
      register_one: vi.fn(async () => true),
      authenticateWithEmail: vi.fn(async () => true),
      undoAccountSignIn: vi.fn(async () => undefined),
      signedInSub: () => 'sub-rae',
      // The account's attributes are read through the authentication service.
      getUserData: () => new Promise((resolve) => setTimeout(() => resolve({ UserAttributes: ATTRIBUTES }), 0)),
    };
    s3 = { getCurrentUser: vi.fn(async () => ({ deviceID: 'dk', userName: 'sub-rae' })), addCommunity: vi.fn(async () => ({ user: {} })) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [UserRegistrationPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: AlertController, useValue: overlays.alertController },
        { provide: LoadingController, useValue: overlays.loadingController },
        { provide: AuthProvider, useValue: auth },
        { provide: S3ServiceProvider, useValue: s3 },
      ],
    });
    // Comes after configureTestingModule, because the first inject() builds the injector and the
    // test module can no longer be configured after that.
    TestBed.inject(Events).subscribe(EventTopic.userAuthData, (n: unknown) => void published.push(n));
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  function filled() {
    const fixture = TestBed.createComponent(UserRegistrationPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    Object.assign(page, { firstname: 'Rae', lastname: 'Form', email: ' Rae@Example.com ', password: 'Secret-pass-42' });
    return page;
  }

  it('signs up and in with the trimmed lower-case e-mail, stores the account and opens the profile', async () => {
    // Remains of an earlier guest session. After a successful run deviceId must be gone and
    // _loginType must have changed from 'guest' to 'main'.
    localStorage.setItem('deviceId', 'dev-1');
    localStorage.setItem('_loginType', 'guest');
    const page = filled();
    await page.register();
    expect(auth.register_one).toHaveBeenCalledWith('rae@example.com', 'Secret-pass-42', 'Rae', 'Form');
    expect(auth.authenticateWithEmail).toHaveBeenCalledWith('rae@example.com', 'Secret-pass-42');
    expect(s3.addCommunity).toHaveBeenCalledTimes(1);
    // Spreading copies the stored keys into a plain object, so the comparison also fails on a key
    // that should have been removed.
    expect({ ...localStorage }).toEqual({
      _loginType: 'main',
      CommunityData: 'sub-rae',
      given_name: 'Rae',
      family_name: 'Form',
      email: 'rae@example.com',
      getFullName: 'Rae Form',
    });
    expect(published).toEqual(['Rae Form']);
    expect(nav.calls).toEqual([['setRoot', 'ProfilePage', undefined, undefined]]);
    expect(overlays.created.map((o) => o.options['message'])).toEqual(['Please wait connecting to web ....']);
    expect(overlays.up()).toEqual([]);
    expect(auth.undoAccountSignIn).not.toHaveBeenCalled();
  });

  // The rows hold functions because auth and s3 are assigned in beforeEach, long after this table
  // is built. The sign-in row rejects with a bare false, so the run must also cope with a reason
  // that is no Error and has no message.
  it.each([
    ['the sign-in', () => auth.authenticateWithEmail.mockRejectedValueOnce(false)],
    ['the session read', () => s3.getCurrentUser.mockRejectedValueOnce(new Error('no session'))],
    ['the community record', () => s3.addCommunity.mockRejectedValueOnce(new Error('500'))],
    [
      'the account keys, in a full store',
      () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          // What a browser throws from setItem when the store is full. The spy sits on
          // Storage.prototype, since a property assigned to localStorage itself would be taken as
          // an item to store.
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }),
    ],
  ])('a failure of %s: the overlay closes, the user is told, nothing is stored, the sign-in is undone', async (_what, fail) => {
    // Arranged before the page runs, so that the one-time rejection meets the first call of that
    // step.
    fail();
    const page = filled();
    await page.register();
    expect(overlays.up('loading')).toEqual([]);
    // In each row the sign-up itself went through and a later step failed, so the title has to say
    // that the account exists.
    expect(overlays.alerts()[0]['header']).toBe('Your account was created');
    expect({ ...localStorage }).toEqual({});
    expect(nav.calls).toEqual([]);
    expect(published).toEqual([]);
    expect(page.busy()).toBe(false);
    expect(auth.undoAccountSignIn).toHaveBeenCalledTimes(1);
  });

  it('a refused sign-up shows no overlay; "Register" is off until the answer', async () => {
    // Assigned only when register_one is called, so it may be used only once register() is under
    // way. It lets the test hold the answer back and look at the page while the call is pending.
    let refuse!: () => void;
    auth.register_one.mockImplementationOnce(
      () => new Promise((_, reject) => (refuse = () => reject(Object.assign(new Error('User already exists'), { code: 'UsernameExistsException' })))),
    );
    const page = filled();
    const run = page.register();
    await settle();
    expect(page.busy()).toBe(true);
    // A second tap while the first waits: it returns at once on the busy flag, which is why
    // register_one is counted once below.
    await page.register();
    refuse();
    await run;
    expect(auth.register_one).toHaveBeenCalledTimes(1);
    // The connecting overlay belongs to the sign-in options, and a refused sign-up does not get
    // that far.
    expect(overlays.created.filter((o) => o.kind === 'loading')).toEqual([]);
    expect(overlays.alerts()).toEqual([{ header: 'User already exists', message: EMAIL_EXISTS, buttons: ['Ok'] }]);
  });

  // All three passwords hold capitals, small letters and digits. What differs is the special
  // character: a hyphen, none, or a blank that must not count as one.
  it.each([
    ['every kind of character', 'Secret-pass-42', false],
    ['no special character', 'Secretpass42', true],
    ['a blank where the special character would be', 'Secret pass42', true],
  ])('"Register" for a password with %s (%j): disabled %s', async (_, password, disabled) => {
    const fixture = TestBed.createComponent(UserRegistrationPage);
    // Without zones, whenStable() waits for the scheduled render, so the inputs exist before they
    // are looked up.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Typed as a keyboard does: the value, then its key.
    for (const [field, value] of [['first-name', 'Rae'], ['last-name', 'Form'], ['email', 'rae@example.com'], ['password', password]]) {
      const input = el.querySelector(`ion-input.${field}`) as HTMLElement & { value: string };
      // The value is set before the events, so that a handler reading it from the input finds the
      // new text.
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput'));
      input.dispatchEvent(new KeyboardEvent('keyup', { key: value.slice(-1), bubbles: true }));
    }
    await fixture.whenStable();
    expect(fixture.componentInstance.password).toBe(password);
    // Read as a property through a cast, because ion-button is a custom element and not an
    // HTMLButtonElement.
    expect((el.querySelector('ion-button.register-button') as unknown as { disabled: boolean }).disabled).toBe(disabled);
  });
});
