/**
 * Paying an existing order again, from an order list or an order detail:
 * "正在处理..." while the request runs, then the payment hand-off. The
 * loading toast goes before the answer is handled, so that the success
 * toast of a balance payment is not closed with it.
 */
import type { App } from '../../app/app';
import { onPaymentAnswer, type PayFollowUps } from '../../app/payment';

export function payExistingOrder(app: App, path: string, orderId: number | string, payType: number, then: PayFollowUps): void {
  const ui = app.platform.ui;
  ui.showLoading({ title: '正在处理...', mask: true });
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    ui.hideLoading();
  };
  app._post_form(
    path,
    { order_id: orderId, payType },
    (res) => {
      close();
      onPaymentAnswer(app, res, then);
    },
    close,
    close,
  );
}
