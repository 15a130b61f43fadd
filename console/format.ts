// How the console writes amounts, times and states.
export const yuan = (cents: number | null | undefined) => '¥' + ((cents ?? 0) / 100).toFixed(2)

export function time(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export const VISIT_STATES = ['待接单', '待服务', '服务中', '待评价', '已完成', '已取消']
export const ORDER_STATES = ['待支付', '已支付', '已完成', '已取消']
export const APPLICATION_STATES = ['待审核', '已通过', '已拒绝']
export const GOODS_STATES = ['待支付', '待发货', '待收货', '已收货', '已取消', '售后']
export const AFTER_SALE_STATES = ['待处理', '已退款', '已拒绝']
export const WITHDRAWAL_STATES = ['待处理', '已打款', '已拒绝']

/** The label of a state, or the number itself when unknown. */
export const label = (labels: readonly string[], state: number | null | undefined) => (state === null || state === undefined ? '' : (labels[state] ?? String(state)))

/** An uploaded file's address as the page opens it. */
export const fileUrl = (path: unknown) => {
  const p = typeof path === 'string' ? path : ''
  if (!p) return ''
  // Only the service's own uploads: never an outside or script address.
  const clean = p.replace(/^\/+/, '')
  return /^uploads\/[\w./-]+$/.test(clean) && !clean.includes('..') ? '/' + clean : ''
}
