import { Component, ViewEncapsulation, inject } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';

import { trustedFrameAddress } from '../../app/frame-address';
import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';

/** The maker's articles site, inside the app. */
@Component({
  selector: 'page-articles',
  templateUrl: './articles.html',
  styleUrl: './articles.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class ArticlesPage {
  readonly navCtrl = inject(NavigationService);
  /** The page takes no parameters. */
  readonly navParams = inject(NavParams);

  /** Set once: every visit starts the site again at its configured address. */
  readonly frameUrl: SafeResourceUrl | null = trustedFrameAddress(settings.ARTICLES_URL);

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad ArticlesPage');
  }

  /** "Done" pushes the hub on top: the articles stay beneath it. */
  back(): void {
    void this.navCtrl.push('ResourcesPage');
  }
}
