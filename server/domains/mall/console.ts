/*
 * Registers the mall's console endpoints: the goods ones through goodsConsole, then two counts of
 * waiting work and the order list, detail and decisions. Input is checked by the field schema
 * before a handler runs, and the handlers leave the order rules to the functions of orders. Each
 * changing endpoint here reads the order's state, makes the change and then writes an audit entry
 * with the state before and after, so the first read has to come before the change.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { goodsConsole } from './goodsConsole'
import { AFTER_SALE, consoleOrderDetail, consoleOrderPage, decideAfterSale, goodsOrderState, ORDER, shipOrder } from './orders'

// The console's goods orders: the dispatcher ships paid orders (as scripts/mall-ship.ts does),
// finance decides after-sale requests, whose approval returns the money.
const NO_ORDER = '订单不存在'
/**
 * A required one-line text whose limit serves both the check and the message: with a max of 20, a
 * longer carrier is answered 请控制在20字以内.
 */
const line = (required: string, max: number) => f.text({ required, max, tooLong: `请控制在${max}字以内`, oneLine: true })

export default defineDomain((api) => {
  goodsConsole(api)
  api.todayCount({
    key: 'goodsToShip',
    label: '待发货的商城订单',
    roles: ['dispatcher'],
    open: '/mall?status=1',
    count: async (db) => (await db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE order_status = ?').get(ORDER.paid) as { n: number }).n,
  })
  api.todayCount({
    key: 'afterSalesWaiting',
    label: '待处理的售后',
    roles: ['finance'],
    open: '/mall?after_sale=0',
    // Both conditions are needed: an approved order keeps the status refundAsked, so the status
    // alone would go on counting requests already decided.
    count: async (db) => (await db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE order_status = ? AND after_sale_status = ?').get(ORDER.refundAsked, AFTER_SALE.waiting) as { n: number }).n,
  })

  api.console(
    'goodsOrders/list',
    {
      roles: ['dispatcher', 'finance'],
      body: { ...paged(100), status: f.int({ min: -1, max: 5, fallback: -1 }), after_sale: f.int({ min: -1, max: 2, fallback: -1 }), words: f.text({ max: 40, oneLine: true }) },
    },
    (c) =>
      consoleOrderPage(c.db, {
        status: c.body.status < 0 ? undefined : c.body.status,
        afterSale: c.body.after_sale < 0 ? undefined : c.body.after_sale,
        words: c.body.words,
        ...pageWindow(c.body),
      }),
  )

  // await binds tighter than ??, so the refusal depends on the order found and not on the promise,
  // which is never null.
  api.console('goodsOrders/detail', { roles: ['dispatcher', 'finance'], body: { id: f.id(NO_ORDER) } }, async (c) => await consoleOrderDetail(c.db, c.body.id) ?? refuse(NO_ORDER))

  api.console(
    'goodsOrders/ship',
    { roles: ['dispatcher'], change: true, body: { id: f.id(NO_ORDER), carrier: line('请填写快递公司', 20), express_no: f.text({ required: '请填写快递单号', max: 40, tooLong: '快递单号过长', oneLine: true }) } },
    async (c) => {
      const before = await goodsOrderState(c.db, c.body.id) ?? refuse(NO_ORDER)
      // Narrower than the schema, which only limits the length: SF100200 passes, SF1 is too short
      // and <b>1 has foreign characters. It runs before shipOrder, so a refused number changes
      // nothing.
      if (!/^[A-Za-z0-9-]{4,40}$/.test(c.body.express_no)) refuse('快递单号只能包含字母、数字和-')
      // The id goes in as text because shipOrder takes a string reference, which may also be the
      // order number.
      await shipOrder(c.db, String(c.body.id), c.body.express_no, c.now(), c.body.carrier)
      await c.audit({ target: `goodsOrder:${c.body.id}`, before, after: await goodsOrderState(c.db, c.body.id) })
      return null
    },
  )

  api.console('afterSales/approve', { roles: ['finance'], change: true, body: { id: f.id(NO_ORDER) } }, async (c) => {
    const before = await goodsOrderState(c.db, c.body.id) ?? refuse(NO_ORDER)
    // Whether a request is still waiting is decided in here: a second approval is refused, and the
    // audit entry below is then not written.
    await decideAfterSale(c.db, c.body.id, { approve: true }, c.now(), c.links)
    await c.audit({ target: `goodsOrder:${c.body.id}`, before, after: await goodsOrderState(c.db, c.body.id) })
    return null
  })

  api.console('afterSales/refuse', { roles: ['finance'], change: true, body: { id: f.id(NO_ORDER), reason: line('请填写拒绝原因', 200) } }, async (c) => {
    const before = await goodsOrderState(c.db, c.body.id) ?? refuse(NO_ORDER)
    // The reason is kept for the customer, who gets it as the answer to a new after-sale request.
    await decideAfterSale(c.db, c.body.id, { approve: false, reason: c.body.reason }, c.now(), c.links)
    await c.audit({ target: `goodsOrder:${c.body.id}`, before, after: await goodsOrderState(c.db, c.body.id) })
    return null
  })
})
