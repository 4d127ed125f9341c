import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';

import { fading } from '../../app/animations';
import { NavigationService } from '../../app/navigation';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import { errorSummary } from '../../native/error-summary';

/** The terms of use and the privacy policy; ticking the box records the acceptance. */
@Component({
  selector: 'page-termsandpolicy',
  templateUrl: './termsandpolicy.html',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class TermsandpolicyPage implements OnInit {
  readonly fading = fading;
  readonly title = 'Terms of Use & Privacy policy';

  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(LocalStorageService);

  ngOnInit(): void {
    console.log('ionViewDidLoad TermsandpolicyPage');
  }

  /** Ticking stores the acceptance, then opens the recordings list; unticking does nothing. */
  updateCucumber(checkbox: { checked?: boolean } | null | undefined): void {
    if (!checkbox?.checked) return;
    try {
      // A refused store means no navigation: the acceptance must be on record first.
      this.storage.set(StorageKey.userSubscribe, 'subscribe');
      void this.navigation.setRoot('BvrecordingsPage').catch((error: unknown) => console.error(errorSummary(error)));
    } catch (error) {
      console.error(errorSummary(error));
    }
  }
}
