import { Injector, Type } from '@angular/core';
import { NavigationService } from './navigation';

// Local builds only: lets the browser tests reach the app's own services in the running app.
// Each entry loads its service on demand, so nothing here weighs on start-up.
const SERVICES: Record<string, () => Promise<Type<unknown>>> = {
  NavigationService: async () => NavigationService,
  AuthProvider: async () => (await import('../services/identity/auth')).AuthProvider,
  CognitoServiceProvider: async () => (await import('../services/identity/cognito')).CognitoServiceProvider,
  CloudGlobalConfig: async () => (await import('../services/cloud-base/cloud-global')).CloudGlobalConfig,
  KeyValueStorage: async () => (await import('../services/stores/key-value-storage')).KeyValueStorage,
  DeviceInfoService: async () => (await import('../native/device-info')).DeviceInfoService,
  AudioProvider: async () => (await import('../services/audio/audio')).AudioProvider,
  AudioCaptureService: async () => (await import('../native/audio-capture')).AudioCaptureService,
  MediaRecorderService: async () => (await import('../native/media-recorder')).MediaRecorderService,
  FileStore: async () => (await import('../native/file-store')).FileStore as unknown as Type<unknown>,
  S3ServiceProvider: async () => (await import('../services/cloud/s3-service')).S3ServiceProvider,
  AwsServiceProvider: async () => (await import('../services/cloud/aws-service')).AwsServiceProvider,
  InvitationProvider: async () => (await import('../services/sharing/invitation')).InvitationProvider,
  BackendWire: async () => (await import('../services/cloud/backend-wire')).BackendWire,
  Events: async () => (await import('../services/events/events')).Events,
  TakeRecovery: async () => (await import('../services/takes/take-recovery')).TakeRecovery,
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
