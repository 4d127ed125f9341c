import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { settings } from '../../environments/environment';
import { InAppBrowserService } from '../../native/in-app-browser';
import { OverlayRef } from '../../app/overlays';
import { errorSummary } from '../../native/error-summary';

/** The maker popover: advertises the companion app and opens the maker's site. */
@Component({
  selector: 'orvaneconnect',
  templateUrl: './orvaneconnect.html',
  styleUrl: './orvaneconnect.scss',
  imports: [IonButton],
})
export class OrvaneconnectComponent {
  private readonly overlay = inject(OverlayRef);
  private readonly browser = inject(InAppBrowserService);

  constructor() {
    console.log('Hello OrvaneconnectComponent Component');
  }

  /** "Learn More!": the site opens over the app; the popover stays open underneath. */
  async orvaneconnectpage(): Promise<void> {
    try {
      await this.browser.open(settings.MAKER_SITE_URL);
    } catch (error) {
      console.error('The maker site could not be opened', errorSummary(error));
    }
  }

  /** Closes the popover, handing the item to its opener. */
  clickItem(item: unknown): void {
    void this.overlay.dismiss(item);
  }
}
