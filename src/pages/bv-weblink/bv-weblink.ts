import { Component, ViewEncapsulation, inject } from '@angular/core';

import { settings } from '../../environments/environment';
import { InAppBrowserService } from '../../native/in-app-browser';
import { WebFramePage } from '../../shared/web-frame-page';

/** The product's help site, inside the app. */
@Component({
  selector: 'page-bv-weblink',
  templateUrl: './bv-weblink.html',
  styleUrl: './bv-weblink.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvWeblinkPage extends WebFramePage {
  readonly iab = inject(InAppBrowserService);

  constructor() {
    super(settings.HELP_URL, 'BvWeblinkPage');
  }

  /** The help site in the in-app browser; a refused or failed open is only logged. */
  openLink(): void {
    this.iab.launch(settings.HELP_URL);
  }
}
