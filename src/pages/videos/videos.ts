import { Component, ViewEncapsulation, inject } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';

import { trustedFrameAddress } from '../../app/frame-address';
import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';

/** The maker's video blog, inside the app. */
@Component({
  selector: 'page-videos',
  templateUrl: './videos.html',
  styleUrl: './videos.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class VideosPage {
  readonly navCtrl = inject(NavigationService);
  /** The page takes no parameters. */
  readonly navParams = inject(NavParams);

  /** Set once: every visit starts the site again at its configured address. */
  readonly frameUrl: SafeResourceUrl | null = trustedFrameAddress(settings.VIDEO_BLOG_URL);

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad VideosPage');
  }
}
