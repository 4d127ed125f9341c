import { Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';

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
  standalone: false,
})
export class SideMenuComponent {
  readonly items: MenuItem[] = MENU_ITEMS.map((name) => ({ name }));

  private readonly popoverCtrl = inject(PopoverController);

  constructor() {
    console.log('Hello SideMenuComponent Component');
  }

  itemClick(item: MenuItem): void {
    void this.popoverCtrl.dismiss(item);
  }
}
