import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { firstValueFrom } from 'rxjs';

import { NavParams } from '../../../app/nav-params';
import { settings } from '../../../environments/environment';
import { backendUrls, toBackendError } from '../../../services/cloud/backend-wire';
import { CognitoServiceProvider } from '../../../services/identity/cognito';
import { shareCount } from '../../../services/recordings/library-rules';
import { NO_RECIPIENT_PHONE, type ShareMetadata } from '../../../services/cloud/backend-records';
import { OverlayRef, OverlayService } from '../../../app/overlays';
import { errorSummary } from '../../../native/error-summary';
import type { LibraryEntry } from '../../../services/recordings/recordings-store';
import { closeWhenGone } from '../recording-gone';

/** Body of the share switch. */
export interface ShareToggleData {
  shared: boolean;
  type: 'toggle_on' | 'toggle_off';
}

/** What the library opens the list with: the recording's shares and the recording. */
export interface CurrentlySharedParams {
  data: ShareMetadata[];
  recording: LibraryEntry;
}

export const SWITCH_FAILED = 'The change could not be saved. Please check your internet connection and try again.';

/**
 * With whom one recording is shared, one row per recipient, each with a switch that turns the
 * share on or off at the backend. A switch whose request fails goes back to where it was.
 */
@Component({
  selector: 'currently-shared',
  templateUrl: './currently-shared.html',
  styleUrl: './currently-shared.scss',
  // Loaded when it opens, with the components it shows.
  imports: [IonList, IonItem, IonLabel, IonToggle],
})
export class CurrentlySharedComponent {
  readonly navData: ShareMetadata[];
  readonly navParams = inject<NavParams<CurrentlySharedParams>>(NavParams);

  private readonly overlay = inject(OverlayRef);
  private readonly overlays = inject(OverlayService);
  private readonly cognito = inject(CognitoServiceProvider);
  private readonly view = inject(ChangeDetectorRef);
  /** Per share: the number of its latest change and the state the backend last confirmed. */
  private readonly latest = new Map<ShareMetadata, number>();
  private readonly confirmed = new Map<ShareMetadata, boolean>();
  private changes = 0;

  constructor() {
    const data = this.navParams.get('data');
    // Closes, saying so, when another window deletes the recording it is about.
    closeWhenGone(this.navParams.get('recording'));
    // The shares name recipients and access codes: only their number is logged.
    console.log('shared model', shareCount(data));
    this.navData = Array.isArray(data) ? data : [];
    for (const item of this.navData) this.confirmed.set(item, item.shared);
  }

  hasPhone(item: ShareMetadata): boolean {
    return item.toPhone !== NO_RECIPIENT_PHONE;
  }

  hasEmail(item: ShareMetadata): boolean {
    return item.toEmail !== settings.PLACEHOLDER_EMAIL;
  }

  closeModal(result: { name: string }): void {
    void this.overlay.dismiss(result);
  }

  /** A user's change of a row's switch: sent at once, without waiting for earlier ones. */
  toggleChanged(event: Event, position: number): void {
    const item = this.navData[position];
    if (!item) return;
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked === true;
    item.shared = checked;
    const change = ++this.changes;
    this.latest.set(item, change);
    const sent = checked ? this.updateBrevoaMetadata(true, position, 'toggle_on') : this.updateBrevoaMetadata(false, position, 'toggle_off');
    sent.then(
      () => this.confirmed.set(item, checked),
      (error: unknown) => {
        console.error('The share switch was not changed', errorSummary(error));
        // Only the latest change of a row decides what it shows.
        if (this.latest.get(item) !== change) return;
        item.shared = this.confirmed.get(item) ?? !checked;
        this.view.markForCheck();
        void this.overlays.tell(SWITCH_FAILED);
      },
    );
  }

  /** PUT of the share switch; rejects with a `BackendError` on any failure. */
  async updateBrevoaMetadata(shared: boolean, position: number, type: ShareToggleData['type']): Promise<unknown> {
    const item = this.navData[position];
    const body: ShareToggleData = { shared, type };
    const url = backendUrls.shareSwitch(item.communityId, item.guid);
    console.log(position, url, body);
    try {
      return await firstValueFrom(this.cognito.updateBrevoaMetadata(url, body));
    } catch (error) {
      throw toBackendError(error, 'PUT', url);
    }
  }
}
