/**
 * Live rooms on the H5 site, loaded when the first room is drawn (the list
 * asks for each room's open tag): inside the mini program's web-view a tap
 * opens the host's live page; in WeChat's browser the open tag over a room
 * launches the mini program before a tap reaches the site; anywhere else a
 * notice says where rooms play (liveChannel.ts).
 */
import type { LaunchTag, MiniProgramHost, WeChatKind } from '../types';
import { LIVE_IN_MINI_PROGRAM, LIVE_NOT_OPENED, liveRoute, miniProgramTarget } from '../liveChannel';

/** A tap on a room, from where the page runs. */
export function openRoom(kind: WeChatKind, host: MiniProgramHost, roomId: number | string, notice: (content: string) => void): void {
  const route = liveRoute(kind, null, roomId);
  if (route.via === 'host') void host.navigateTo(route.url).catch(() => notice(LIVE_NOT_OPENED));
  else notice(route.via === 'notice' ? route.text : LIVE_IN_MINI_PROGRAM);
}

/** WeChat's open tag over a room in WeChat's browser, once its JS interface is configured; null without the build's mini program. */
export function launchTag(roomId: number | string): LaunchTag | null {
  const route = liveRoute('wechat', miniProgramTarget(import.meta.env), roomId);
  return route.via === 'openTag' ? { username: route.username, path: route.path } : null;
}
