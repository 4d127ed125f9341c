/*
 * Checks the recovery page from stored address to the alert and the step after it, with
 * navigation, alerts and the identity service replaced by fakes. A test queues an answer, calls
 * the page, then looks at the recorded users, alerts and navigation calls. Each user the page asks
 * for takes the next queued answer, so answers must be queued before the call. The page's real
 * template is rendered through its module.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { FakeNavigation, FakeOverlays } from '../../services/account/account-fakes.testing';
import { CognitoServiceProvider } from '../../services/identity/cognito';
import { PasswordResetPage, recoveryFailureText } from './password-reset';
import { PasswordResetPageModule } from './password-reset.module';

describe('recoveryFailureText', () => {
  // Each row pairs an error with the exact text shown: one name has a fixed sentence ending in the
  // phone number, one passes its message through, and another name falls to the generic form.
  it.each([
    [
      { name: 'InvalidParameterException', message: 'no verified contact' },
      'Cannot reset your password because there is no registered/verified email or phone number. To prevent this issue in the future, please validate your email address in Settings. To reset your password, call 1-800-555-0100',
    ],
    [{ name: 'LimitExceededException', message: 'Attempt limit exceeded' }, 'Attempt limit exceeded'],
    [{ name: 'UserNotFoundException', message: 'No such user' }, 'Other Error: Name UserNotFoundException, Message No such user'],
  ])('%j: %j', (error, text) => {
    expect(recoveryFailureText(error, '1-800-555-0100')).toBe(text);
  });
});

/** A user object whose forgot-password request answers as the test says, once per call. */
class FakeUser {
  constructor(readonly username: string, private readonly answer: (cb: Record<string, (d?: unknown) => void>) => void) {}
  forgotPassword(callbacks: Record<string, (d?: unknown) => void>): void {
    // The answer comes on a later timer turn, after forgotPassword has returned, so the page has
    // to wait for it as it would for a network reply.
    setTimeout(() => this.answer(callbacks), 0);
  }
}

describe('PasswordResetPage', () => {
  let overlays: FakeOverlays;
  let nav: FakeNavigation;
  // Answers are used up in order, one per user created; users keeps the created objects so tests
  // can count requests and compare the user handed on.
  let answers: Array<(cb: Record<string, (d?: unknown) => void>) => void>;
  let users: FakeUser[];

  beforeEach(() => {
    localStorage.clear();
    overlays = new FakeOverlays();
    nav = new FakeNavigation();
    answers = [];
    users = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cognito = {
      getUnauthenticatedUser: async (name: string) => {
        // With nothing queued the user reports a failure, so a test that omits an answer ends with
        // a failure alert instead of waiting for a reply.
        const user = new FakeUser(name, answers.shift() ?? ((cb) => cb['onFailure'](new Error('no answer set'))));
        users.push(user);
        return user;
      },
    };
    TestBed.configureTestingModule({
      imports: [PasswordResetPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: AlertController, useValue: overlays.alertController },
        { provide: CognitoServiceProvider, useValue: cognito },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  function render() {
    // Creating the component does not run ionViewDidLoad, so tests that need the stored address
    // call it themselves.
    const fixture = TestBed.createComponent(PasswordResetPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it.each([
    ['ann@example.com', false],
    ['', true],
    ['ann@example', true],
  ])('fills the field from the stored %j after loading; the button disabled: %s', (stored, disabled) => {
    // The empty row leaves the key unset, which exercises the fallback from a missing value to an
    // empty field.
    if (stored) localStorage.setItem('email', stored);
    const page = render();
    page.ionViewDidLoad();
    expect(page.email).toBe(stored);
    expect(page.buttonDisabled()).toBe(disabled);
  });

  it.each([
    { what: 'the code-sent answer', answer: (cb: Record<string, (d?: unknown) => void>) => cb['inputVerificationCode']({ CodeDeliveryDetails: { Destination: 'a***@e***' } }), to: 'a***@e***' },
    { what: 'a plain success', answer: (cb: Record<string, (d?: unknown) => void>) => cb['onSuccess']({ CodeDeliveryDetails: { Destination: 'b***@e***' } }), to: 'b***@e***' },
  ])('$what: "Recovery Code Sent"; Ok hands on the user of that request', async ({ answer, to }) => {
    answers.push(answer);
    const page = render();
    await page.recoverPassword(' Ann@Example.COM ');
    // The user is requested with the trimmed, lower-cased address, although the field held spaces
    // and capitals.
    expect(users.map((u) => u.username)).toEqual(['ann@example.com']);
    expect(overlays.alerts()[0]).toMatchObject({ header: 'Recovery Code Sent', subHeader: `Your recovery code was sent to ${to}.` });
    await overlays.tap('Ok');
    expect(nav.push).toHaveBeenCalledWith('ConfirmPasswordPage', { unauthenticatedUser: users[0] });
  });

  it('a failure: the alert only closes, and the page does not advance', async () => {
    answers.push((cb) => cb['onFailure'](Object.assign(new Error('Attempt limit exceeded'), { name: 'LimitExceededException' })));
    const page = render();
    await page.recoverPassword('ann@example.com');
    expect(overlays.alerts()[0]).toMatchObject({ header: 'Password Recovery', subHeader: 'Attempt limit exceeded' });
    await overlays.tap('Ok');
    // Tapping Ok after a failure must cause no navigation of any kind, hence the check on the
    // whole call list.
    expect(nav.calls).toEqual([]);
    expect(page.busy()).toBe(false);
  });

  it('the button is off while a request runs; a second tap sends nothing', async () => {
    let release: (() => void) | undefined;
    // The answer only stores a function, so the request stays open until the test calls release.
    answers.push((cb) => (release = () => cb['inputVerificationCode']({ CodeDeliveryDetails: { Destination: 'x' } })));
    const page = render();
    const first = page.recoverPassword('ann@example.com');
    // The page awaits the user before sending, and the fake answers on a timer, so release is not
    // yet set when recoverPassword returns its promise.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(page.busy()).toBe(true);
    // This call returns at once because busy is set; had it gone through, a second user would have
    // been recorded and the length check below would fail.
    await page.recoverPassword('ann@example.com');
    release!();
    await first;
    expect(users).toHaveLength(1);
  });

  it('an empty field sends nothing', async () => {
    const page = render();
    // Three spaces trim to an empty name, so the page stops before it even asks for a user.
    await page.recoverPassword('   ');
    expect(users).toEqual([]);
  });
});
