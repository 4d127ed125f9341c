import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ISignUpResult } from 'amazon-cognito-identity-js';

import { NavigationService } from '../../app/navigation';
import { TermsConditionsComponent } from '../../components/terms-conditions/terms-conditions';
import {
  PASSWORD_LABEL_EMPTY,
  accountUserName,
  formatPhoneNumber,
  namesAcceptable,
  passwordHintLabel,
  phoneCheck,
} from '../../services/account/account-rules';
import { AccountSignIn } from '../../app/account-sign-in';
import { AuthProvider } from '../../services/identity/auth';
import type { RegistrationData } from '../../services/identity/sign-up';
import { errorMessage } from '../../services/identity/cognito';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

/** The registration record; the three fields beside the sign-up's are defaults that are not sent. */
export interface WizardRegistration extends RegistrationData {
  relationShip: string;
  connectionLevel: string;
  personality: string;
}

export const NO_PHONE = '+10000000000';
export const ACCEPT_AGREEMENT = 'Please accept orvaneConnect agreement !';
export const INVALID_MOBILE = 'Please enter valid mobile number';
export const REGISTERING = 'Registration...';
export const REGISTRATION_FAILED = 'Registration Failed!';
export const CONFIRM_EMAIL_TITLE = 'Confirm your email';
export const CONFIRM_EMAIL_MESSAGE =
  'Your account has been created. Please confirm your email address with the message we sent you, then tap Next to log in.';
export const METER_COLORS = ['#DD2C00', '#FF6D00', '#FFD600', '#006400', '#006400'];

/** The record the sign-up receives, from the wizard's fields as typed. */
export function buildRegistration(fields: {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  mobileNumber?: string | null;
}): WizardRegistration {
  const phone = fields.mobileNumber ? fields.mobileNumber.trim() : '';
  return {
    relationShip: 'Self',
    connectionLevel: 'NA',
    personality: 'NA',
    email: accountUserName(fields.email),
    password: fields.password,
    firstName: fields.firstname.trim(),
    lastName: fields.lastname.trim(),
    phone: phone ? formatPhoneNumber(phone) : NO_PHONE,
    profile: 'owner',
  };
}

/** Registration in four steps (welcome, name, contact, password), then the account's sign-in. */
@Component({
  selector: 'page-orvane-lanch-app',
  templateUrl: './orvane-lanch-app.html',
  styleUrl: './orvane-lanch-app.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrvaneLanchAppPage {
  /** 0 welcome, 1 name, 2 contact, 3 password. */
  readonly count = signal(0);
  Agree = false;
  firstname = '';
  lastname = '';
  email = '';
  password = '';
  mobileNumber: string | undefined;
  readonly showPassword = signal(false);

  isValidName = false;
  isValidEmail = false;
  _isValidMobile = false;
  validPassword = false;
  barLabel = PASSWORD_LABEL_EMPTY;
  readonly myColors = METER_COLORS;
  readonly examplePassword = 'Kelbrook@123';

  /** A sign-up or a sign-in is under way. */
  readonly isLogged = signal(false);

  /** The user name and password of the account this page signed up, while it is not signed in. */
  private signedUp: { email: string; password: string } | null = null;

  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthProvider);
  private readonly signIn = inject(AccountSignIn);
  private readonly local = inject(LocalStorageService);

  constructor() {
    console.log('Hello OrvaneLanchAppPage Page');
  }

  checkAgreement(event: Event): void {
    this.Agree = Boolean((event as CustomEvent<{ checked: boolean }>).detail?.checked);
  }

  async termsModel(): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: TermsConditionsComponent,
        componentProps: { data: '' },
        showBackdrop: false,
        backdropDismiss: true,
      });
      await modal.present();
    } catch (error) {
      console.log('The terms could not be shown', errorSummary(error));
    }
  }

  loginPage(): void {
    void this.navigation.setRoot('UserLoginPage');
  }

  continue(step: number): void {
    this.count.set(step);
    if (!this.Agree) {
      window.alert(ACCEPT_AGREEMENT);
      this.count.set(0);
    }
  }

  back(): void {
    if (this.isLogged()) return;
    this.count.update((step) => Math.max(0, step - 1));
  }

  /** Leaves the wizard for the page it was opened from, or the recordings list. */
  async cancel(): Promise<void> {
    if (this.isLogged()) return;
    const names = await this.navigation.stackNames();
    if (names.length > 1) await this.navigation.pop();
    else await this.navigation.setRoot('BvrecordingsPage');
  }

  validateFirstName(): void {
    this.isValidName = namesAcceptable(this.firstname, this.lastname);
  }

  validateLastName(): void {
    this.isValidName = namesAcceptable(this.firstname, this.lastname);
  }

  validate(): void {
    const verdict = phoneCheck(this.mobileNumber);
    if (verdict !== undefined) this._isValidMobile = verdict;
  }

  inputChange(): void {
    this.barLabel = passwordHintLabel(this.password);
  }

  /** The contact step's Next: a phone, when given, must pass the check. */
  done(step: number): void {
    if (this.mobileNumber && !this._isValidMobile) {
      window.alert(INVALID_MOBILE);
      return;
    }
    this.count.set(step);
  }

  async register(): Promise<void> {
    if (this.isLogged()) return;
    const record = buildRegistration(this);
    if (this.signedUp && this.signedUp.email === record.email && this.signedUp.password === record.password) {
      // The account exists already; only its sign-in failed.
      await this.login(record.email, record.password);
      return;
    }
    this.isLogged.set(true);
    try {
      const outcome = await this.signIn.signUpThenSignIn(() => this.signUp(record), record.email, record.password, {
        loading: REGISTERING,
        refused: (error) => {
          this.isLogged.set(false);
          this.count.set(2);
          return { title: REGISTRATION_FAILED, message: errorMessage(error) };
        },
        signedUp: () => (this.signedUp = { email: record.email, password: record.password }),
        unconfirmed: () => {
          this.isLogged.set(false);
          return { title: CONFIRM_EMAIL_TITLE, message: CONFIRM_EMAIL_MESSAGE };
        },
      });
      if (outcome === 'signed-in') this.signedUp = null;
    } finally {
      this.isLogged.set(false);
    }
  }

  /** Keeps the phone on the device, then signs the record up. */
  private signUp(record: WizardRegistration): Promise<ISignUpResult> {
    try {
      this.local.set(StorageKey.mobileNo, record.phone);
    } catch (error) {
      // The pool receives the phone anyway; a full store must not leave the overlay up.
      console.log(`The phone could not be stored: ${errorSummary(error)}`);
    }
    return this.auth.autoRegister(record);
  }

  /** The sign-in alone, for the account this page signed up when its sign-in failed. */
  async login(email: string, password: string): Promise<void> {
    this.isLogged.set(true);
    try {
      const outcome = await this.signIn.userLogin(email, password);
      if (outcome === 'signed-in') this.signedUp = null;
    } finally {
      this.isLogged.set(false);
    }
  }
}
