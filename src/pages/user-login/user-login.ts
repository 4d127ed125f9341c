import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-user-login',
  templateUrl: './user-login.html',
  styleUrl: './user-login.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class UserLoginPage {
  readonly title = 'Login';
}
