import { Component, ViewEncapsulation, inject } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { trustedFrameAddress } from '../../app/frame-address';
import { NavParams } from '../../app/nav-params';
import { NavigationService, pageBelowHere } from '../../app/navigation';
import { settings } from '../../environments/environment';

/** The partner's patient portal, on a page of its own without the shared bars. */
@Component({
  selector: 'page-kelbrook',
  templateUrl: './kelbrook.html',
  styleUrl: './kelbrook.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class KelbrookPage {
  readonly navCtrl = inject(NavigationService);
  /** The page takes no parameters. */
  readonly navParams = inject(NavParams);

  /** Set once: every visit starts the site again at its configured address. */
  readonly frameUrl: SafeResourceUrl | null = trustedFrameAddress(settings.PORTAL_URL);
  /** The bar's back button shows only when there is a page to go back to (not on a deep link). */
  readonly canGoBack = pageBelowHere();

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad KelbrookPage');
  }

  goBack(): void {
    void this.navCtrl.pop();
  }
}
