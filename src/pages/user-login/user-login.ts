import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { chevronBack } from 'ionicons/icons';

import { NavigationService, pageBelowHere } from '../../app/navigation';
import { KeyboardService } from '../../native/keyboard';
import { validateEmail } from '../../services/account/account-rules';
import { AccountSignIn } from '../../app/account-sign-in';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';

export const ENTER_PASSWORD = 'Please enter password';

/** Sign-in of a registered account by e-mail and password. */
@Component({
  selector: 'page-user-login',
  templateUrl: './user-login.html',
  styleUrl: './user-login.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserLoginPage {
  email = '';
  password = '';
  readonly showPassword = signal(false);
  /** "Login" follows the e-mail field's key events only. */
  readonly loginDisabled = signal(true);
  /** A sign-in is under way. */
  readonly busy = signal(false);
  /** A page lies below, so the bar offers a way back. */
  readonly canGoBack = pageBelowHere();
  readonly backIcon = chevronBack;

  private readonly navigation = inject(NavigationService);
  private readonly keyboard = inject(KeyboardService);
  private readonly local = inject(LocalStorageService);
  private readonly signIn = inject(AccountSignIn);

  constructor() {
    console.log('Hello UserLoginPage Page');
  }

  validateEmail(): void {
    this.loginDisabled.set(!validateEmail(this.email));
  }

  /** Enter in the password field only closes the keyboard. */
  onKeydown(): void {
    void this.keyboard.hide();
  }

  async Login(): Promise<void> {
    if (!this.email || !this.password) {
      window.alert(ENTER_PASSWORD);
      return;
    }
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.signIn.userLogin(this.email, this.password, { loginTypeWithSub: true });
    } finally {
      this.busy.set(false);
    }
  }

  register(): void {
    void this.navigation.push('OrvaneLanchAppPage');
  }

  back(): void {
    void this.navigation.pop();
  }

  /** Back to the recordings list; a guest's stale community id goes, a signed-in account's stays. */
  goBack(): void {
    if (this.local.get(StorageKey.loginType) !== 'main') this.local.remove(StorageKey.communityData);
    void this.navigation.setRoot('BvrecordingsPage');
  }
}
