import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells (Android, iOS/iPadOS). `npm run build:native` builds the
 * app into dist/ and copies it into android/ and ios/ with `cap sync`.
 * The app talks to the mall server named by VITE_SITEROOT at build time.
 */
const config: CapacitorConfig = {
  appId: 'com.lizhou.mall',
  appName: '栗舟商城',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: {
    // the development mall server speaks plain http on the local network
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {},
};

export default config;
