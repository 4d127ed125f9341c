import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The account screens' footer with "Previous"; the page says where it leads. */
@Component({
  selector: 'account-footer',
  template: `<ion-footer>
    <ion-toolbar>
      <ion-button fill="clear" class="previous-button" (click)="previous.emit()">
        <img src="assets/ChevronLeft.svg" alt="" />
        Previous
      </ion-button>
    </ion-toolbar>
  </ion-footer>`,
  // The footer lays itself out in the page as if written there.
  styles: ':host { display: contents; }',
  imports: [IonFooter, IonToolbar, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFooterComponent {
  readonly previous = output<void>();
}
