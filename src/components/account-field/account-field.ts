import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { eye, eyeOff } from 'ionicons/icons';

/** When a field shows its show-password eye: always, or once something is typed. */
export type PasswordEye = 'always' | 'typed';

/**
 * A text field of the account screens: an item with the framework's input, bound with `ngModel`,
 * whose key events the page hears, and for a password the eye that shows it as text.
 * `inputClass` names the input, as the pages' tests and styles know it.
 */
@Component({
  selector: 'account-field',
  templateUrl: './account-field.html',
  styleUrl: './account-field.scss',
  imports: [FormsModule, IonItem, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFieldComponent<T extends string | undefined = string> {
  readonly inputClass = input.required<string>();
  readonly placeholder = input.required<string>();
  /** Not used with an eye. */
  readonly type = input('text');
  readonly inputmode = input<string>();
  readonly autocapitalize = input<string>();
  /**
   * A password field with the eye that shows it as text while pressed. Such a field keeps its text
   * when typed into again (the framework clears other password fields then).
   */
  readonly eye = input<PasswordEye>();
  // Pairs of an input and its change, for `[(value)]` and `[(shown)]`: the page holds both.
  readonly value = input<T>('' as T);
  readonly valueChange = output<T>();
  readonly shown = input(false);
  readonly shownChange = output<boolean>();
  /** Each keydown, keypress and keyup in the field. */
  readonly keyed = output<KeyboardEvent>();
  readonly enter = output<Event>();

  readonly eyeIcon = eye;
  readonly eyeOffIcon = eyeOff;
  readonly inputType = computed(() => (this.eye() ? (this.shown() ? 'text' : 'password') : this.type()));
  readonly eyeShown = computed(() => this.eye() === 'always' || (this.eye() === 'typed' && !!this.value()));
}
