import { Directive, inject } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';

import { trustedFrameAddress } from '../app/frame-address';
import { NavParams } from '../app/nav-params';
import { NavigationService } from '../app/navigation';

/** A page that shows one configured web site in a sandboxed frame. */
@Directive()
export abstract class WebFramePage {
  readonly navCtrl = inject(NavigationService);
  /** The page takes no parameters. */
  readonly navParams = inject(NavParams);

  /** Set once: every visit starts the site again at its configured address. */
  readonly frameUrl: SafeResourceUrl | null;

  /** The page's class name, for its log line (minified builds rename classes). */
  private readonly pageName: string;

  protected constructor(address: string, pageName: string) {
    this.frameUrl = trustedFrameAddress(address);
    this.pageName = pageName;
  }

  ionViewDidLoad(): void {
    console.log(`ionViewDidLoad ${this.pageName}`);
  }
}
