import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/**
 * The log-out question. Loaded when first asked, so the alert component stays out of the
 * start-up bundle. "Yes" runs `onYes`; "No" only closes the alert.
 */
export async function askToLogOut(injector: Injector, onYes: () => void): Promise<void> {
  const alert = await injector.get(AlertController).create({
    subHeader: 'Are you sure you want exit?',
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', handler: () => onYes() },
    ],
  });
  await alert.present();
}
