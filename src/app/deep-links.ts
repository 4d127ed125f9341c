import { NgModule, Type } from '@angular/core';

/** What a page's module file exports: the module `<Name>Module` and the page class `<Name>`. */
export type PageModuleFile = Record<string, Type<unknown> | unknown>;

export interface DeepLinkEntry<N extends string = PageName> {
  /** Loads `src/pages/<segment>/<segment>.module.ts`; each page is its own chunk. */
  loadChildren: () => Promise<PageModuleFile>;
  /** The page's class name: the key under which it is opened. */
  name: N;
  /** URL segment, usable as a deep link (`#/<segment>`). */
  segment: string;
  priority: 'low';
  defaultHistory: string[];
}

const entry = <N extends string>(name: N, segment: string, loadChildren: () => Promise<PageModuleFile>): DeepLinkEntry<N> => ({
  loadChildren,
  name,
  segment,
  priority: 'low',
  defaultHistory: [],
});

// The registry, in its fixed order. The import paths must stay literal so the bundler splits
// every page into a chunk of its own. Held as written, so the page names are a type.
export const DeepLinkTable = [
  entry('ArticlesPage', 'articles', () => import('../pages/articles/articles.module')),
  entry('AudioPlayerPage', 'audio-player', () => import('../pages/audio-player/audio-player.module')),
  entry('BrevoarecordingsPage', 'brevoarecordings', () => import('../pages/brevoarecordings/brevoarecordings.module')),
  entry('ConfirmPasswordPage', 'confirm-password', () => import('../pages/confirm-password/confirm-password.module')),
  entry('CareFacilityPage', 'care-facility', () => import('../pages/care-facility/care-facility.module')),
  entry('BrevoaDemoPage', 'brevoa-demo', () => import('../pages/brevoa-demo/brevoa-demo.module')),
  entry('BvInspirationPage', 'bv-inspiration', () => import('../pages/bv-inspiration/bv-inspiration.module')),
  entry('BvReportPage', 'bv-report', () => import('../pages/bv-report/bv-report.module')),
  entry('BvLocationPage', 'bv-location', () => import('../pages/bv-location/bv-location.module')),
  entry('BvHospitalsPage', 'bv-hospitals', () => import('../pages/bv-hospitals/bv-hospitals.module')),
  entry('BvWeblinkPage', 'bv-weblink', () => import('../pages/bv-weblink/bv-weblink.module')),
  entry('BvSuggestionsPage', 'bv-suggestions', () => import('../pages/bv-suggestions/bv-suggestions.module')),
  entry('DeletedAudiofilesPage', 'deleted-audiofiles', () => import('../pages/deleted-audiofiles/deleted-audiofiles.module')),
  entry('DemoVideoPage', 'demo-video', () => import('../pages/demo-video/demo-video.module')),
  entry('DeviceContactsPage', 'device-contacts', () => import('../pages/device-contacts/device-contacts.module')),
  entry('OrvaneConnectPage', 'orvane-connect', () => import('../pages/orvane-connect/orvane-connect.module')),
  entry('KelbrookPage', 'kelbrook', () => import('../pages/kelbrook/kelbrook.module')),
  entry('BvEnterLocationPage', 'bv-enter-location', () => import('../pages/bv-enter-location/bv-enter-location.module')),
  entry('OrvaneLanchAppPage', 'orvane-lanch-app', () => import('../pages/orvane-lanch-app/orvane-lanch-app.module')),
  entry('LocalResourcesPage', 'local-resources', () => import('../pages/local-resources/local-resources.module')),
  entry('LandingPage', 'landing', () => import('../pages/landing/landing.module')),
  entry('BvrecordingsPage', 'bvrecordings', () => import('../pages/bvrecordings/bvrecordings.module')),
  entry('BvHealthCareproviderPage', 'bv-health-careprovider', () => import('../pages/bv-health-careprovider/bv-health-careprovider.module')),
  entry('NewAudioPlayerPage', 'new-audio-player', () => import('../pages/new-audio-player/new-audio-player.module')),
  entry('HomePage', 'home', () => import('../pages/home/home.module')),
  entry('SignInPage', 'sign-in', () => import('../pages/sign-in/sign-in.module')),
  entry('ProfilePage', 'profile', () => import('../pages/profile/profile.module')),
  entry('TermConditionPage', 'term-condition', () => import('../pages/term-condition/term-condition.module')),
  entry('PasswordResetPage', 'password-reset', () => import('../pages/password-reset/password-reset.module')),
  entry('UserLoginPage', 'user-login', () => import('../pages/user-login/user-login.module')),
  entry('ResourcesPage', 'resources', () => import('../pages/resources/resources.module')),
  entry('StartappPage', 'startapp', () => import('../pages/startapp/startapp.module')),
  entry('TermsandpolicyPage', 'termsandpolicy', () => import('../pages/termsandpolicy/termsandpolicy.module')),
  entry('UserRegistrationPage', 'user-registration', () => import('../pages/user-registration/user-registration.module')),
  entry('VideoPlayerPage', 'video-player', () => import('../pages/video-player/video-player.module')),
  entry('SharePage', 'share', () => import('../pages/share/share.module')),
  entry('RecordPage', 'record', () => import('../pages/record/record.module')),
  entry('VideosPage', 'videos', () => import('../pages/videos/videos.module')),
  entry('VerificationPage', 'verification', () => import('../pages/verification/verification.module')),
] as const satisfies readonly DeepLinkEntry<string>[];

/** The name of a page in the registry: what the navigation opens. */
export type PageName = (typeof DeepLinkTable)[number]['name'];

/** The segment rule: the name without "Page", each capitalised word lower-cased, joined by "-". */
export function segmentOf(pageName: string): string {
  return pageName
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

export function findByName(name: PageName): DeepLinkEntry | undefined {
  return DeepLinkTable.find((e) => e.name === name);
}

export function findBySegment(segment: string): DeepLinkEntry | undefined {
  return DeepLinkTable.find((e) => e.segment === segment);
}

/** Page class and module of a loaded module file, checked so a broken chunk fails clearly. */
export function pageExports(entry: DeepLinkEntry, file: PageModuleFile): { page: Type<unknown>; module: Type<unknown> } {
  const page = file[entry.name];
  const module = file[entry.name + 'Module'];
  if (typeof page !== 'function' || typeof module !== 'function') {
    throw new Error(`Page module of ${entry.name} lacks ${entry.name} or ${entry.name}Module`);
  }
  return { page: page as Type<unknown>, module: module as Type<NgModule> };
}
