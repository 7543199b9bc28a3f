/**
 * Paying an existing order again, from an order list or an order detail:
 * "正在处理..." while the request runs, then the payment hand-off. The
 * loading toast goes before the answer is handled, so that the success
 * toast of a balance payment is not closed with it. Without an answer the
 * order may have been paid: the screen reloads it (`unknown`).
 *
 * One payment at a time: `busy.paying` is set from the tap on, and the pay
 * buttons stay off while it is. A payment that went through leaves it set,
 * for the screen moves on (the order's detail) or reloads the order; the
 * screen clears it when it is shown again or has reloaded. A refusal, a
 * failed or cancelled payment and a lost answer clear it once told.
 */
import type { App } from '../../app/app';
import { onPaymentAnswer, PROCESSING, type PayFollowUps } from '../../app/payment';
import type { Submission } from '../../app/submission';

export const PAY_UNKNOWN = '网络异常，支付结果未知，请查看订单的支付状态';

/** the screen's flag of a payment under way */
export interface PayBusy {
  paying: boolean;
}

export function payExistingOrder(
  app: App,
  submission: Submission,
  busy: PayBusy,
  path: string,
  orderId: number | string,
  payType: number,
  then: PayFollowUps & { unknown: () => void },
): void {
  if (busy.paying) return;
  busy.paying = true;
  const ui = app.platform.ui;
  ui.showLoading({ title: PROCESSING, mask: true });
  let open = true;
  let answered = false;
  const close = () => {
    if (!open) return;
    open = false;
    ui.hideLoading();
  };
  const free = (next?: () => void) => () => {
    busy.paying = false;
    next?.();
  };
  submission.send(
    path,
    { order_id: orderId, payType },
    {
      success: (res) => {
        answered = true;
        close();
        onPaymentAnswer(app, res, { ...then, failed: free(then.failed), refused: free(then.refused) });
      },
      fail: close,
      complete: (withAnswer) => {
        close();
        // refused with code 0, or no answer at all (then `unknown` has taken over)
        if (withAnswer && !answered) busy.paying = false;
      },
      unknown: { message: PAY_UNKNOWN, then: free(then.unknown) },
    },
  );
}
