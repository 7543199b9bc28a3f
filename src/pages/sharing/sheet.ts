/**
 * What the group-buy goods detail and the group page share: the rules
 * dialog and the countdown of groups. Their variant sheet is the goods
 * screen's (components/product/variantSheet.ts).
 */
import type { App } from '../../app/app';
import { parseShopTime, type ShopClock } from '../../utils/shopTime';
import type { SharingSetting } from '../../utils/setting';
import { openDialog } from '../../components/dialog/dialog';

/** "拼团规则": the shop's full rules text in the screen's dialog, one red "关闭". */
export function showRules(app: App, setting: SharingSetting | null): void {
  void openDialog(app, {
    title: '拼团规则',
    message: setting?.basic.rule_detail ?? '',
    isScroll: false,
    buttons: [{ text: '关闭', color: '#d4210f', type: 'cash' }],
  });
}

// ---------------------------------------------------------------- countdowns

export interface GroupCountdown {
  day: string;
  hou: string;
  min: string;
  sec: string;
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n));
const ZERO: GroupCountdown = { day: '00', hou: '00', min: '00', sec: '00' };

/**
 * The time left until `date` (the shop's time in `zone`): whole days, and the
 * hours of the rest of the day, minutes and seconds with a leading "0"
 * below 10; all "00" once the time is up.
 */
export function timeLeft(date: string, now: number, zone: string): GroupCountdown {
  const end = parseShopTime(date, zone);
  const left = Number.isFinite(end) ? Math.floor((end - now) / 1000) : 0;
  if (left <= 0) return { ...ZERO };
  return {
    day: String(Math.floor(left / 86400)),
    hou: pad(Math.floor((left % 86400) / 3600)),
    min: pad(Math.floor((left % 3600) / 60)),
    sec: pad(left % 60),
  };
}

/**
 * One timer for a screen's countdowns: `write` gets the time left of every
 * end time (read in the shop's zone) now and every `every` ms, until the
 * returned stop function runs. Starting again stops the previous chain.
 */
export function createCountdown(clock: ShopClock, every: number, write: (list: GroupCountdown[]) => void) {
  const { timers, zone } = clock;
  let timer: number | null = null;
  function stop() {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }
  function start(endTimes: string[]) {
    stop();
    const tick = () => {
      const now = timers.now();
      write(endTimes.map((d) => timeLeft(d, now, zone)));
      timer = timers.setTimeout(tick, every);
    };
    tick();
  }
  return { start, stop, get running() {
    return timer !== null;
  } };
}
