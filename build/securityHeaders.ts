import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * The H5 site's security headers, computed by the build from the index.html
 * it writes: a Content-Security-Policy that lets only the site's own code
 * run (its files, and each inline script of index.html by the hash of its
 * text, so a build whose inline scripts change has new hashes), and the
 * usual companions. The build writes them to dist/ as JSON
 * (`security-headers.json`, which the development server sends with
 * index.html) and as nginx `add_header` lines (`security-headers.conf`).
 */

/**
 * Where the payment hand-off submits a form on the H5 site: Alipay's wap
 * gateway (and its older address) and the cashier it redirects to, since
 * Chromium checks a form's redirects against `form-action` too. WeChat Pay
 * leaves by a top-level navigation (`mweb_url`) or through WeixinJSBridge,
 * which the policy does not limit; the development server's simulator pages
 * are on the site itself ('self').
 */
export const PAYMENT_FORM_ORIGINS = ['https://openapi.alipay.com', 'https://mapi.alipay.com', 'https://mclient.alipay.com'];

/** where weixin-js-sdk sends its report (a picture) once WeChat's browser has checked the configuration */
export const WECHAT_REPORT_ORIGIN = 'https://open.weixin.qq.com';

export const HEADERS_JSON = 'security-headers.json';
export const HEADERS_NGINX = 'security-headers.conf';

export interface PolicySettings {
  /** the build's `VITE_SITEROOT`: the mall server, when it is on another origin */
  siteroot?: string;
  /** the build's `VITE_PICTURE_HOSTS`: origins the shop's pictures and videos come from besides the site root */
  pictureHosts?: string;
}

export interface InlineParts {
  scripts: string[];
  styles: string[];
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/** The texts of the inline scripts (those without `src`) and inline stylesheets of an HTML page, in order. */
export function inlineParts(html: string): InlineParts {
  // a comment may hold tags that are no element
  const text = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts = [...text.matchAll(SCRIPT)].filter((m) => !/\ssrc\s*=/i.test(m[1])).map((m) => m[2]);
  const styles = [...text.matchAll(STYLE)].map((m) => m[1]);
  return { scripts, styles };
}

/** A CSP hash source of a text: 'sha256-<base64>' of its UTF-8 bytes. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The origin of an absolute http(s) address, else null (a relative site root is the site itself). */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins a comma- or space-separated setting names; anything that is not a plain http(s) origin stops the build. */
export function originList(setting: string | undefined, name = 'VITE_PICTURE_HOSTS'): string[] {
  const list: string[] = [];
  for (const item of (setting ?? '').split(/[\s,]+/).filter(Boolean)) {
    const origin = !item.includes('*') ? originOf(item) : null;
    if (!origin || origin !== item.replace(/\/$/, '')) throw new Error(`${name}: "${item}" is not an origin such as https://img.example.com`);
    list.push(origin);
  }
  return list;
}

const unique = (list: string[]) => [...new Set(list)];

/** The headers the site is served with, for the given index.html and build settings. */
export function securityHeaders(html: string, settings: PolicySettings = {}): Record<string, string> {
  const { scripts, styles } = inlineParts(html);
  const site = originOf(settings.siteroot ?? '');
  const server = site ? [site] : [];
  const pictures = originList(settings.pictureHosts);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...unique(scripts.map(hashSource))]],
    // the page's own stylesheets (files, and the inline ones by hash); style attributes stay allowed (below)
    ['style-src-elem', ["'self'", ...unique(styles.map(hashSource))]],
    // the server's rich text keeps its (cleaned) style attributes, and Vue writes static markup with them
    ['style-src-attr', ["'unsafe-inline'"]],
    // for browsers that know neither of the two above
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // the API and uploads; pictures fetched to be saved; local pictures (blob:, data:) read before upload
    ['connect-src', unique(["'self'", ...server, ...pictures, 'blob:', 'data:'])],
    // pictures of the shop, of the build (data:) and picked or cut on the phone (blob:); WeChat's JS interface
    // reports its configuration with a picture from WECHAT_REPORT_ORIGIN
    ['img-src', unique(["'self'", ...server, ...pictures, 'data:', 'blob:', WECHAT_REPORT_ORIGIN])],
    ['media-src', unique(["'self'", ...server, ...pictures])],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
    ['form-action', unique(["'self'", ...server, ...PAYMENT_FORM_ORIGINS])],
  ];
  return {
    'Content-Security-Policy': directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(self), camera=(self)',
  };
}

/** nginx lines for the headers, to `include` where index.html is served */
export function nginxLines(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => `add_header ${name} "${value.replace(/["\\]/g, '\\$&')}" always;`)
    .join('\n') + '\n';
}

/** Writes the headers of the index.html just built beside it. */
export function securityPolicy(): Plugin {
  let settings: PolicySettings = {};
  return {
    name: 'security-policy',
    apply: 'build',
    configResolved(config) {
      settings = { siteroot: String(config.env.VITE_SITEROOT ?? ''), pictureHosts: String(config.env.VITE_PICTURE_HOSTS ?? '') };
      originList(settings.pictureHosts); // a wrong setting stops the build before it runs
    },
    writeBundle: {
      // after every plugin has had its say on index.html: the hashes are of the file as it lies in dist/
      order: 'post',
      sequential: true,
      handler(options) {
        const dir = options.dir ?? 'dist';
        const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
        const headers = securityHeaders(html, settings);
        writeFileSync(path.join(dir, HEADERS_JSON), JSON.stringify(headers, null, 2) + '\n');
        writeFileSync(path.join(dir, HEADERS_NGINX), nginxLines(headers));
      },
    },
  };
}
