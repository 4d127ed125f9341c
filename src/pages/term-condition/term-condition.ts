import { Component, ElementRef, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { fading } from '../../app/animations';
import { NavigationService } from '../../app/navigation';

/**
 * The terms of use, closed by ticking their acceptance box. The player opens it as a modal and
 * goes on once it has closed; nothing of the acceptance is kept.
 */
@Component({
  selector: 'page-term-condition',
  templateUrl: './term-condition.html',
  styleUrl: './term-condition.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class TermConditionPage implements OnInit {
  readonly fading = fading;
  readonly title = 'Terms of Use';

  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    console.log('ionViewDidLoad TermConditionPage');
  }

  /** Ticking the box closes the terms; unticking does nothing. */
  acceptedTerms(checkbox: { checked?: boolean } | null | undefined): void {
    if (!checkbox?.checked) return;
    if (this.host.nativeElement.closest('ion-modal')) {
      void this.modals.dismiss().catch(() => undefined);
    } else {
      // Opened by its registry name: closing means going back.
      void this.navigation.pop();
    }
  }
}
