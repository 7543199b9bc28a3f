import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { APP_KEY, ATTACH_KEY, PAGE_KEY } from '../app/context';
import { harness, type Harness } from './harness';

/**
 * Opens `url` on the in-memory platform and mounts a screen's view on that
 * page, as the shell would; the scripted answers are given per path.
 */
export async function mountScreen(view: Component, url: string, routes: Record<string, unknown> = {}, h: Harness = harness()) {
  for (const [path, reply] of Object.entries(routes)) h.p.server.on(path, reply as never);
  h.p.nav.navigateTo(url);
  const entry = h.p.stack.top()!;
  const w = mount(view, {
    global: {
      provide: {
        [APP_KEY as symbol]: h.app,
        [PAGE_KEY as symbol]: entry,
        [ATTACH_KEY as symbol]: (e: typeof entry, m: never) => h.p.stack.attach(e, m),
      },
    },
  });
  await h.p.flush();
  await flushPromises();
  // parts the view loads once it has drawn (popups, the rich text) are in as well
  await vi.dynamicImportSettled();
  await flushPromises();
  return { ...h, w };
}
