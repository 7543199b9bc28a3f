/**
 * Paying an existing order again, from an order list or an order detail:
 * "正在处理..." while the request runs, then the payment hand-off. The
 * loading toast goes before the answer is handled, so that the success
 * toast of a balance payment is not closed with it. Without an answer the
 * order may have been paid: the screen reloads it (`unknown`).
 */
import type { App } from '../../app/app';
import { onPaymentAnswer, type PayFollowUps } from '../../app/payment';
import type { Submission } from '../../app/submission';

export const PAY_UNKNOWN = '网络异常，支付结果未知，请查看订单的支付状态';

export function payExistingOrder(
  app: App,
  submission: Submission,
  path: string,
  orderId: number | string,
  payType: number,
  then: PayFollowUps & { unknown: () => void },
): void {
  const ui = app.platform.ui;
  ui.showLoading({ title: '正在处理...', mask: true });
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    ui.hideLoading();
  };
  submission.send(
    path,
    { order_id: orderId, payType },
    {
      success: (res) => {
        close();
        onPaymentAnswer(app, res, then);
      },
      fail: close,
      complete: close,
      unknown: { message: PAY_UNKNOWN, then: then.unknown },
    },
  );
}
