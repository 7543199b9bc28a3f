/**
 * Records the demo shop's short video (server/assets/uploads/video/origin.webm)
 * from a canvas animation in the system's Chromium. Run after changing it:
 *   node --import tsx scripts/render-video.ts
 */
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromiumPath } from '../e2e/browser';

const out = 'server/assets/uploads/video/origin.webm';
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="640" height="360"></canvas>');
// the TypeScript loader names inner functions with a helper the page does not have
await page.evaluate('window.__name = (f) => f');
const base64 = await page.evaluate(async () => {
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d')!;
  const scenes = [
    { title: '走进栗舟产地', sub: '燕山深处的百年栗园', from: '#3a5a40', to: '#588157' },
    { title: '颗颗手工挑选', sub: '只留饱满的当季新栗', from: '#7f4f24', to: '#b08968' },
    { title: '产地直发到家', sub: '从山林到餐桌 48 小时', from: '#bc4749', to: '#e76f51' },
  ];
  const seconds = 6;
  const stream = canvas.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400000 });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise<void>((r) => (rec.onstop = () => r()));
  rec.start();
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
    const frame = () => {
      const t = (performance.now() - t0) / 1000;
      if (t >= seconds) return resolve();
      const i = Math.min(scenes.length - 1, Math.floor(t / (seconds / scenes.length)));
      const s = scenes[i];
      const local = (t % (seconds / scenes.length)) / (seconds / scenes.length);
      const g = ctx.createLinearGradient(0, 0, 640, 360);
      g.addColorStop(0, s.from);
      g.addColorStop(1, s.to);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 640, 360);
      ctx.fillStyle = 'rgba(255,255,255,0.12)';
      for (let k = 0; k < 6; k++) {
        ctx.beginPath();
        ctx.arc(((k * 137 + t * 40) % 760) - 60, 60 + k * 55, 40 + k * 6, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.globalAlpha = Math.min(1, local * 4);
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 52px "Noto Sans CJK SC", sans-serif';
      ctx.fillText(s.title, 60, 180);
      ctx.font = '26px "Noto Sans CJK SC", sans-serif';
      ctx.fillText(s.sub, 62, 230);
      ctx.globalAlpha = 1;
      requestAnimationFrame(frame);
    };
    frame();
  });
  rec.stop();
  await done;
  const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
  let bin = '';
  new Uint8Array(buf).forEach((b) => (bin += String.fromCharCode(b)));
  return btoa(bin);
});
mkdirSync('server/assets/uploads/video', { recursive: true });
writeFileSync(out, Buffer.from(base64, 'base64'));
console.log('wrote', out, Buffer.from(base64, 'base64').length, 'bytes');
await browser.close();
