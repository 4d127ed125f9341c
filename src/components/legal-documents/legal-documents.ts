import { ChangeDetectionStrategy, Component, HostListener, Input, booleanAttribute, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonRow } from '@ionic/angular/ion-row';

import { settings } from '../../environments/environment';
import { InAppBrowserService } from '../../native/in-app-browser';
import { errorSummary } from '../../native/error-summary';

/** The maker's privacy-policy page, beside its site. */
export function privacyPageOf(makerSite: string): string {
  try {
    return new URL('privacy-policy', makerSite).href;
  } catch {
    return makerSite;
  }
}

/**
 * The terms of use and the privacy policy, as rows of a grid: the terms' opening, their body
 * and (unless `withPrivacy` is false) the privacy policy. The registration wizards show a
 * shorter copy (`registration`): single line breaks in two places and no litigation clause in
 * the prohibitions.
 *
 * Links with an address open in the in-app browser: followed in the web view they would
 * replace the app.
 */
@Component({
  selector: 'legal-documents',
  templateUrl: './legal-documents.html',
  styleUrl: './legal-documents.scss',
  imports: [IonRow, IonCol],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalDocumentsComponent {
  @Input({ transform: booleanAttribute }) registration = false;
  @Input({ transform: booleanAttribute }) withPrivacy = true;

  readonly supportEmail = settings.SUPPORT_EMAIL;
  readonly makerSite = settings.MAKER_SITE_URL;
  readonly privacyPage = privacyPageOf(settings.MAKER_SITE_URL);

  private readonly browser = inject(InAppBrowserService);

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    // Never let the web view follow a link itself.
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (!href) return;
    this.browser.open(href).catch((error: unknown) => console.error('The link could not be opened', errorSummary(error)));
  }
}
