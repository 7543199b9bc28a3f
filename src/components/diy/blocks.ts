import type { Component } from 'vue';

/**
 * The block kinds a DIY page may hold: which control draws each and which of
 * the block's `style`, `params` and `data` it is given. A kind whose control
 * is null (or a kind not listed) draws nothing.
 */
export interface BlockKind {
  control: Component | null;
  style: boolean;
  params: boolean;
  /** "item": the data goes to the control as `item` */
  data: boolean | 'item';
}

const k = (style: boolean, params: boolean, data: boolean | 'item'): BlockKind => ({ control: null, style, params, data });

export const BLOCK_KINDS: Record<string, BlockKind> = {
  search: k(true, true, false),
  banner: k(true, true, true),
  imageSingle: k(true, false, true),
  video: k(true, true, false),
  article: k(false, true, true),
  special: k(true, true, true),
  notice: k(true, true, false),
  blank: k(true, false, false),
  guide: k(true, false, false),
  service: k(true, true, false),
  richText: k(true, true, false),
  navBar: k(true, false, true),
  window: k(true, false, true),
  goods: k(true, false, true),
  coupon: k(true, false, true),
  sharingGoods: k(true, false, true),
  bargainGoods: k(true, false, true),
  sharpGoods: k(true, false, 'item'),
  shop: k(true, false, true),
  nearest: k(true, true, true),
};

/** Puts a control in place for a kind. */
export function registerBlock(type: string, control: Component): void {
  const kind = BLOCK_KINDS[type];
  if (kind) kind.control = control;
}

/** the props a block control receives */
export function blockProps(block: { type: string; style?: unknown; params?: unknown; data?: unknown; itemIndex: unknown }): Record<string, unknown> | null {
  const kind = Object.prototype.hasOwnProperty.call(BLOCK_KINDS, block.type) ? BLOCK_KINDS[block.type] : undefined;
  if (!kind || !kind.control) return null;
  const props: Record<string, unknown> = { itemIndex: block.itemIndex };
  if (kind.style) props.itemStyle = block.style ?? {};
  if (kind.params) props.params = block.params ?? {};
  if (kind.data === 'item') props.item = block.data ?? {};
  else if (kind.data) props.dataList = block.data ?? [];
  return props;
}
