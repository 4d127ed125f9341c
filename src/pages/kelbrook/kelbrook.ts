import { Component, ViewEncapsulation } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { pageBelowHere } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { WebFramePage } from '../../shared/web-frame-page';

/** The partner's patient portal, on a page of its own without the shared bars. */
@Component({
  selector: 'page-kelbrook',
  templateUrl: './kelbrook.html',
  styleUrl: './kelbrook.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class KelbrookPage extends WebFramePage {
  /** The bar's back button shows only when there is a page to go back to (not on a deep link). */
  readonly canGoBack = pageBelowHere();

  constructor() {
    super(settings.PORTAL_URL, 'KelbrookPage');
    addIcons({ arrowBack });
  }

  goBack(): void {
    void this.navCtrl.pop();
  }
}
