import { inject, markRaw, type InjectionKey } from 'vue';
import type { App } from './app';
import type { PageEntry, ScreenHooks } from '../platform/types';

export const APP_KEY: InjectionKey<App> = Symbol('app');
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');
export const ATTACH_KEY: InjectionKey<(entry: PageEntry, model: ScreenHooks & Record<string, unknown>) => void> = Symbol('attach');

export function useApp(): App {
  const app = inject(APP_KEY);
  if (!app) throw new Error('the application object is not provided');
  return app;
}

/** the page this component is shown on */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined);
}

/**
 * Creates a screen model for the page a view is shown on and attaches it,
 * so the page's lifecycle (load with its query, show, hide, unload,
 * pull-down refresh, reach bottom, page scroll, share) reaches the model.
 */
export function useScreen<M extends object>(factory: (app: App, page: PageEntry) => M): M {
  const app = useApp();
  const page = inject(PAGE_KEY);
  const attach = inject(ATTACH_KEY);
  if (!page || !attach) throw new Error('a screen must be shown on a page');
  const model = markRaw(factory(app, page));
  // the stack unloads the model when the page leaves it
  attach(page, model as ScreenHooks & Record<string, unknown>);
  return model;
}
