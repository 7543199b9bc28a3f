/**
 * Timing of the scrolling notice bar, apart from any drawing so it runs on
 * the virtual clock in tests.
 *
 * A pass: the text jumps (no motion) to start V points right of its resting
 * place, just outside the visible area; 100 ms later it moves left linearly
 * for T = W / speed × 1000 ms, after a wait of `delay` ms, until it is W
 * points left of its resting place. The next pass starts T ms after the
 * current one began.
 */
import type { TimerId, Timers } from '../../platform/types';

/** One motion step: where the text goes, and how. */
export interface NoticeStep {
  /** horizontal offset from the resting place, in points */
  translateX: number;
  /** ms of linear motion; 0 = jump */
  duration: number;
  /** ms before the motion starts */
  delay: number;
}

export interface NoticeMeasure {
  /** width of the text */
  textWidth: number;
  /** width of the visible area */
  viewWidth: number;
  scrollable: boolean;
  /** points per second */
  speed: number;
  delay: number;
}

export const RESTING: NoticeStep = { translateX: 0, duration: 0, delay: 0 };
/** ms between the jump and the start of the move */
export const MOVE_AFTER = 100;

/** Duration of one pass in ms, or 0 when the text stands still. */
export function passDuration(m: NoticeMeasure): number {
  const { textWidth: w, viewWidth: v, speed } = m;
  if (!m.scrollable || !(w > 0) || !(v >= 0) || !(v < w)) return 0;
  const s = Number(speed) > 0 ? Number(speed) : 40;
  return (w / s) * 1000;
}

export class NoticeScroller {
  private jumpTimer: TimerId | null = null;
  private passTimer: TimerId | null = null;
  /** ms of one pass while scrolling, else 0 */
  period = 0;

  constructor(
    private readonly timers: Timers,
    private readonly onStep: (step: NoticeStep) => void,
  ) {}

  /** (Re)starts with fresh measurements; a text that fits stands still. */
  start(m: NoticeMeasure): void {
    this.stop();
    this.period = passDuration(m);
    if (this.period <= 0) {
      this.onStep(RESTING);
      return;
    }
    const wait = Number(m.delay) > 0 ? Number(m.delay) : 0;
    const pass = () => {
      this.onStep({ translateX: m.viewWidth, duration: 0, delay: 0 });
      this.jumpTimer = this.timers.setTimeout(() => {
        this.jumpTimer = null;
        this.onStep({ translateX: -m.textWidth, duration: this.period, delay: wait });
      }, MOVE_AFTER);
      this.passTimer = this.timers.setTimeout(pass, this.period);
    };
    pass();
  }

  stop(): void {
    if (this.jumpTimer !== null) this.timers.clearTimeout(this.jumpTimer);
    if (this.passTimer !== null) this.timers.clearTimeout(this.passTimer);
    this.jumpTimer = this.passTimer = null;
    this.period = 0;
  }

  get running(): boolean {
    return this.passTimer !== null;
  }
}

/** A link's navigation kind: "navigate" pushes; the others as the page stack names them. */
export type NoticeOpenType = 'navigate' | 'redirect' | 'switchTab' | 'reLaunch' | string;
