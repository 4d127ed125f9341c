import type { CapacitorConfig } from '@capacitor/cli';

// `npx cap add android` / `npx cap add ios` create the native projects from this, on a
// machine with the phone SDKs.
const config: CapacitorConfig = {
  appId: 'com.brevoa.app',
  appName: 'brevoa',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;
