import { inWeChat } from './wechatEnv';

/** What the map opens at: the position, the place's name and address, and the zoom level. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  scale?: number;
}

/** encodeURIComponent, with the brackets that close a geo label encoded too */
function encodeLabel(text: string): string {
  return encodeURIComponent(text).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

function label(o: MapPlace): string {
  return [o.name, o.address]
    .map((t) => (t ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * A `geo:` link (Android's map apps, browsers on Android): the pin at the
 * position with the name and address as its label, at the zoom level.
 */
export function geoLink(o: MapPlace): string {
  const at = `${o.latitude},${o.longitude}`;
  const text = label(o);
  const zoom = o.scale !== undefined && Number.isFinite(o.scale) ? `z=${o.scale}&` : '';
  return `geo:${at}?${zoom}q=${at}${text ? `(${encodeLabel(text)})` : ''}`;
}

/** An Apple Maps link: the pin at the position named by `name`, with its address, at the zoom level. */
export function appleMapsLink(o: MapPlace): string {
  const params = [`ll=${o.latitude},${o.longitude}`];
  if (o.name?.trim()) params.push(`q=${encodeURIComponent(o.name.trim())}`);
  if (o.address?.trim()) params.push(`address=${encodeURIComponent(o.address.trim())}`);
  if (o.scale !== undefined && Number.isFinite(o.scale)) params.push(`z=${o.scale}`);
  return `maps://?${params.join('&')}`;
}

/** The web map providers a build may name (VITE_MAP_PROVIDER); amap needs no key. */
export type WebMapProvider = 'amap' | 'baidu' | 'tencent';
export const WEB_MAP_PROVIDERS: readonly WebMapProvider[] = ['amap', 'baidu', 'tencent'];

export interface WebMapOptions {
  /** the build's provider; anything unknown, or tencent without its key, is amap */
  provider?: string;
  /** the provider's key (tencent's `referer`) */
  key?: string;
  /** the browser's user agent: WeChat's browser lets no page hand over to an app */
  userAgent?: string;
}

/** who is asking, for the providers that want to know (amap `src`, baidu `src`) */
const SOURCE = 'lizhou-mall';

/** The zoom level the providers that take one open at, when the caller names none. */
const DEFAULT_ZOOM = 15;

/** tencent's marker fields are "key:value" pairs joined by ";", several markers by "|" */
const tencentText = (t: string) => t.replace(/;/g, '；').replace(/:/g, '：').replace(/\|/g, '｜');

/**
 * A web map link that opens in every phone browser, WeChat's included: the
 * provider's marker page with the pin at the position, the place's name and
 * address, at the zoom level where the provider takes one (baidu), and, where
 * the map app is installed and the browser allows it, handing over to the app.
 * Positions are taken as the Chinese map services' own (GCJ-02).
 */
export function webMapLink(o: MapPlace, opts: WebMapOptions = {}): string {
  const name = (o.name ?? '').trim();
  const address = (o.address ?? '').trim();
  const zoom = o.scale !== undefined && Number.isFinite(o.scale) ? o.scale : DEFAULT_ZOOM;
  const wechat = inWeChat(opts.userAgent ?? '');
  const provider = WEB_MAP_PROVIDERS.includes(opts.provider as WebMapProvider) ? (opts.provider as WebMapProvider) : 'amap';
  const q = new URLSearchParams();
  if (provider === 'baidu') {
    q.set('location', `${o.latitude},${o.longitude}`);
    q.set('title', name || address || `${o.latitude},${o.longitude}`);
    q.set('content', address || name);
    q.set('zoom', String(zoom));
    q.set('coord_type', 'gcj02');
    q.set('output', 'html');
    q.set('src', `webapp.${SOURCE}`);
    return `https://api.map.baidu.com/marker?${q.toString()}`;
  }
  if (provider === 'tencent' && opts.key) {
    const marker = [`coord:${o.latitude},${o.longitude}`, `title:${tencentText(name || address)}`, `addr:${tencentText(address)}`].join(';');
    q.set('marker', marker);
    q.set('referer', opts.key);
    return `https://apis.map.qq.com/uri/v1/marker?${q.toString()}`;
  }
  q.set('position', `${o.longitude},${o.latitude}`);
  const text = label(o);
  if (text) q.set('name', text);
  q.set('src', SOURCE);
  q.set('coordinate', 'gaode');
  q.set('callnative', wechat ? '0' : '1');
  return `https://uri.amap.com/marker?${q.toString()}`;
}

/** The web map link for the browser of this user agent, to the build's provider (VITE_MAP_PROVIDER, VITE_MAP_KEY). */
export function browserMapLink(o: MapPlace, userAgent: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return webMapLink(o, { provider: env.VITE_MAP_PROVIDER, key: env.VITE_MAP_KEY, userAgent });
}
