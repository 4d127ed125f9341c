import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { checkbox, square, squareOutline } from 'ionicons/icons';

/**
 * The password rules under a new password, each ticked while the page's flag for it is set.
 * The page sets the flags (on its field's key events), so a row follows them and not the text.
 */
@Component({
  selector: 'password-checklist',
  templateUrl: './password-checklist.html',
  styleUrl: './password-checklist.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordChecklistComponent {
  readonly longEnough = input(false);
  readonly hasNumber = input(false);
  readonly hasSpecial = input(false);
  readonly hasCapital = input(false);
  readonly hasLower = input(false);
  /** Unmet rows show an outlined box instead of a filled one. */
  readonly outline = input(false, { transform: booleanAttribute });

  readonly rules = [
    { name: 'rule-length', text: 'At least 8 characters', met: this.longEnough },
    { name: 'rule-number', text: 'One Number (1234..)', met: this.hasNumber },
    { name: 'rule-special', text: 'One Special Character (@#$%..)', met: this.hasSpecial },
    { name: 'rule-capital', text: 'One Capital Character (ABCD..)', met: this.hasCapital },
    { name: 'rule-lower', text: 'One Lowercase Character (abcd..)', met: this.hasLower },
  ];
  readonly metIcon = checkbox;
  readonly unmetIcon = square;
  readonly unmetOutlineIcon = squareOutline;
}
