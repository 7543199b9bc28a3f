/**
 * Where the H5 site runs, as far as WeChat is concerned. The one place that
 * tells WeChat's browser from a mini program's web-view and from any other
 * browser; everything WeChat-specific asks this.
 *
 * - 'wechat': WeChat's own browser (a link opened in a chat, the official
 *   account's menu): its JS interface, its "…" menu and its web authorization;
 * - 'miniprogram': the page inside a mini program's web-view (WeChat's agent
 *   too, but the host mini program shares and logs in);
 * - 'browser': anything else.
 */
export type WeChatKind = 'browser' | 'wechat' | 'miniprogram';

export interface WeChatSigns {
  userAgent: string;
  /** `window.__wxjs_environment`, which WeChat sets in a mini program's web-view */
  wxjsEnvironment?: unknown;
}

/** whether the agent is WeChat's (its browser, or a mini program's web-view) */
export const inWeChat = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent);

export function wechatKind(signs: WeChatSigns): WeChatKind {
  if (signs.wxjsEnvironment === 'miniprogram' || /miniProgram/i.test(signs.userAgent)) return 'miniprogram';
  return inWeChat(signs.userAgent) ? 'wechat' : 'browser';
}
