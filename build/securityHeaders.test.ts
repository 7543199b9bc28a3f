// @vitest-environment jsdom
/**
 * The H5 site's security headers, as the build computes them from the
 * index.html it writes. The page is read here with a real HTML parser, so
 * the hashes are checked against what a browser would run.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HEADERS_JSON, HEADERS_NGINX, PAYMENT_FORM_ORIGINS, WECHAT_REPORT_ORIGIN, securityPolicy } from './securityHeaders';

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <script>(()=>{const a="<\\/script>";window.__early={a}})();</script>
    <style>html,body{margin:0}</style>
    <!-- <script>not run</script> -->
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <style>
.boot{height:100%}
    </style>
  </head>
  <body>
    <div id="app"></div>
    <script>
      window.__kept = 1;
    </script>
  </body>
</html>`;

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** the inline scripts and stylesheets as a browser parses the page */
function parsed(html: string) {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return {
    scripts: [...doc.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? ''),
    styles: [...doc.querySelectorAll('style')].map((s) => s.textContent ?? ''),
  };
}

/** the policy's directives by name */
function directives(headers: Record<string, string>): Record<string, string[]> {
  return Object.fromEntries(
    headers['Content-Security-Policy'].split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** runs the build step over an index.html laid in a fresh output folder */
async function build(html: string, env: Record<string, string> = {}) {
  dir = mkdtempSync(path.join(os.tmpdir(), 'mall-headers-'));
  writeFileSync(path.join(dir, 'index.html'), html);
  const plugin = securityPolicy();
  (plugin.configResolved as (c: unknown) => void)({ env });
  const write = plugin.writeBundle as { handler: (o: { dir: string }) => void };
  write.handler({ dir });
  return {
    json: JSON.parse(readFileSync(path.join(dir, HEADERS_JSON), 'utf8')) as Record<string, string>,
    nginx: readFileSync(path.join(dir, HEADERS_NGINX), 'utf8'),
  };
}

describe('the policy of the page built', () => {
  it('lets run exactly the inline scripts of index.html, by hash, and its own files; styles the same way', async () => {
    const { json } = await build(PAGE);
    const page = parsed(PAGE);
    expect(page.scripts).toHaveLength(2);
    const csp = directives(json);
    expect(csp['script-src']).toEqual(["'self'", ...page.scripts.map(sha)]);
    expect(csp['style-src-elem']).toEqual(["'self'", ...page.styles.map(sha)]);
    // nothing that would let other script in
    expect(json['Content-Security-Policy']).not.toMatch(/'unsafe-eval'|'strict-dynamic'|\*/);
    expect(csp['script-src'].join(' ')).not.toMatch(/unsafe-inline|data:|blob:|https?:/);
  });

  it('changes with the inline scripts: a build whose starter changes has its new hash', async () => {
    const before = directives((await build(PAGE)).json)['script-src'];
    const changed = PAGE.replace('window.__kept = 1;', 'window.__kept = 2;');
    const after = directives((await build(changed)).json)['script-src'];
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2]).toBe(sha(parsed(changed).scripts[1]));
  });

  it('holds the guards, the payment hand-off and the companion headers', async () => {
    const { json, nginx } = await build(PAGE);
    const csp = directives(json);
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'"],
      'worker-src': ["'self'"],
      'form-action': ["'self'", ...PAYMENT_FORM_ORIGINS],
    });
    expect(json).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Permissions-Policy': 'geolocation=(self), camera=(self)',
    });
    // the nginx lines carry the same values
    const lines = nginx.trim().split('\n');
    expect(lines).toHaveLength(Object.keys(json).length);
    for (const [name, value] of Object.entries(json)) expect(lines).toContain(`add_header ${name} "${value}" always;`);
  });
});

describe('the hosts the site talks to', () => {
  it.each([
    ['a site root on another origin', { VITE_SITEROOT: 'https://mall.example.com/shop/' }, ['https://mall.example.com']],
    ['a site root on the site itself', { VITE_SITEROOT: './' }, []],
    ['no site root', {}, []],
    [
      'picture hosts beside the site root',
      { VITE_SITEROOT: 'https://mall.example.com/', VITE_PICTURE_HOSTS: 'https://img.example-cdn.com, https://video.example-cdn.com:8443' },
      ['https://mall.example.com', 'https://img.example-cdn.com', 'https://video.example-cdn.com:8443'],
    ],
  ])('%s', async (_name, env, hosts) => {
    const csp = directives((await build(PAGE, env)).json);
    for (const name of ['connect-src', 'img-src', 'media-src']) {
      expect(csp[name].filter((s) => /^https?:/.test(s) && !(name === 'img-src' && s === WECHAT_REPORT_ORIGIN))).toEqual(hosts);
    }
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', WECHAT_REPORT_ORIGIN]));
  });

  it.each([['*.example-cdn.com'], ['https://*.example-cdn.com'], ['https://img.example-cdn.com/pictures/'], ['ftp://img.example-cdn.com'], ['img.example-cdn.com']])(
    'a picture host "%s" that is no plain origin stops the build',
    (host) => {
      const plugin = securityPolicy();
      expect(() => (plugin.configResolved as (c: unknown) => void)({ env: { VITE_PICTURE_HOSTS: host } })).toThrow(/VITE_PICTURE_HOSTS/);
    },
  );
});
