/**
 * WeChat's open SDK for the app: WeChat Pay ("APP支付") with the request the
 * mall server signed, sharing a web page to a chat or the timeline, and
 * opening the shop's mini program at one of its pages. The
 * app id is the shell's setting `plugins.LizhouWechat.appId` in
 * capacitor.config.ts.
 */

/** The pay request of WeChat Pay's app payment, as the server signs it (names as WeChat spells them). */
export interface WechatPayRequest {
  appid?: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface WechatPayResult {
  /** WeChat's answer: 0 paid, -1 failed, -2 cancelled by the user */
  errCode: number;
  errStr?: string;
}

export interface WechatShareOptions {
  /** "session": a chat; "timeline": the timeline */
  scene: 'session' | 'timeline';
  title: string;
  description?: string;
  /** the web page shared */
  link: string;
  /** a small picture, http(s) address */
  thumbUrl?: string;
}

export interface WechatLaunchMiniProgramOptions {
  /** the mini program's original id ("gh_…") */
  userName: string;
  /** the page it opens, with its query ("pages/live/index?room_id=7"); its home page when absent */
  path?: string;
  /** which version opens: 0 the released one (default), 1 the development one, 2 the trial one */
  miniprogramType?: 0 | 1 | 2;
}

export interface WechatPlugin {
  /** Whether WeChat is installed and supports the open SDK. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Opens WeChat to pay; resolves when WeChat returns, whatever the outcome (`errCode`). */
  pay(request: WechatPayRequest): Promise<WechatPayResult>;
  /** Shares a web page; resolves with WeChat's answer (`errCode` 0 shared). */
  share(options: WechatShareOptions): Promise<WechatPayResult>;
  /**
   * Opens the mini program in WeChat; resolves once WeChat has been asked to
   * (the shopper is then in WeChat), rejects when it could not be.
   */
  launchMiniProgram(options: WechatLaunchMiniProgramOptions): Promise<void>;
}
