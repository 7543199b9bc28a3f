import { minify, transformWithOxc, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { FIRST_PASS, FLOATING_KINDS } from '../src/components/diy/firstScreen.js';
import type { StarterSettings } from '../src/platform/web/homeStarter.js';
import { LINK_GETS } from '../src/app/pages.js';
import { blockPieceFiles, type OutputBundle } from './bundle';
import { launchScreenFiles } from './screenFiles';

/** A stand-alone file of src/platform/web/, compiled and minified into an inline script that calls `call`. */
async function inlineStarter(name: string, call: string): Promise<string> {
  const file = fileURLToPath(new URL(`../src/platform/web/${name}`, import.meta.url));
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  const program = `(() => {${code.replace(/^export /gm, '')}\n${call};})();`;
  const min = await minify(name.replace(/\.ts$/, '.js'), program, { compress: true, mangle: true });
  if (min.errors.length) throw new Error(name + ': ' + min.errors.map((e) => e.message).join('; '));
  return `<script>${min.code.trim().replace(/<\//g, '<\\/')}</script>`;
}

/**
 * Puts the home page's early request (src/platform/web/homeStarter.ts),
 * compiled, into the head of index.html, right after the charset, with the
 * build's site root and tenant: it runs while the app's script downloads.
 * In a build it is also given the script files of each DIY block kind's
 * control, so that it asks for those of the first screen (by the rules of
 * src/components/diy/firstScreen.ts) as soon as it knows the page.
 */
export function homeStarter(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'home-starter',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const settings: StarterSettings = { siteroot: String(env.VITE_SITEROOT ?? ''), uniacid: String(env.VITE_UNIACID ?? ''), links: LINK_GETS };
        if (ctx.bundle) settings.pieces = { first: FIRST_PASS, floating: FLOATING_KINDS, files: blockPieceFiles(ctx.bundle) };
        if (ctx.bundle) settings.screens = launchScreenFiles(ctx.bundle, Object.keys(LINK_GETS), stylesLeavingBundle(ctx.bundle));
        const tag = await inlineStarter('homeStarter.ts', `startHomeRequest(${JSON.stringify(settings)})`);
        return /<meta charset[^>]*>/i.test(html) ? html.replace(/<meta charset[^>]*>/i, (m) => m + tag) : html.replace('<head>', '<head>' + tag);
      },
    },
  };
}

/** the stylesheets that go into the first screen's (inlined into index.html): its own and the DIY controls' */
function stylesLeavingBundle(bundle: OutputBundle): Set<string> {
  const pieces = new Set(Object.values(blockPieceFiles(bundle)).flat());
  const moved = new Set<string>();
  for (const c of Object.values(bundle)) {
    if (c.type === 'chunk' && (c.isEntry || pieces.has(c.fileName))) for (const name of c.viteMetadata?.importedCss ?? []) moved.add(name);
  }
  return moved;
}
