import { describe, expect, it } from 'vitest';
import { wechatKind } from './wechatEnv';

const UA = {
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/122.0.6261.120 Mobile Safari/537.36 XWEB/1220053 MMWEBSDK/20240301 MicroMessenger/8.0.47.2560(0x28002F36) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN',
  wechatIphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  miniProgram:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/122.0.6261.120 Mobile Safari/537.36 XWEB/1220053 MMWEBSDK/20240301 MicroMessenger/8.0.47.2560(0x28002F36) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN miniProgram/wx1234567890abcdef',
  safari: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  shell: 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 LizhouMallApp',
};

describe('where the page runs', () => {
  it.each([
    ["WeChat's browser on Android", UA.wechatAndroid, undefined, 'wechat'],
    ["WeChat's browser on an iPhone", UA.wechatIphone, undefined, 'wechat'],
    ["a mini program's web-view, by its agent", UA.miniProgram, undefined, 'miniprogram'],
    ["a mini program's web-view, by WeChat's mark only (older iOS agents say nothing)", UA.wechatIphone, 'miniprogram', 'miniprogram'],
    ['a phone browser', UA.safari, undefined, 'browser'],
    ['a native shell', UA.shell, undefined, 'browser'],
    ['no agent', '', undefined, 'browser'],
  ])('%s', (_name, userAgent, wxjsEnvironment, kind) => {
    expect(wechatKind({ userAgent, wxjsEnvironment })).toBe(kind);
  });
});
