import { AfterViewInit, Component, ElementRef, Injector, ViewChild, ViewEncapsulation, inject, signal } from '@angular/core';
// Deep imports keep the framework's other components out of the start-up bundle.
import { Platform } from '@ionic-deep/angular/common/providers/platform';
import { AppMenu } from './app-menu';
import { defineMenuElement } from './root-elements';
import { preloadOverlays } from './overlays';
// Type only: the sign-in services and the cloud libraries behind them load after the root page shows.
import type { AuthProvider } from '../services/identity/auth';
import { NavigationService } from './navigation';
import type { PageName } from './deep-links';
import { nextTask } from './next-task';
import { loadMapScript } from '../services/places/map-script';
import { buildFlags } from '../environments/deployment';
import { settings } from '../environments/environment';
import { Events, EventTopic } from '../services/events/events';
import { LocalStorageService } from '../services/stores/local-storage';
import { StorageKey } from '../services/stores/storage-keys';
import { NetworkConnectionProvider } from '../services/events/network-connection';
import { DeviceInfoService } from '../native/device-info';
import { ScreenOrientationService } from '../native/screen-orientation';
import { SplashScreenService } from '../native/splash-screen';
import { StatusBarService } from '../native/status-bar';
import { errorSummary } from '../native/error-summary';

/** An entry of the menu's page list. */
export interface MenuPage {
  title: string;
  component: PageName;
}

/** Resolves once the browser has painted the current frame and has a moment to spare. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
        else resolve();
      }, 0),
    );
  });
}

/** How long the splash screen stays after the platform is ready. */
export const SPLASH_DELAY_MS = 1000;

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class AppComponent implements AfterViewInit {
  rootPage: PageName;
  /** The side menu's title: the signed-in user's full name. */
  readonly userName = signal('');
  /** A named account's full name is known: the menu offers Logout instead of Login. */
  readonly isLogged = signal(false);
  /** The side menu's contents are made once the root page shows: the menu is closed until then. */
  readonly menuReady = signal(false);
  /** Shown under the title while logged out. */
  deviceId: string;
  pages: MenuPage[];

  readonly supportEmail = settings.SUPPORT_EMAIL;
  readonly supportMailLink = 'mailto:' + settings.SUPPORT_EMAIL;

  @ViewChild('nav', { read: ElementRef, static: true }) private navRef!: ElementRef<HTMLIonNavElement>;

  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly menu = inject(AppMenu);
  private readonly events = inject(Events);
  private readonly local = inject(LocalStorageService);
  // Made on first use, after the component: its creation is the longest task of the start.
  private get device(): DeviceInfoService {
    return this.injector.get(DeviceInfoService);
  }
  private get statusBar(): StatusBarService {
    return this.injector.get(StatusBarService);
  }
  private get splashScreen(): SplashScreenService {
    return this.injector.get(SplashScreenService);
  }
  private get screenOrientation(): ScreenOrientationService {
    return this.injector.get(ScreenOrientationService);
  }
  get networkProvider(): NetworkConnectionProvider {
    return this.injector.get(NetworkConnectionProvider);
  }

  /** Settles once the root page has been opened (or failed to open). */
  private readonly rootShown: Promise<void>;
  private markRootShown!: () => void;
  /** Settles when the start-up tasks have run; tests wait for it. */
  readonly started: Promise<void>;

  constructor() {
    this.rootShown = new Promise((resolve) => (this.markRootShown = resolve));
    this.rootPage = 'SignInPage';
    this.deviceId = '';
    this.started = this.initializeApp();
    this.pages = [{ title: 'Home', component: 'BvrecordingsPage' }];
    // Subscribed before the platform is ready, so an early sign-in still names the user.
    this.events.subscribe(EventTopic.userAuthData, (fullName: unknown) => {
      if (typeof fullName === 'string' && fullName !== '') {
        this.userName.set(fullName);
        this.isLogged.set(true);
      }
    });
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navRef.nativeElement);
    // Local builds let the browser tests reach the running app's services; deployed builds do not.
    if (buildFlags.allowLocalOverrides) void import('./test-handle').then((m) => m.installTestHandle(this.injector));
    // The sign-in and the map script wait until the root page has been painted, so they do
    // not compete with it for the network and the main thread.
    // The root page opens in a task of its own, after the shell's.
    void nextTask()
      .then(() => this.openFirstPage())
      .then(afterPaint)
      .finally(() => {
        this.markRootShown();
        this.menuReady.set(true);
        loadMapScript();
        void preloadOverlays();
        void this.recoverTakes();
        void defineMenuElement()
          .then(() => this.menu.swipeGesture(false))
          .catch((error: unknown) => console.error('The side menu could not be loaded', errorSummary(error)));
      });
  }

  /** The start-up tasks, once the platform is ready. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await nextTask();
    this.networkProvider.initializeNetworkEvents();
    this.events.subscribe(EventTopic.networkOffline, () => undefined);
    this.events.subscribe(EventTopic.networkOnline, () => undefined);
    void this.menu.swipeGesture(false);
    void this.screenOrientation.lock('portrait-primary');
    void this.statusBar.styleDefault();

    const fullName = this.local.get(StorageKey.getFullName);
    if (fullName !== null) {
      this.userName.set(fullName);
      this.isLogged.set(true);
    }

    if (this.local.get(StorageKey.deviceId) === null) void this.offlineLogin();
    // Every start path hides the splash screen; it does not wait for the sign-in.
    const splashScreen = this.splashScreen;
    setTimeout(() => void splashScreen.hide(), SPLASH_DELAY_MS);
  }

  /**
   * Signs in the built-in guest account and marks the device as a guest. A failure is
   * swallowed: the device stays unmarked and the next start tries again.
   */
  async offlineLogin(): Promise<void> {
    if (this.local.get(StorageKey.communityData) !== null) return;
    try {
      await this.rootShown;
      const auth = await this.authProvider();
      await auth.authenticateWithEmail(settings.GUEST_USERNAME, settings.GUEST_PASSWORD);
      const deviceId = await this.device.getUniqueId();
      // The device was marked, or a named account signed in, while this ran: keep theirs.
      if (this.local.get(StorageKey.deviceId) !== null || this.local.get(StorageKey.communityData) !== null) return;
      this.local.set(StorageKey.deviceId, deviceId);
      this.local.set(StorageKey.loginType, 'guest');
    } catch (error) {
      // authenticateWithEmail rejects with false and has logged why already.
      if (error !== false) console.log('Guest sign-in failed', errorSummary(error));
    }
  }

  Login(): void {
    void this.menu.close();
    void this.navigation.push('OrvaneLanchAppPage');
  }

  /** Asks first; "Yes" forgets the account and opens the recordings list as the only page. */
  async userLogOut(): Promise<void> {
    try {
      const { askToLogOut } = await import('./log-out-alert');
      await askToLogOut(this.injector, () => void this.logOut());
    } catch (error) {
      console.error('The log-out question could not be shown', errorSummary(error));
    }
  }

  /** The menu's "Settings": only closes the menu. */
  closeMenu(): void {
    void this.menu.close();
  }

  openPage(page: MenuPage): void {
    void this.navigation.setRoot(page.component);
  }

  private async logOut(): Promise<void> {
    this.local.remove(StorageKey.givenName);
    this.local.remove(StorageKey.familyName);
    this.local.remove(StorageKey.loginType);
    this.local.remove(StorageKey.getFullName);
    this.userName.set('');
    try {
      // Not awaited: its local keys go at once, the key-value flag later.
      void (await this.authProvider()).logOutUser();
    } catch (error) {
      console.error('The sign-in services could not be loaded to sign out', errorSummary(error));
    }
    this.isLogged.set(false);
    void this.menu.close();
    await this.navigation.setRoot('BvrecordingsPage');
  }

  /**
   * The page the address names, or the root page. A reload that broke off a take opens the
   * recordings list instead, where the take shows once recovered, rather than a blank recorder.
   */
  private openFirstPage(): Promise<boolean> {
    const reloaded = /^#\/[a-z0-9-]/.test(location.hash);
    if (reloaded && this.local.get(StorageKey.takesInProgress) !== null) return this.navigation.setRoot('BvrecordingsPage');
    return this.navigation.start(this.rootPage);
  }

  /**
   * Takes that an interruption left unsaved go into the recordings list; fetched once the first
   * page shows. Every start looks, also without a note: a full phone may have kept it from being written.
   */
  private async recoverTakes(): Promise<void> {
    try {
      const { TakeRecovery } = await import('../services/takes/take-recovery');
      await this.injector.get(TakeRecovery).recover();
    } catch (error) {
      console.error('Recordings left unsaved could not be recovered', errorSummary(error));
    }
  }

  private async authProvider(): Promise<AuthProvider> {
    const { AuthProvider } = await import('../services/identity/auth');
    return this.injector.get(AuthProvider);
  }
}
