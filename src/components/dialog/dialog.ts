/**
 * The dialog control's behaviour and the dialog operation.
 *
 * A screen places one `<Dialog />` (element id `base-dialog`) in its layout;
 * the control registers itself under the screen's page. `openDialog(app,
 * options)` finds the control on the page at the top of the stack, shows it
 * and answers with a pending result that completes once, when a button is
 * pressed.
 */
import { reactive } from 'vue';
import type { App } from '../../app/app';
import { getApp } from '../../app/instance';
import { elementId, findTopControl, registerControl } from '../registry';

export const DIALOG_ID = 'base-dialog';

/** Platform button abilities whose answer follows as open data. */
export const OPEN_DATA_TYPES = ['getUserInfo', 'getPhoneNumber', 'openSetting'] as const;

export interface DialogButton {
  text: string;
  color?: string;
  /** returned to the caller; "confirm" and "cancel" have their own meaning in default-button mode */
  type: string;
  openType?: string;
}

export interface DialogOptions {
  title?: string;
  message?: string;
  selector?: string;
  isScroll?: boolean;
  buttonsShowVertical?: boolean;
  showConfirmButton?: boolean;
  confirmButtonText?: string;
  confirmButtonColor?: string;
  showCancelButton?: boolean;
  cancelButtonText?: string;
  cancelButtonColor?: string;
  autoClose?: boolean;
  buttons?: DialogButton[];
}

/** The platform's answer to a button with an open-data ability. */
export interface OpenDataDetail {
  errMsg?: string;
  [key: string]: unknown;
}

export interface DialogResult {
  type: string;
  /** set when the pressed button has an open-data ability: its answer follows in `openData` */
  hasOpenData?: true;
  openData?: Promise<OpenDataDetail>;
}

export const DIALOG_DEFAULTS = {
  title: '',
  message: ' ',
  selector: '',
  isScroll: false,
  buttonsShowVertical: false,
  showConfirmButton: true,
  confirmButtonText: '确定',
  confirmButtonColor: '#3CC51F',
  showCancelButton: false,
  cancelButtonText: '取消',
  cancelButtonColor: '#333',
  autoClose: true,
};

export type DialogState = typeof DIALOG_DEFAULTS & { buttons: DialogButton[]; showCustomBtns: boolean; show: boolean };

interface Pending<T> {
  resolve(v: T): void;
  reject(v: unknown): void;
}

/** A pending result whose failure never goes unhandled when the caller ignores it. */
function pendingResult<T>(): { promise: Promise<T>; pair: Pending<T> } {
  let pair!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => (pair = { resolve, reject }));
  promise.catch(() => undefined);
  return { promise, pair };
}

export class DialogController {
  readonly state: DialogState = reactive({ ...DIALOG_DEFAULTS, buttons: [] as DialogButton[], showCustomBtns: false, show: false });
  private pending: Pending<DialogResult> | null = null;
  private openData: (Pending<OpenDataDetail> & { ability: string }) | null = null;

  /** Shows the dialog with these options (others back at their defaults). */
  open(options: DialogOptions = {}): Promise<DialogResult> {
    const given = Object.fromEntries(Object.entries(options).filter(([k, v]) => v !== undefined && k in DIALOG_DEFAULTS));
    Object.assign(this.state, DIALOG_DEFAULTS, given);
    const custom = Array.isArray(options.buttons) && options.buttons.length > 0;
    this.state.showCustomBtns = custom;
    if (custom) {
      this.state.buttons = options.buttons!.map((b) => ({ ...b, text: String(b.text ?? ''), type: String(b.type ?? '') }));
    } else {
      const list: DialogButton[] = [];
      if (this.state.showCancelButton) list.push({ text: this.state.cancelButtonText, color: this.state.cancelButtonColor, type: 'cancel' });
      if (this.state.showConfirmButton) list.push({ text: this.state.confirmButtonText, color: this.state.confirmButtonColor, type: 'confirm' });
      this.state.buttons = list;
    }
    // a dialog keeps one pending result: an earlier, unanswered one is dropped
    const { promise, pair } = pendingResult<DialogResult>();
    this.pending = pair;
    this.state.show = true;
    return promise;
  }

  /** A button press, by position in the shown list or as a record. */
  press(button: number | DialogButton): void {
    const b = typeof button === 'number' ? this.state.buttons[button] : button;
    if (!b) return;
    if (this.state.autoClose) this.state.show = false;
    const pending = this.pending;
    this.pending = null;
    if (this.state.showCustomBtns) {
      const result: DialogResult = { type: b.type };
      if (b.openType && (OPEN_DATA_TYPES as readonly string[]).includes(b.openType)) {
        const { promise, pair } = pendingResult<OpenDataDetail>();
        this.openData = { ...pair, ability: b.openType };
        result.hasOpenData = true;
        result.openData = promise;
      }
      pending?.resolve(result);
      return;
    }
    if (b.type === 'confirm') pending?.resolve({ type: 'confirm' });
    else pending?.reject({ type: 'cancel' });
  }

  /** The platform's answer to an open-data button; nothing happens when none is waiting. */
  onOpenData(detail: OpenDataDetail | null | undefined): void {
    const waiting = this.openData;
    if (!waiting) return;
    this.openData = null;
    const record = detail ?? {};
    if (record.errMsg === `${waiting.ability}:ok`) waiting.resolve(record);
    else waiting.reject(record);
  }

  /** The control leaves the screen: what waits never completes. */
  drop(): void {
    this.pending = null;
    this.openData = null;
    this.state.show = false;
  }

  get waiting(): boolean {
    return this.pending !== null;
  }
}

/** Registers a dialog control on a page (what `<Dialog />` does when it is created). */
export function attachDialog(app: App, pageId: number, id: string = DIALOG_ID): { controller: DialogController; detach: () => void } {
  const controller = new DialogController();
  const remove = registerControl(app, pageId, id, controller);
  return {
    controller,
    detach() {
      remove();
      controller.drop();
    },
  };
}

/** The dialog control the selector names on the page at the top of the stack. */
export function findDialog(app: App, selector?: string): DialogController | undefined {
  return findTopControl<DialogController>(app, elementId(selector, DIALOG_ID));
}

/**
 * The dialog operation. When the top screen holds no such control the
 * result never completes (as when the screen is left while it waits).
 */
export function openDialog(app: App, options: DialogOptions): Promise<DialogResult> {
  const control = findDialog(app, options.selector);
  if (!control) {
    console.warn(`no dialog "${elementId(options.selector, DIALOG_ID)}" on the current screen`);
    return new Promise<DialogResult>(() => undefined);
  }
  return control.open(options);
}

/** The dialog operation for code that holds no application object. */
export function Dialog(options: DialogOptions): Promise<DialogResult> {
  return openDialog(getApp(), options);
}
