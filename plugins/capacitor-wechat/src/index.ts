import { registerPlugin } from '@capacitor/core';
import type { WechatPlugin } from './definitions';

export const LizhouWechat = registerPlugin<WechatPlugin>('LizhouWechat', {
  web: () => import('./web').then((m) => new m.WechatWeb()),
});

export * from './definitions';
