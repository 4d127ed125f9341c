/*
 * Runs the real NavigationService and its page delegate against FakeNav, an in-memory stack, and
 * compares the stack, the URL's hash and the browser's history after the moves. `setup` builds the
 * pair and attaches them, which has to happen before `start`. Pages come from the app's registry,
 * except that RecordPage's entry loads ProbePage during each test and is put back afterwards.
 * ProbePage answers the service's hooks from the module-level `allowLeave` and `unsaved`, so a
 * test steers a page that is already open by setting a variable. History steps are handled later,
 * through the service's queue, so those tests wait for the state they expect.
 */
import { Component, EnvironmentInjector, Injector, createNgModule, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NavigationService } from './navigation';
import { NavParams } from './nav-params';
import { StorageKey } from '../services/stores/storage-keys';
import { createRecordInfo } from '../services/recordings/recording-tables';
import { DeepLinkTable, findByName, pageExports } from './deep-links';
import { provideIonicAngular } from '@ionic/angular/provide';

/** A stand-in for the root ion-nav: a plain stack that uses the delegate it is given. */
class FakeNav extends EventTarget {
  /**
   * Null until `attach` sets the service's PageDelegate here; the moves below use it without a
   * check, so a move before `attach` throws.
   */
  delegate: {
    attachViewToDom(c: unknown, comp: unknown, p?: unknown, cls?: string[]): Promise<HTMLElement>;
    removeViewFromDom(c: unknown, el: unknown): Promise<void>;
  } | null = null;
  /**
   * Starts as true so that a test can see `attach` turn it off.
   */
  swipeGesture = true;
  readonly el = document.createElement('div');
  readonly stack: HTMLElement[] = [];
  /** The options of each move, in order. */
  readonly options: unknown[] = [];
  /** While set, each move's transition lasts until it resolves. */
  transition?: Promise<void>;

  /**
   * Fires no `ionNavDidChange`, so in these tests the service learns of the new stack only from
   * its own `settled` step after the move.
   */
  async push(component: unknown, params?: unknown, opts?: unknown): Promise<boolean> {
    this.options.push(opts);
    return this.open(component, params);
  }
  /**
   * Empties the stack from the top down before the new root is made: with three pages the third
   * goes first. The old pages' components are destroyed by the delegate on the way.
   */
  async setRoot(component: unknown, params?: unknown, opts?: unknown): Promise<boolean> {
    this.options.push(opts);
    while (this.stack.length) await this.delegate!.removeViewFromDom(this.el, this.stack.pop());
    return this.open(component, params);
  }
  /**
   * The page stays on the stack until the transition ends, so `getLength` still counts it while
   * the pop is under way.
   */
  async pop(opts?: unknown): Promise<boolean> {
    this.options.push(opts);
    await this.transition;
    await this.delegate!.removeViewFromDom(this.el, this.stack.pop());
    return true;
  }
  /**
   * The element goes on the stack before the transition is awaited, so a test can see the new page
   * while its move has not completed yet.
   */
  private async open(component: unknown, params?: unknown): Promise<boolean> {
    this.stack.push(await this.delegate!.attachViewToDom(this.el, component, params, ['ion-page']));
    await this.transition;
    return true;
  }
  /**
   * Gives only `element`, the one field the service reads from a view; an empty stack gives
   * undefined.
   */
  async getActive() {
    const element = this.stack[this.stack.length - 1];
    return element ? { element } : undefined;
  }
  async canGoBack() {
    return this.stack.length > 1;
  }
  async getLength() {
    return this.stack.length;
  }
  async getByIndex(i: number) {
    return { element: this.stack[i] };
  }
}

// A page that may refuse to be left and keeps what it was opened with.
let allowLeave: boolean | Promise<boolean> = true;
/**
 * Read by `hasUnsavedWork` at the moment the service asks, so it can change while the page is
 * open.
 */
let unsaved = false;
@Component({ selector: 'page-probe', template: '', standalone: true })
class ProbePage {
  /** What the page was prefetched with. */
  static prefetched: Injector[] = [];
  /**
   * The service takes this function off the class and calls it bare, so `this` is not the class
   * here; the array has to be reached through the name `ProbePage`.
   */
  static prefetch(injector: Injector): void {
    ProbePage.prefetched.push(injector);
  }
  /**
   * Resolved from the element injector the delegate creates for each page, which holds that page's
   * own NavParams.
   */
  readonly params = inject(NavParams);
  ionViewCanLeave() {
    return allowLeave;
  }
  hasUnsavedWork() {
    return unsaved;
  }
}

/**
 * The listeners `attach` puts on window and document stay until the service's injector is
 * destroyed, so each test should call this once.
 */
function setup() {
  // Real pages place the shared chrome, whose overlays need the screen framework's providers.
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const navigation = TestBed.inject(NavigationService);
  const nav = new FakeNav();
  navigation.attach(nav as unknown as HTMLIonNavElement);
  return { navigation, nav };
}

describe('NavigationService', () => {
  // The tests replace `loadChildren` on this very object, which works because the service looks
  // its pages up through the same `findByName`.
  const probe = findByName('RecordPage')!;
  let original: typeof probe.loadChildren;

  beforeEach(() => {
    allowLeave = true;
    unsaved = false;
    original = probe.loadChildren;
    // RecordPage's entry opens the probe page, so the may-leave hook can be exercised.
    (probe as { loadChildren: typeof probe.loadChildren }).loadChildren = async () => ({
      RecordPage: ProbePage,
      RecordPageModule: (await original())['RecordPageModule'],
    });
    // `start` prefers a page named in the hash over its root argument, so a hash left by an
    // earlier test would open the wrong page. Replacing the state also drops the old entry's
    // index, and it fires no `hashchange`.
    history.replaceState(null, '', '#');
  });
  // The registry entry belongs to a module and outlives the test's injector, so the swap has to be
  // undone by hand.
  afterEach(() => {
    (probe as { loadChildren: typeof probe.loadChildren }).loadChildren = original;
  });

  it('pushes by name, passes the params object itself, and keeps the hash on the top page', async () => {
    const { navigation, nav } = setup();
    const recordInfo = { ...createRecordInfo(), code: 'acme' };
    expect(await navigation.start('SignInPage')).toBe(true);
    expect(location.hash).toBe('#/sign-in');
    expect(await navigation.push('RecordPage', { record_info: recordInfo })).toBe(true);
    const active = await navigation.getActive();
    expect(active?.name).toBe('RecordPage');
    // `toBe` compares identity: a copy with equal fields would fail here.
    expect((active?.instance as ProbePage).params.get('record_info')).toBe(recordInfo);
    expect(location.hash).toBe('#/record');
    // The second tag shows that ProbePage was created, while the name above is still RecordPage:
    // the service maps the loaded class back to its registry entry.
    expect(nav.stack.map((el) => el.tagName.toLowerCase())).toEqual(['page-sign-in', 'page-probe']);
    expect(nav.swipeGesture).toBe(false);
  });

  it.each([
    // Made when the case runs, so a rejection is never left unhandled meanwhile.
    ['false', () => false],
    ['a promise of false', () => Promise.resolve(false)],
    ['a rejected promise', () => Promise.reject(new Error('no'))],
  ])('stays on a page whose may-leave answers %s', async (_label, makeAnswer) => {
    const { navigation } = setup();
    await navigation.start('SignInPage');
    await navigation.push('RecordPage');
    const answer = makeAnswer();
    // Marks a rejection as handled before the service awaits it. A plain `false` has no `catch`,
    // hence the optional call. All three moves below then get this same promise.
    (answer as Promise<boolean>).catch?.(() => undefined);
    allowLeave = answer as boolean;
    expect(await navigation.pop()).toBe(false);
    expect(await navigation.push('HomePage')).toBe(false);
    expect(await navigation.setRoot('HomePage')).toBe(false);
    expect(await navigation.stackNames()).toEqual(['SignInPage', 'RecordPage']);
    allowLeave = true;
    // A refused move is also taken out of the moves under way, so the same pop can be asked for
    // again and now succeeds.
    expect(await navigation.pop()).toBe(true);
    expect(await navigation.stackNames()).toEqual(['SignInPage']);
  });

  it("starts every move's transition without waiting a frame for the new page's elements", async () => {
    const { navigation, nav } = setup();
    await navigation.start('SignInPage');
    await navigation.push('RecordPage');
    await navigation.pop();
    await navigation.setRoot('HomePage', undefined, { animate: true, direction: 'forward' });
    // One entry for each move: start (a `setRoot` without options), push, pop and the animated
    // `setRoot`. The app's `animate` reaches the nav as `animated`.
    expect(nav.options).toEqual([
      { deepWait: false },
      { deepWait: false },
      { deepWait: false },
      { animated: true, direction: 'forward', deepWait: false },
    ]);
  });

  it('leaves the stack as it was for an unknown name or a module that fails to load', async () => {
    const { navigation } = setup();
    await navigation.start('SignInPage');
    const home = findByName('HomePage')!;
    const load = home.loadChildren;
    // The service catches the rejection while loading, so the move answers false before the
    // may-leave check or the nav is reached.
    (home as { loadChildren: typeof load }).loadChildren = () => Promise.reject(new Error('chunk failed'));
    try {
      expect(await navigation.push('HomePage')).toBe(false);
      // A name from outside the app's code (the test handle) is still refused at run time.
      // @ts-expect-error not a page of the registry
      expect(await navigation.setRoot('NoSuchPage')).toBe(false);
      expect(await navigation.stackNames()).toEqual(['SignInPage']);
    } finally {
      // `afterEach` restores only RecordPage's entry, so this one is put back here even when an
      // expectation fails.
      (home as { loadChildren: typeof load }).loadChildren = load;
    }
    // A failed load is not remembered: only a page that loaded is cached, so this push loads again
    // and works.
    expect(await navigation.push('HomePage')).toBe(true);
  });

  it('prefetches a page once: the move to it later loads nothing more', async () => {
    const { navigation } = setup();
    await navigation.start('SignInPage');
    const home = findByName('HomePage')!;
    const load = home.loadChildren;
    const counted = vi.fn(load);
    (home as { loadChildren: typeof load }).loadChildren = counted;
    try {
      navigation.prefetch('HomePage');
      // `prefetch` starts its load from a timer, so the loader has not been called yet when
      // `prefetch` returns.
      await vi.waitFor(() => expect(counted).toHaveBeenCalledTimes(1));
      expect(await navigation.stackNames()).toEqual(['SignInPage']);
      expect(await navigation.push('HomePage')).toBe(true);
      expect(counted).toHaveBeenCalledTimes(1);
    } finally {
      (home as { loadChildren: typeof load }).loadChildren = load;
    }
  });

  it('ignores a move asked for again while the same move is under way; other moves still run', async () => {
    const { navigation } = setup();
    await navigation.start('SignInPage');
    // Calls are told apart by kind and page, as soon as they are made: the second 'push HomePage'
    // finds the first one registered and answers false, while 'push LandingPage' has a key of its
    // own and waits in the queue.
    const moves = [navigation.push('HomePage'), navigation.push('HomePage'), navigation.push('LandingPage')];
    expect(await Promise.all(moves)).toEqual([true, false, true]);
    expect(await navigation.stackNames()).toEqual(['SignInPage', 'HomePage', 'LandingPage']);
    // `pop` and `back` share one key, so three calls take off a single page: three pages become
    // two.
    expect(await Promise.all([navigation.pop(), navigation.back(), navigation.pop()])).toEqual([true, false, false]);
    expect(await navigation.stackNames()).toEqual(['SignInPage', 'HomePage']);
    expect(await Promise.all([navigation.setRoot('LandingPage'), navigation.setRoot('LandingPage')])).toEqual([true, false]);
    expect(await navigation.stackNames()).toEqual(['LandingPage']);
    // Once done, the same move can be made again.
    expect(await navigation.push('HomePage')).toBe(true);
    // Only the same move under way is refused, not the same page twice on the stack.
    expect(await navigation.push('HomePage')).toBe(true);
    expect(await navigation.stackNames()).toEqual(['LandingPage', 'HomePage', 'HomePage']);
  });

  it('back pops a page with one below; with nothing below it makes the recordings list the root, through the may-leave check', async () => {
    // The list's first-visit video popup would open after the test has ended.
    localStorage.setItem(StorageKey.videoPopup, 'access_true');
    onTestFinished(() => localStorage.removeItem(StorageKey.videoPopup));
    const { navigation } = setup();
    await navigation.start('HomePage');
    await navigation.push('RecordPage');
    expect(await navigation.back()).toBe(true);
    expect(await navigation.stackNames()).toEqual(['HomePage']);
    await navigation.setRoot('RecordPage');
    allowLeave = false;
    // With a single page `back` turns into a change of root, which asks the page's may-leave hook
    // just as a pop does.
    expect(await navigation.back()).toBe(false);
    expect(await navigation.stackNames()).toEqual(['RecordPage']);
    allowLeave = true;
    expect(await navigation.back()).toBe(true);
    expect(await navigation.stackNames()).toEqual(['BvrecordingsPage']);
    expect(location.hash).toBe('#/bvrecordings');
    // The recordings list is already the root, so `back` answers false without making a move.
    expect(await navigation.back()).toBe(false);
    expect(await navigation.stackNames()).toEqual(['BvrecordingsPage']);
  });

  it('tells whether a page lies below a page once the move has completed', async () => {
    const { navigation, nav } = setup();
    await navigation.start('SignInPage');
    const root = navigation.pageBelow(nav.stack[0]);
    expect(root()).toBe(false);
    const pushed = navigation.push('HomePage');
    await vi.waitFor(() => expect(nav.stack.length).toBe(2));
    const inner = document.createElement('span');
    nav.stack[1].appendChild(inner);
    // An element deep inside the page will do, since the service looks for the page that contains
    // it. Here that is index 1, and anything above 0 has a page below.
    const home = navigation.pageBelow(inner);
    await pushed;
    expect(home()).toBe(true);
    expect(root()).toBe(false);
    await navigation.setRoot('LandingPage');
    const landing = navigation.pageBelow(nav.stack[0]);
    // The landing page is at index 0, and the removed home page is found nowhere, index -1;
    // neither is above 0.
    expect([landing(), home()]).toEqual([false, false]);
  });

  it('asks before the tab closes while a page on the stack holds unsaved work', async () => {
    const { navigation } = setup();
    await navigation.start('SignInPage');
    await navigation.push('RecordPage');
    await navigation.push('HomePage');
    const closing = () => {
      // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
      // false whatever the service does.
      const ev = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(closing()).toBe(false);
    unsaved = true;
    // The page with the work lies under HomePage, so this passes only because every page on the
    // stack is asked, not just the top one.
    expect(closing()).toBe(true);
    await navigation.setRoot('SignInPage');
    // `unsaved` is still true; the answer changes because the probe page has left the stack.
    expect(closing()).toBe(false);
  });

  describe('in a browser, one history entry per page', () => {
    // Has to be called before the history step, so that the listener is in place when the event
    // arrives.
    const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    const entry = () => (history.state as { index?: number } | null)?.index;

    it('a push adds an entry; the browser back pops the page; a back in the app steps the history back', async () => {
      const { navigation } = setup();
      await navigation.start('SignInPage');
      await navigation.push('HomePage');
      await navigation.push('LandingPage');
      expect([entry(), location.hash]).toEqual([2, '#/landing']);
      const back = popped();
      history.back();
      await back;
      // The event only queues the pop, so the stack is polled until the pop has run.
      await vi.waitFor(async () => expect(await navigation.stackNames()).toEqual(['SignInPage', 'HomePage']));
      expect([entry(), location.hash]).toEqual([1, '#/home']);
      expect(await navigation.pop()).toBe(true);
      expect([entry(), location.hash]).toEqual([0, '#/sign-in']);
      // The forward step names a page that has gone: the app steps back again.
      const forward = popped();
      history.forward();
      await forward;
      await vi.waitFor(() => expect([entry(), location.hash]).toEqual([0, '#/sign-in']));
      expect(await navigation.stackNames()).toEqual(['SignInPage']);
    });

    it('a page that refuses the browser back stays, with its entry back on top', async () => {
      const { navigation } = setup();
      await navigation.start('SignInPage');
      await navigation.push('RecordPage');
      allowLeave = false;
      const back = popped();
      history.back();
      await back;
      await vi.waitFor(() => expect([entry(), location.hash]).toEqual([1, '#/record']));
      expect(await navigation.stackNames()).toEqual(['SignInPage', 'RecordPage']);
      allowLeave = true;
      const again = popped();
      history.back();
      await again;
      await vi.waitFor(async () => expect(await navigation.stackNames()).toEqual(['SignInPage']));
    });

    it('on a phone the history is left to the hardware back: the hash follows in place', async () => {
      // Has to come before `setup`: `attach` asks for the platform once, to decide whether to keep
      // browser history entries at all.
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      try {
        const { navigation } = setup();
        await navigation.start('SignInPage');
        await navigation.push('HomePage');
        // The index is undefined because the hash is replaced with the current state kept, and
        // `beforeEach` had set that state to null.
        expect([entry(), location.hash]).toEqual([undefined, '#/home']);
        expect(await navigation.pop()).toBe(true);
        expect(location.hash).toBe('#/sign-in');
      } finally {
        vi.restoreAllMocks();
      }
    });

    /** Holds every move's transition until the answer is called. */
    function slowTransitions(nav: FakeNav): () => void {
      // The Promise constructor runs its callback at once, so `end` is assigned before the
      // returned function can be called.
      let end!: () => void;
      nav.transition = new Promise((resolve) => (end = resolve));
      return () => {
        nav.transition = undefined;
        end();
      };
    }

    it('writes the entry as a move starts: a back during the move undoes it once it has ended', async () => {
      const { navigation, nav } = setup();
      await navigation.start('SignInPage');
      // The entry below the root page's keeps a back on the root page inside the app.
      expect(entry()).toBe(0);
      // Set after `start` has finished, or the first page would be held as well.
      const end = slowTransitions(nav);
      const pushed = navigation.push('RecordPage');
      await vi.waitFor(() => expect([entry(), location.hash]).toEqual([1, '#/record']));
      const back = popped();
      history.back();
      await back;
      // The back is waiting in the queue by now, and the push leaves the history alone while it
      // waits. Then the step runs with two pages: 2 - 1 is above 0, so one page is popped.
      end();
      expect(await pushed).toBe(true);
      await vi.waitFor(async () => expect(await navigation.stackNames()).toEqual(['SignInPage']));
      expect([entry(), location.hash]).toEqual([0, '#/sign-in']);
    });

    it('a back onto the entry below the root page keeps the page, with its entry back on top', async () => {
      const { navigation } = setup();
      await navigation.start('RecordPage');
      const back = popped();
      history.back();
      await back;
      await vi.waitFor(() => expect([entry(), location.hash]).toEqual([0, '#/record']));
      // With one page the pop loop needs 0 to be above the larger of the index and 0, which no
      // index allows, so nothing is popped and the page is not even asked.
      expect(await navigation.stackNames()).toEqual(['RecordPage']);
    });

    it('an address typed during a move opens its page once the move has ended', async () => {
      const { navigation, nav } = setup();
      await navigation.start('SignInPage');
      const end = slowTransitions(nav);
      const pushed = navigation.push('RecordPage');
      await vi.waitFor(() => expect(location.hash).toBe('#/record'));
      location.hash = '#/landing';
      // The service's own `hashchange` listener was added earlier and so runs first: by the time
      // this resolves, the typed address is already queued behind the push.
      await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
      end();
      expect(await pushed).toBe(true);
      await vi.waitFor(async () => expect(await navigation.stackNames()).toEqual(['LandingPage']));
      expect([entry(), location.hash]).toEqual([0, '#/landing']);
    });

    it('a new root over a deeper stack takes the place of its first entry', async () => {
      const { navigation } = setup();
      await navigation.start('SignInPage');
      await navigation.push('HomePage');
      await navigation.push('LandingPage');
      await navigation.setRoot('HomePage');
      expect([entry(), location.hash]).toEqual([0, '#/home']);
      await navigation.push('LandingPage');
      // Index 1 shows that counting went on from the new root's entry 0, not from the three pages
      // there were before.
      expect([entry(), location.hash]).toEqual([1, '#/landing']);
    });
  });

  it('lets a prefetched page load what it needs beyond its code, with its module\'s services, each time', async () => {
    const { navigation } = setup();
    await navigation.start('SignInPage');
    // A static array keeps what earlier tests put in it.
    ProbePage.prefetched = [];
    navigation.prefetch('RecordPage');
    navigation.prefetch('RecordPage');
    // The code is loaded once and cached, but the class's own `prefetch` runs for each call, hence
    // two injectors.
    await vi.waitFor(() => expect(ProbePage.prefetched).toHaveLength(2));
    expect(ProbePage.prefetched[0].get(NavigationService)).toBe(navigation);
    expect(await navigation.stackNames()).toEqual(['SignInPage']);
  });

  it('opens the page a deep link names at start instead of the root page', async () => {
    // Set before `start`, which reads the hash when it is called; '#/landing' names LandingPage by
    // its segment.
    history.replaceState(null, '', '#/landing');
    const { navigation } = setup();
    await navigation.start('SignInPage');
    expect(await navigation.stackNames()).toEqual(['LandingPage']);
  });

  it('gives pages of lazily loaded modules the same service instances as the root', async () => {
    TestBed.configureTestingModule({});
    const root = TestBed.inject(EnvironmentInjector);
    const entry = DeepLinkTable[0];
    const { module } = pageExports(entry, await entry.loadChildren());
    // Builds the injector as the service does when it loads a page, with the root as parent. A
    // module providing its own NavigationService would give a second instance here, one without
    // the attached nav.
    const child = createNgModule(module, root).injector;
    expect(child.get(NavigationService)).toBe(root.get(NavigationService));
  });
});
