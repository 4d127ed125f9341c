import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';

import { NavigationService } from '../../app/navigation';
import { CognitoServiceProvider } from '../../services/identity/cognito';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import { getAttribute, readUserAttributes } from '../../services/account/user-attributes';
import { errorSummary } from '../../native/error-summary';

export const SIGN_IN_TO_CONFIRM = 'Sign in to your account to confirm your email.';

/** The text of an ion-input's value (null and undefined read as empty). */
function inputText(event: Event): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The account's names and e-mail address. "Confirm Email" is offered once the user pool has
 * said the address is not verified, and confirms the pool's own address. Nothing is stored:
 * edits to the names last as long as the page.
 */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  readonly firstName = signal('');
  readonly lastName = signal('');
  readonly email = signal('');
  /** Hidden until the pool has answered that the address is not verified. */
  readonly emailButtonHidden = signal(true);
  /** Said when no account is signed in, so there is nothing to confirm. */
  readonly notice = signal('');

  readonly cognitoUtil = inject(CognitoServiceProvider);
  private readonly navigation = inject(NavigationService);
  private readonly local = inject(LocalStorageService);
  /** The address the pool holds for the account, once read: the one to confirm. */
  private poolEmail = '';
  /** Each entry reads again; an answer that comes after a later entry started is dropped. */
  private reading = 0;

  ionViewDidEnter(): void {
    const email = this.local.get(StorageKey.email);
    const givenName = this.local.get(StorageKey.givenName);
    const familyName = this.local.get(StorageKey.familyName);
    if (email || givenName || familyName) {
      this.firstName.set(givenName ?? '');
      this.lastName.set(familyName ?? '');
      this.email.set(email ?? '');
    }
    void this.readAccount(++this.reading);
  }

  onFirstName(event: Event): void {
    this.firstName.set(inputText(event));
  }

  onLastName(event: Event): void {
    this.lastName.set(inputText(event));
  }

  pageConfirmEmail(): void {
    if (!this.poolEmail) return;
    this.pageVerifyAccount('email', this.poolEmail);
  }

  pageVerifyAccount(attributeName: string, attributeValue: string): void {
    void this.navigation.push('VerificationPage', { attributeName, attributeValue }, { animate: true, direction: 'forward' });
  }

  back(): void {
    void this.navigation.setRoot('BvrecordingsPage');
  }

  getAttribute = getAttribute;

  private async readAccount(reading: number): Promise<void> {
    this.emailButtonHidden.set(true);
    this.notice.set('');
    try {
      const user = await this.cognitoUtil.getCurrentUser();
      if (!user) {
        if (reading === this.reading) this.notice.set(SIGN_IN_TO_CONFIRM);
        throw new Error('No account is signed in');
      }
      const attributes = await readUserAttributes(user);
      if (reading !== this.reading) return;
      const poolEmail = getAttribute(attributes, 'email') as string;
      const verified = getAttribute(attributes, 'email_verified') as boolean;
      this.poolEmail = poolEmail;
      if (poolEmail) this.email.set(poolEmail);
      // Only an address the pool holds and has not verified can be confirmed.
      this.emailButtonHidden.set(verified || !poolEmail);
    } catch (error) {
      if (reading !== this.reading) return;
      this.poolEmail = '';
      console.log('The account could not be read', errorSummary(error));
    }
  }
}
