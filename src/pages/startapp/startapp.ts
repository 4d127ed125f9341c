import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-startapp',
  templateUrl: './startapp.html',
  styleUrl: './startapp.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class StartappPage {
  readonly title = 'Get Started';
}
