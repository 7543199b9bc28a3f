/**
 * The home page's early request. This file is put, compiled, into the head of
 * index.html at build time (build/homeStarter.ts), so it runs while
 * the app's script is still downloading. When the launch opens the home page,
 * it sends the home page's `page/index` request exactly as the request client
 * would (same address, tenant, token and query, same header) and leaves the
 * request's promise on the page; the web platform's HTTP client hands it to
 * the first `page/index` request the app sends when the address is the same
 * (earlyRequest.ts). It also asks for the first banner picture of the answer
 * early, so the first screen is complete sooner, and, from the answer, for
 * the code of the block kinds of the first screen, while the app's own
 * script is still loading. (On a start with the definition kept from the
 * last one, the app asks for those itself; their code is then in the
 * browser's cache.)
 *
 * A shared goods, group or bargain link (`#/pages/goods/index?goods_id=…`,
 * or its QR code's packed `scene`) starts the same way: the first request of
 * its screen goes out from here (`linkRequest`), and the goods' first
 * picture is asked for as soon as the answer names it.
 *
 * It must stand alone: no imports (types aside), nothing from the app.
 * Anything it cannot do leaves the app to send the request itself.
 */

/** where the early request waits on the page */
export const EARLY_REQUEST_KEY = '__lizhouEarlyRequest';

export interface EarlyAnswer {
  status: number;
  text: string;
}
export interface EarlyRequest {
  /** the whole address with its query, as the request client builds it */
  url: string;
  answer: Promise<EarlyAnswer>;
}

/** the code of the DIY block kinds, as the build laid it out (build/homeStarter.ts) */
export interface StarterPieces {
  /** blocks of the first screen */
  first: number;
  /** kinds that show on the first screen wherever they stand */
  floating: readonly string[];
  /** each kind's script files, relative to the document */
  files: Record<string, string[]>;
}

/** the build settings the request client reads (src/config), and the block kinds' code */
export interface StarterSettings {
  siteroot: string;
  uniacid: string;
  pieces?: StarterPieces;
  /** the script and style files of the shared links' screens (those of `links`) and of the table of screens (`screens`), relative to the document */
  screens?: Record<string, string[]>;
  /** the first GET of each screen whose shared links start from here, as its screen declares it (the page registry's `LINK_GETS`) */
  links?: Record<string, LinkGet>;
}

/**
 * A shared link's first GET: its endpoint and its fields in order, each the
 * query's field of that name, else the QR code's packed field `short` (the
 * plain query's when there is no `scene`), else the empty text.
 */
export interface LinkGet {
  path: string;
  fields: Array<[name: string, short?: string]>;
}


/** The same time-out as the request client's. */
const TIMEOUT_MS = 60000;

/** a list as it is, a keyed record by ascending numeric key; only records */
function records(value: unknown): Array<Record<string, unknown>> {
  const list = Array.isArray(value)
    ? value
    : value && typeof value === 'object'
      ? Object.keys(value)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => (value as Record<string, unknown>)[k])
      : [];
  return list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object');
}

/** the `imgUrl` of the first entry of the page's first banner block, or the empty text */
function firstBannerPicture(items: unknown): string {
  const banner = records(items).find((b) => b.type === 'banner');
  const url = banner ? records(banner.data)[0]?.imgUrl : undefined;
  return typeof url === 'string' ? url : '';
}

/** Asks for the script files of the kinds of the first screen of these blocks, each file once. */
function preloadFirstScreen(items: unknown, pieces: StarterPieces | undefined): void {
  if (!pieces) return;
  const asked = new Set<string>();
  const seen: string[] = [];
  records(items).forEach((b, i) => {
    const kind = b.type;
    if (typeof kind !== 'string' || seen.includes(kind) || !Object.prototype.hasOwnProperty.call(pieces.files, kind)) return;
    if (i >= pieces.first && !pieces.floating.includes(kind)) return;
    seen.push(kind);
    for (const file of pieces.files[kind]) {
      const href = new URL(file, document.baseURI).href;
      if (asked.has(href)) continue;
      asked.add(href);
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.appendChild(link);
    }
  });
}

/** Asks for a picture at once, ahead of what the browser would fetch (the site root for a root-relative path). */
function preloadPicture(root: string, src: string): void {
  const absolute = /^https?:/i.test(src);
  // data:, blob: and other schemes need no early request
  if (!src || (!absolute && /^[a-z][a-z0-9+.-]*:/i.test(src))) return;
  // a preload link starts at once (a picture object would start its request a moment later)
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = absolute ? src : root + src.replace(/^\/+/, '');
  document.head.appendChild(link);
}

/** the first picture of a goods answer (`data.detail.image[0].file_path`), or the empty text */
function goodsPicture(body: unknown): string {
  const detail = (body as { data?: { detail?: { image?: unknown } } } | null)?.data?.detail;
  const first = records(detail?.image)[0]?.file_path;
  return typeof first === 'string' ? first : '';
}

/** a QR code's packed fields (`gid=1&uid=5`, written once or twice encoded), as the app's scene decoder reads them */
function sceneFields(scene: string): Record<string, string> {
  const out: Record<string, string> = {};
  let text = scene;
  for (let i = 0; i < 2 && /%[0-9a-f]{2}/i.test(text); i++) {
    try {
      text = decodeURIComponent(text);
    } catch {
      break;
    }
  }
  for (const pair of text.split(/[&,]/)) {
    const m = /^([A-Za-z_]+)[=:](.*)$/.exec(pair.trim());
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/**
 * The first request of a shared goods, group or bargain link's screen, from
 * the link's query as that screen reads it: its endpoint and its fields in
 * order. Null for any other page.
 */
export function linkRequest(path: string, q: Record<string, string>, links: Record<string, LinkGet> = {}): [string, Array<[string, string]>] | null {
  const link = Object.prototype.hasOwnProperty.call(links, path) ? links[path] : undefined;
  if (!link) return null;
  // a field from the query, else from the packed scene (the plain query when there is none)
  const packed = q.scene ? sceneFields(q.scene) : q;
  const field = (name: string, short?: string) => q[name] || (short ? packed[short] : '') || '';
  return [link.path, link.fields.map(([name, short]): [string, string] => [name, field(name, short)])];
}

export function startHomeRequest(settings: StarterSettings): void {
  try {
    // inside a native shell the session lives in the shell's own store: the app sends the request itself
    const shell = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (shell && typeof shell.isNativePlatform === 'function' && shell.isNativePlatform()) return;

    // the launch path, as App.launch reads it from the address
    const hash = window.location.hash.replace(/^#/, '');
    const launch = hash && hash !== '/' ? hash.replace(/^\/+/, '') : '';
    const q = launch.indexOf('?');
    const path = q < 0 ? launch : launch.slice(0, q);
    const home = path === '' || path === 'pages/index/index';
    const fields: Record<string, string> = {};
    if (path !== '' && q >= 0) {
      for (const pair of launch.slice(q + 1).split('&')) {
        if (!pair) continue;
        const eq = pair.indexOf('=');
        const k = eq < 0 ? pair : pair.slice(0, eq);
        const v = eq < 0 ? '' : pair.slice(eq + 1);
        let key = k;
        let value = v;
        try {
          key = decodeURIComponent(k);
          value = decodeURIComponent(v.replace(/\+/g, ' '));
        } catch {
          /* kept as written */
        }
        fields[key] = value;
      }
    }
    // a shared goods, group or bargain link: its screen's first request
    const link = home ? null : linkRequest(path, fields, settings.links);
    if (!home && !link) return;
    const pageId = Object.prototype.hasOwnProperty.call(fields, 'page_id') ? fields.page_id : '';

    // the tenant and the token, as App.getWxappId and App.getToken give them
    const id = settings.uniacid;
    const wxappId = id === '' || Number(id) === 0 ? '10001' : id;
    // a stored text, as the app's storage reads it (JSON, or the text as it is); a browser that refuses
    // site data has stored nothing, as the app's storage then starts empty too
    const stored = (key: string): string => {
      let raw: string | null = null;
      try {
        raw = window.localStorage.getItem(key);
      } catch {
        /* nothing stored */
      }
      let value: unknown = '';
      if (raw !== null) {
        try {
          value = JSON.parse(raw);
        } catch {
          value = raw;
        }
      }
      return value === undefined || value === null ? '' : String(value);
    };
    const tokenText = stored('token');

    let root = settings.siteroot;
    if (!root) {
      const here = new URL('./', window.location.href);
      here.hash = '';
      here.search = '';
      root = here.href;
    }
    if (!root.endsWith('/')) root += '/';
    /** sends a GET as the request client would (its fields, then the shop and the token) and leaves it on the page */
    const send = (endpoint: string, pairs: Array<[string, string]>) => {
      const query = [...pairs, ['wxapp_id', wxappId], ['token', tokenText]]
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      const url = root + 'api/' + endpoint + '?' + query;
      const ctrl = new AbortController();
      const timer = window.setTimeout(() => ctrl.abort(), TIMEOUT_MS);
      const answer = window
        .fetch(url, { method: 'GET', headers: { 'content-type': 'application/json' }, signal: ctrl.signal, credentials: 'omit' })
        .then((res) => res.text().then((text) => ({ status: res.status, text })))
        .finally(() => window.clearTimeout(timer));
      (window as unknown as Record<string, EarlyRequest>)[EARLY_REQUEST_KEY] = { url, answer };
      return answer;
    };

    if (link) {
      const answer = send(link[0], link[1]);
      // the screen's code and styles, beside the app's own script: opening the screen would otherwise ask for them only after that
      const code = settings.screens ?? {};
      const asked: string[] = [];
      for (const file of [...(code.screens ?? []), ...(code[path] ?? [])]) {
        const href = new URL(file, document.baseURI).href;
        if (asked.includes(href)) continue;
        asked.push(href);
        const preload = document.createElement('link');
        if (/\.css$/.test(file)) {
          preload.rel = 'preload';
          preload.as = 'style';
          // as the app's loader asks for a screen's stylesheet (a CORS request), or the preload would not be used
          preload.crossOrigin = '';
        } else {
          preload.rel = 'modulepreload';
        }
        preload.href = href;
        document.head.appendChild(preload);
      }
      // the goods' first picture is the largest thing its screen shows
      answer
        .then((a) => preloadPicture(root, goodsPicture(JSON.parse(a.text))))
        .catch(() => undefined);
      return;
    }

    const answer = send('page/index', [['page_id', pageId || '0']]);

    // the first banner's first picture is the largest thing on the first screen: asked for first, before
    // the blocks' code, so that it does not queue behind those files for one of the browser's few connections
    answer
      .then((a) => {
        const items = (JSON.parse(a.text) as { data?: { items?: unknown } } | null)?.data?.items;
        preloadPicture(root, firstBannerPicture(items));
        preloadFirstScreen(items, settings.pieces);
      })
      .catch(() => undefined);
  } catch {
    /* the app sends the request itself */
  }
}
