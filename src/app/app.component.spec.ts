/*
 * Builds the root component over fakes and checks what start-up, the name event, the menu and the
 * log-out do to navigation, the guest sign-in and the stored keys. The root page and the device id
 * are promises that stay open until a test settles them, so the state between two start-up steps
 * can be looked at. Events and localStorage are the real ones. Tests that begin with stored keys
 * write them before the component is created, because the start-up decides by them.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { AppMenu } from './app-menu';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../environments/environment';
import { DeviceInfoService } from '../native/device-info';
import { ScreenOrientationService } from '../native/screen-orientation';
import { SplashScreenService } from '../native/splash-screen';
import { StatusBarService } from '../native/status-bar';
import { AuthProvider } from '../services/identity/auth';
import { Events, EventTopic } from '../services/events/events';
import { NetworkConnectionProvider } from '../services/events/network-connection';
import { StorageKey } from '../services/stores/storage-keys';
import { TakeRecovery } from '../services/takes/take-recovery';
import { AppComponent, SPLASH_DELAY_MS } from './app.component';
import { NavigationService } from './navigation';
// The component is compiled in its module's scope.
import './app.module';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are set before the return; the
  // compiler cannot see that, hence the exclamation marks.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets everything
 * that can go on do so. It would hang under fake timers unless the test advances them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * One set is built for each test. Apart from the two deferred promises the answers come at once,
 * and a test replaces just the answer it is about.
 */
class Fakes {
  auth = {
    authenticateWithEmail: vi.fn(async (_u: string, _p: string): Promise<true> => true),
    logOutUser: vi.fn(async (): Promise<true> => {
      // The real one drops these at once, before anything awaits.
      localStorage.removeItem(StorageKey.communityData);
      localStorage.removeItem(StorageKey.getFullName);
      return true;
    }),
  };
  /**
   * Stays pending unless the test settles it, which holds the start-up at the point where it would
   * mark the device.
   */
  deviceId = deferred<string>();
  device = { getUniqueId: vi.fn(() => this.deviceId.promise) };
  splash = { hide: vi.fn(async () => true) };
  menu = { swipeGesture: vi.fn(async () => undefined), close: vi.fn(async () => true), toggle: vi.fn() };
  /**
   * Stands for the root page having opened. The guest sign-in and the take recovery are expected
   * to wait for it.
   */
  root = deferred<boolean>();
  nav = {
    attach: vi.fn(),
    start: vi.fn(() => this.root.promise),
    push: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
  };
  network = { initializeNetworkEvents: vi.fn() };
  orientation = { lock: vi.fn(async () => false) };
  statusBar = { styleDefault: vi.fn(async () => false) };
  alerts: { subHeader?: string; buttons: AlertButton[] }[] = [];
  alertCtrl = {
    create: vi.fn(async (opts: { subHeader?: string; buttons: AlertButton[] }) => {
      // The alert is recorded instead of shown, so a test answers it by calling the handler of one
      // of its buttons.
      this.alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
}

describe('AppComponent', () => {
  let f: Fakes;

  beforeEach(() => {
    // The storage outlives a single test, so keys left by an earlier one would change which
    // start-up branch runs and break the check that nothing was stored.
    localStorage.clear();
    f = new Fakes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: f.auth },
        { provide: DeviceInfoService, useValue: f.device },
        { provide: SplashScreenService, useValue: f.splash },
        { provide: AppMenu, useValue: f.menu },
        { provide: NavigationService, useValue: f.nav },
        { provide: NetworkConnectionProvider, useValue: f.network },
        { provide: ScreenOrientationService, useValue: f.orientation },
        { provide: StatusBarService, useValue: f.statusBar },
        { provide: AlertController, useValue: f.alertCtrl },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
      ],
    });
  });

  afterEach(async () => {
    // Comes first because the splash tests leave fake timers on, and the wait below should run on
    // real time.
    vi.useRealTimers();
    // Local builds install the test handle at view init; let it land before the injector goes.
    await vi.waitFor(() => expect('__brevoaTest' in window).toBe(true));
    // Without this the next test's wait would find the old handle and pass at once, before its own
    // had landed.
    delete (window as { __brevoaTest?: unknown }).__brevoaTest;
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    // The document head is not part of the test bed, so script elements added during a test have
    // to be taken out by hand.
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  /** Creates the component and lets its view init run, as the framework would. */
  function create(): AppComponent {
    // The class is constructed directly, so inject() needs the test bed's context, and no template
    // is rendered.
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    // With no template the view child would be unset; a plain div takes its place before the view
    // init runs.
    (app as unknown as { navRef: ElementRef }).navRef = new ElementRef(document.createElement('div'));
    app.ngAfterViewInit();
    return app;
  }

  describe('start-up', () => {
    it('opens the root page first, then signs the guest in and marks a new device', async () => {
      const app = create();
      // Resolves although the root page is still pending, so started does not wait for navigation
      // to finish.
      await app.started;
      expect(f.nav.start).toHaveBeenCalledWith('SignInPage');
      expect(f.network.initializeNetworkEvents).toHaveBeenCalledTimes(1);
      expect(f.menu.swipeGesture).toHaveBeenCalledWith(false);
      expect(f.orientation.lock).toHaveBeenCalledWith('portrait-primary');
      // Nothing of the sign-in starts before the root page is there.
      await settle();
      expect(f.auth.authenticateWithEmail).not.toHaveBeenCalled();

      f.root.resolve(true);
      await vi.waitFor(() =>
        expect(f.auth.authenticateWithEmail).toHaveBeenCalledWith(settings.GUEST_USERNAME, settings.GUEST_PASSWORD),
      );
      // The device id answers late: nothing is written before it is known.
      expect(localStorage.getItem(StorageKey.deviceId)).toBeNull();
      f.deviceId.resolve('device-7');
      await settle();
      expect(localStorage.getItem(StorageKey.deviceId)).toBe('device-7');
      expect(localStorage.getItem(StorageKey.loginType)).toBe('guest');
      // The guest sign-in leaves the menu logged out, and the component's own deviceId stays empty
      // although the storage now holds device-7.
      expect([app.userName(), app.isLogged(), app.deviceId]).toEqual(['', false, '']);
    });

    it.each([
      ['recovers a take left in progress once the root page shows', true],
      // A full phone may have kept the note from being written: the take files are looked at anyway.
      ['looks for takes left unsaved once the root page shows, also when none is noted', false],
    ])('%s', async (_what, noted) => {
      const recover = vi.fn(async () => []);
      // An override has to be in place before the test bed creates its first service, so it comes
      // before create().
      TestBed.overrideProvider(TakeRecovery, { useValue: { recover } });
      if (noted) localStorage.setItem(StorageKey.takesInProgress, '[]');
      create();
      await settle();
      expect(recover).not.toHaveBeenCalled();
      f.root.resolve(true);
      await vi.waitFor(() => expect(f.auth.authenticateWithEmail).toHaveBeenCalled());
      await vi.waitFor(() => expect(recover).toHaveBeenCalledTimes(1));
      // One more round gives a second, unwanted recovery the time to show up before the count is
      // checked again.
      await settle();
      expect(recover).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a take left in progress, the address naming the recorder: the recordings list', '#/record', true, 'BvrecordingsPage'],
      ['no take left in progress: the page the address names', '#/record', false, null],
      ['a take left in progress, no address (a fresh start): the root page', '', true, null],
    ])('opens first, with %s', async (_what, hash, noted, root) => {
      // With an empty hash the path alone is used, which drops any fragment from the address.
      history.replaceState(null, '', hash || location.pathname);
      if (noted) localStorage.setItem(StorageKey.takesInProgress, '[]');
      TestBed.overrideProvider(TakeRecovery, { useValue: { recover: vi.fn(async () => []) } });
      try {
        create();
        // The sum covers both ways of opening the first page: a noted take with #/record gives 0
        // starts and 1 setRoot, the other rows 1 and 0. A sum of 2 would mean that two pages were
        // opened.
        await vi.waitFor(() => expect(f.nav.start.mock.calls.length + f.nav.setRoot.mock.calls.length).toBe(1));
        if (root) expect(f.nav.setRoot).toHaveBeenCalledWith(root);
        else expect(f.nav.start).toHaveBeenCalledWith('SignInPage');
      } finally {
        // The address is shared by later tests, so it is put back even when an expectation fails.
        history.replaceState(null, '', location.pathname);
      }
    });

    it('a failed guest sign-in stores nothing and stays quiet', async () => {
      // Rejects with plain false rather than an Error, the value that the account sign-in also
      // treats as a refusal not worth logging.
      f.auth.authenticateWithEmail.mockRejectedValue(false);
      create();
      f.root.resolve(true);
      // The device id is available here, so only the failed sign-in can be what keeps the storage
      // empty.
      f.deviceId.resolve('device-7');
      await vi.waitFor(() => expect(f.auth.authenticateWithEmail).toHaveBeenCalledTimes(1));
      await settle();
      expect(localStorage.length).toBe(0);
    });

    it('a device id that cannot be read leaves the device unmarked', async () => {
      create();
      f.root.resolve(true);
      await vi.waitFor(() => expect(f.device.getUniqueId).toHaveBeenCalled());
      // Rejected only after the component has asked for the id, so the failure arrives while it is
      // waiting.
      f.deviceId.reject(new Error('no id'));
      await settle();
      expect(localStorage.getItem(StorageKey.deviceId)).toBeNull();
      expect(localStorage.getItem(StorageKey.loginType)).toBeNull();
    });

    it.each([
      ['a guest mark', StorageKey.deviceId, 'other-device'],
      ['a named sign-in', StorageKey.communityData, 'sub-1'],
    ])('keeps %s that appeared while the guest sign-in ran', async (_what, key, value) => {
      const answer = deferred<true>();
      f.auth.authenticateWithEmail.mockReturnValue(answer.promise);
      create();
      f.root.resolve(true);
      await vi.waitFor(() => expect(f.auth.authenticateWithEmail).toHaveBeenCalled());
      answer.resolve(true);
      // The sign-in has answered; the device id has not yet.
      await vi.waitFor(() => expect(f.device.getUniqueId).toHaveBeenCalled());
      // Written between the request for the device id and its answer. A look at the storage made
      // before the request would miss it, so the component has to look again once the id is there.
      localStorage.setItem(key, value);
      f.deviceId.resolve('device-7');
      await settle();
      expect(localStorage.getItem(key)).toBe(value);
      expect(localStorage.getItem(StorageKey.loginType)).toBeNull();
      // In the guest-mark row the key is deviceId itself and was checked above; only the named
      // sign-in can show that no mark was added.
      if (key !== StorageKey.deviceId) expect(localStorage.getItem(StorageKey.deviceId)).toBeNull();
    });

    // The start table: what is stored decides the sign-in and the menu.
    it.each([
      { state: 'returning guest', stored: { deviceId: 'd-1' }, signIn: false, name: '', logged: false },
      { state: 'named account', stored: { getFullName: 'Ada Lovelace', CommunityData: 'sub-1' }, signIn: false, name: 'Ada Lovelace', logged: true },
      { state: 'community id without a name', stored: { CommunityData: 'sub-1' }, signIn: false, name: '', logged: false },
      { state: 'new device', stored: {}, signIn: true, name: '', logged: false },
    ])('$state: guest sign-in $signIn, menu "$name"', async ({ stored, signIn, name, logged }) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      const app = create();
      f.root.resolve(true);
      // Both promises are settled up front, so nothing but the stored keys can hold the guest
      // sign-in back.
      f.deviceId.resolve('device-7');
      await app.started;
      // The new device has a last write to wait for. The other rows expect nothing to happen, so
      // they can only give it time.
      if (signIn) await vi.waitFor(() => expect(localStorage.getItem(StorageKey.loginType)).toBe('guest'));
      else await settle();
      expect(f.auth.authenticateWithEmail).toHaveBeenCalledTimes(signIn ? 1 : 0);
      // The sign-in and the menu depend on different keys: a community id alone prevents the guest
      // sign-in, yet the menu still shows no name and counts as logged out.
      expect([app.userName(), app.isLogged()]).toEqual([name, logged]);
    });

    it.each([{ deviceId: 'd-1' }, {}, { getFullName: 'Ada Lovelace', CommunityData: 'sub-1' }])(
      'hides the splash screen 1000 ms after the platform is ready (stored: %j)',
      async (stored) => {
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
        // Has to precede create(), or the splash delay would be set on a real timer that the steps
        // below cannot advance.
        vi.useFakeTimers();
        const app = create();
        // The start-up tasks run in a task after the component's creation.
        await vi.advanceTimersByTimeAsync(0);
        await app.started;
        // Stops one millisecond short, so with a delay of 1000 the splash must still be up at 999
        // and be hidden once at 1000.
        vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
        expect(f.splash.hide).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(f.splash.hide).toHaveBeenCalledTimes(1);
      },
    );
  });

  describe('user name', () => {
    it('follows each non-empty "user:AuthData", also before the platform is ready', () => {
      const app = create();
      const events = TestBed.inject(Events);
      // Nothing is awaited after create(), so the component must have subscribed by then, and the
      // publish must reach it synchronously.
      events.publish(EventTopic.userAuthData, 'Ada null');
      events.publish(EventTopic.userAuthData, 'Ada Lovelace');
      expect([app.userName(), app.isLogged()]).toEqual(['Ada Lovelace', true]);
      // An empty name is ignored, so it cannot clear the name in the menu; in these tests only the
      // log-out does that.
      events.publish(EventTopic.userAuthData, '');
      expect(app.userName()).toBe('Ada Lovelace');
    });
  });

  describe('menu', () => {
    it('Login closes the menu and opens the login flow', () => {
      create().Login();
      expect(f.menu.close).toHaveBeenCalled();
      expect(f.nav.push).toHaveBeenCalledWith('OrvaneLanchAppPage');
    });

    it('Settings only closes the menu', () => {
      create().closeMenu();
      expect(f.menu.close).toHaveBeenCalled();
      expect(f.nav.push).not.toHaveBeenCalled();
      expect(f.nav.setRoot).not.toHaveBeenCalled();
    });
  });

  describe('log-out', () => {
    // The keys a full sign-in leaves behind. The log-out has to split them: the last two stay, the
    // other five go.
    const ACCOUNT = {
      getFullName: 'Ada Lovelace',
      CommunityData: 'sub-1',
      given_name: 'Ada',
      family_name: 'Lovelace',
      _loginType: 'main',
      email: 'ada@example.com',
      MobileNo: '+15555550100',
    };

    async function askedApp(): Promise<{ app: AppComponent; buttons: AlertButton[] }> {
      for (const [k, v] of Object.entries(ACCOUNT)) localStorage.setItem(k, v);
      const app = create();
      f.root.resolve(true);
      await app.started;
      // Resolves once the alert has been presented, not when it is answered, so the buttons can be
      // pressed afterwards.
      await app.userLogOut();
      expect(f.alerts).toHaveLength(1);
      expect(f.alerts[0].subHeader).toBe('Are you sure you want exit?');
      return { app, buttons: f.alerts[0].buttons };
    }

    it('"No" changes nothing', async () => {
      const { app, buttons } = await askedApp();
      expect(buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
      const no = buttons[0];
      expect(no.role).toBe('cancel');
      // The cancel button may come without a handler, since closing the alert is all it has to do.
      no.handler?.();
      await settle();
      // Reads the seven keys back into an object; a removed one would come back as null and fail
      // the comparison.
      expect(Object.fromEntries(Object.keys(ACCOUNT).map((k) => [k, localStorage.getItem(k)]))).toEqual(ACCOUNT);
      expect([app.userName(), app.isLogged()]).toEqual(['Ada Lovelace', true]);
      expect(f.auth.logOutUser).not.toHaveBeenCalled();
      expect(f.nav.setRoot).not.toHaveBeenCalled();
    });

    it('"Yes" forgets the account, keeps e-mail and phone, and opens the recordings list as root', async () => {
      const { app, buttons } = await askedApp();
      // The handler's result is not awaited, as with a tap, so the two rounds after it let the
      // log-out run to its end.
      buttons[1].handler?.();
      await settle();
      await settle();
      expect(f.auth.logOutUser).toHaveBeenCalledTimes(1);
      // The deviceId key is not part of the stored account; it is listed to show that the log-out
      // leaves no guest mark either.
      for (const key of ['getFullName', 'CommunityData', 'given_name', 'family_name', '_loginType', 'deviceId']) {
        expect(localStorage.getItem(key), key).toBeNull();
      }
      expect(localStorage.getItem('email')).toBe(ACCOUNT.email);
      expect(localStorage.getItem('MobileNo')).toBe(ACCOUNT.MobileNo);
      expect([app.userName(), app.isLogged()]).toEqual(['', false]);
      expect(f.menu.close).toHaveBeenCalled();
      expect(f.nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
      // The account keys were gone before the recordings list was opened.
      expect(f.auth.logOutUser.mock.invocationCallOrder[0]).toBeLessThan(f.nav.setRoot.mock.invocationCallOrder[0]);
    });
  });
});
