import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-confirm-password',
  templateUrl: './confirm-password.html',
  styleUrl: './confirm-password.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class ConfirmPasswordPage {
  readonly title = 'Confirm Password';
}
