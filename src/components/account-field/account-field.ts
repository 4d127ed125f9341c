import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { eye, eyeOff } from 'ionicons/icons';

import { type PasswordFlags, validateEmail, validatePassword } from '../../services/account/account-rules';

/** A rule a field checks its text by at each key event: a name given, an e-mail address, a password. */
export type FieldRule = 'given' | 'email' | 'password';

/** A name with something in it besides blanks. */
export function nameGiven(name: string | null | undefined): boolean {
  return (name ?? '').trim().length > 0;
}

/** When a field shows its show-password eye: always, or once something is typed. */
export type PasswordEye = 'always' | 'typed';

/**
 * A text field of the account screens: an item with the framework's input, bound with `ngModel`,
 * whose key events the page hears, and for a password the eye that shows it as text. With a
 * `rule`, each key event also hands the page the rule's verdict on the text.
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
  readonly rule = input<FieldRule>();
  /** The rule's verdict on the text, at each key event. */
  readonly valid = output<boolean>();
  /** With the password rule: the kinds of character the text has, at each key event. */
  readonly passwordFlags = output<PasswordFlags>();

  readonly eyeIcon = eye;
  readonly eyeOffIcon = eyeOff;
  readonly inputType = computed(() => (this.eye() ? (this.shown() ? 'text' : 'password') : this.type()));
  readonly eyeShown = computed(() => this.eye() === 'always' || (this.eye() === 'typed' && !!this.value()));
  key(event: KeyboardEvent): void {
    this.keyed.emit(event);
    const rule = this.rule();
    if (!rule) return;
    // The text in the field itself: a key may come before the page's value has reached this input.
    const typed = (event.target as { value?: unknown } | null)?.value;
    const text = typeof typed === 'string' ? typed : (this.value() ?? '');
    if (rule === 'password') {
      const flags = validatePassword(text);
      this.passwordFlags.emit(flags);
      this.valid.emit(flags.validPassword);
    } else {
      this.valid.emit(rule === 'email' ? validateEmail(text) : nameGiven(text));
    }
  }
}
