// What the mall order list, the order detail and the after-sale screen share: the state label and
// which buttons an order offers.
import { GOODS_ORDER_STATUS, isOn } from '@/api/records'

const LABELS: Record<number, string> = {
  [GOODS_ORDER_STATUS.unpaid]: '未付款',
  [GOODS_ORDER_STATUS.toShip]: '待发货',
  [GOODS_ORDER_STATUS.toReceive]: '待收货',
  [GOODS_ORDER_STATUS.received]: '已收货',
  [GOODS_ORDER_STATUS.cancelled]: '已取消',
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
    refund: s === GOODS_ORDER_STATUS.received,
    cancel: s === GOODS_ORDER_STATUS.unpaid || s === GOODS_ORDER_STATUS.toShip,
    receive: s === GOODS_ORDER_STATUS.toReceive,
    pay: s === GOODS_ORDER_STATUS.unpaid,
    text: s === GOODS_ORDER_STATUS.cancelled ? '订单已取消' : '',
  }
}

/** The detail's buttons: cancel also for any order not paid yet, as the detail reads `pay_status`. */
export function detailButtons(status: unknown, payStatus: unknown): MallOrderButtons {
  const s = Number(status)
  return {
    refund: s === GOODS_ORDER_STATUS.received,
    cancel: s === GOODS_ORDER_STATUS.toShip || !isOn(payStatus),
    receive: s === GOODS_ORDER_STATUS.toReceive,
    pay: s === GOODS_ORDER_STATUS.unpaid,
    text: '',
  }
}

/** The attribute values of an order line or a cart entry, as shown: joined by "*". */
export const attrText = (attrs: Array<{ attr_name: string }> | undefined): string => (attrs ?? []).map((a) => a.attr_name).join('*')
