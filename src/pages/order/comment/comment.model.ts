/**
 * "订单评价": each goods row of a completed order gets a score, a text and
 * up to six pictures; all rows go in one request, the form as JSON text
 * (`formData`). A row whose text is left empty is not reviewed: its pictures
 * are neither uploaded nor waited for. One submission runs at a time. The
 * group-buy order review is the same screen on its own endpoint
 * (`OrderCommentPaths`).
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import type { PageQuery } from '../../../platform/types';
import { trackFirstLoad } from '../../../utils/loadState';
import { type FileId, uploadImages } from '../../../app/upload';
import { isRecord } from '../../../utils';
import { pickPictures, withoutPicture } from '../pictures';
import { postProcessed, showProcessing } from '../submit';
import { createSubmission } from '../../../app/submission';
import type { ReviewGoods } from '../../../api/order';

export const SCORE_GOOD = 10;
export const SCORE_MEDIUM = 20;
export const SCORE_BAD = 30;

export const SCORES = [
  { name: '好评', value: SCORE_GOOD },
  { name: '中评', value: SCORE_MEDIUM },
  { name: '差评', value: SCORE_BAD },
] as const;

export type Score = (typeof SCORES)[number]['value'];

/** Longest review text, in characters. */
export const MAX_REVIEW = 2000;

/** One entry of the review form, sent as it stands. */
export interface ReviewEntry {
  goods_id: number | string;
  order_goods_id: number | string;
  score: Score;
  content: string;
  /** local paths of the chosen pictures */
  image_list: string[];
  /** file ids of the uploaded pictures, each at its picture's position (null where one did not arrive) */
  uploaded: Array<FileId | null>;
}

export interface OrderCommentPaths {
  /** the goods to review (GET) and the review (POST) */
  order: string;
}

export const ORDER_COMMENT_PATHS: OrderCommentPaths = { order: 'user.comment/order' };

const isId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');

function readGoodsList(data: unknown): ReviewGoods[] | null {
  const list = isRecord(data) ? data.goodsList : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((g): g is ReviewGoods => isRecord(g) && isId(g.order_goods_id) && isId(g.goods_id));
}

/** Whether a row is reviewed: it has a text. */
export const hasReview = (e: Pick<ReviewEntry, 'content'>) => e.content.trim() !== '';

export function createOrderCommentScreen(app: App, paths: OrderCommentPaths = ORDER_COMMENT_PATHS) {
  const submission = createSubmission(app);
  const state = shallowReactive({
    order_id: '' as number | string,
    goodsList: [] as ReviewGoods[],
    formData: [] as ReviewEntry[],
    /** a submission is under way */
    disabled: false,
  });

  const load = trackFirstLoad(() => getGoodsList());

  function getGoodsList() {
    const t = load.track((res) => {
      const list = readGoodsList(res.data);
      if (!list || !list.length) return false;
      state.goodsList = list;
      state.formData = list.map((g) => ({ goods_id: g.goods_id, order_goods_id: g.order_goods_id, score: SCORE_GOOD, content: '', image_list: [], uploaded: [] }));
    });
    app._get(paths.order, { order_id: state.order_id }, t.success, t.fail, t.complete);
  }

  function change(index: number, fields: Partial<ReviewEntry>) {
    if (!state.formData[index]) return;
    state.formData = state.formData.map((e, i) => (i === index ? { ...e, ...fields } : e));
  }

  function setScore(index: number, score: Score) {
    change(index, { score });
  }

  function onInputContent(index: number, text: string) {
    change(index, { content: [...String(text ?? '')].slice(0, MAX_REVIEW).join('') });
  }

  /** a row's picker tile "上传图片" */
  function chooseImage(index: number) {
    if (!state.formData[index]) return;
    pickPictures(
      app,
      () => state.formData[index]?.image_list ?? [],
      (list) => change(index, { image_list: list }),
    );
  }

  function deleteImage(index: number, imageIndex: number) {
    const entry = state.formData[index];
    if (entry) change(index, { image_list: withoutPicture(entry.image_list, imageIndex) });
  }

  /** "确认提交" */
  function submit() {
    if (state.disabled) return;
    state.disabled = true;
    showProcessing(app);
    const form = state.formData.map((e) => ({ ...e, image_list: e.image_list.slice(), uploaded: [] as Array<FileId | null> }));
    // only the rows with text have their pictures uploaded
    const rows = form.filter((e) => hasReview(e) && e.image_list.length > 0);
    void Promise.all(
      rows.map((e) =>
        uploadImages(app, e.image_list).then((ids) => {
          e.uploaded = ids;
        }),
      ),
    ).then(() => post(form));
  }

  function post(form: ReviewEntry[]) {
    // what was uploaded shows in the form the screen keeps
    state.formData = state.formData.map((e, i) => ({ ...e, uploaded: form[i]?.uploaded ?? [] }));
    postProcessed(
      app,
      paths.order,
      { order_id: state.order_id, formData: JSON.stringify(form) },
      () => app.platform.nav.navigateBack(1),
      () => {
        state.disabled = false;
      },
      // the order list below reloads as it shows: a review made is no longer offered there
      { submission, unknown: { message: '网络异常，评价提交结果未知，请在订单列表中查看', then: () => app.platform.nav.navigateBack(1) } },
    );
  }

  return {
    state,
    load,
    getGoodsList,
    setScore,
    onInputContent,
    chooseImage,
    deleteImage,
    submit,
    onLoad(query: PageQuery) {
      state.order_id = query.order_id ?? '';
      getGoodsList();
    },
  };
}

export type OrderCommentScreen = ReturnType<typeof createOrderCommentScreen>;
