/**
 * The login page: WeChat's login code exchanged at the mall server for a
 * session, which the H5 site's login callback screen stores.
 */
import type { MpSettings } from '../settings';
import { HOME, parseJson } from './query';
import type { OutcomeBox } from './host';
import { type WxLike, call, leave, notice } from './wx';

type Settings = Pick<MpSettings, 'loginUrl' | 'wxappId'>;

const FAILED = '微信登录失败，请稍后重试';

/** The H5 callback screen's route with the session. */
export const callbackRoute = (token: string, userId: number | string) =>
  `pages/login/callback?token=${encodeURIComponent(token)}&user_id=${encodeURIComponent(String(userId))}`;

interface Session {
  token: string;
  userId: number;
}

/** The session of the server's answer ({code: 1, data: {token, user: {user_id}}}), or the refusal to show. */
export function sessionOf(body: unknown): Session | { refusal: string } {
  const envelope = (typeof body === 'string' ? parseJson(body) : body) as { code?: unknown; msg?: unknown; data?: any } | null;
  if (!envelope || typeof envelope !== 'object') return { refusal: FAILED };
  const token = envelope.data?.token;
  const userId = Number(envelope.data?.user?.user_id);
  if (Number(envelope.code) === 1 && typeof token === 'string' && token && Number.isInteger(userId) && userId > 0) return { token, userId };
  // a refusal says why; a success without a session is a broken answer
  const said = Number(envelope.code) !== 1 && typeof envelope.msg === 'string' && envelope.msg;
  return { refusal: said || FAILED };
}

/**
 * Logs in and hands over to the H5 callback screen: the host is relaunched
 * with the route, which it takes because it is the one left in `box`. On
 * failure a notice, then back to the site.
 */
export async function login(wx: WxLike, settings: Settings, box: OutcomeBox): Promise<boolean> {
  let outcome: Session | { refusal: string };
  try {
    const { code } = await call(wx, 'login', {});
    const res = await call(wx, 'request', {
      url: settings.loginUrl,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { code, wxapp_id: settings.wxappId },
    });
    outcome = res.statusCode === 200 ? sessionOf(res.data) : { refusal: FAILED };
  } catch {
    outcome = { refusal: FAILED };
  }
  if ('refusal' in outcome) {
    await notice(wx, outcome.refusal);
    await leave(wx);
    return false;
  }
  const route = callbackRoute(outcome.token, outcome.userId);
  box.loginHandover = route;
  try {
    await call(wx, 'reLaunch', { url: `/${HOME}?h5=${encodeURIComponent(route)}` });
    return true;
  } catch {
    delete box.loginHandover;
    await notice(wx, FAILED);
    return false;
  }
}
