/**
 * The live rooms of the shop, paged by scrolling, each with its status; a tap
 * plays the room in the platform's live player. Loaded once, when opened.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../app/app';
import type { ShareRecord } from '../../platform/types';
import { createPagedList } from '../../utils/pagedList';
import type { LiveRoom } from '../../api/content';

export const LIVE_STATUS = {
  LIVE: 101,
  NOT_STARTED: 102,
  ENDED: 103,
  BANNED: 104,
  PAUSED: 105,
  ABNORMAL: 106,
  EXPIRED: 107,
} as const;

/** The page the player returns to. */
export const PLAYER_RETURN = { path: 'pages/index/index' };

export type LiveIcon = 'live' | 'clock' | 'video';

/** The status line's icon: live for 101, a clock for 102, a video for 103 and above. */
export function liveIcon(room: Pick<LiveRoom, 'live_status'>): LiveIcon {
  const status = Number(room.live_status);
  if (status === LIVE_STATUS.LIVE) return 'live';
  if (status === LIVE_STATUS.NOT_STARTED) return 'clock';
  return 'video';
}

const hasRoomId = (e: Record<string, unknown>) => typeof e.room_id === 'number' || (typeof e.room_id === 'string' && e.room_id !== '');

export function createLiveScreen(app: App) {
  const paging = createPagedList<LiveRoom>(app, {
    path: 'live.room/lists',
    params: (page) => ({ page }),
    accept: hasRoomId,
    key: (r) => String(r.room_id),
  });

  const state = shallowReactive({
    /** height of the list in px */
    scrollHeight: 0,
    /** the rooms shown: the page record (`list`), the same rooms in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
    /** the first answer is in and holds no rooms */
    get isEmpty(): boolean {
      return paging.first.state.status === 'loaded' && !paging.state.isLoading && paging.state.list.data.length === 0;
    },
  });

  function getRoomList(page: number = 1) {
    paging.load(page);
  }

  /** A room card: the room in the live player, returning to the home page. */
  function onTargetRoom(roomId: number | string) {
    app.platform.live.openRoom({ roomId, customParams: encodeURIComponent(JSON.stringify(PLAYER_RETURN)) });
  }

  /** WeChat's open tag over a room, where a tap opens the mini program through it (WeChat's browser), else null */
  function launchTag(roomId: number | string) {
    return app.platform.live.launchTag(roomId);
  }

  return {
    state,
    launchTag,
    load: paging.first,
    more: paging.more,
    getRoomList,
    onTargetRoom,
    liveIcon,
    /** The list was scrolled to its end: the next page, or the end mark on the last one. */
    onScrollToLower() {
      paging.nextPage();
    },
    onLoad() {
      state.scrollHeight = Math.floor(app.platform.device.windowSize().height * 0.98);
      getRoomList(1);
    },
    onShareAppMessage(): ShareRecord {
      return { title: '直播列表', path: '/pages/live/index?' + app.getShareUrlParams() };
    },
  };
}

export type LiveScreen = ReturnType<typeof createLiveScreen>;
