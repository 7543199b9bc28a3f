import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The H5 site as an installable web app that keeps answering on a dropping
 * network: the web app manifest, the iOS home-screen tags, and the offline
 * worker, made by Workbox (vite-plugin-pwa's generateSW) at build time only.
 *
 * The worker precaches the built files (hashed assets, index.html, the
 * pictures of public/); pages are asked for on the network first and fall
 * back to the precached index.html of the worker's own build, so the page and
 * its scripts always belong together. The shop's pictures (/uploads/) are
 * kept for a week, at most 200. API answers are never cached: the home
 * page's kept definition (src/pages/index/homeCache.ts) is the only page data
 * the phone keeps. The app registers the worker itself
 * (src/platform/web/siteWorker.ts), after the first screen and only on the
 * web; the native shells never do.
 */

/** the shop's red (--theme in src/styles/base.css) */
export const SHOP_RED = '#d4210f';
export const WORKER_FILE = 'sw.js';
/** the app's document as a navigation's path and query: a directory (the site's address) or its index.html */
export const APP_DOCUMENT = /^[^?]*\/(index\.html)?(\?.*)?$/;

/** iOS Safari reads its home-screen icon and bar style from tags, not from the manifest */
function homeScreenTags(): Plugin {
  const tags = [
    '<link rel="apple-touch-icon" href="./icons/apple-touch-icon.png" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-title" content="栗舟商城" />',
    // the navigation bar is white: dark status-bar text on it
    '<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
  ];
  return {
    name: 'home-screen-tags',
    transformIndexHtml: (html) => html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`),
  };
}

export function siteApp(): Plugin[] {
  const pwa = VitePWA({
    // registered by the app, after the first screen has been drawn (see siteWorker.ts)
    injectRegister: false,
    registerType: 'prompt',
    filename: WORKER_FILE,
    devOptions: { enabled: false },
    // the icons are among the precached files already
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '栗舟商城',
      short_name: '栗舟商城',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: SHOP_RED,
      background_color: SHOP_RED,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        // the icon's picture lies inside the middle 80 % circle and its background runs to the edges
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,woff2,json}'],
      // the compressed copies beside each file and the headers files are for the web server
      globIgnores: ['**/*.gz', '**/*.br', 'security-headers.*'],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      // a new build waits until the shopper takes it ("发现新版本")
      skipWaiting: false,
      // The app's own document (the site's address, or index.html, with any query) comes from the precache
      // at once: the index.html of the worker's own build, whose files are all precached with it, so a
      // start waits for no network. A new build reaches the shopper through 发现新版本 (its worker waits).
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_DOCUMENT],
      directoryIndex: '',
      runtimeCaching: [
        {
          // other pages of the site (the server's own): the network; when it does not answer, the
          // precached index.html
          urlPattern: ({ request }) => request.mode === 'navigate',
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
        {
          // the shop's pictures (files, the same for every shopper): drawn from the phone, refreshed behind
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/uploads/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
  return [...pwa, homeScreenTags()];
}
