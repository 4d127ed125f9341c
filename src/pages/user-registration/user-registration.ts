import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-user-registration',
  templateUrl: './user-registration.html',
  styleUrl: './user-registration.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class UserRegistrationPage {
  readonly title = 'Registration';
}
