/**
 * The top tips: a banner at the top of the screen that hides itself after
 * `duration` ms, and the operation that shows the `top-tips` control of the
 * current screen.
 */
import { reactive } from 'vue';
import type { App } from '../../app/app';
import type { TimerId, Timers } from '../../platform/types';
import { findTopControl, registerControl } from '../registry';

export const TOP_TIPS_ID = 'top-tips';
export const HIDDEN_BACKGROUND = '#e64340';

export interface TopTipsOptions {
  content?: string;
  duration?: number;
}

export class TopTipsController {
  readonly state = reactive({ isShow: false, backgroundColor: '', content: '', duration: 3000 });
  private timer: TimerId | null = null;

  constructor(private readonly timers: Timers) {}

  show(options: TopTipsOptions = {}): void {
    if (options.content !== undefined) this.state.content = String(options.content);
    if (options.duration !== undefined) this.state.duration = Number(options.duration);
    this.cancel();
    this.state.isShow = true;
    const d = this.state.duration;
    if (d > 0 && Number.isFinite(d)) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.hide();
      }, d);
    }
  }

  hide(): void {
    this.cancel();
    this.state.isShow = false;
    this.state.backgroundColor = HIDDEN_BACKGROUND;
  }

  /** stops a pending hide (also when the control leaves the screen) */
  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

export function attachTopTips(app: App, pageId: number, id: string = TOP_TIPS_ID): { controller: TopTipsController; detach: () => void } {
  const controller = new TopTipsController(app.platform.timers);
  const remove = registerControl(app, pageId, id, controller);
  return {
    controller,
    detach() {
      remove();
      controller.cancel();
    },
  };
}

/** The top-tips operation: shows the current screen's `top-tips` control; false when it has none. */
export function showTopTips(app: App, options: TopTipsOptions): boolean {
  const control = findTopControl<TopTipsController>(app, TOP_TIPS_ID);
  if (!control) return false;
  control.show(options);
  return true;
}
