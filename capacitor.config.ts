import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells (Android, iOS/iPadOS): name, id, icon and the mall
 * server they talk to, in one place. `npm run build:native` builds the app
 * into dist/ with VITE_SITEROOT and copies it into android/ and ios/ with
 * `cap sync`; build/native-icons.ts draws the icons from `APP_ICON`.
 */
export const APP_ID = 'com.lizhou.mall';
export const APP_NAME = '栗舟商城';
/** the icon every launcher size is drawn from */
export const APP_ICON = { svg: 'assets-src/app-icon.svg', background: '#e4393c' };
/** the app's own URL scheme: deep links, and the way back from Alipay */
export const APP_SCHEME = 'lizhoumall';

// a development mall server on the local network speaks plain http
const siteroot = process.env.VITE_SITEROOT ?? '';
const plainHttp = siteroot.startsWith('http://');

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // the development mall server answers the shells' payments with its in-app stand-in (server/payment.ts SHELL_UA_MARK)
  appendUserAgent: 'LizhouMallApp',
  server: plainHttp ? { androidScheme: 'http', cleartext: true } : undefined,
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    LizhouWechat: { appId: process.env.WECHAT_APP_ID ?? '', universalLink: process.env.WECHAT_UNIVERSAL_LINK ?? '' },
    LizhouAlipay: { urlScheme: APP_SCHEME },
  },
};

export default config;
