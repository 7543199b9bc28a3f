/**
 * The part of WeChat's `wx` the host pages use. Page logic takes it as a
 * parameter, so tests hand in a stand-in.
 */
export type WxLike = Pick<
  WechatMiniprogram.Wx,
  'login' | 'request' | 'requestPayment' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'showModal' | 'showShareMenu'
>;

type Method = keyof WxLike;
type OptionOf<M extends Method> = NonNullable<Parameters<WxLike[M]>[0]>;
type SuccessOf<M extends Method> = Parameters<NonNullable<OptionOf<M>['success']>>[0];

/** Calls a wx API by its callbacks and answers its success, or rejects with its failure. */
export function call<M extends Method>(wx: WxLike, method: M, options: Omit<OptionOf<M>, 'success' | 'fail' | 'complete'>): Promise<SuccessOf<M>> {
  return new Promise<SuccessOf<M>>((resolve, reject) => {
    (wx[method] as (options: unknown) => unknown).call(wx, { ...options, success: resolve, fail: reject });
  });
}

/** The error message of a failed wx call. */
export function errMsg(error: unknown): string {
  const msg = (error as { errMsg?: unknown } | null)?.errMsg;
  return typeof msg === 'string' ? msg : '';
}

/** Goes back to the page below; when this page is the only one (opened from a card), to the host. */
export async function leave(wx: WxLike, hostUrl = '/pages/index/index'): Promise<void> {
  try {
    await call(wx, 'navigateBack', { delta: 1 });
  } catch {
    await call(wx, 'reLaunch', { url: hostUrl }).catch(() => undefined);
  }
}

/** WeChat's modal with one button, as the H5 site's error notice. */
export function notice(wx: WxLike, content: string): Promise<unknown> {
  return call(wx, 'showModal', { title: '友情提示', content, showCancel: false }).catch(() => undefined);
}
