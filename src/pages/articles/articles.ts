import { Component, ViewEncapsulation } from '@angular/core';

import { settings } from '../../environments/environment';
import { WebFramePage } from '../../shared/web-frame-page';

/** The maker's articles site, inside the app. */
@Component({
  selector: 'page-articles',
  templateUrl: './articles.html',
  styleUrl: './articles.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class ArticlesPage extends WebFramePage {
  constructor() {
    super(settings.ARTICLES_URL, 'ArticlesPage');
  }

  /** "Done" pushes the hub on top: the articles stay beneath it. */
  back(): void {
    void this.navCtrl.push('ResourcesPage');
  }
}
