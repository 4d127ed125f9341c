import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-bv-suggestions',
  templateUrl: './bv-suggestions.html',
  styleUrl: './bv-suggestions.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvSuggestionsPage {
  readonly title = 'Suggestions';
}
