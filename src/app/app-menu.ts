import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { firstEvent } from './next-task';

/** The class the menu has from the start of its opening until it has closed. */
const SHOWN = 'show-menu';

/** How long the menu's opening may take before a close is tried anyway. */
const OPENING_WAIT_MS = 1000;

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

  /**
   * Closes the menu when it shows, once it has opened if it is still opening; whether it showed.
   * A menu already closing is left to close.
   */
  async closeShown(): Promise<boolean> {
    const menu = document.querySelector('ion-menu');
    if (!menu?.classList.contains(SHOWN)) return false;
    if (!(await menu.isOpen())) await firstEvent(menu, ['ionDidOpen', 'ionDidClose'], OPENING_WAIT_MS);
    await menu.close();
    return true;
  }

  toggle(): Promise<boolean> {
    return menuController.toggle();
  }

  swipeGesture(enable: boolean): Promise<HTMLIonMenuElement | undefined> {
    return menuController.swipeGesture(enable);
  }
}
