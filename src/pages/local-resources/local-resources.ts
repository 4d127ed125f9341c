import { Component, ViewEncapsulation, inject } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';

import { trustedFrameAddress } from '../../app/frame-address';
import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';

/** The maker's local-resources site, inside the app. */
@Component({
  selector: 'page-local-resources',
  templateUrl: './local-resources.html',
  styleUrl: './local-resources.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class LocalResourcesPage {
  readonly navCtrl = inject(NavigationService);
  /** The page takes no parameters. */
  readonly navParams = inject(NavParams);

  /** Set once: every visit starts the site again at its configured address. */
  readonly frameUrl: SafeResourceUrl | null = trustedFrameAddress(settings.LOCAL_RESOURCES_URL);

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad LocalResourcesPage');
  }
}
