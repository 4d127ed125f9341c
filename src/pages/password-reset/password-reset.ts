import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-password-reset',
  templateUrl: './password-reset.html',
  styleUrl: './password-reset.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class PasswordResetPage {
  readonly title = 'Reset Password';
}
