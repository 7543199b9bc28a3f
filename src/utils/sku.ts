/**
 * The variant selection every product screen shares: the server sends the
 * variant groups (`spec_attr`) and the existing variants (`spec_list`, keyed by
 * the selected item ids joined with "_"); the screen preselects the first
 * value of each group, changes one value per tap and shows the variant whose
 * key matches. Which price and stock fields a variant carries depends on the
 * screen (see the field lists below).
 */
import { isRecord } from '.';
import type { GoodsMultiSpec, SpecGoods, SpecGroup, SpecItem, SpecVariant } from '../api/goods';

/** Price and stock fields shown by each product screen. */
export const GOODS_FIELDS = ['goods_price', 'line_price', 'stock_num'] as const;
export const SHARING_GOODS_FIELDS = ['goods_price', 'sharing_price', 'line_price', 'stock_num'] as const;
export const SHARING_ACTIVE_FIELDS = ['sharing_price', 'goods_price', 'line_price', 'stock_num'] as const;
export const BARGAIN_GOODS_FIELDS = GOODS_FIELDS;
export const SHARP_GOODS_FIELDS = ['seckill_price', 'original_price', 'seckill_stock'] as const;

export const SPEC_TYPE_MULTI = 20;

/** The shown variant, as kept in a screen's state. */
export type ShownVariant<F extends string> = {
  goods_sku_id: string;
  skuCoverImage: string;
  /** each variant group with its highlight; null for single-spec goods */
  goodsMultiSpec: GoodsMultiSpec | null;
} & Record<F, unknown>;

/** The variant groups and variants of an answer, with malformed parts left out. */
function readMultiSpec(raw: unknown): GoodsMultiSpec | null {
  if (!isRecord(raw) || !Array.isArray(raw.spec_attr)) return null;
  const spec_attr: SpecGroup[] = raw.spec_attr.filter(isRecord).map((g) => ({
    ...(g as unknown as SpecGroup),
    spec_items: Array.isArray(g.spec_items) ? (g.spec_items.filter(isRecord) as unknown as SpecItem[]).map((it) => ({ ...it })) : [],
  }));
  const spec_list = Array.isArray(raw.spec_list)
    ? (raw.spec_list.filter((v) => isRecord(v) && isRecord(v.form)) as unknown as SpecVariant[])
    : [];
  return { spec_attr, spec_list };
}

/**
 * One screen's selection. `fields` names the price and stock fields the
 * screen shows; `setUp` and `select` write the shown variant into `target`.
 */
export class SpecSelection<F extends string> {
  /** the selected item id of each group, by group position */
  private specData: Array<number | string> = [];
  private variants = new Map<string, SpecVariant>();
  private productImage = '';

  constructor(readonly fields: readonly F[]) {}

  /** The selected item ids, by group position. */
  get selection(): ReadonlyArray<number | string> {
    return this.specData;
  }

  /** The variant key of the current selection. */
  key(): string {
    return this.specData.join('_');
  }

  /**
   * Set-up after a detail has loaded: `takeDefault` then `initGroups`.
   * Rebuilt from scratch on every call, so a reload starts again from the
   * first value of each group.
   */
  setUp(target: ShownVariant<F>, goods: SpecGoods): void {
    this.takeDefault(target, goods);
    this.initGroups(target, goods);
  }

  /** The default variant `goods_sku` and the variant picture. */
  takeDefault(target: ShownVariant<F>, goods: SpecGoods): void {
    const sku = isRecord(goods.goods_sku) ? goods.goods_sku : {};
    const multi = Number(goods.spec_type) === SPEC_TYPE_MULTI;
    this.productImage = typeof goods.goods_image === 'string' ? goods.goods_image : '';
    target.goods_sku_id = sku.spec_sku_id === undefined || sku.spec_sku_id === null ? '' : String(sku.spec_sku_id);
    for (const f of this.fields) (target as Record<string, unknown>)[f] = sku[f] ?? '';
    const ownImage = isRecord(sku.image) && typeof sku.image.file_path === 'string' ? sku.image.file_path : '';
    target.skuCoverImage = multi && ownImage ? ownImage : this.productImage;
  }

  /**
   * For multi-spec goods: the first value of every group is selected and
   * highlighted, and the variants are indexed by key. Single-spec goods get
   * no groups.
   */
  initGroups(target: ShownVariant<F>, goods: SpecGoods): void {
    this.specData = [];
    this.variants = new Map();
    const spec = Number(goods.spec_type) === SPEC_TYPE_MULTI ? readMultiSpec(goods.goods_multi_spec) : null;
    if (!spec) {
      target.goodsMultiSpec = null;
      return;
    }
    spec.spec_attr.forEach((group, g) => {
      const first = group.spec_items[0];
      if (!first) return;
      first.checked = true;
      this.specData[g] = first.item_id;
    });
    for (const v of spec.spec_list) {
      const k = String(v.spec_sku_id);
      if (!this.variants.has(k)) this.variants.set(k, v);
    }
    target.goodsMultiSpec = spec;
  }

  /**
   * A tap on item `itemIndex` of group `groupIndex`: moves the highlight in
   * that group, then shows the variant of the new combination when it exists.
   * Returns whether a variant was found.
   */
  select(target: ShownVariant<F>, groupIndex: number, itemIndex: number): boolean {
    const spec = target.goodsMultiSpec;
    const group = spec?.spec_attr[groupIndex];
    const item = group?.spec_items[itemIndex];
    if (!spec || !group || !item) return false;
    const items = group.spec_items.map((it, i) => ({ ...it, checked: i === itemIndex }));
    this.specData[groupIndex] = item.item_id;
    target.goodsMultiSpec = {
      ...spec,
      spec_attr: spec.spec_attr.map((g, i) => (i === groupIndex ? { ...g, spec_items: items } : g)),
    };
    return this.lookUp(target);
  }

  /**
   * Shows the variant of the current selection. When no variant has that
   * key nothing changes: price, stock, image and `goods_sku_id` stay those
   * of the previous variant.
   */
  lookUp(target: ShownVariant<F>): boolean {
    const found = this.variants.get(this.key());
    if (!found) return false;
    const form = found.form;
    target.goods_sku_id = String(found.spec_sku_id);
    for (const f of this.fields) (target as Record<string, unknown>)[f] = form[f] ?? '';
    const imageId = Number(form.image_id);
    target.skuCoverImage = imageId > 0 && typeof form.image_path === 'string' ? form.image_path : this.productImage;
    return true;
  }
}
