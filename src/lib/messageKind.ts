// The kinds of a notification, for every list and detail that shows one.
import { MESSAGE_TYPE } from '@/api/records'

const KINDS: Record<number, { label: string; icon: string }> = {
  [MESSAGE_TYPE.system]: { label: '系统通知', icon: '/static/image/xttz.png' },
  [MESSAGE_TYPE.service]: { label: '服务通知', icon: '/static/image/fwtz.png' },
  [MESSAGE_TYPE.order]: { label: '订单通知', icon: '/static/image/ddxx.png' },
}

/** The label and icon of a message kind; any other type reads "订单通知" without an icon. */
export function messageKind(type: unknown): { label: string; icon: string } {
  return KINDS[Number(type)] ?? { label: '订单通知', icon: '' }
}
