/*
 * Takes a recovery code and a new password, checks them while they are typed and submits them to
 * the identity user handed over by the previous step. validate refreshes the checklist flags and
 * the button state, while changePassword sends the values and turns success, refusal and timeout
 * alike into one alert. The busy signal spans the request and the alert call, so a second submit
 * in that time is dropped. Where Ok leads is decided in showMessage, from the success flag and an
 * optional action.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import type { CognitoUser } from 'amazon-cognito-identity-js';
import { chevronBack } from 'ionicons/icons';

import { OverlayService } from '../../app/overlays';
import { NavParams } from '../../app/nav-params';
import type { PageParams } from '../../app/page-params';
import { NavigationService } from '../../app/navigation';
import { withTimeout } from '../../native/timeout';
import { MIN_PASSWORD_LENGTH, hasCap, hasDigit, hasLow, hasSpec } from '../../services/account/account-rules';
import { IDENTITY_WAIT_MS } from '../../services/identity/cognito';
import { errorMessage } from '../../services/identity/cognito';

export const RECOVERY_CODE_LENGTH = 6;
export const RESET_TITLE = 'Password Reset';
export const RESET_TEXT = 'Your password was reset.';
export const RESET_FAILED_TITLE = 'Error Changing Password';
export const NO_RECOVERY_REQUEST_TITLE = 'Recover Password';
export const NO_RECOVERY_REQUEST = 'Please ask for a recovery code first.';

/** Sends the new password with the recovery code; settles once, with the error on a failure. */
export function confirmNewPassword(user: CognitoUser, code: string, password: string): Promise<Error | undefined> {
  // The promise never rejects: a refusal and an exception thrown by the call itself both arrive as
  // a resolved error, so a caller tests the value. A thrown value that is not an Error is wrapped
  // in one first.
  return new Promise<Error | undefined>((resolve) => {
    try {
      user.confirmPassword(code, password, { onSuccess: () => resolve(undefined), onFailure: (error) => resolve(error) });
    } catch (error) {
      resolve(error instanceof Error ? error : new Error(errorMessage(error)));
    }
  });
}

/** Password recovery, second step: the code from the mail and a new password. */
@Component({
  selector: 'page-confirm-password',
  templateUrl: './confirm-password.html',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmPasswordPage {
  /**
   * Undefined when the page is opened without a recovery request; changePassword then sends
   * nothing.
   */
  readonly unauthenticatedUser: CognitoUser | undefined;
  verificationCode = '';
  newPassword = '';
  isCorrectLength = false;
  hasNumber = false;
  hasSpecial = false;
  hasCapital = false;
  hasLower = false;
  passwordLength = 0;
  /** Follows the fields' key events. */
  readonly changePasswordButtonDisabled = signal(true);
  /** A request is under way. */
  readonly busy = signal(false);
  readonly backIcon = chevronBack;

  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);

  constructor() {
    this.unauthenticatedUser = inject<NavParams<PageParams['ConfirmPasswordPage']>>(NavParams).get('unauthenticatedUser');
    console.log('Hello ConfirmPasswordPage Page');
  }

  /**
   * Stores the result for the checklist and returns it for validate in one step. The unqualified
   * call inside is the imported rule, not this method, and the three methods below work the same
   * way.
   */
  hasDigit(password: string): boolean {
    return (this.hasNumber = hasDigit(password));
  }

  hasCap(password: string): boolean {
    return (this.hasCapital = hasCap(password));
  }

  hasLow(password: string): boolean {
    return (this.hasLower = hasLow(password));
  }

  hasSpec(password: string): boolean {
    return (this.hasSpecial = hasSpec(password));
  }

  validate(): void {
    const password = this.newPassword ?? '';
    // The array is built in full before it is tested, so all four flags are refreshed. A chain of
    // && would stop at the first failure and leave later flags stale.
    const classes = [this.hasDigit(password), this.hasCap(password), this.hasLow(password), this.hasSpec(password)].every(Boolean);
    this.passwordLength = password.length;
    this.isCorrectLength = password.length >= MIN_PASSWORD_LENGTH;
    // For 'Abcdef1!' with the code '12345' the classes and the length hold, but 5 is not 6, so the
    // button stays disabled.
    this.changePasswordButtonDisabled.set(!(classes && this.isCorrectLength && (this.verificationCode ?? '').length === RECOVERY_CODE_LENGTH));
  }

  async changePassword(code: string, password: string): Promise<void> {
    if (this.busy()) return;
    const user = this.unauthenticatedUser;
    if (!user) {
      // Opened without a recovery request: there is nothing to confirm against.
      await this.showMessage(false, NO_RECOVERY_REQUEST_TITLE, NO_RECOVERY_REQUEST, () => void this.navigation.setRoot('PasswordResetPage'));
      return;
    }
    this.busy.set(true);
    try {
      // The catch turns a rejection by the time limit into a value, so it is reported on the same
      // path as a refusal from the service.
      const error = await withTimeout(confirmNewPassword(user, code, password), IDENTITY_WAIT_MS, 'The password change').catch(
        (timeout: Error) => timeout,
      );
      if (error) await this.showMessage(false, RESET_FAILED_TITLE, errorMessage(error));
      else await this.showMessage(true, RESET_TITLE, RESET_TEXT);
    } finally {
      // Released even if showing the alert throws; otherwise the guard at the top would block
      // further attempts.
      this.busy.set(false);
    }
  }

  async showMessage(success: boolean, title: string, text: string, onOk?: () => void): Promise<void> {
    // Runs when Ok is tapped, not when the alert opens. Success replaces the whole stack with the
    // sign-in page, so the user cannot step back into this form.
    const ok = () => {
      if (success) void this.navigation.setRoot('UserLoginPage', undefined, { animate: true, direction: 'back' });
      onOk?.();
    };
    // The text goes into the sub-header, and the message itself is left undefined.
    await this.overlays.tell(undefined, title, [{ text: 'Ok', handler: ok }], { subHeader: text });
  }

  Back(): void {
    void this.navigation.back();
  }
}
