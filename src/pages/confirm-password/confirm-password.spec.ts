/*
 * Exercises the second step of password recovery through the real page module, with navigation and
 * alerts replaced by fakes and the identity user by a small stub. Fresh fakes are made before a
 * test, the page is then created from the given parameters, and the checks read what reached the
 * stub, the alerts and the navigation. Field rules are tested by setting the fields and calling
 * validate by hand, since no key events are sent.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { FakeNavigation, FakeOverlays } from '../../services/account/account-fakes.testing';
import { ConfirmPasswordPage } from './confirm-password';
import { ConfirmPasswordPageModule } from './confirm-password.module';

describe('ConfirmPasswordPage', () => {
  let overlays: FakeOverlays;
  let nav: FakeNavigation;
  let sent: Array<[string, string]>;
  let failWith: Error | null;

  // Answers through a zero timer, so the reply comes after the call has returned, and failWith is
  // read at that later moment to pick the callback.
  const user = {
    confirmPassword(code: string, password: string, cb: { onSuccess(): void; onFailure(e: Error): void }) {
      sent.push([code, password]);
      setTimeout(() => (failWith ? cb.onFailure(failWith) : cb.onSuccess()), 0);
    },
  };

  // The page reads its parameters in its constructor, so they must be provided before the
  // component is created.
  function setUp(params: Record<string, unknown>) {
    TestBed.configureTestingModule({
      imports: [ConfirmPasswordPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavParams, useValue: new NavParams(params) },
        { provide: NavigationService, useValue: nav },
        { provide: AlertController, useValue: overlays.alertController },
      ],
    });
    const fixture = TestBed.createComponent(ConfirmPasswordPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    overlays = new FakeOverlays();
    nav = new FakeNavigation();
    sent = [];
    failWith = null;
    // Silences the line the page logs when it is constructed.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Each row breaks at most one rule. The code counts by length alone, so 'abc-?x' passes with its
  // six characters. 'Abcde1!' has all four character classes but seven characters, one fewer than
  // the accepted 'Abcdef1!'. 'Abcdef1 ?' shows that neither a blank nor a question mark counts as
  // special, and 'ÀBCDEF1!' has no lower case letter.
  it.each([
    ['123456', 'Abcdef1!', false],
    ['12345', 'Abcdef1!', true],
    ['1234567', 'Abcdef1!', true],
    ['abc-?x', 'Abcdef1!', false],
    ['123456', 'Abcdefg12', true],
    ['123456', 'Abcdef1 ?', true],
    ['123456', 'ÀBCDEF1!', true],
    ['123456', 'Abcde1!', true],
  ])('code %j, password %j: button disabled %s', (code, password, disabled) => {
    const page = setUp({ unauthenticatedUser: user });
    page.verificationCode = code;
    page.newPassword = password;
    page.validate();
    expect(page.changePasswordButtonDisabled()).toBe(disabled);
  });

  it('unticks the rows again when characters are deleted', () => {
    const page = setUp({ unauthenticatedUser: user });
    page.newPassword = 'Abcdef1!';
    page.validate();
    expect([page.isCorrectLength, page.hasNumber, page.hasSpecial, page.hasCapital, page.hasLower]).toEqual([true, true, true, true, true]);
    // Six characters with no digit or special sign: three flags must fall back to false while the
    // two letter flags stay true.
    page.newPassword = 'Abcdef';
    page.validate();
    expect([page.isCorrectLength, page.hasNumber, page.hasSpecial, page.hasCapital, page.hasLower]).toEqual([false, false, false, true, true]);
    expect(page.passwordLength).toBe(6);
  });

  it('a change: "Password Reset", then the sign-in page as the root, going back', async () => {
    const page = setUp({ unauthenticatedUser: user });
    // The leading zero must survive, so the code has to stay a string all the way to the user
    // object.
    await page.changePassword('012345', 'Abcdef1!');
    expect(sent).toEqual([['012345', 'Abcdef1!']]);
    expect(overlays.alerts()[0]).toMatchObject({ header: 'Password Reset', subHeader: 'Your password was reset.' });
    // Navigation hangs on the Ok handler, so the button has to be tapped before the calls are
    // checked.
    await overlays.tap('Ok');
    expect(nav.calls).toEqual([['setRoot', 'UserLoginPage', undefined, { animate: true, direction: 'back' }]]);
  });

  it('a refused change: "Error Changing Password" with the message; Ok only closes', async () => {
    failWith = new Error('Invalid verification code provided, please try again.');
    const page = setUp({ unauthenticatedUser: user });
    await page.changePassword('000000', 'Abcdef1!');
    expect(overlays.alerts()[0]).toMatchObject({ header: 'Error Changing Password', subHeader: failWith.message });
    await overlays.tap('Ok');
    // The failure alert passes no extra action, so Ok leaves the user on the page to try again.
    expect(nav.calls).toEqual([]);
    expect(page.busy()).toBe(false);
  });

  it('opened without a request: nothing is sent, and Ok leads to the first step', async () => {
    const page = setUp({});
    await page.changePassword('123456', 'Abcdef1!');
    expect(sent).toEqual([]);
    await overlays.tap('Ok');
    expect(nav.setRoot).toHaveBeenCalledWith('PasswordResetPage');
  });
});
