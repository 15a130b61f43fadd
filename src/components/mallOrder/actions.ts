// Confirming receipt of a mall order, shared by the order list and the order detail.
import type { Ctx } from '@/api/context'
import type { GoodsOrder } from '@/api/records'

/**
 * Inside WeChat, with the order's payment transaction, the platform's receipt view asks first and
 * the service is told after it succeeds; elsewhere the service is told at once. Answers whether
 * the receipt was confirmed.
 */
export async function confirmReceipt(ctx: Ctx, order: Pick<GoodsOrder, 'id' | 'transaction_id'>): Promise<boolean> {
  const view = ctx.wechat.openBusinessView
  if (view && order.transaction_id) {
    ctx.feedback.showLoading('加载中...')
    try {
      await view.call(ctx.wechat, { businessType: 'weappOrderConfirm', extraData: { transaction_id: order.transaction_id } })
    } catch (err) {
      ctx.log.debug('mallOrder/actions', 'receipt view failed', err)
      return false
    } finally {
      ctx.feedback.hideLoading()
    }
  }
  const res = await ctx.post('goodsOrderReceive', { id: order.id })
  if (!res) return false
  ctx.feedback.toast({ title: '已完成收货', icon: 'success' })
  return true
}
