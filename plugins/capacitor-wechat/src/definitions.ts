/**
 * WeChat's open SDK for the app: WeChat Pay ("APP支付") with the request the
 * mall server signed, and sharing a web page to a chat or the timeline. The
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

export interface WechatPlugin {
  /** Whether WeChat is installed and supports the open SDK. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Opens WeChat to pay; resolves when WeChat returns, whatever the outcome (`errCode`). */
  pay(request: WechatPayRequest): Promise<WechatPayResult>;
  /** Shares a web page; resolves with WeChat's answer (`errCode` 0 shared). */
  share(options: WechatShareOptions): Promise<WechatPayResult>;
}
