// How a long-term service order reads by its state, on the list and on the detail.
import { LONG_ORDER_STATUS } from '@/api/records'

// A missing state is no state: Number(null) and Number('') would read as unpaid.
const stateOf = (status: unknown): number => (status === null || status === undefined || status === '' ? NaN : Number(status))

const LIST_LABELS: Record<number, string> = {
  [LONG_ORDER_STATUS.unpaid]: '未付款',
  [LONG_ORDER_STATUS.paid]: '已付款',
  [LONG_ORDER_STATUS.cancelled]: '已取消',
}

/** The label of a list card; none for a state the list does not know. */
export function listLabel(status: unknown): string {
  return LIST_LABELS[stateOf(status)] ?? ''
}

/** The label at the top of the detail; anything but unpaid or paid reads cancelled. */
export function detailLabel(status: unknown): string {
  const s = stateOf(status)
  if (s === LONG_ORDER_STATUS.unpaid) return '待接单'
  if (s === LONG_ORDER_STATUS.paid) return '已支付'
  return '已取消'
}

/** "立即支付" is offered on unpaid orders only. */
export function canPay(status: unknown): boolean {
  return stateOf(status) === LONG_ORDER_STATUS.unpaid
}
