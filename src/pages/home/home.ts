import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class HomePage {
  readonly title = 'Home';
}
