// What the mall order list, the order detail and the after-sale screen share: the state label and
// which buttons an order offers.
import { MALL_ORDER } from '@/api/records/mall'

const LABELS: Record<number, string> = {
  [MALL_ORDER.unpaid]: '未付款',
  [MALL_ORDER.toShip]: '待发货',
  [MALL_ORDER.toReceive]: '待收货',
  [MALL_ORDER.received]: '已收货',
  [MALL_ORDER.cancelled]: '已取消',
}

/** The label of `order_status`; any code outside the table is an after-sale order. */
export function mallOrderLabel(status: unknown): string {
  return LABELS[Number(status)] ?? '售后'
}

export interface MallOrderButtons {
  refund: boolean
  cancel: boolean
  receive: boolean
  pay: boolean
  /** A fixed text in place of buttons, or "". */
  text: string
}

/** The list's buttons by state. */
export function listButtons(status: unknown): MallOrderButtons {
  const s = Number(status)
  return {
    refund: s === MALL_ORDER.received,
    cancel: s === MALL_ORDER.unpaid || s === MALL_ORDER.toShip,
    receive: s === MALL_ORDER.toReceive,
    pay: s === MALL_ORDER.unpaid,
    text: s === MALL_ORDER.cancelled ? '订单已取消' : '',
  }
}

/** The detail's buttons: cancel also for any order not paid yet, as the detail reads `pay_status`. */
export function detailButtons(status: unknown, payStatus: unknown): MallOrderButtons {
  const s = Number(status)
  return {
    refund: s === MALL_ORDER.received,
    cancel: s === MALL_ORDER.toShip || Number(payStatus) === 0,
    receive: s === MALL_ORDER.toReceive,
    pay: s === MALL_ORDER.unpaid,
    text: '',
  }
}

/** The attribute values of an order line or a cart entry, as shown: joined by "*". */
export const attrText = (attrs: Array<{ attr_name: string }> | undefined): string => (attrs ?? []).map((a) => a.attr_name).join('*')
