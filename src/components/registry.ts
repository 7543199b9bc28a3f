/**
 * Controls that screens reach by element id (the dialog `base-dialog`, the
 * top tips `top-tips`): each control registers itself under the page it is
 * shown on, and an operation finds the one on the page at the top of the
 * stack. Kept per application object, so separate runs never meet.
 */
import type { App } from '../app/app';

const byApp = new WeakMap<App, Map<number, Map<string, unknown>>>();

/** "#base-dialog" and "base-dialog" name the same control. */
export function elementId(selector: string | null | undefined, fallback: string): string {
  const id = String(selector ?? '').trim().replace(/^#/, '');
  return id || fallback;
}

/** Registers a control of a page; returns the function that removes it again. */
export function registerControl(app: App, pageId: number, id: string, control: unknown): () => void {
  let pages = byApp.get(app);
  if (!pages) byApp.set(app, (pages = new Map()));
  let controls = pages.get(pageId);
  if (!controls) pages.set(pageId, (controls = new Map()));
  controls.set(id, control);
  return () => {
    const current = byApp.get(app)?.get(pageId);
    if (current && current.get(id) === control) {
      current.delete(id);
      if (!current.size) byApp.get(app)?.delete(pageId);
    }
  };
}

export function findControl<T>(app: App, pageId: number, id: string): T | undefined {
  return byApp.get(app)?.get(pageId)?.get(id) as T | undefined;
}

/** The control with this id on the page at the top of the stack. */
export function findTopControl<T>(app: App, id: string): T | undefined {
  const pages = app.platform.nav.getCurrentPages();
  const top = pages[pages.length - 1];
  return top ? findControl<T>(app, top.id, id) : undefined;
}
