/** Vant's toast, dialog and image preview, loaded on first use. */
import { showToast, showLoadingToast, closeToast, showDialog, closeDialog, showImagePreview } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/swipe/index.css';
// a preview's pictures are Vant images on swipe items: without their sheets a small picture sits at the left edge
import 'vant/es/swipe-item/index.css';
import 'vant/es/image/index.css';
import 'vant/es/image-preview/index.css';
import './vant-overrides.css';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';

const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="none" stroke="#fff" stroke-width="3"/><path d="M14 25l7 7 13-15" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

export function toast(o: ToastOptions): void {
  const duration = o.duration ?? 1500;
  if (o.icon === 'loading') {
    showLoadingToast({ message: o.title, forbidClick: o.mask ?? false, duration });
  } else if (o.icon === 'none') {
    showToast({ message: o.title, forbidClick: o.mask ?? false, duration, type: 'text' });
  } else {
    showToast({ message: o.title, forbidClick: o.mask ?? false, duration, icon: SUCCESS_ICON, iconSize: 40 });
  }
}

export function loading(title: string, mask: boolean): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
}

export { closeToast };

/** A modal asked for: its answer, and how to close it (or never open it) when its page leaves. */
export interface AskedModal {
  result: Promise<ModalResult>;
  dismiss(): void;
}

const LEFT: ModalResult = { confirm: false, cancel: false };

/** Vant keeps one dialog; modals asked for while one is open wait their turn, so none loses its answer. */
let queue: Promise<unknown> = Promise.resolve();

export function modal(o: ModalOptions): AskedModal {
  let settle!: (r: ModalResult) => void;
  const result = new Promise<ModalResult>((resolve) => (settle = resolve));
  let leave!: () => void;
  const left = new Promise<ModalResult>((resolve) => (leave = () => resolve(LEFT)));
  let dismissed = false;
  let shown = false;
  let answered = false;
  const next = queue.then(async () => {
    if (dismissed) return;
    shown = true;
    // a dialog closed from here never answers Vant's promise: the queue goes on when it is dismissed
    const r = await Promise.race([openModal(o), left]);
    answered = true;
    settle(r);
  });
  queue = next;
  return {
    result,
    dismiss() {
      // once answered, the dialog on screen (if any) is another one
      if (dismissed || answered) return;
      dismissed = true;
      settle(LEFT);
      leave();
      if (shown) closeDialog();
    },
  };
}

function openModal(o: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: o.title ?? '',
    message: o.content,
    showCancelButton: o.showCancel !== false,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#d4210f',
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

let openPreview: { close(): void } | null = null;

/** Shows the pictures; `closed` is called when the preview closes, whichever way. */
export function preview(urls: string[], current?: string | number, closed?: () => void): void {
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
  const onClose = () => {
    openPreview = null;
    closed?.();
  };
  openPreview = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: false, onClose });
}

/** Closes the picture preview, if one is open (the page under it is leaving or being covered). */
export function closePreview(): void {
  openPreview?.close();
  openPreview = null;
}
