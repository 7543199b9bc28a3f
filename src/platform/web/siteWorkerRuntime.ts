/**
 * The offline worker's registration and the hand-over to a new build (see
 * siteWorker.ts, which loads this once the page has gone quiet, so that it is
 * no part of what the first screen fetches).
 */
import type { Workbox } from 'workbox-window';

export interface SiteRuntime {
  register(): Promise<void>;
  /** lets the waiting worker take over, then reloads (`reload` is the page's one reload) */
  applyUpdate(reload: () => void): void;
}

/** this page's entry script, as the worker's list of files names it ("assets/index-….js") */
function entryFile(): string | null {
  const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  const m = src ? /\/(assets\/[^/]+)$/.exec(new URL(src).pathname) : null;
  return m ? m[1] : null;
}

/** true when the worker on the server keeps this page's own entry script: the page is of its build */
async function runsWaitingBuild(workerUrl: string): Promise<boolean> {
  const file = entryFile();
  if (!file) return false;
  try {
    const res = await fetch(workerUrl, { cache: 'no-cache', credentials: 'omit' });
    return res.ok && (await res.text()).includes(`"${file}"`);
  } catch {
    return false;
  }
}

export function createSiteRuntime(state: { updateReady: boolean }, url: string): SiteRuntime {
  let wb: Workbox | null = null;

  async function register() {
    const { Workbox } = await import('workbox-window');
    const worker = new Workbox(url, { scope: './' });
    wb = worker;
    worker.addEventListener('waiting', () => {
      void runsWaitingBuild(url).then((current) => {
        // opened after the deployment, the page came from the network and is the new build already
        if (current) worker.messageSkipWaiting();
        else state.updateReady = true;
      });
    });
    await worker.register({ immediate: true });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void worker.update().catch(() => undefined);
    });
  }

  function applyUpdate(reload: () => void) {
    const worker = wb;
    if (!worker || !state.updateReady) return reload();
    // the waiting worker takes over, then the page loads the new build
    worker.addEventListener('controlling', reload);
    worker.messageSkipWaiting();
    window.setTimeout(reload, 3000);
  }

  return { register, applyUpdate };
}
