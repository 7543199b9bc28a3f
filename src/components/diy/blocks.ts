/**
 * The block kinds a DIY page may hold: which of the block's `style`, `params`
 * and `data` each kind's control is given. A kind not listed draws nothing.
 * Each kind's control is its own piece of code, loaded when a page needs it
 * (controls.ts).
 */
export interface BlockKind {
  style: boolean;
  params: boolean;
  /** "item": the data goes to the control as `item` */
  data: boolean | 'item';
}

const k = (style: boolean, params: boolean, data: boolean | 'item'): BlockKind => ({ style, params, data });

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

/** true for a kind listed above */
export function isBlockKind(type: string): boolean {
  return Object.prototype.hasOwnProperty.call(BLOCK_KINDS, type);
}

/** the props a block control receives */
export function blockProps(block: { type: string; style?: unknown; params?: unknown; data?: unknown; itemIndex: unknown }): Record<string, unknown> | null {
  const kind = isBlockKind(block.type) ? BLOCK_KINDS[block.type] : undefined;
  if (!kind) return null;
  const props: Record<string, unknown> = { itemIndex: block.itemIndex };
  if (kind.style) props.itemStyle = block.style ?? {};
  if (kind.params) props.params = block.params ?? {};
  if (kind.data === 'item') props.item = block.data ?? {};
  else if (kind.data) props.dataList = block.data ?? [];
  return props;
}
