/*
 * Turns two navigation parameters into a short exchange with the Cognito user pool: a code is
 * sent, typed in and checked, and success leads on to the recordings page. Sending and confirming
 * pass the same two gates in the same order, first that there is something to verify, then that an
 * account is signed in. The account is read again for each action and not remembered from entry.
 * Signals carry the code, the button state and the problem text to the template.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { OverlayService } from '../../app/overlays';
import { NavParams } from '../../app/nav-params';
import type { PageParams } from '../../app/page-params';
import { NavigationService, pageBelowHere } from '../../app/navigation';
import { NativeTimeoutError, withTimeout } from '../../native/timeout';
import { CognitoServiceProvider, NO_ANSWER, errorMessage } from '../../services/identity/cognito';
import {
  USER_POOL_WAIT_MS,
  getAttribute,
  getResource,
  partiallyHideData,
  readUserAttributes,
} from '../../services/account/user-attributes';
import { errorSummary } from '../../native/error-summary';

/** The attributes a code can confirm. */
const VERIFIABLE = ['email', 'phone_number'];

export const NOTHING_TO_VERIFY = 'There is nothing to verify here. Open this page from your profile.';
export const NOT_SIGNED_IN = 'Sign in to your account to verify it.';
export { NO_ANSWER };

/**
 * Confirms the signed-in account's e-mail address (or phone) with the code the user pool sends.
 * A code is requested on entry while the attribute is not verified, and again on request.
 */
@Component({
  selector: 'page-verification',
  templateUrl: './verification.html',
  styleUrl: './verification.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerificationPage {
  readonly attributeName: string;
  readonly attributeValue: string;
  readonly resource: string;
  /**
   * Kept as text, so that a code such as '012345' does not lose its leading zero.
   */
  readonly verificationCode = signal('');
  /**
   * Not derived from the code: it changes only when showConfirmButton() runs.
   */
  readonly confirmButtonDisabled = signal(true);
  /** Shown instead of the code line when the page cannot verify anything. */
  readonly problem = signal('');
  readonly canGoBack = pageBelowHere();

  readonly cognitoUtil = inject(CognitoServiceProvider);
  private readonly overlays = inject(OverlayService);
  private readonly navigation = inject(NavigationService);
  private confirming = false;

  constructor() {
    const params = inject<NavParams<PageParams['VerificationPage']>>(NavParams);
    const name = params.get('attributeName');
    const value = params.get('attributeValue');
    // The type given to inject() is a promise to the compiler only, so the values are checked
    // here. Anything but a string becomes '', which hasSubject() then turns down.
    this.attributeName = typeof name === 'string' ? name : '';
    this.attributeValue = typeof value === 'string' ? value : '';
    this.resource = getResource(this.attributeName);
    // Must follow the assignments above, since hasSubject() reads both fields.
    if (!this.hasSubject()) this.problem.set(NOTHING_TO_VERIFY);
    addIcons({ arrowBack });
  }

  async ionViewWillEnter(): Promise<void> {
    if (!this.hasSubject()) return;
    try {
      const user = await this.cognitoUtil.getCurrentUser();
      if (!user) {
        this.problem.set(NOT_SIGNED_IN);
        return;
      }
      const attributes = await readUserAttributes(user);
      // 'email' is looked up as 'email_verified'. Only an exact false sends a code. The request is
      // not awaited, so the catch below covers reading the account and not the sending.
      if (getAttribute(attributes, this.attributeName + '_verified') === false) void this.sendVerificationCode();
    } catch (error) {
      console.log('The account could not be read', errorSummary(error));
    }
  }

  /**
   * A template sees only the members of its component, so these fields make the imported functions
   * callable from it.
   */
  getAttribute = getAttribute;
  getResource = getResource;
  partiallyHideData = partiallyHideData;

  /** Asks the pool to send a code for the attribute; the pool's own address receives it. */
  async sendVerificationCode(): Promise<void> {
    if (!this.hasSubject()) {
      window.alert(NOTHING_TO_VERIFY);
      return;
    }
    if (!(await this.signedIn())) return;
    // The service gets only the masked value and hands it back through the callback for the alert.
    void this.cognitoUtil.getAttributeVerificationCode(
      this.resource,
      this.attributeName,
      partiallyHideData(this.attributeName, this.attributeValue),
      (resource, masked) => void this.showAlert(resource, masked),
    );
  }

  async showAlert(resource: string, masked: string): Promise<void> {
    // The caller drops this promise, so a failure has to end here or it would surface as an
    // unhandled rejection.
    try {
      await this.overlays.tell(undefined, 'Confirmation Sent', ['OK'], { subHeader: 'Your ' + resource + ' code was sent to ' + masked });
    } catch (error) {
      console.error('The confirmation alert could not be shown', errorSummary(error));
    }
  }

  onCode(event: Event): void {
    const value = (event.target as { value?: unknown } | null)?.value;
    // Null and undefined are caught first, because String() would turn them into the words 'null'
    // and 'undefined'.
    this.verificationCode.set(value === null || value === undefined ? '' : String(value));
  }

  showConfirmButton(): void {
    // Only the length counts, not whether the characters are digits: '01234' and '0123456' keep
    // the button off, '012345' turns it on.
    this.confirmButtonDisabled.set(this.verificationCode().length !== 6);
  }

  async confirm(): Promise<void> {
    const code = this.verificationCode();
    // Reachable although the button needs six characters, as the field can be emptied without the
    // button being judged again.
    if (code === '') {
      window.alert('Provide your verification code.');
      return;
    }
    if (!this.hasSubject()) {
      window.alert(NOTHING_TO_VERIFY);
      return;
    }
    // Tested and set with no await in between, so a double tap sends the code once. From here on
    // each way out passes the finally, which frees the page for another try.
    if (this.confirming) return;
    this.confirming = true;
    try {
      if (!(await this.signedIn())) return;
      // Stays undefined only when the code was accepted. A refusal arrives as a returned Error
      // with its own message; a rejection or a timeout lands in the catch and is told as no
      // answer.
      let failure: Error | undefined;
      try {
        failure = await withTimeout(this.cognitoUtil.verifyAttribute(this.attributeName, code), USER_POOL_WAIT_MS, 'The user pool');
      } catch {
        failure = new Error(NO_ANSWER);
      }
      if (failure) {
        window.alert(errorMessage(failure));
        return;
      }
      // Awaited inside the try, so a further tap is still ignored while the page changes.
      await this.navigation.setRoot('BvrecordingsPage', undefined, { animate: true, direction: 'back' });
    } finally {
      this.confirming = false;
    }
  }

  goBack(): void {
    void this.navigation.pop();
  }

  /**
   * Unlike goBack(), this does not depend on a page lying below, since it puts a new profile at
   * the root.
   */
  Back(): void {
    void this.navigation.setRoot('ProfilePage', {}, { animate: true, direction: 'back' });
  }

  /** Opened with an attribute to verify and its value. */
  private hasSubject(): boolean {
    // An address made up of blanks counts as missing, though the stored value itself is not
    // trimmed.
    return VERIFIABLE.includes(this.attributeName) && this.attributeValue.trim() !== '';
  }

  /** A signed-in account is needed to verify; says so when there is none. */
  private async signedIn(): Promise<boolean> {
    // Stays null when the read fails, so a failure other than a timeout is told as not being
    // signed in.
    let user: unknown = null;
    try {
      user = await this.cognitoUtil.getCurrentUser();
    } catch (error) {
      console.log('The account could not be read', errorSummary(error));
      if (error instanceof NativeTimeoutError) {
        // The session did not load in time: the account may well be signed in.
        window.alert(NO_ANSWER);
        return false;
      }
    }
    if (user) return true;
    this.problem.set(NOT_SIGNED_IN);
    window.alert(NOT_SIGNED_IN);
    return false;
  }
}
