import { Component, ViewEncapsulation, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowForward, folder, locationOutline } from 'ionicons/icons';

import { fading } from '../../app/animations';
import { NavParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { InAppBrowserService } from '../../native/in-app-browser';

/** The care-resources hub: the maker's sites inside the app, the partner's pages in the in-app browser. */
@Component({
  selector: 'page-resources',
  templateUrl: './resources.html',
  styleUrl: './resources.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class ResourcesPage {
  readonly fading = fading;

  readonly navCtrl = inject(NavigationService);
  /** The hub takes no parameters. */
  readonly navParams = inject(NavParams);
  readonly iab = inject(InAppBrowserService);

  constructor() {
    addIcons({ arrowForward, folder, locationOutline });
  }

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad ResourcesPage');
  }

  openVideos(): void {
    void this.navCtrl.push('VideosPage');
  }

  openLocalResources(): void {
    void this.navCtrl.push('LocalResourcesPage');
  }

  openMyChart(): void {
    this.iab.launch(settings.PORTAL_URL);
  }

  openResources(): void {
    this.iab.launch(settings.CAREGIVERS_URL);
  }

  openLocation(): void {
    this.iab.launch(settings.TRANSPLANT_COMMUNITY_URL);
  }

  /** Not a pop: a fresh recordings list replaces whatever lay below the hub. */
  back(): void {
    void this.navCtrl.setRoot('BvrecordingsPage');
  }

  openArticles(): void {
    void this.navCtrl.push('ArticlesPage');
  }
}
