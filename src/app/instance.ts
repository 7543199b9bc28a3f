import type { App } from './app';

let current: App | null = null;

/** The one application object of this run, for code outside a component tree. */
export function setApp(app: App): void {
  current = app;
}
export function getApp(): App {
  if (!current) throw new Error('the app has not started');
  return current;
}
