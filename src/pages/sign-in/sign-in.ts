import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-sign-in',
  templateUrl: './sign-in.html',
  styleUrl: './sign-in.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class SignInPage {
  readonly title = 'brevoa';
}
