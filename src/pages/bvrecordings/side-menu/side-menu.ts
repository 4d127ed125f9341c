import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { OverlayRef } from '../../../app/overlays';

/** One action of the menu; the library acts on its name. */
export interface MenuItem {
  name: string;
}

export const MENU_ITEMS: readonly string[] = ['Edit', 'Delete', 'Share', 'Currently shared with'];

/** The action menu of one recording: hands back the tapped item, or nothing when closed outside. */
@Component({
  selector: 'side-menu',
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  // Loaded when it opens, with the components it shows.
  imports: [IonList, IonItem, IonLabel],
})
export class SideMenuComponent {
  readonly items: MenuItem[] = MENU_ITEMS.map((name) => ({ name }));

  private readonly overlay = inject(OverlayRef);

  constructor() {
    console.log('Hello SideMenuComponent Component');
  }

  itemClick(item: MenuItem): void {
    void this.overlay.dismiss(item);
  }
}
