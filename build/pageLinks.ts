import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { PAGES } from '../src/app/pages';
import { PAGE_LINKS_NGINX, nginxPageLinks } from '../server/core/siteAnswers';

/**
 * Writes beside index.html the nginx lines that send a page link in path
 * form (`/pages/goods/index?goods_id=…`) to the site's start with its hash
 * route, for every registered page, as the development server answers.
 */
export function pageLinks(): Plugin {
  return {
    name: 'page-links',
    apply: 'build',
    writeBundle(options) {
      writeFileSync(path.join(options.dir ?? 'dist', PAGE_LINKS_NGINX), nginxPageLinks(PAGES.keys()));
    },
  };
}
