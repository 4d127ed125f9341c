import {
  ApplicationRef,
  ComponentRef,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  Signal,
  Type,
  computed,
  createComponent,
  createNgModule,
  inject,
  signal,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { FrameworkDelegate, NavOptions } from '@ionic/core/components';
import { AppMenu } from './app-menu';
import { BrowserHistory } from './browser-history';
import { NavParams } from './nav-params';
import { firstEvent } from './next-task';
import { DeepLinkEntry, DeepLinkTable, PageName, findByName, findBySegment, pageExports } from './deep-links';
import type { ParamsOf } from './page-params';
import { errorSummary } from '../native/error-summary';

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
  /** True while the page holds work that closing or reloading the browser tab would lose. */
  hasUnsavedWork?(): boolean;
}

/**
 * What follows a page's name in a move: the page's parameters, required when it needs some,
 * and the transition.
 */
export type MoveArgs<N extends PageName> = Record<string, never> extends ParamsOf<N>
  ? [params?: ParamsOf<N>, opts?: NavTransition]
  : [params: ParamsOf<N>, opts?: NavTransition];

/** Where a back with no page below leads. */
const HOME_PAGE: PageName = 'BvrecordingsPage';

const BACK: NavTransition = { animate: true, direction: 'back' };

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
 * in step with the top page. In a browser it also keeps one history entry per page, written as
 * the move starts, so the browser's back button steps back inside the app even while a move is
 * under way.
 *
 * A move that is asked for again while the same move is still under way (a double tap on a row
 * or a button) is ignored: the second call answers false.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(Injector);
  private readonly rootInjector = inject(EnvironmentInjector);
  private readonly menu = inject(AppMenu);

  private nav?: HTMLIonNavElement;
  private delegate?: PageDelegate;
  private history?: BrowserHistory;
  private readonly moduleInjectors = new Map<Type<unknown>, EnvironmentInjector>();
  private readonly loaded = new Map<PageName, Type<unknown>>();
  private readonly names = new Map<Type<unknown>, DeepLinkEntry>();
  /** Navigations run one after another, so a may-leave check always sees the real top page. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The moves asked for and not yet done, by kind and page. */
  private readonly underWay = new Set<string>();
  /**
   * Steps through the browser's history and typed addresses whose handling waits in the queue.
   * Until they are handled the history is left as the user made it, so no move writes over it.
   */
  private userSteps = 0;
  /** The pages' elements on the stack, bottom first, as of the last move that completed. */
  private readonly pages = signal<readonly HTMLElement[]>([]);
  /** Ends the window's and the document's listeners with the app. */
  private readonly listening = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listening.abort());
  }

  /** Takes over the root `ion-nav` element. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    this.delegate = new PageDelegate(this.appRef, this.injector, this.moduleInjectors, this.rootInjector);
    nav.delegate = this.delegate;
    nav.swipeGesture = false;
    const signal = this.listening.signal;
    nav.addEventListener('ionNavDidChange', () => void this.readStack(), { signal });
    // On a phone the hardware back button does the stepping back; the web view's history stays as it was.
    if (!Capacitor.isNativePlatform()) this.history = new BrowserHistory((index) => this.browserStep(index), signal);
    window.addEventListener('hashchange', () => this.followHash(), { signal });
    window.addEventListener(
      'beforeunload',
      (ev) => {
        if (!this.hasUnsavedWork()) return;
        ev.preventDefault();
        ev.returnValue = '';
      },
      { signal },
    );
    document.addEventListener(
      'ionBackButton',
      (ev) => {
        (ev as CustomEvent<{ register: (priority: number, handler: () => Promise<void> | void) => void }>).detail.register(0, async () => {
          if (await this.nav?.canGoBack()) await this.pop();
        });
      },
      { signal },
    );
  }

  /** Opens the page the URL names, or the given root page when it names none. */
  start(rootName: PageName): Promise<boolean> {
    const linked = this.segmentInHash();
    return this.setRoot(linked?.name ?? rootName);
  }

  push<N extends PageName>(name: N, ...[params, opts]: MoveArgs<N>): Promise<boolean> {
    return this.once('push ' + name, () => this.pushNow(name, params, opts));
  }

  setRoot<N extends PageName>(name: N, ...[params, opts]: MoveArgs<N>): Promise<boolean> {
    return this.once('root ' + name, () => this.setRootNow(name, params, opts));
  }

  pop(opts?: NavTransition): Promise<boolean> {
    return this.once('back', () => this.popNow(opts));
  }

  /**
   * The back buttons' move: pops the page when one lies below it; a page with nothing below
   * (opened by its address, or after a reload) makes the recordings list the root instead.
   */
  back(opts: NavTransition = BACK): Promise<boolean> {
    return this.once('back', async () => {
      if (!this.nav) return false;
      if (await this.nav.canGoBack()) return this.popNow(opts);
      if ((await this.getActive())?.name === HOME_PAGE) return false;
      return this.setRootNow(HOME_PAGE, undefined, opts);
    });
  }

  /**
   * Whether a page lies below the page that holds `element`, following the stack as it
   * changes: a back arrow bound to it shows once the move that opened its page has completed.
   */
  pageBelow(element: HTMLElement): Signal<boolean> {
    return computed(() => {
      const pages = this.pages();
      return pages.findIndex((page) => page.contains(element)) > 0;
    });
  }

  /**
   * Fetches a page's code without opening it, so a move to it need not wait for the network;
   * a page that shows calls it, once it is on screen, for the page it most likely opens next.
   * A page class with a static `prefetch` gets it called too, to load what it needs beyond its code.
   */
  prefetch(name: PageName): void {
    setTimeout(async () => {
      const page = await this.load(name);
      const extra = (page as PrefetchedPage | undefined)?.prefetch;
      if (!page || typeof extra !== 'function') return;
      try {
        extra(this.moduleInjectors.get(page) ?? this.rootInjector);
      } catch (error) {
        console.warn(`What page ${name} needs could not be fetched ahead`, errorSummary(error));
      }
    }, 0);
  }

  /** The page instance on top of the stack, with its registry name. */
  async getActive(): Promise<{ name: PageName; instance: unknown } | undefined> {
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
  async stackNames(): Promise<PageName[]> {
    const names: PageName[] = [];
    for (const element of await this.stackElements()) {
      const ref = this.delegate?.refs.get(element);
      const entry = ref ? this.names.get(ref.componentType) : undefined;
      if (entry) names.push(entry.name);
    }
    return names;
  }

  private once(move: string, task: () => Promise<boolean>): Promise<boolean> {
    if (this.underWay.has(move)) return Promise.resolve(false);
    this.underWay.add(move);
    return this.enqueue(task).finally(() => this.underWay.delete(move));
  }

  private pushNow(name: PageName, params?: object, opts?: NavTransition): Promise<boolean> {
    return this.run(name, async (page, hash) => {
      if (!(await this.activeMayLeave())) return false;
      await this.writeAhead([...((await this.stackHashes()) ?? []), hash]);
      await this.nav!.push(page, params, toNavOptions(opts));
      return true;
    });
  }

  private setRootNow(name: PageName, params?: object, opts?: NavTransition): Promise<boolean> {
    return this.run(name, async (page, hash) => {
      if (!(await this.activeMayLeave())) return false;
      await this.writeAhead([hash]);
      await this.nav!.setRoot(page, params, toNavOptions(opts));
      return true;
    });
  }

  private async popNow(opts?: NavTransition): Promise<boolean> {
    if (!this.nav || !(await this.nav.canGoBack())) return false;
    if (!(await this.activeMayLeave())) return false;
    try {
      const hashes = await this.stackHashes();
      if (hashes) await this.writeAhead(hashes.slice(0, -1));
      await this.nav.pop(toNavOptions(opts));
    } finally {
      await this.settled();
    }
    return true;
  }

  /**
   * As a move starts: the browser's history takes the stack the move will leave, so a back
   * pressed during the move finds the entry of the page below. Once the move has ended,
   * `settled` brings the history in line with the stack as it really is.
   */
  private async writeAhead(hashes: readonly string[]): Promise<void> {
    if (this.history && this.userSteps === 0) await this.history.follow(hashes);
  }

  /**
   * The user stepped through the browser's history to the entry of the page at `index`: back
   * pops down to it, each page asked first as by a back button; a page that refuses stays,
   * with its entry back on top. With a question, sheet or popover open (or still opening), back
   * only closes it, where a tap beside it would, and else with the side menu open only the menu,
   * as the phone's back button does. A back on the root page (onto the entry below it) leaves
   * nothing, as on the phone: its entry comes back on top. A step taken during a move is handled
   * once the move has ended.
   */
  private browserStep(index: number): void {
    this.userSteps++;
    void this.enqueue(async () => {
      this.userSteps--;
      const nav = this.nav;
      if (!nav) return false;
      const overlay = topOverlay();
      if (overlay) await closeByBack(overlay);
      if (overlay || (await this.menu.closeShown())) {
        await this.settled();
        return false;
      }
      let moved = false;
      while ((await nav.getLength()) - 1 > Math.max(index, 0)) {
        if (!(await this.activeMayLeave())) break;
        await nav.pop(toNavOptions(BACK));
        moved = true;
      }
      await this.settled();
      return moved;
    });
  }

  /** Loads the page named and makes the move, with the page and its hash; the history follows whatever came of it. */
  private run(name: PageName, navigate: (page: Type<unknown>, hash: string) => Promise<boolean>): Promise<boolean> {
    return (async () => {
      if (!this.nav) {
        console.error('Navigation is not ready');
        return false;
      }
      const page = await this.load(name);
      const entry = page && this.names.get(page);
      if (!page || !entry) return false;
      try {
        return await navigate(page, '#/' + entry.segment);
      } finally {
        await this.settled();
      }
    })();
  }

  private enqueue(task: () => Promise<boolean>): Promise<boolean> {
    const next = this.queue.then(task, task).catch((err: unknown) => {
      console.error('Navigation failed', errorSummary(err));
      return false;
    });
    this.queue = next;
    return next;
  }

  private async load(name: PageName): Promise<Type<unknown> | undefined> {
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
      console.error(`Page ${name} could not be loaded`, errorSummary(err));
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

  private hasUnsavedWork(): boolean {
    return this.pages().some((element) => {
      const hooks = this.delegate?.refs.get(element)?.instance as PageHooks | undefined;
      try {
        return hooks?.hasUnsavedWork?.() === true;
      } catch {
        return false;
      }
    });
  }

  private async stackElements(): Promise<HTMLElement[]> {
    const nav = this.nav;
    if (!nav) return [];
    const count = await nav.getLength();
    const elements: HTMLElement[] = [];
    for (let i = 0; i < count; i++) {
      const element = (await nav.getByIndex(i))?.element;
      if (element) elements.push(element);
    }
    return elements;
  }

  private async readStack(): Promise<HTMLElement[]> {
    const elements = await this.stackElements();
    const known = this.pages();
    if (elements.length !== known.length || elements.some((el, i) => el !== known[i])) this.pages.set(elements);
    return elements;
  }

  /** The hash of each page on the stack, bottom first; undefined while a page on it is not one of the registry's. */
  private async stackHashes(elements?: HTMLElement[]): Promise<string[] | undefined> {
    const hashes: string[] = [];
    for (const element of elements ?? (await this.stackElements())) {
      const ref = this.delegate?.refs.get(element);
      const entry = ref ? this.names.get(ref.componentType) : undefined;
      if (!entry) return undefined;
      hashes.push('#/' + entry.segment);
    }
    return hashes;
  }

  /**
   * After a move: the stack's signal, the hash and the browser's history follow the stack. A
   * step or an address the user gave meanwhile is left for its own turn in the queue.
   */
  private async settled(): Promise<void> {
    const hashes = await this.stackHashes(await this.readStack());
    if (!hashes || this.userSteps > 0) return;
    if (this.history) {
      await this.history.follow(hashes);
      return;
    }
    const hash = hashes[hashes.length - 1];
    if (hash && location.hash !== hash) history.replaceState(history.state, '', hash);
  }

  private segmentInHash(): DeepLinkEntry | undefined {
    const match = /^#\/([a-z0-9-]+)\/?$/.exec(location.hash);
    return match ? findBySegment(match[1]) : undefined;
  }

  /** A typed address opens its page as the root, once any move under way has ended. */
  private followHash(): void {
    // The app's own history entries are followed by their back and forward steps.
    if (this.history?.ownsCurrent()) return;
    const linked = this.segmentInHash();
    if (!linked) return;
    this.userSteps++;
    void this.enqueue(async () => {
      this.userSteps--;
      if ((await this.getActive())?.name !== linked.name) return this.setRootNow(linked.name);
      await this.settled();
      return false;
    });
  }
}

/**
 * For a page's own back arrow, called where the page or its header is created: whether a page
 * lies below the page it is on.
 */
export function pageBelowHere(): Signal<boolean> {
  return inject(NavigationService).pageBelow(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
}

type Overlay = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The overlay on top of the pages, if any, also one still opening: it is made hidden and shows
 * once its contents are ready (a toast does not count: it covers nothing).
 */
function topOverlay(): Overlay | undefined {
  const shown = [...document.querySelectorAll<Overlay>('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker')];
  return shown.filter((el) => typeof el.dismiss === 'function').at(-1);
}

/** How long an overlay still opening may take to show before it is closed anyway. */
const OPENING_WAIT_MS = 2000;

/**
 * Closes the overlay as a tap beside it would, unless such a tap leaves it open. One still
 * opening is closed once it has shown (or gone): it cannot be closed before.
 */
async function closeByBack(overlay: Overlay): Promise<void> {
  if (overlay.backdropDismiss === false) return;
  if (overlay.classList.contains('overlay-hidden')) await firstEvent(overlay, ['didPresent', 'didDismiss'], OPENING_WAIT_MS);
  await overlay.dismiss(undefined, 'backdrop').catch(() => false);
}

/**
 * A move's options. The transition does not wait a frame for the entering page's framework
 * elements (`deepWait`): they have drawn themselves in the task that created the page, so the wait
 * only held the page back a frame.
 */
function toNavOptions(opts?: NavTransition): NavOptions {
  if (!opts) return { deepWait: false };
  return { animated: opts.animate, direction: opts.direction, deepWait: false };
}

export { DeepLinkTable };
