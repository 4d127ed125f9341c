import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The registration's password strength meter. */
@Component({
  selector: 'password-strength-bar',
  template: '',
  standalone: false,
})
export class PasswordStrengthBarComponent {
  @Input() passwordToCheck?: string;
  @Input() barLabel?: string;
  @Input() barColors?: string[];
  @Input() lblMgs?: string[];
  @Output() readonly onStrengthChanged = new EventEmitter<number>();
}
