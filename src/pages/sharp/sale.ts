/** Flash-sale states as the screens judge them (the numbers are the server's, utils/enum.ts). */
import { parseShopTime } from '../../utils/shopTime';
import { SharpActiveStatus, SharpGoodsStatus } from '../../utils/enum';

export const isSlotRunning = (status: unknown) => Number(status) === SharpActiveStatus.ACTIVE_STATE_BEGIN.value;
export const isSlotNotice = (status: unknown) => Number(status) === SharpActiveStatus.ACTIVE_STATE_NOTICE.value;

export const isSaleSoon = (status: unknown) => Number(status) === SharpGoodsStatus.STATE_SOON.value;
export const isSaleRunning = (status: unknown) => Number(status) === SharpGoodsStatus.STATE_BEGIN.value;
export const isSaleOver = (status: unknown) => Number(status) === SharpGoodsStatus.STATE_END.value;

/**
 * Once per moment counted down to: true the first time a tick finds `date`
 * reached, so that a screen moves on (reloads) once when its countdown runs
 * out, not again every second should the server still answer the same moment.
 * `date` is read in the shop's zone.
 */
export function createRunOut(zone: string) {
  let done = '';
  return (key: string, date: string, now: number): boolean => {
    const at = parseShopTime(date, zone);
    if (!Number.isFinite(at) || at > now || done === key + '|' + date) return false;
    done = key + '|' + date;
    return true;
  };
}
