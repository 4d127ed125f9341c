import { Injectable, Injector, Type, inject } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { NavParams } from './nav-params';

/**
 * Opens components by class as modals or popovers. Each resolves with the one result the
 * component dismissed with, or undefined when it was closed any other way.
 */
// Provided by the shared components module, beside the controllers it uses.
@Injectable()
export class OverlayService {
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly injector = inject(Injector);

  /** Popups read their input through `NavParams`, the same way pages do. */
  private paramsInjector(params: Record<string, unknown>): Injector {
    return Injector.create({ providers: [{ provide: NavParams, useValue: new NavParams(params) }], parent: this.injector });
  }

  async openModal<R = unknown>(component: Type<unknown>, params: Record<string, unknown> = {}, cssClass?: string): Promise<R | undefined> {
    const modal = await this.modals.create({ component, injector: this.paramsInjector(params), cssClass });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data ?? undefined;
  }

  async openPopover<R = unknown>(
    component: Type<unknown>,
    params: Record<string, unknown> = {},
    event?: Event,
    cssClass?: string,
  ): Promise<R | undefined> {
    const popover = await this.popovers.create({ component, injector: this.paramsInjector(params), event, cssClass });
    await popover.present();
    const { data } = await popover.onDidDismiss<R>();
    return data ?? undefined;
  }
}
