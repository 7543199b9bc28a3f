/**
 * Draws the native shells' launcher icons from the one icon of
 * capacitor.config.ts (APP_ICON) with Chromium:
 *   node --import tsx build/native-icons.ts
 * Android: mipmap-*dpi ic_launcher, ic_launcher_round and the adaptive
 * icon's foreground; iOS: the 1024 px App Store icon of AppIcon.appiconset;
 * the H5 site: the web app manifest's icons and the home-screen icon of iOS
 * Safari (public/icons/, see build/siteApp.ts).
 */
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/browser';
import { APP_ICON } from '../capacitor.config';

const svg = readFileSync(APP_ICON.svg, 'utf8');
const DENSITIES: Array<[string, number, number]> = [
  // folder, launcher size, adaptive foreground size
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];

/** the H5 site's icons: manifest (any and maskable) and apple-touch-icon */
const WEB_ICONS: Array<[string, number]> = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();

async function draw(file: string, size: number, shape: 'square' | 'round' | 'foreground'): Promise<void> {
  await page.setViewportSize({ width: size, height: size });
  const radius = shape === 'round' ? '50%' : '0';
  // the adaptive foreground keeps its picture inside the middle 66 % that every launcher mask shows
  const inner = shape === 'foreground' ? Math.round(size * 0.66) : size;
  await page.setContent(
    `<html><body style="margin:0;background:transparent;display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
      `<div style="width:${inner}px;height:${inner}px;border-radius:${radius};overflow:hidden">${svg.replace('<svg ', `<svg style="width:100%;height:100%;display:block" `)}</div></body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

for (const [dpi, size, fg] of DENSITIES) {
  const dir = join('android/app/src/main/res', `mipmap-${dpi}`);
  await draw(join(dir, 'ic_launcher.png'), size, 'square');
  await draw(join(dir, 'ic_launcher_round.png'), size, 'round');
  await draw(join(dir, 'ic_launcher_foreground.png'), fg, 'foreground');
}
await draw('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 'square');
// the icon's background runs to its edges and its picture lies inside the middle 80 % circle,
// so the same square serves as the maskable icon too
mkdirSync('public/icons', { recursive: true });
for (const [name, size] of WEB_ICONS) await draw(join('public/icons', name), size, 'square');
await browser.close();
console.log('icons drawn from', APP_ICON.svg);
