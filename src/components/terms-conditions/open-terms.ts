import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { NavParams } from '../../app/nav-params';
import { TermsConditionsComponent } from './terms-conditions';

/**
 * Presents the terms modal for an opener that provides no modal controller of its own (the
 * root page keeps the controller and the modal out of start-up by loading this on first use).
 * The backdrop is not shown; a tap on it closes the modal. Resolves once it is presented.
 */
export async function presentTermsConditions(parent: Injector, params: Record<string, unknown>): Promise<void> {
  const injector = Injector.create({
    providers: [ModalController, { provide: NavParams, useValue: new NavParams(params) }],
    parent,
  });
  const modal = await injector.get(ModalController).create({
    component: TermsConditionsComponent,
    injector,
    showBackdrop: false,
    backdropDismiss: true,
  });
  await modal.present();
}
