import { Injector } from '@angular/core';
import { lazyController } from './overlays';

/**
 * The log-out question. Loaded when first asked, so its code stays out of the start-up bundle.
 * "Yes" runs `onYes`; "No" only closes the alert.
 */
export async function askToLogOut(injector: Injector, onYes: () => void): Promise<void> {
  const alerts = lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController), injector);
  const alert = await alerts.create({
    subHeader: 'Are you sure you want exit?',
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', handler: () => onYes() },
    ],
  });
  await alert.present();
}
