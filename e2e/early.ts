import type { Page } from '@playwright/test';

/** Notes, as `window.earlyUrl`, the address of the request the document sends before the app's script runs. */
export async function noteEarlyRequest(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let slot: unknown;
    Object.defineProperty(window, '__lizhouEarlyRequest', {
      configurable: true,
      get: () => slot,
      set: (v: { url: string }) => {
        slot = v;
        (window as unknown as { earlyUrl: string }).earlyUrl = v.url;
      },
    });
  });
}
