import { Injectable, Injector, Type, inject, runInInjectionContext } from '@angular/core';
// Types only: each controller defines its overlay element, so its code loads when first used.
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { openLoading } from './loading-indicator';
import { NavParams } from './nav-params';
import { errorSummary } from '../native/error-summary';
import { oneButtonAtATime } from './overlay-buttons';

/** What a component shown as a modal or popover gets to close its own overlay with a result. */
export abstract class OverlayRef {
  abstract dismiss(data?: unknown): Promise<boolean>;
}

/** A controller loaded when first needed, with its class. */
interface Loaded<C> {
  type: Type<C>;
  controller: C;
}

interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown): Promise<boolean>;
  onDidDismiss<R>(): Promise<{ data?: R }>;
}

/**
 * Fetches the overlay controllers' code, once the first page has shown: an alert or a popup a
 * page opens later (a recording's name at Save) then needs no connection to the app's files.
 */
export function preloadOverlays(): Promise<void> {
  return Promise.all([
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/loading-controller'),
    import('@ionic/angular/toast-controller'),
    import('@ionic/angular/action-sheet-controller'),
    import('@ionic/angular/modal-controller'),
    import('@ionic/angular/popover-controller'),
  ]).then(
    () => undefined,
    (error: unknown) => console.error('The overlay components could not be fetched', errorSummary(error)),
  );
}

/**
 * What a popup of class `C` is opened with: a popup that reads parameters keeps its `NavParams`
 * as `navParams`, typed with them; one without takes none.
 */
export type PopupParams<C> = C extends { readonly navParams: NavParams<infer P> } ? P : Record<string, never>;

/**
 * A framework overlay controller (alert, loading, toast, action sheet) whose code is fetched the
 * first time `create` is called, rather than with the page that may show one. Every alert and
 * action sheet of the app is made here, so each button that acts has the one-tap guard
 * (`oneButtonAtATime`). Call it where `inject` may be called, or give it the injector.
 */
export function lazyController<C extends { create(opts: never): Promise<unknown> }>(
  load: () => Promise<Type<C>>,
  injector: Injector = inject(Injector),
): Pick<C, 'create'> {
  let controller: Promise<C> | undefined;
  const get = () => {
    controller ??= load().then((type) => injector.get(type));
    // A failed fetch is tried again at the next use.
    controller.catch(() => (controller = undefined));
    return controller;
  };
  const create = async (opts: never) => (await get()).create(oneButtonAtATime(opts));
  return { create } as Pick<C, 'create'>;
}

/** A message's button: its text alone, or with what it does. */
export type TellButton = string | AlertButton;

/** What a message may have beside its text, header and buttons. */
export type TellExtras = Omit<AlertOptions, 'message' | 'header' | 'buttons'>;

/**
 * The app's one way to tell the user something (`tell`) and to show that it waits
 * (`withLoading`), and the popups opened by class: modals and popovers, each resolving with the
 * one result the component dismissed with, or undefined when it was closed any other way.
 */
// Provided by the shared components module too, so each page module's injector makes its popups;
// services outside the pages reach the root one, for messages and waits.
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly injector = inject(Injector);
  private readonly alerts = lazyController(
    () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    this.injector,
  );
  private readonly loadings = lazyController(
    () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    this.injector,
  );
  private modals?: Promise<Loaded<ModalController>>;
  private popovers?: Promise<Loaded<PopoverController>>;

  /**
   * Shows a message with its buttons ("Ok" unless given); resolves once it shows, with the alert,
   * whose `onDidDismiss` says when and how it closed.
   */
  async tell(
    message: string | undefined,
    header?: string,
    buttons: TellButton[] = ['Ok'],
    extras: TellExtras = {},
  ): Promise<HTMLIonAlertElement> {
    const alert = await this.alerts.create({ ...extras, message, header, buttons });
    await alert.present();
    return alert;
  }

  /**
   * Runs `work` under a loading indicator with `message`, and closes the indicator on every path
   * before answering the work's result. `deferred` makes the indicator a moment later, so work
   * that ends at once (also synchronous work) shows none.
   */
  withLoading<T>(message: string, work: () => T | Promise<T>, { deferred = false }: { deferred?: boolean } = {}): Promise<T> {
    const close = openLoading(this.loadings, message, { deferred });
    let result: T | Promise<T>;
    try {
      result = work();
    } catch (error) {
      return close().then(() => Promise.reject(error));
    }
    // Synchronous work closes it before a deferred indicator is made.
    if (!(result instanceof Promise)) return close().then(() => result);
    return result.then(
      (value) => close().then(() => value),
      (error: unknown) => close().then(() => Promise.reject(error)),
    );
  }

  private popupInjector<C>(params: object, overlay: () => OverlayElement | undefined, shownBy: Loaded<C>): Injector {
    const ref: OverlayRef = { dismiss: async (data?: unknown) => (await overlay()?.dismiss(data)) ?? false };
    return Injector.create({
      providers: [
        { provide: NavParams, useValue: new NavParams(params) },
        { provide: OverlayRef, useValue: ref },
        { provide: shownBy.type, useValue: shownBy.controller },
      ],
      parent: this.injector,
    });
  }

  async openModal<R = unknown, C = unknown>(component: Type<C>, params?: PopupParams<C>, cssClass?: string): Promise<R | undefined> {
    let modal: OverlayElement | undefined;
    const modals = await this.modalController();
    const injector = this.popupInjector(params ?? {}, () => modal, modals);
    modal = await modals.controller.create({ component, injector, cssClass });
    return this.shown<R>(modal);
  }

  async openPopover<R = unknown, C = unknown>(
    component: Type<C>,
    params?: PopupParams<C>,
    event?: Event,
    cssClass?: string,
  ): Promise<R | undefined> {
    let popover: OverlayElement | undefined;
    const popovers = await this.popoverController();
    const injector = this.popupInjector(params ?? {}, () => popover, popovers);
    popover = await popovers.controller.create({ component, injector, event, cssClass });
    return this.shown<R>(popover);
  }

  private async shown<R>(overlay: OverlayElement): Promise<R | undefined> {
    await overlay.present();
    const { data } = await overlay.onDidDismiss<R>();
    return data ?? undefined;
  }

  private modalController(): Promise<Loaded<ModalController>> {
    this.modals ??= import('@ionic/angular/modal-controller').then(({ ModalController }) => ({
      type: ModalController,
      controller: runInInjectionContext(this.injector, () => new ModalController()),
    }));
    this.modals.catch(() => (this.modals = undefined));
    return this.modals;
  }

  private popoverController(): Promise<Loaded<PopoverController>> {
    this.popovers ??= import('@ionic/angular/popover-controller').then(({ PopoverController }) => ({
      type: PopoverController,
      controller: runInInjectionContext(this.injector, () => new PopoverController()),
    }));
    this.popovers.catch(() => (this.popovers = undefined));
    return this.popovers;
  }
}
