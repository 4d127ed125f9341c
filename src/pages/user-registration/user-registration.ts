import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { lazyController } from '../../app/overlays';
import { NavigationService } from '../../app/navigation';
import { withTimeout } from '../../native/timeout';
import { MIN_PASSWORD_LENGTH, type PasswordFlags, accountUserName, validateEmail, validatePassword } from '../../services/account/account-rules';
import { storeAccountKeys, type UserAttribute } from '../../services/account/account-keys';
import { AuthProvider } from '../../services/identity/auth';
import { CognitoServiceProvider, IDENTITY_WAIT_MS, errorMessage } from '../../services/identity/cognito';
import { EventTopic, Events } from '../../services/events/events';
import { LocalStorageService } from '../../services/stores/local-storage';
import { S3ServiceProvider } from '../../services/cloud/s3-service';
import { errorSummary } from '../../native/error-summary';

export const CONNECTING = 'Please wait connecting to web ....';
export const CHECK_NETWORK = 'Please check your network connection and try again';
export const EMAIL_EXISTS = 'Email id is already exist please try another one...';
export const CHECK_DETAILS = 'Please check your details and try again.';
export const SIGN_IN_AFTER_SIGN_UP_FAILED_TITLE = 'Your account was created';
export const SIGN_IN_AFTER_SIGN_UP_FAILED =
  'It could not be set up on this phone just now. Please check your network connection and log in with your email and password.';

/** The title and text shown for a refused sign-up. */
export function signUpFailureAlert(error: unknown): { title: string; message: string } {
  const code = (error as { code?: unknown; name?: unknown } | null)?.code ?? (error as { name?: unknown } | null)?.name;
  const title = errorMessage(error);
  if (code === 'NetworkError' || (error as Error | null)?.name === 'NativeTimeoutError') return { title, message: CHECK_NETWORK };
  if (code === 'UsernameExistsException') return { title, message: EMAIL_EXISTS };
  return { title, message: CHECK_DETAILS };
}

/** A name with something in it besides blanks. */
export function nameGiven(name: string | null | undefined): boolean {
  return (name ?? '').trim().length > 0;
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
  firstname = '';
  lastname = '';
  email = '';
  password = '';
  hasNumber = false;
  hasCapital = false;
  hasLower = false;
  hasSpecial = false;
  validFirstName = false;
  validLastName = false;
  validEmail = false;
  validPassword = false;
  loginData: { deviceID: string | undefined; userName: string | undefined } | undefined;
  communityDetails: unknown;
  readonly minLength = MIN_PASSWORD_LENGTH;
  readonly examplePassword = 'Kelb123!';
  /** From the tap on "Register" until its answer. */
  readonly busy = signal(false);

  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthProvider);
  private readonly s3Service = inject(S3ServiceProvider);
  private readonly CognitoProvider = inject(CognitoServiceProvider);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly events = inject(Events);
  private readonly local = inject(LocalStorageService);

  constructor() {
    console.log('Hello UserRegistrationPage Page');
  }

  validateFirstName(): void {
    this.validFirstName = nameGiven(this.firstname);
  }

  validateLastName(): void {
    this.validLastName = nameGiven(this.lastname);
  }

  validateEmail(): void {
    this.validEmail = validateEmail(this.email);
  }

  validatePassword(): void {
    const flags: PasswordFlags = validatePassword(this.password);
    Object.assign(this, flags);
  }

  Back(): void {
    void this.navigation.push('UserLoginPage');
  }

  async register(): Promise<void> {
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
    try {
      await withTimeout(this.auth.register_one(email, password, this.firstname, this.lastname), IDENTITY_WAIT_MS, 'The sign-up');
    } catch (error) {
      await this.showAlert(signUpFailureAlert(error));
      return;
    }
    const loading = await this.loadings.create({ message: CONNECTING });
    await loading.present();
    let fullName: string;
    try {
      await withTimeout(this.auth.authenticateWithEmail(email, password), IDENTITY_WAIT_MS, 'The sign-in');
      this.loginData = await withTimeout(this.s3Service.getCurrentUser(), IDENTITY_WAIT_MS, 'The session read');
      this.communityDetails = await withTimeout(this.s3Service.addCommunity(), IDENTITY_WAIT_MS, 'The community record');
      const attributes = await withTimeout(this.readAttributes(), IDENTITY_WAIT_MS, 'The user-data read');
      // A store that refuses the keys is a failure like the others: the overlay must not stay up.
      fullName = storeAccountKeys(this.local, attributes, { email: true });
    } catch (error) {
      console.log(`Setting up the new account failed: ${error === false ? 'sign-in refused' : errorSummary(error)}`);
      // The device stays as it was: the account is not left half signed in.
      await this.auth.undoAccountSignIn();
      await loading.dismiss().catch(() => undefined);
      await this.showAlert({ title: SIGN_IN_AFTER_SIGN_UP_FAILED_TITLE, message: SIGN_IN_AFTER_SIGN_UP_FAILED });
      return;
    }
    this.events.publish(EventTopic.userAuthData, fullName);
    await loading.dismiss().catch(() => undefined);
    await this.navigation.setRoot('ProfilePage');
  }

  /** The signed-in user's attributes, read on the pool's current user. */
  private async readAttributes(): Promise<UserAttribute[]> {
    const user = await this.CognitoProvider.getCurrentUser();
    if (!user) throw new Error('No user is signed in');
    return new Promise<UserAttribute[]>((resolve, reject) =>
      user.getUserData((error, data) => (error || !data ? reject(error ?? new Error('No user data')) : resolve(data.UserAttributes ?? []))),
    );
  }

  private async showAlert({ title, message }: { title: string; message: string }): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: title, message, buttons: ['Ok'] });
      await alert.present();
    } catch (error) {
      console.log('The alert could not be shown', errorSummary(error));
    }
  }
}
