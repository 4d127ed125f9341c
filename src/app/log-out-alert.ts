import { Injector } from '@angular/core';
import { OverlayService } from './overlays';

/**
 * The log-out question. Loaded when first asked, so its code stays out of the start-up bundle.
 * "Yes" runs `onYes`; "No" only closes the alert.
 */
export async function askToLogOut(injector: Injector, onYes: () => void): Promise<void> {
  await injector.get(OverlayService).tell(
    undefined,
    undefined,
    [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', handler: () => onYes() },
    ],
    { subHeader: 'Are you sure you want exit?' },
  );
}
