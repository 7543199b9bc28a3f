/**
 * The signature of WeChat's JS interface for one page address of the H5
 * site (GET api/wechat/jssdk with `url`), computed as WeChat computes it
 * from the official account's jsapi_ticket. This development server signs
 * with a development app id and ticket (MALL_WX_APPID, MALL_WX_JSAPI_TICKET);
 * a merchant's server fetches the real ticket (docs/server.md).
 */
import crypto from 'node:crypto';
import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { nowSeconds } from '../core/clock';

export const DEV_WX_APPID = 'wx0000000000d0e1a0';
export const DEV_JSAPI_TICKET = 'lizhou-dev-jsapi-ticket-not-for-real-use';
const MAX_URL_LENGTH = 2000;

export interface SignedFields {
  jsapi_ticket: string;
  noncestr: string;
  timestamp: number | string;
  url: string;
}

/** WeChat's JS-SDK signature: SHA-1 of the four fields as name=value pairs, sorted by name, joined by "&", values as they are (not encoded). */
export function jsapiSignature(fields: SignedFields): string {
  const text = (Object.keys(fields) as Array<keyof SignedFields>)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return crypto.createHash('sha1').update(text, 'utf8').digest('hex');
}

/** The address WeChat signs: an http(s) address, without its hash; null for anything else. */
export function signedUrl(input: unknown): string | null {
  if (typeof input !== 'string' || input === '' || input.length > MAX_URL_LENGTH) return null;
  const bare = input.split('#')[0];
  try {
    const url = new URL(bare);
    return url.protocol === 'http:' || url.protocol === 'https:' ? bare : null;
  } catch {
    return null;
  }
}

export default function wechatJssdk(api: Api): void {
  api.get('wechat/jssdk', { auth: false }, ({ db, input }) => {
    const url = signedUrl(input.url);
    if (!url) return fail('url 无效');
    const appId = process.env.MALL_WX_APPID || DEV_WX_APPID;
    const ticket = process.env.MALL_WX_JSAPI_TICKET || DEV_JSAPI_TICKET;
    const timestamp = nowSeconds(db);
    const nonceStr = crypto.randomBytes(12).toString('base64url');
    return ok({ appId, timestamp, nonceStr, signature: jsapiSignature({ jsapi_ticket: ticket, noncestr: nonceStr, timestamp, url }) });
  });
}
