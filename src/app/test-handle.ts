import { Injector, Type } from '@angular/core';
import { NavigationService } from './navigation';

// Local builds only: lets the browser tests reach the app's own services in the running app.
// Each entry loads its service on demand, so nothing here weighs on start-up.
const SERVICES: Record<string, () => Promise<Type<unknown>>> = {
  NavigationService: async () => NavigationService,
};

export interface TestHandle {
  nav: NavigationService;
  service(name: string): Promise<unknown>;
}

export function installTestHandle(injector: Injector): void {
  const handle: TestHandle = {
    nav: injector.get(NavigationService),
    async service(name: string) {
      const load = SERVICES[name];
      if (!load) throw new Error(`No service ${name} in the test handle`);
      return injector.get(await load());
    },
  };
  (window as unknown as { __brevoaTest: TestHandle }).__brevoaTest = handle;
}
