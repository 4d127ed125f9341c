import { Component, ViewEncapsulation, inject } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';

import { trustedFrameAddress } from '../../app/frame-address';
import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { InAppBrowserService } from '../../native/in-app-browser';

/** The product's help site, inside the app. */
@Component({
  selector: 'page-bv-weblink',
  templateUrl: './bv-weblink.html',
  styleUrl: './bv-weblink.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvWeblinkPage {
  readonly navCtrl = inject(NavigationService);
  /** The page takes no parameters. */
  readonly navParams = inject(NavParams);
  readonly iab = inject(InAppBrowserService);

  /** Set once: every visit starts the site again at its configured address. */
  readonly frameUrl: SafeResourceUrl | null = trustedFrameAddress(settings.HELP_URL);

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad BvWeblinkPage');
  }

  /** The help site in the in-app browser; a refused or failed open is only logged. */
  openLink(): void {
    this.iab.launch(settings.HELP_URL);
  }
}
