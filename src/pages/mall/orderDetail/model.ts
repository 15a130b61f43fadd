// One mall order with its lines, amounts and times, the same actions as the list, and customer service.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { GOODS_ORDER_STATUS, type GoodsOrder } from '@/api/records'
import { defineScreen, backAfter, createBusy } from '@/screen'
import { routeUrl, readQuery } from '@/routes'
import { confirmReceipt } from '@/components/mallOrder/actions'
import type { Query } from '@/platform/types'
import { loadedRecord } from '@/api/read'
import { createLoadState } from '@/components/loadState/model'

/** What the detail draws and acts on; an order without them cannot be shown. */
export const GOODS_ORDER_NEEDS = {
  id: 'number',
  order_no: 'text',
  order_status: 'number',
  pay_status: 'number',
  goods_order_details: 'list',
  pay_money: 'amount',
  'create_time?': 'text',
  'pay_time?': 'text',
  'ship_time?': 'text',
  'transaction_id?': 'text',
} as const

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    id: '' as string,
    info: {} as Partial<GoodsOrder>,
    /** A cancel, receipt or payment is under way: the other buttons wait for it. */
    busy: computed(() => running.has('order')),
  })
  const loading = createLoadState(ctx, async () => {
    const got = loadedRecord<GoodsOrder>(await ctx.load('goodsOrderInfo', { id: state.id }), GOODS_ORDER_NEEDS)
    if (!got.ok) return got.failure
    state.info = got.data
  })

  function onLoad(query: Query): void {
    state.id = readQuery('pages/mall/orderDetail', query).id
    void initFun()
  }

  /** Loads the order (the after-sale screen calls it to refresh this one). */
  function initFun(): Promise<void> {
    return loading.load()
  }

  async function once(run: () => Promise<void>): Promise<void> {
    await busy.run('order', run)
  }

  const orderId = (): number | string => state.info.id ?? state.id

  function cancelFun(): Promise<void> {
    return once(async () => {
      const res = await ctx.post('goodsOrderCancel', { id: orderId() })
      if (!res) return
      ctx.feedback.toast({ title: '订单已取消', icon: 'success' })
      state.info.order_status = GOODS_ORDER_STATUS.cancelled
    })
  }

  function receiveFun(): Promise<void> {
    return once(async () => {
      if (await confirmReceipt(ctx, { id: Number(orderId()), transaction_id: state.info.transaction_id })) state.info.order_status = GOODS_ORDER_STATUS.received
    })
  }

  function payFun(): Promise<void> {
    return once(async () => {
      await ctx.pay('goodsOrderPayData', state.id, () => backAfter(ctx, 800, 2))
    })
  }

  function refundFun(): void {
    ctx.nav.open(routeUrl('pages/mall/afterSale', { id: orderId() }))
  }

  function kefuFun(): void {
    ctx.nav.open(routeUrl('pages/medicalCare/customerService'))
  }

  return defineScreen(Object.assign(state, { load: loading.view }), { onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, initFun, cancelFun, receiveFun, payFun, refundFun, kefuFun })
}
