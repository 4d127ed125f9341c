import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-articles',
  templateUrl: './articles.html',
  styleUrl: './articles.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class ArticlesPage {
  readonly title = 'Articles';
}
