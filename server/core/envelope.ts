/**
 * Every API answer is HTTP 200 with the body {code, msg, data}.
 * code 1 = success, 0 = refused (msg says why, in Chinese), -1 = not logged in or
 * session expired. Other codes (for example -10 for a refused payment) are
 * business results that the screens judge themselves.
 */
export interface Envelope<T = unknown> {
  code: number;
  /** a text; a payment's success answer carries the record {success, error} */
  msg: string | Record<string, string>;
  data: T;
}

export const CODE_OK = 1;
export const CODE_REFUSED = 0;
export const CODE_NOT_LOGGED_IN = -1;

export function ok<T>(data: T, msg: Envelope['msg'] = 'success'): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function fail(msg: string, data: unknown = [], code = CODE_REFUSED): Envelope {
  return { code, msg, data };
}

export function notLoggedIn(msg = '请先登录'): Envelope {
  return { code: CODE_NOT_LOGGED_IN, msg, data: [] };
}

/**
 * Thrown by a handler (or anything it calls) to refuse the request with a
 * message shown to the user: `throw new Refusal('库存不足')` answers code 0.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = CODE_REFUSED,
    readonly data: unknown = [],
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
