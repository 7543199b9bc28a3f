/**
 * The offline worker's registration, the hand-over to a new build and the
 * reload for a missing file (see siteWorker.ts, which loads this on demand).
 */
import type { Workbox } from 'workbox-window';

/** a reload for a missing file within this time of the last one does not happen again */
export const MISSING_FILE_RELOAD_GAP_MS = 30000;
const RELOADED_AT_KEY = 'lizhou:reloadedForMissingFile';

export interface SiteRuntime {
  register(): Promise<void>;
  applyUpdate(): void;
  recoverMissingFile(): Promise<boolean>;
}

function readReloadedAt(): number {
  try {
    return Number(window.sessionStorage.getItem(RELOADED_AT_KEY)) || 0;
  } catch {
    return 0;
  }
}
function writeReloadedAt(at: number): void {
  try {
    window.sessionStorage.setItem(RELOADED_AT_KEY, String(at));
  } catch {
    /* without session storage the gap is not kept: the page still reloads at most once per run */
  }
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
  let reloading = false;
  let recovering: Promise<boolean> | null = null;

  function reload() {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  }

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

  function applyUpdate() {
    const worker = wb;
    if (!worker || !state.updateReady) return reload();
    // the waiting worker takes over, then the page loads the new build
    worker.addEventListener('controlling', reload);
    worker.messageSkipWaiting();
    window.setTimeout(reload, 3000);
  }

  async function recover(): Promise<boolean> {
    if (reloading) return true;
    const now = Date.now();
    // reloaded for this a moment ago: the file is missing from the deployed build too
    if (now - readReloadedAt() < MISSING_FILE_RELOAD_GAP_MS) return false;
    if (navigator.onLine === false) return false;
    try {
      // the site answers: the file is gone from it, not the network
      const res = await fetch(`./index.html?check=${now}`, { cache: 'no-store', credentials: 'omit' });
      if (!res.ok) return false;
    } catch {
      return false;
    }
    writeReloadedAt(now);
    applyUpdate();
    return true;
  }

  return {
    register,
    applyUpdate,
    recoverMissingFile() {
      return (recovering ??= recover().finally(() => {
        recovering = null;
      }));
    },
  };
}
