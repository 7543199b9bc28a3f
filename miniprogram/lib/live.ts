/** The live page: a room in WeChat's live-player plugin. */
import type { MpSettings } from '../settings';
import { HOME, type Query, queryValue } from './query';
import { type WxLike, call, leave, notice } from './wx';

/** The plugin's player page for a room; `custom_params` names the page the player returns to. */
export function livePlayerUrl(settings: Pick<MpSettings, 'livePlugin'>, roomId: string): string {
  const customParams = encodeURIComponent(JSON.stringify({ path: HOME }));
  return `plugin-private://${settings.livePlugin}/pages/live-player-plugin?room_id=${roomId}&custom_params=${customParams}`;
}

/** Opens the room of the `room_id` query in place of this page, so back returns to the host. */
export async function openRoom(wx: WxLike, settings: Pick<MpSettings, 'livePlugin'>, query: Query | undefined): Promise<boolean> {
  const roomId = queryValue(query, 'room_id');
  if (!/^[1-9]\d{0,9}$/.test(roomId)) {
    await notice(wx, '直播间不存在');
    await leave(wx);
    return false;
  }
  try {
    await call(wx, 'redirectTo', { url: livePlayerUrl(settings, roomId) });
    return true;
  } catch {
    await notice(wx, '直播间暂时无法打开，请稍后再试');
    await leave(wx);
    return false;
  }
}
