import { WebPlugin } from '@capacitor/core';
import type { WechatLaunchMiniProgramOptions, WechatPayRequest, WechatPayResult, WechatPlugin, WechatShareOptions } from './definitions';
import { isDevPayOrder, payWithDevProvider } from '@lizhou/devpay';

/**
 * In a browser there is no WeChat: an order of the development mall server's
 * own provider goes through the development payment stand-in; sharing,
 * opening the mini program and any other payment are refused.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  constructor(private readonly confirm: (text: string) => Promise<boolean> = async (text) => window.confirm(text)) {
    super();
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  async pay(request: WechatPayRequest): Promise<WechatPayResult> {
    if (!isDevPayOrder(request)) throw this.unavailable('WeChat Pay is not available in a browser');
    try {
      await payWithDevProvider('wxpay', request, async (m) => {
        const yes = await this.confirm(`${m.title ?? ''}\n${m.content}`);
        return { confirm: yes, cancel: !yes };
      });
      return { errCode: 0 };
    } catch {
      return { errCode: -2, errStr: '用户取消' };
    }
  }

  async share(_options: WechatShareOptions): Promise<WechatPayResult> {
    throw this.unavailable('WeChat sharing is not available in a browser');
  }

  async launchMiniProgram(_options: WechatLaunchMiniProgramOptions): Promise<void> {
    throw this.unavailable('Opening a WeChat mini program is not available in a browser');
  }
}
