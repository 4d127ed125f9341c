import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// Deep imports: the wrappers' index would pull every framework component into start-up.
import { AngularDelegate } from '@ionic-deep/angular/common/providers/angular-delegate';
import { ConfigToken } from '@ionic-deep/angular/common/providers/config';
import { initialize, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { AnimationBuilder } from '@ionic/core/components';

/**
 * The page transition of the mode, as the navigation would choose it, given to it up front (its
 * code is in the start bundle anyway): on its own the navigation fetches the transition's module as
 * a move starts, and on the first move after the start that fetch held the entering page back for
 * several frames.
 */
export const navAnimation: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/**
 * The screen framework's providers. The modal and popover controllers are provided by the
 * shared components module instead: they define their overlay elements when created, which
 * would put them in the start-up bundle.
 * The stock provider also wires the router's input
 * binding, which would bring the whole router into the start-up bundle; this app navigates
 * with ion-nav and has no router.
 */
export function provideIonic(config: Record<string, unknown> = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({ navAnimation, ...config });
    }),
    AngularDelegate,
  ]);
}
