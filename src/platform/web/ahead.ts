/**
 * The code of the next screens, fetched before the shopper taps. The build
 * lists each screen's files (its script chunks and stylesheets) in
 * `screen-files.json` (build/screenFiles.ts), by page path. They are asked
 * for with low priority once the page has gone quiet (quiet.ts), so that
 * they never compete with the first screen's own files and pictures: the
 * scripts as module preloads (fetched and compiled, not run), the
 * stylesheets as prefetches (fetched, not applied). A screen opened later
 * then finds its files in place.
 */
import type { Ahead } from '../types';
import { whenQuiet } from './quiet';

/** the build's list of each screen's files, beside index.html */
export const SCREEN_FILES = 'screen-files.json';

interface Connection {
  saveData?: boolean;
  effectiveType?: string;
}

/** Save-Data, or a connection the browser rates as 2G or slower */
export function sparedConnection(connection: Connection | undefined): boolean {
  if (!connection) return false;
  return connection.saveData === true || /(^|-)2g$/.test(connection.effectiveType ?? '');
}

function readTable(value: unknown): Record<string, string[]> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const table: Record<string, string[]> = {};
  for (const [path, files] of Object.entries(value as Record<string, unknown>)) {
    if (Array.isArray(files)) table[path] = files.filter((f): f is string => typeof f === 'string');
  }
  return table;
}

/** a file of the build as an address, only when it lies beside the document (nothing from elsewhere is fetched) */
function sameSite(file: string): string | null {
  try {
    const url = new URL(file, document.baseURI);
    return url.origin === new URL(document.baseURI).origin ? url.href : null;
  } catch {
    return null;
  }
}

/** Fetching ahead on the web; `enabled` only in a build, where the list of files exists. */
export function createAhead(enabled: boolean): Ahead {
  let table: Promise<Record<string, string[]>> | null = null;
  const asked = new Set<string>();
  const load = () =>
    (table ??= fetch(SCREEN_FILES, { credentials: 'omit', priority: 'low' } as RequestInit)
      .then((res): Promise<unknown> | null => (res.ok ? res.json() : null))
      .then(readTable, (): Record<string, string[]> => ({})));

  function ask(href: string) {
    if (asked.has(href)) return;
    asked.add(href);
    const link = document.createElement('link');
    if (/\.css($|\?)/.test(href)) {
      link.rel = 'prefetch';
      link.as = 'style';
      // the app's loader asks for a stylesheet as a CORS request (with its Origin); a prefetch without it is
      // kept apart from that request (the answer varies by Origin) and the screen would fetch it again
      link.crossOrigin = '';
    } else {
      link.rel = 'modulepreload';
    }
    link.fetchPriority = 'low';
    link.href = href;
    document.head.appendChild(link);
  }

  return {
    lite: () => sparedConnection((navigator as Navigator & { connection?: Connection }).connection),
    whenQuiet,
    fetchScreens(paths) {
      if (!enabled || !paths.length) return;
      void load().then((files) => {
        for (const path of paths) {
          for (const file of files[path] ?? []) {
            const href = sameSite(file);
            if (href) ask(href);
          }
        }
      });
    },
  };
}
