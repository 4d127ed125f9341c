import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// Deep imports: the wrappers' index would pull every framework component into start-up.
import { AngularDelegate } from '@ionic-deep/angular/common/providers/angular-delegate';
import { ConfigToken } from '@ionic-deep/angular/common/providers/config';
import { initialize } from '@ionic/core/components';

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
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
