/**
 * Cleaning of HTML sent by the server (goods descriptions, articles, DIY rich
 * text) before it is drawn. Scripts, event handlers, script addresses, frames,
 * plugins, forms and page-wide styles are removed; inline styles stay, minus
 * the parts that run code or load from other hosts; images are fitted to the
 * width and their root-relative addresses made absolute; links lose their
 * address and keep only a page path of this app (opened by the renderer
 * through the app's navigation, which accepts registered pages only).
 */
import DOMPurify from 'dompurify';

type Purifier = typeof DOMPurify;

export interface SanitizeOptions {
  /** makes a root-relative picture address absolute (the app's `assetUrl`) */
  assetUrl?: (path: string) => string;
  /** the DOMPurify instance to use (the one bound to the global window by default) */
  purifier?: Purifier;
}

/** The attribute that carries a link's page path after cleaning. */
export const PAGE_LINK_ATTR = 'data-page-link';

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'dialog',
  'template',
];
const FORBID_ATTR = ['srcset', 'target', 'action', 'formaction', 'ping', 'autofocus', 'contenteditable', 'tabindex', 'accesskey'];

/**
 * The page path of a link address when it names a page of this app
 * ("pages/…", "/pages/…", "#/pages/…", "./pages/…"), else null.
 */
export function pageLinkOf(href: string | null | undefined): string | null {
  if (!href) return null;
  const text = href.trim().replace(/^#/, '').replace(/^\.?\/+/, '');
  return /^pages\/[A-Za-z0-9_\-/]+(\?[^\s<>"'`]*)?$/.test(text) ? text : null;
}

/** An address that stays on the site: root-relative or relative, not another host or scheme. */
function isLocalAddress(url: string): boolean {
  const u = url.trim();
  return u !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(u) && !u.startsWith('//') && !u.startsWith('\\');
}

function resolve(url: string, assetUrl?: (path: string) => string): string {
  const u = url.trim();
  if (!isLocalAddress(u) || !assetUrl) return u;
  return assetUrl(u.startsWith('/') ? u : '/' + u.replace(/^\.\//, ''));
}

const URL_FN = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

/**
 * An inline style without the declarations that run code, bind behaviour,
 * cover the whole app or load from elsewhere; `url()` to this site is kept
 * (made absolute), any other is dropped with its declaration.
 */
export function cleanStyle(style: string, assetUrl?: (path: string) => string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    let value = decl.slice(colon + 1).trim();
    if (!/^-?[a-z][a-z-]*$/.test(prop) || value === '') continue;
    const lower = value.toLowerCase();
    // escapes and comments can hide any of the words below
    if (/[\\<>]|\/\*|expression|javascript:|vbscript:|behavior|binding|@import/.test(`${prop}:${lower}`)) continue;
    if (prop === 'position' && /fixed|sticky/.test(lower)) continue;
    if (lower.includes('url(')) {
      let foreign = false;
      value = value.replace(URL_FN, (_m, _q: string, addr: string) => {
        if (/^data:image\/(png|gif|jpe?g|webp);/i.test(addr)) return `url("${addr}")`;
        if (!isLocalAddress(addr) || /["'()]/.test(addr)) foreign = true;
        return `url("${resolve(addr, assetUrl)}")`;
      });
      if (foreign || /url\(/i.test(value.replace(URL_FN, ''))) continue;
    }
    kept.push(`${prop}:${value}`);
  }
  return kept.join(';');
}

function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>?/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const FIT = 'max-width:100%;height:auto';

/** HTML safe to insert into the page. Anything that is not text gives the empty text. */
export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const purify = opts.purifier ?? DOMPurify;
  // without a document to parse in, fall back to plain text
  if (!purify.isSupported) return stripTags(html);
  const { assetUrl } = opts;

  const onAttribute = (_node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue, assetUrl);
      if (!data.attrValue) data.keepAttr = false;
    } else if (data.attrName === PAGE_LINK_ATTR) {
      data.keepAttr = false; // only set by the link rule below
    }
  };
  const afterAttributes = (node: Element) => {
    const tag = node.tagName;
    if (tag === 'A') {
      const link = pageLinkOf(node.getAttribute('href'));
      node.removeAttribute('href');
      node.removeAttribute('rel');
      if (link) node.setAttribute(PAGE_LINK_ATTR, link);
      return;
    }
    if (tag === 'IMG' || tag === 'VIDEO' || tag === 'AUDIO' || tag === 'SOURCE') {
      for (const attr of ['src', 'poster']) {
        const v = node.getAttribute(attr);
        if (v !== null) node.setAttribute(attr, resolve(v, assetUrl));
      }
      if (tag === 'IMG' || tag === 'VIDEO') {
        const own = node.getAttribute('style');
        node.setAttribute('style', own ? `${own};${FIT}` : FIT);
      }
      if (tag === 'IMG') {
        node.setAttribute('loading', 'lazy');
        // a picture in the merchant's text without a description is decoration to a screen reader
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      }
      if (tag === 'VIDEO' || tag === 'AUDIO') node.removeAttribute('autoplay');
    }
  };

  purify.addHook('uponSanitizeAttribute', onAttribute);
  purify.addHook('afterSanitizeAttributes', afterAttributes);
  try {
    return String(
      purify.sanitize(html, {
        USE_PROFILES: { html: true },
        FORBID_TAGS,
        FORBID_ATTR,
        ALLOW_UNKNOWN_PROTOCOLS: false,
        RETURN_TRUSTED_TYPE: false,
      }),
    );
  } finally {
    purify.removeHook('uponSanitizeAttribute', onAttribute);
    purify.removeHook('afterSanitizeAttributes', afterAttributes);
  }
}
