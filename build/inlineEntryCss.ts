import type { Plugin } from 'vite';
import { forgetRemovedCss } from './bundle';

/**
 * Puts the first screen's stylesheet into index.html, so the first paint waits
 * for no second round trip. Stylesheets of lazily loaded screens stay files.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      let text = String(html.source);
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== 'asset' || !name.endsWith('.css')) continue;
        const tag = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
        if (!tag.test(text)) continue;
        const css = String(file.source);
        if (/url\((?!["']?data:)/.test(css)) continue; // keep files that point at other files
        text = text.replace(tag, () => `<style>${css}</style>`);
        delete bundle[name];
      }
      html.source = text;
      // nor does a screen that imports the entry's code ask for the file: it is gone (the site would answer index.html)
      forgetRemovedCss(bundle);
    },
  };
}
