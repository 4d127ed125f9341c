import { Component, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';

import { fading } from '../../app/animations';
import { NavigationService } from '../../app/navigation';

/** The welcome page of orvaneConnect: the name, then the phone. Nothing typed is kept or sent. */
@Component({
  selector: 'page-orvane-connect',
  templateUrl: './orvane-connect.html',
  styleUrl: './orvane-connect.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class OrvaneConnectPage implements OnInit {
  readonly fading = fading;
  /** True shows the name step, false the phone step. */
  readonly isShow = signal(true);

  private readonly navigation = inject(NavigationService);

  ngOnInit(): void {
    console.log('ionViewDidLoad OrvaneConnectPage');
  }

  btnNext(): void {
    this.isShow.set(false);
  }

  btnBack(): void {
    this.isShow.set(true);
  }

  btnCancel(): void {
    void this.navigation.setRoot('BvrecordingsPage');
  }

  /** The last step ends the welcome like "Cancel": a button that does nothing would leave the user stuck. */
  btnDone(): void {
    this.btnCancel();
  }
}
