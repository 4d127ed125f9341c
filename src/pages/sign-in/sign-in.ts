import { ChangeDetectionStrategy, Component, InjectionToken, Injector, ViewEncapsulation, inject, signal } from '@angular/core';

import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
// Type only: the backend service loads when the name step is left, not with the root page.
import type { S3ServiceProvider } from '../../services/cloud/s3-service';
import { errorSummary } from '../../native/error-summary';

/** The onboarding wizard's record of who started the app. */
export interface PilotUserData {
  firstname: string;
  lastName: string;
  guid: string;
  mobileNumber: string | null;
}

/** Presents the terms modal; it and its documents load on the first tap of the link. */
export const TERMS_OPENER = new InjectionToken<(injector: Injector, params: Record<string, unknown>) => Promise<void>>('terms opener', {
  providedIn: 'root',
  factory: () => async (injector, params) =>
    (await import('../../components/terms-conditions/open-terms')).presentTermsConditions(injector, params),
});

export const NAME_STEP = 0;
const BEGIN_COLOUR = 'rgb(70, 117, 109)';

/** Both names are at least 3 characters long, counted as typed (blanks count). */
export function namesAcceptable(firstname: string, lastname: string): boolean {
  return firstname.length >= 3 && lastname.length >= 3;
}

export function newPilotUserData(firstname: string, lastname: string, mobileNumber: string | null, guid: string): PilotUserData {
  return { firstname, lastName: lastname, guid, mobileNumber };
}

/** The text of an ion-input's value (null and undefined read as empty). */
function inputText(target: EventTarget | null): string {
  const value = (target as { value?: unknown } | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The onboarding wizard, the root page at every start: the name step (names, optional phone,
 * agreement to the terms), then a thank-you step whose "Begin" opens the recordings list.
 */
@Component({
  selector: 'page-sign-in',
  templateUrl: './sign-in.html',
  styleUrl: './sign-in.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  readonly count = signal(NAME_STEP);
  readonly firstname = signal('');
  readonly lastname = signal('');
  /** Null until the phone field is typed in; the empty text once it has been cleared. */
  readonly mobileNumber = signal<string | null>(null);
  /** True while the names fail the name rule: the disabled state of "Next". */
  readonly _isFNValid = signal(true);
  readonly Agree = signal(false);
  readonly btncolour = signal(BEGIN_COLOUR);

  private readonly navigation = inject(NavigationService);
  private readonly local = inject(LocalStorageService);
  private readonly injector = inject(Injector);
  private readonly openTerms = inject(TERMS_OPENER);
  /** The step is left once per page: one start posts at most one record. */
  private posted = false;

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad SignInPage');
  }

  onFirstName(event: Event): void {
    this.firstname.set(inputText(event.target));
  }

  onLastName(event: Event): void {
    this.lastname.set(inputText(event.target));
  }

  onMobile(event: Event): void {
    this.mobileNumber.set(inputText(event.target));
  }

  validateFirstName(): void {
    this._isFNValid.set(!namesAcceptable(this.firstname(), this.lastname()));
  }

  validateLastName(): void {
    this._isFNValid.set(!namesAcceptable(this.firstname(), this.lastname()));
  }

  checkAgreement(checkbox: EventTarget | { checked?: boolean } | null): void {
    this.Agree.set((checkbox as { checked?: boolean } | null)?.checked === true);
  }

  continue(step: number): void {
    this.count.set(step);
    this.btncolour.set(BEGIN_COLOUR);
    if (!this.Agree()) {
      window.alert('Please accept orvaneConnect agreement !');
      this.count.set(NAME_STEP);
      return;
    }
    if (this.posted) return;
    this.posted = true;
    const mobile = this.mobileNumber();
    try {
      this.local.set(StorageKey.firstName, this.firstname());
      this.local.set(StorageKey.lastName, this.lastname());
      this.local.set(StorageKey.mobileNumber, String(mobile));
    } catch (error) {
      // Nothing reads these back; the record still goes out.
      console.log('The names could not be stored', errorSummary(error));
    }
    const record = newPilotUserData(this.firstname(), this.lastname(), mobile, crypto.randomUUID().toUpperCase());
    // The guid alone: names and phone stay out of the log.
    console.log('Pilot users ' + record.guid);
    void this.postPilotUser(record);
  }

  /** Opens the terms of use and the privacy policy; nothing comes back, the agreement box stays as it is. */
  async termsModel(): Promise<void> {
    try {
      await this.openTerms(this.injector, { data: '' });
    } catch (error) {
      console.error('The terms could not be shown', errorSummary(error));
    }
  }

  submit(): void {
    void this.navigation.setRoot('BvrecordingsPage');
  }

  /** Sent in the background; its outcome never reaches the screen. */
  private async postPilotUser(record: PilotUserData): Promise<void> {
    try {
      const s3 = await this.s3();
      await s3.postPilotData(settings.invokeUrl + '/brevoa/pilotusers', record);
    } catch (error) {
      console.log('Pilot user record ' + record.guid + ' not sent', errorSummary(error));
    }
  }

  private async s3(): Promise<S3ServiceProvider> {
    const { S3ServiceProvider } = await import('../../services/cloud/s3-service');
    return this.injector.get(S3ServiceProvider);
  }
}
