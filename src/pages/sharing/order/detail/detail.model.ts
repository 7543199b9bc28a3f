/**
 * The group-buy order detail: the order detail on the group-buy endpoints
 * and pages, and the members of the order's group with whether each has won.
 */
import { shallowReactive } from 'vue';
import { isRecord } from '../../../../utils';
import type { OrderDetailPaths } from '../../../order/detail.model';
import type { GroupMemberRow } from '../../../../api/sharing';

/** The detail's paths, and the members its answers carry (`activeUser`), kept where the view reads them. */
export function sharingDetailPaths() {
  const members = shallowReactive({ activeUser: [] as GroupMemberRow[] });
  const paths: OrderDetailPaths = {
    prefix: 'sharing.order',
    goodsPage: 'pages/sharing/goods/index',
    expressPage: 'pages/sharing/order/express/express',
    refundApplyPage: 'pages/sharing/order/refund/apply/apply',
    onAnswer(data) {
      members.activeUser = Array.isArray(data.activeUser) ? (data.activeUser.filter(isRecord) as GroupMemberRow[]) : [];
    },
  };
  return { paths, members };
}

export const winningText = (m: GroupMemberRow) => (Number(m.isWinning) === 1 ? '已中奖' : '未中奖');
