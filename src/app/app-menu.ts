import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu's controls. The framework's Angular menu controller would bring its form and
 * overlay directives into the start-up bundle; the core controller does the same job.
 */
@Injectable({ providedIn: 'root' })
export class AppMenu {
  close(): Promise<boolean> {
    return menuController.close();
  }

  /** While disabled the menu cannot be opened. Waits for the menu, which is defined after the first page shows. */
  async enable(enable: boolean): Promise<HTMLIonMenuElement | undefined> {
    await customElements.whenDefined('ion-menu');
    return menuController.enable(enable);
  }

  toggle(): Promise<boolean> {
    return menuController.toggle();
  }

  swipeGesture(enable: boolean): Promise<HTMLIonMenuElement | undefined> {
    return menuController.swipeGesture(enable);
  }
}
