/**
 * A stand-in for WeChat's `wx`: records every call with its options and
 * answers through the callbacks, success unless a test names another answer.
 */
import type { WxLike } from '../lib/wx';

type Method = keyof WxLike;
export type Answer = { ok: Record<string, unknown> } | { fail: string };

export interface StandIn {
  wx: WxLike;
  calls: Array<{ method: Method; options: Record<string, unknown> }>;
  /** the options of the calls of one method */
  of(method: Method): Array<Record<string, unknown>>;
}

export function standInWx(answers: Partial<Record<Method, (options: Record<string, unknown>) => Answer>> = {}): StandIn {
  const calls: StandIn['calls'] = [];
  const wx = new Proxy({} as WxLike, {
    get: (_target, name) => (options: Record<string, unknown> & { success?: (r: unknown) => void; fail?: (e: unknown) => void }) => {
      const method = name as Method;
      const { success, fail, ...rest } = options;
      calls.push({ method, options: rest });
      const answer = answers[method]?.(rest) ?? { ok: { errMsg: `${method}:ok` } };
      setTimeout(() => ('fail' in answer ? fail?.({ errMsg: answer.fail }) : success?.({ errMsg: `${method}:ok`, ...answer.ok })), 0);
    },
  });
  return { wx, calls, of: (method) => calls.filter((c) => c.method === method).map((c) => c.options) };
}

export const SETTINGS = {
  appid: 'wx0123456789abcdef',
  h5Url: 'https://shop.example.com/h5/',
  livePlugin: 'wx2b03c6e691cd7370',
  livePluginVersion: '1.3.5',
  loginUrl: 'https://api.example.com/index.php?s=/api/user/mp_login',
  wxappId: '10001',
  shopName: '栗舟商城',
};
