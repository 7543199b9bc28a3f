import { registerPlugin } from '@capacitor/core';
import type { AlipayPlugin } from './definitions';

export const LizhouAlipay = registerPlugin<AlipayPlugin>('LizhouAlipay', {
  web: () => import('./web').then((m) => new m.AlipayWeb()),
});

export * from './definitions';
