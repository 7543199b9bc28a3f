/** The quantity field of the trade sheets (goods, group-buy, bargain and flash-sale goods). */
import { isPositiveInteger } from './index';

/** What typing leaves in the quantity field: empty stays empty, anything but digits becomes 1. */
export function typedQuantity(text: unknown): string | number {
  const value = text === undefined || text === null ? '' : String(text);
  if (value === '') return '';
  return isPositiveInteger(value) ? value : 1;
}

/** The buying check: the error text for a quantity, or null when it may be sent. */
export function quantityError(goodsNum: unknown): string | null {
  if (goodsNum === '' || goodsNum === undefined || goodsNum === null) return '请输入购买数量';
  const n = parseInt(String(goodsNum), 10);
  if (!(n > 0)) return '购买数量不能为0';
  return null;
}
