/**
 * "申请售后": an after-sale application for one goods row — a return with
 * refund or an exchange, the reason, up to six pictures. The pictures are
 * uploaded first, all at once; the application follows when every upload
 * has ended, a picture that did not arrive leaving its position empty.
 * One submission runs at a time. The group-buy application is the same
 * screen on its own endpoint and pages (`RefundApplyPaths`).
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../../app/app';
import type { PageQuery } from '../../../../platform/types';
import { trackFirstLoad } from '../../../../utils/loadState';
import { type FileId, uploadImages } from '../../../../app/upload';
import { isRecord, urlEncode } from '../../../../utils';
import { pickPictures, withoutPicture } from '../../pictures';
import { postProcessed, showProcessing } from '../../submit';
import { createSubmission } from '../../../../app/submission';
import { REFUND_EXCHANGE, REFUND_RETURN, readRefundGoods } from '../record';
import type { RefundGoods } from '../../../../api/refund';

/** Longest reason, in characters. */
export const MAX_REASON = 2000;

export const SERVICE_TYPES = [
  { name: '退货退款', value: REFUND_RETURN },
  { name: '换货', value: REFUND_EXCHANGE },
] as const;

export type ServiceType = (typeof SERVICE_TYPES)[number]['value'];

export interface RefundApplyPaths {
  /** the endpoint of the goods record (GET) and of the application (POST) */
  apply: string;
  /** the goods detail page the goods card opens */
  goodsPage: string;
  /** the after-sale list a successful application opens */
  listPage: string;
}

export const REFUND_APPLY_PATHS: RefundApplyPaths = {
  apply: 'user.refund/apply',
  goodsPage: 'pages/goods/index',
  listPage: 'pages/order/refund/index',
};

export function createRefundApplyScreen(app: App, paths: RefundApplyPaths = REFUND_APPLY_PATHS) {
  const submission = createSubmission(app);
  const state = shallowReactive({
    order_goods_id: '' as number | string,
    detail: null as RefundGoods | null,
    serviceType: REFUND_RETURN as ServiceType,
    /** the reason */
    content: '',
    /** the chosen pictures (local paths), at most 6 */
    imageList: [] as string[],
    /** a submission is under way */
    disabled: false,
  });

  const load = trackFirstLoad(() => getGoodsDetail());

  function getGoodsDetail() {
    const t = load.track((res) => {
      const detail = readRefundGoods(isRecord(res.data) ? res.data.detail : undefined);
      if (!detail) return false;
      state.detail = detail;
    });
    app._get(paths.apply, { order_goods_id: state.order_goods_id }, t.success, t.fail, t.complete);
  }

  function onSwitchService(type: ServiceType) {
    state.serviceType = type;
  }

  function onInputContent(text: string) {
    state.content = [...String(text ?? '')].slice(0, MAX_REASON).join('');
  }

  /** the picker tile "上传图片" */
  function chooseImage() {
    pickPictures(
      app,
      () => state.imageList,
      (list) => {
        state.imageList = list;
      },
    );
  }

  function deleteImage(index: number) {
    state.imageList = withoutPicture(state.imageList, index);
  }

  /** "确认提交" */
  function onSubmit() {
    if (state.content.trim() === '') {
      app.showError('申请原因不能为空');
      return;
    }
    if (state.disabled) return;
    state.disabled = true;
    showProcessing(app);
    const pictures = state.imageList.slice();
    if (!pictures.length) {
      post(null);
      return;
    }
    void uploadImages(app, pictures).then((ids) => post(ids));
  }

  function post(images: Array<FileId | null> | null) {
    const form: Record<string, unknown> = { order_goods_id: state.order_goods_id, type: state.serviceType, content: state.content };
    if (images) form.images = images;
    postProcessed(
      app,
      paths.apply,
      form,
      () => app.platform.nav.navigateTo('/' + paths.listPage),
      () => {
        state.disabled = false;
      },
      {
        submission,
        unknown: { message: '网络异常，售后申请提交结果未知，请在售后列表中查看', then: () => app.platform.nav.redirectTo('/' + paths.listPage) },
      },
    );
  }

  return {
    state,
    load,
    getGoodsDetail,
    onSwitchService,
    onInputContent,
    chooseImage,
    deleteImage,
    onSubmit,
    onTargetGoods() {
      if (!state.detail) return;
      app.platform.nav.navigateTo('/' + paths.goodsPage + '?' + urlEncode({ goods_id: state.detail.goods_id }));
    },
    onLoad(query: PageQuery) {
      state.order_goods_id = query.order_goods_id ?? '';
      getGoodsDetail();
    },
  };
}

export type RefundApplyScreen = ReturnType<typeof createRefundApplyScreen>;
