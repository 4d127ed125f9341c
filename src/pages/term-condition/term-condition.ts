import { Component, ElementRef, OnInit, ViewEncapsulation, inject } from '@angular/core';

import { fading } from '../../app/animations';
import { NavigationService } from '../../app/navigation';
import { OverlayRef } from '../../app/overlays';

/**
 * The terms of use, closed by ticking their acceptance box. The player opens it as a modal and
 * goes on once it has closed; nothing of the acceptance is kept.
 */
@Component({
  selector: 'page-term-condition',
  templateUrl: './term-condition.html',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class TermConditionPage implements OnInit {
  readonly fading = fading;
  readonly title = 'Terms of Use';

  /** Present when the terms are shown as a modal. */
  private readonly overlay = inject(OverlayRef, { optional: true });
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    console.log('ionViewDidLoad TermConditionPage');
  }

  /** Ticking the box closes the terms; unticking does nothing. */
  acceptedTerms(checkbox: { checked?: boolean } | null | undefined): void {
    if (!checkbox?.checked) return;
    if (this.overlay && this.host.nativeElement.closest('ion-modal')) {
      void this.overlay.dismiss().catch(() => undefined);
    } else {
      // Opened by its registry name: closing means going back, to the recordings list when it is the root.
      void this.navigation.back();
    }
  }
}
