/*
 * Runs the first step of password recovery: it takes an address, asks the user pool to send a code
 * and reports the result in an alert. recoverPassword obtains a user object for the address,
 * requestRecoveryCode turns the SDK's callbacks into one answer, and showMessage presents it.
 * After a success, Ok opens the confirmation page with the same user object, which that page needs
 * to go on. The busy signal spans the whole run and keeps requests from overlapping.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import type { CognitoUser } from 'amazon-cognito-identity-js';

import { OverlayService } from '../../app/overlays';
import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { KeyboardService } from '../../native/keyboard';
import { withTimeout } from '../../native/timeout';
import { recoveryEmailParts } from '../../services/account/account-rules';
import { IDENTITY_WAIT_MS } from '../../services/identity/cognito';
import { CognitoServiceProvider } from '../../services/identity/cognito';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';

export const CODE_SENT_TITLE = 'Recovery Code Sent';
export const RECOVERY_TITLE = 'Password Recovery';

/** What a forgot-password request answered. */
export type RecoveryAnswer =
  | { kind: 'sent'; destination: string | undefined }
  | { kind: 'failed'; error: { name?: unknown; message?: unknown } };

/** The failure text for a refused recovery request, by the error's name. */
export function recoveryFailureText(error: { name?: unknown; message?: unknown }, supportPhone: string = settings.SUPPORT_PHONE): string {
  // The fields are of unknown type and may be missing; an absent one becomes an empty string, so
  // the text does not read "undefined".
  const name = String(error?.name ?? '');
  const message = String(error?.message ?? '');
  if (name === 'InvalidParameterException') {
    return (
      'Cannot reset your password because there is no registered/verified email or phone number. To prevent this issue in the ' +
      'future, please validate your email address in Settings. To reset your password, call ' +
      supportPhone
    );
  }
  // This message is shown as it came, without the "Other Error" wording the last line adds.
  if (name === 'LimitExceededException') return message;
  // For example, name UserNotFoundException with message "No such user" gives "Other Error: Name
  // UserNotFoundException, Message No such user".
  return 'Other Error: Name ' + name + ', Message ' + message;
}

/** Sends the forgot-password request for the user and settles once with its answer. */
export function requestRecoveryCode(user: CognitoUser): Promise<RecoveryAnswer> {
  // Failures resolve as well, with kind 'failed', so this promise does not reject; callers must
  // look at kind. If more than one callback fires, the first one counts.
  return new Promise<RecoveryAnswer>((resolve) => {
    try {
      user.forgotPassword({
        // The pool reports where the code went; a plain success is a code sent too.
        onSuccess: (data: { CodeDeliveryDetails?: { Destination?: string } } | undefined) =>
          resolve({ kind: 'sent', destination: data?.CodeDeliveryDetails?.Destination }),
        // The SDK calls this handler in place of onSuccess when it is supplied, so both have to
        // produce the same 'sent' answer.
        inputVerificationCode: (data: { CodeDeliveryDetails?: { Destination?: string } } | undefined) =>
          resolve({ kind: 'sent', destination: data?.CodeDeliveryDetails?.Destination }),
        onFailure: (error: Error) => resolve({ kind: 'failed', error }),
      });
    } catch (error) {
      // An error thrown before the request gets going reaches no callback, so it is turned into a
      // failed answer here.
      resolve({ kind: 'failed', error: error as Error });
    }
  });
}

/** Password recovery, first step: the account's e-mail address, then a code by mail. */
@Component({
  selector: 'page-password-reset',
  templateUrl: './password-reset.html',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordResetPage {
  email = '';
  /**
   * Set by showMessage after a code was sent; a failed request leaves the earlier value in place.
   */
  unauthenticatedUser: CognitoUser | undefined;
  partOfEmail = '';
  emailLengthA = 0;
  emailLengthB = 0;
  emailLengthC = 0;
  /** The button follows the field's key events. */
  readonly buttonDisabled = signal(true);
  /** A request is under way. */
  readonly busy = signal(false);

  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);
  private readonly keyboard = inject(KeyboardService);
  private readonly CognitoService = inject(CognitoServiceProvider);
  private readonly local = inject(LocalStorageService);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    console.log('Hello PasswordResetPage Page');
  }

  /**
   * Fills the field from the stored address, or leaves it empty when none is stored, then runs the
   * same check as typing so the button matches the field.
   */
  ionViewDidLoad(): void {
    const stored = this.local.get(StorageKey.email);
    this.email = stored ? stored : '';
    this.btnActiv();
    // email is a plain field, not a signal, so under OnPush the view has to be marked for it to be
    // redrawn.
    this.changes.markForCheck();
  }

  btnActiv(): void {
    const parts = recoveryEmailParts(this.email);
    this.partOfEmail = parts.partOfEmail;
    this.emailLengthA = parts.emailLengthA;
    this.emailLengthB = parts.emailLengthB;
    this.emailLengthC = parts.emailLengthC;
    this.buttonDisabled.set(!parts.acceptable);
  }

  onKeydown(event: Event): void {
    console.log(`Key ${(event as KeyboardEvent).key}`);
    void this.keyboard.hide();
  }

  async recoverPassword(email: string): Promise<void> {
    const username = (email ?? '').trim().toLowerCase();
    // busy is set before the first await, so a second tap during a request finds it true and
    // leaves here.
    if (!username || this.busy()) return;
    this.busy.set(true);
    try {
      const user = await this.CognitoService.getUnauthenticatedUser(username);
      // A rejection of the timed wait becomes a failed answer, so running out of time takes the
      // same path as a refusal by the pool.
      const answer = await withTimeout(requestRecoveryCode(user), IDENTITY_WAIT_MS, 'The recovery request').catch(
        (error: Error): RecoveryAnswer => ({ kind: 'failed', error }),
      );
      if (answer.kind === 'sent') {
        // When the pool names no destination the sentence reads "sent to your email." The user
        // goes along so that Ok can hand it on.
        await this.showMessage(true, CODE_SENT_TITLE, 'Your recovery code was sent to ' + (answer.destination ?? 'your email') + '.', user);
      } else {
        await this.showMessage(false, RECOVERY_TITLE, recoveryFailureText(answer.error));
      }
    } catch (error) {
      // Reached when the user object could not be obtained, for instance; the error is worded by
      // the same function as a refused request.
      await this.showMessage(false, RECOVERY_TITLE, recoveryFailureText(error as Error));
    } finally {
      // Runs on success and failure alike; without it one failed attempt would block later ones at
      // the guard above.
      this.busy.set(false);
    }
  }

  /** An alert with one "Ok"; after a success it leads on with the user of that very request. */
  async showMessage(success: boolean, title: string, text: string, user?: CognitoUser): Promise<void> {
    if (success) this.unauthenticatedUser = user;
    // The handler keeps the user it was given as an argument rather than reading the field, so a
    // later request cannot change which user this alert leads to. After a failure it does nothing
    // and the alert just closes.
    const ok = () => {
      if (success && user) void this.navigation.push('ConfirmPasswordPage', { unauthenticatedUser: user });
    };
    await this.overlays.tell(undefined, title, [{ text: 'Ok', handler: ok }], { subHeader: text });
  }

  Back(): void {
    void this.navigation.back();
  }
}
