import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-term-condition',
  templateUrl: './term-condition.html',
  styleUrl: './term-condition.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class TermConditionPage {
  readonly title = 'Terms of Use';
}
