import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createComponent,
  createNgModule,
  inject,
} from '@angular/core';
import type { FrameworkDelegate, NavOptions } from '@ionic/core/components';
import { NavParams } from './nav-params';
import { DeepLinkEntry, DeepLinkTable, findByName, findBySegment, pageExports } from './deep-links';

/** A page that loads more than its code when it is prefetched. */
type PrefetchedPage = { prefetch?: (injector: Injector) => void };

/** Transition options used in the app. */
export interface NavTransition {
  animate?: boolean;
  direction?: 'back' | 'forward';
}

/** Hooks a page may define; called by the navigation. */
export interface PageHooks {
  ionViewDidLoad?(): void;
  ionViewCanLeave?(): boolean | Promise<boolean>;
}

const LIFECYCLE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/**
 * Creates pages for the root `ion-nav`. Unlike the stock delegate it does not copy the
 * navigation parameters onto the page instance: pages read them through `NavParams`, which
 * holds the very object the opener passed.
 */
class PageDelegate implements FrameworkDelegate {
  readonly refs = new WeakMap<HTMLElement, ComponentRef<unknown>>();
  private readonly unbind = new WeakMap<HTMLElement, () => void>();

  constructor(
    private readonly appRef: ApplicationRef,
    private readonly injector: Injector,
    private readonly moduleInjectors: Map<Type<unknown>, EnvironmentInjector>,
    private readonly rootInjector: EnvironmentInjector,
  ) {}

  async attachViewToDom(container: unknown, component: unknown, params?: Record<string, unknown>, cssClasses?: string[]): Promise<HTMLElement> {
    const page = component as Type<unknown>;
    const elementInjector = Injector.create({
      providers: [{ provide: NavParams, useValue: new NavParams(params ?? {}) }],
      parent: this.injector,
    });
    const ref = createComponent(page, {
      environmentInjector: this.moduleInjectors.get(page) ?? this.rootInjector,
      elementInjector,
    });
    const el = ref.location.nativeElement as HTMLElement;
    for (const cls of cssClasses ?? []) el.classList.add(cls);
    const instance = ref.instance as Record<string, unknown>;
    const listeners = LIFECYCLE_EVENTS.filter((name) => typeof instance[name] === 'function').map((name) => {
      const handler = () => {
        (instance[name] as () => void).call(instance);
        ref.changeDetectorRef.markForCheck();
      };
      el.addEventListener(name, handler);
      return () => el.removeEventListener(name, handler);
    });
    this.unbind.set(el, () => listeners.forEach((off) => off()));
    (container as HTMLElement).appendChild(el);
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.refs.set(el, ref);
    (ref.instance as PageHooks).ionViewDidLoad?.();
    ref.changeDetectorRef.markForCheck();
    return el;
  }

  async removeViewFromDom(_container: unknown, component: unknown): Promise<void> {
    const el = component as HTMLElement;
    const ref = this.refs.get(el);
    this.unbind.get(el)?.();
    if (ref) {
      ref.destroy();
      this.refs.delete(el);
    }
    el.remove();
  }
}

/**
 * Opens pages by their registry name on the root navigation stack and keeps the URL's hash
 * in step with the top page.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(Injector);
  private readonly rootInjector = inject(EnvironmentInjector);

  private nav?: HTMLIonNavElement;
  private delegate?: PageDelegate;
  private readonly moduleInjectors = new Map<Type<unknown>, EnvironmentInjector>();
  private readonly loaded = new Map<string, Type<unknown>>();
  private readonly names = new Map<Type<unknown>, DeepLinkEntry>();
  /** Navigations run one after another, so a may-leave check always sees the real top page. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Takes over the root `ion-nav` element. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    this.delegate = new PageDelegate(this.appRef, this.injector, this.moduleInjectors, this.rootInjector);
    nav.delegate = this.delegate;
    nav.swipeGesture = false;
    window.addEventListener('hashchange', () => void this.followHash());
    document.addEventListener('ionBackButton', (ev) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => Promise<void> | void) => void }>).detail.register(0, async () => {
        if (await this.nav?.canGoBack()) await this.pop();
      });
    });
  }

  /** Opens the page the URL names, or the given root page when it names none. */
  start(rootName: string): Promise<boolean> {
    const linked = this.segmentInHash();
    return this.setRoot(linked?.name ?? rootName);
  }

  push(name: string, params?: Record<string, unknown>, opts?: NavTransition): Promise<boolean> {
    return this.run(name, async (page) => {
      if (!(await this.activeMayLeave())) return false;
      await this.nav!.push(page, params, toNavOptions(opts));
      return true;
    });
  }

  setRoot(name: string, params?: Record<string, unknown>, opts?: NavTransition): Promise<boolean> {
    return this.run(name, async (page) => {
      if (!(await this.activeMayLeave())) return false;
      await this.nav!.setRoot(page, params, toNavOptions(opts));
      return true;
    });
  }

  pop(opts?: NavTransition): Promise<boolean> {
    return this.enqueue(async () => {
      if (!this.nav || !(await this.nav.canGoBack())) return false;
      if (!(await this.activeMayLeave())) return false;
      await this.nav.pop(toNavOptions(opts));
      this.syncHash();
      return true;
    });
  }

  /**
   * Fetches a page's code without opening it, so a move to it need not wait for the network;
   * a page that shows calls it, once it is on screen, for the page it most likely opens next.
   * A page class with a static `prefetch` gets it called too, to load what it needs beyond its code.
   */
  prefetch(name: string): void {
    setTimeout(async () => {
      const page = await this.load(name);
      const extra = (page as PrefetchedPage | undefined)?.prefetch;
      if (!page || typeof extra !== 'function') return;
      try {
        extra(this.moduleInjectors.get(page) ?? this.rootInjector);
      } catch (error) {
        console.warn(`What page ${name} needs could not be fetched ahead`, error);
      }
    }, 0);
  }

  /** The page instance on top of the stack, with its registry name. */
  async getActive(): Promise<{ name: string; instance: unknown } | undefined> {
    const view = await this.nav?.getActive();
    if (!view?.element) return undefined;
    const ref = this.delegate?.refs.get(view.element);
    const entry = ref ? this.names.get(ref.componentType) : undefined;
    return entry && ref ? { name: entry.name, instance: ref.instance } : undefined;
  }

  /** Whether a page lies below the top one, so a back button has somewhere to go. */
  async canGoBack(): Promise<boolean> {
    try {
      return (await this.nav?.canGoBack()) ?? false;
    } catch {
      return false;
    }
  }

  /** Names of the pages on the stack, bottom first. */
  async stackNames(): Promise<string[]> {
    const nav = this.nav;
    if (!nav) return [];
    const count = await nav.getLength();
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      const view = await nav.getByIndex(i);
      const ref = view?.element ? this.delegate?.refs.get(view.element) : undefined;
      const entry = ref ? this.names.get(ref.componentType) : undefined;
      if (entry) names.push(entry.name);
    }
    return names;
  }

  private run(name: string, navigate: (page: Type<unknown>) => Promise<boolean>): Promise<boolean> {
    return this.enqueue(async () => {
      if (!this.nav) {
        console.error('Navigation is not ready');
        return false;
      }
      const page = await this.load(name);
      if (!page) return false;
      const done = await navigate(page);
      if (done) this.syncHash();
      return done;
    });
  }

  private enqueue(task: () => Promise<boolean>): Promise<boolean> {
    const next = this.queue.then(task, task).catch((err: unknown) => {
      console.error('Navigation failed', err);
      return false;
    });
    this.queue = next;
    return next;
  }

  private async load(name: string): Promise<Type<unknown> | undefined> {
    const known = this.loaded.get(name);
    if (known) return known;
    const entry = findByName(name);
    if (!entry) {
      console.error(`No page named ${name}`);
      return undefined;
    }
    try {
      const { page, module } = pageExports(entry, await entry.loadChildren());
      this.moduleInjectors.set(page, createNgModule(module, this.rootInjector).injector);
      this.loaded.set(name, page);
      this.names.set(page, entry);
      return page;
    } catch (err) {
      console.error(`Page ${name} could not be loaded`, err);
      return undefined;
    }
  }

  private async activeMayLeave(): Promise<boolean> {
    const active = await this.getActive();
    const hooks = active?.instance as PageHooks | undefined;
    if (!hooks?.ionViewCanLeave) return true;
    try {
      return (await hooks.ionViewCanLeave()) !== false;
    } catch {
      return false;
    }
  }

  private async syncHash(): Promise<void> {
    const active = await this.getActive();
    const entry = active && findByName(active.name);
    if (!entry) return;
    const hash = '#/' + entry.segment;
    if (location.hash !== hash) history.replaceState(history.state, '', hash);
  }

  private segmentInHash(): DeepLinkEntry | undefined {
    const match = /^#\/([a-z0-9-]+)\/?$/.exec(location.hash);
    return match ? findBySegment(match[1]) : undefined;
  }

  private async followHash(): Promise<void> {
    const linked = this.segmentInHash();
    if (!linked) return;
    const active = await this.getActive();
    if (active?.name !== linked.name) await this.setRoot(linked.name);
  }
}

function toNavOptions(opts?: NavTransition): NavOptions | undefined {
  if (!opts) return undefined;
  return { animated: opts.animate, direction: opts.direction };
}

export { DeepLinkTable };
