import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-termsandpolicy',
  templateUrl: './termsandpolicy.html',
  styleUrl: './termsandpolicy.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class TermsandpolicyPage {
  readonly title = 'Terms and Privacy Policy';
}
