/**
 * Renders the tab-bar icons (assets-src/tabbar/*.svg) to the PNG files the
 * app ships in public/static. Run after changing an icon:
 *   node --import tsx scripts/render-icons.ts
 */
import { chromium } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/browser';

const src = 'assets-src/tabbar';
const out = 'public/static';
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 81, height: 81 } });
for (const f of readdirSync(src).filter((n) => n.endsWith('.svg'))) {
  const svg = readFileSync(join(src, f), 'utf8');
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: join(out, f.replace(/\.svg$/, '.png')), omitBackground: true });
}
await browser.close();
