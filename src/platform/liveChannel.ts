/**
 * Where a live room plays. Rooms play only in WeChat's live-player plugin,
 * which runs inside the shop's mini program; every channel of the site sends
 * the shopper there, or says where the room plays when it cannot:
 *
 * - inside the mini program's web-view: the host's live page;
 * - in the app: WeChat opens the mini program at its live page (the WeChat
 *   SDK's launch of a mini program), when the build names the mini program
 *   and WeChat is there;
 * - in WeChat's browser: WeChat's open tag that launches the mini program,
 *   drawn over the room (the tap itself never reaches the site);
 * - anywhere else, or without the settings: a notice that the room plays in
 *   the shop's mini program.
 */
import { HOST_PAGES } from './miniProgramPages';

/** The notice of every channel that cannot reach the mini program. */
export const LIVE_IN_MINI_PROGRAM = '直播间需在栗舟商城微信小程序中观看';

/** The notice when the way to the mini program's live page failed. */
export const LIVE_NOT_OPENED = '直播间暂时无法打开，请稍后重试';

/** The mini program's live page with the room, as the app's launch of the mini program names it (no leading "/"). */
export function livePagePath(roomId: number | string): string {
  return HOST_PAGES.live.replace(/^\//, '') + '?room_id=' + encodeURIComponent(String(roomId));
}

/** The mini program this build sends live rooms to. */
export interface MiniProgramTarget {
  /** the mini program's original id ("gh_…") */
  username: string;
  /** WeChat's launch type: 0 the released version, 1 the development version, 2 the trial version */
  type: 0 | 1 | 2;
}

/**
 * The build's mini program (VITE_MP_USERNAME, VITE_MP_TYPE), or null when it
 * names none or a malformed original id: live rooms then show the notice.
 */
export function miniProgramTarget(env: Record<string, unknown>): MiniProgramTarget | null {
  const username = typeof env.VITE_MP_USERNAME === 'string' ? env.VITE_MP_USERNAME.trim() : '';
  if (!/^gh_[0-9A-Za-z]+$/.test(username)) return null;
  const type = Number(env.VITE_MP_TYPE ?? 0);
  return { username, type: type === 1 || type === 2 ? type : 0 };
}

/** Where the site runs, as far as live rooms are concerned. */
export type LiveChannel = 'miniprogram' | 'app' | 'wechat' | 'browser';

/** What a tap on a room does in a channel. */
export type LiveRoute =
  | { via: 'host'; url: string }
  | { via: 'launch'; username: string; path: string; type: 0 | 1 | 2 }
  | { via: 'openTag'; username: string; path: string }
  | { via: 'notice'; text: string };

/**
 * The way to a room from a channel. The web-view always has its host, which
 * plays rooms; the app and WeChat's browser need the build's mini program.
 */
export function liveRoute(channel: LiveChannel, target: MiniProgramTarget | null, roomId: number | string): LiveRoute {
  if (channel === 'miniprogram') return { via: 'host', url: '/' + livePagePath(roomId) };
  if (target && channel === 'app') return { via: 'launch', username: target.username, path: livePagePath(roomId), type: target.type };
  // WeChat's open tag names a mini program's page with ".html" after its path, or opens "page not found"
  if (target && channel === 'wechat') return { via: 'openTag', username: target.username, path: livePagePath(roomId).replace('?', '.html?') };
  return { via: 'notice', text: LIVE_IN_MINI_PROGRAM };
}
