/**
 * The shop's live-stream rooms, live ones first, each with its status and
 * the two status texts the room list shows.
 */
import type { Api } from '../core/api';
import { ok } from '../core/envelope';
import { dateTimeText } from '../core/format';
import { pagedRows } from '../paging';
import { nowMs } from '../core/clock';
import { sent } from '../core/records';
import type { LiveRoom } from '../../src/api/content';

export const ROOMS_PER_PAGE = 10;

export const LIVE_STATUS: Record<number, string> = {
  101: '直播中',
  102: '未开始',
  103: '已结束',
  104: '禁播',
  105: '暂停中',
  106: '异常',
  107: '已过期',
};

const LIVE = 101;
const NOT_STARTED = 102;

interface RoomRow {
  room_id: number;
  room_name: string;
  anchor_name: string;
  share_img: string;
  live_status: number;
  start_time: number;
  end_time: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A start time as the room card reads it: "今天20:00", "明天09:30", else "12/31 20:00" (shop time). */
export function startText(startSeconds: number, nowAt: number): string {
  const start = new Date(startSeconds * 1000);
  const today = new Date(nowAt);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  const hm = `${pad(start.getHours())}:${pad(start.getMinutes())}`;
  if (sameDay(start, today)) return `今天${hm}`;
  if (sameDay(start, tomorrow)) return `明天${hm}`;
  return `${pad(start.getMonth() + 1)}/${pad(start.getDate())} ${hm}`;
}

/** The card's status line (text 1) and status name (text 2). */
export function liveStatusTexts(status: number, startSeconds: number, nowAt: number): [string, string] {
  const name = LIVE_STATUS[status] ?? LIVE_STATUS[106];
  if (status === LIVE) return ['正在直播中', name];
  if (status === NOT_STARTED) return [`${startText(startSeconds, nowAt)} 开播`, name];
  return [name, name];
}

export default function live(api: Api): void {
  api.get('live.room/lists', { auth: false }, ({ db, tenant, input }) => {
    const now = nowMs(db);
    const list = pagedRows(
      db,
      {
        from: 'FROM live_room WHERE wxapp_id = ? AND is_delete = 0',
        params: [tenant.wxapp_id],
        // live and paused rooms first, then those still to come (soonest first), then the rest (latest first)
        orderBy: `CASE live_status WHEN 101 THEN 0 WHEN 105 THEN 1 WHEN 102 THEN 2 ELSE 3 END,
                  CASE WHEN live_status = 102 THEN start_time ELSE -start_time END, sort, room_id`,
        page: input.page,
        perPage: ROOMS_PER_PAGE,
      },
      (r: RoomRow) => {
        const [text1, text2] = liveStatusTexts(r.live_status, r.start_time, now);
        return sent<LiveRoom>()({
          room_id: r.room_id,
          room_name: r.room_name,
          anchor_name: r.anchor_name,
          share_img: r.share_img,
          live_status: r.live_status,
          live_status_text_1: text1,
          live_status_text_2: text2,
          start_time: dateTimeText(new Date(r.start_time * 1000)),
          end_time: dateTimeText(new Date(r.end_time * 1000)),
        });
      },
    );
    return ok({ list });
  });
}
