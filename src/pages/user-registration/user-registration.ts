/*
 * Takes a new user from one form to a signed-in account on a single tap. The page supplies the
 * values, the wording and one follow-up step, and AccountSignIn runs the sequence through the
 * callbacks it is handed. A busy signal spans the whole run, and each outcome that needs telling
 * has its text among the constants at the top.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';

import { NavigationService } from '../../app/navigation';
import { AccountSignIn, type Notice } from '../../app/account-sign-in';
import { withTimeout } from '../../native/timeout';
import { MIN_PASSWORD_LENGTH, type PasswordFlags, accountUserName, validatePassword } from '../../services/account/account-rules';
import { AuthProvider } from '../../services/identity/auth';
import { IDENTITY_WAIT_MS, errorMessage } from '../../services/identity/cognito';
import { S3ServiceProvider } from '../../services/cloud/s3-service';

export const CONNECTING = 'Please wait connecting to web ....';
export const CHECK_NETWORK = 'Please check your network connection and try again';
export const EMAIL_EXISTS = 'Email id is already exist please try another one...';
export const CHECK_DETAILS = 'Please check your details and try again.';
export const SIGN_IN_AFTER_SIGN_UP_FAILED_TITLE = 'Your account was created';
export const SIGN_IN_AFTER_SIGN_UP_FAILED =
  'It could not be set up on this phone just now. Please check your network connection and log in with your email and password.';

/** The title and text shown for a refused sign-up. */
export function signUpFailureAlert(error: unknown): Notice {
  // The code is preferred and the name stands in when there is none, so a plain Error gives
  // 'Error' and ends at CHECK_DETAILS. The optional chaining lets a null reason through.
  const code = (error as { code?: unknown; name?: unknown } | null)?.code ?? (error as { name?: unknown } | null)?.name;
  const title = errorMessage(error);
  // The name is tested by itself as well, since a timeout that also carried a code would otherwise
  // be hidden behind it.
  if (code === 'NetworkError' || (error as Error | null)?.name === 'NativeTimeoutError') return { title, message: CHECK_NETWORK };
  if (code === 'UsernameExistsException') return { title, message: EMAIL_EXISTS };
  return { title, message: CHECK_DETAILS };
}

/** Registration on one screen: sign-up, sign-in, community record, account keys, then the profile. */
@Component({
  selector: 'page-user-registration',
  templateUrl: './user-registration.html',
  styleUrl: './user-registration.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserRegistrationPage {
  /**
   * Plain fields, not signals: under OnPush, setting them from code schedules no render, while a
   * template event does.
   */
  firstname = '';
  lastname = '';
  email = '';
  password = '';
  validFirstName = false;
  validLastName = false;
  validEmail = false;
  /** The password as its field last checked it. */
  passwordFlags: PasswordFlags = validatePassword('');
  loginData: { deviceID: string | undefined; userName: string | undefined } | undefined;
  communityDetails: unknown;
  readonly minLength = MIN_PASSWORD_LENGTH;
  readonly examplePassword = 'Kelb123!';
  /** From the tap on "Register" until its answer. */
  readonly busy = signal(false);

  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthProvider);
  private readonly account = inject(AccountSignIn);
  private readonly s3Service = inject(S3ServiceProvider);

  constructor() {
    console.log('Hello UserRegistrationPage Page');
  }

  Back(): void {
    void this.navigation.push('UserLoginPage');
  }

  async register(): Promise<void> {
    // Read and set with no await in between, so a second tap cannot slip through. The finally
    // clears the flag after a failure too, or the form would stay blocked.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.registerAndSignIn();
    } finally {
      this.busy.set(false);
    }
  }

  private async registerAndSignIn(): Promise<void> {
    const email = accountUserName(this.email);
    const password = this.password;
    await this.account.signUpThenSignIn(() => this.auth.register_one(email, password, this.firstname, this.lastname), email, password, {
      refused: signUpFailureAlert,
      signIn: {
        loading: CONNECTING,
        // Part of the sign-in step: if it rejects, the user gets the failure notice below and the
        // sign-in is undone.
        afterSignIn: () => this.postCommunity(),
        storeEmail: true,
        // Whatever failed, the account exists: the user is told to log in with it.
        failure: { title: SIGN_IN_AFTER_SIGN_UP_FAILED_TITLE, message: SIGN_IN_AFTER_SIGN_UP_FAILED },
        opens: 'ProfilePage',
      },
    });
  }

  /** The new account's community record, for the user of its session. */
  private async postCommunity(): Promise<void> {
    // Each wait has its own limit, so the two together may take up to twice IDENTITY_WAIT_MS. A
    // call that hangs thus becomes a failure instead of keeping the page busy, and no record is
    // posted when the session cannot be read.
    this.loginData = await withTimeout(this.s3Service.getCurrentUser(), IDENTITY_WAIT_MS, 'The session read');
    this.communityDetails = await withTimeout(this.s3Service.addCommunity(), IDENTITY_WAIT_MS, 'The community record');
  }
}
