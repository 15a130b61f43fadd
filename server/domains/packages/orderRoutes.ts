import { f, paged, pageWindow } from '../../core/schema'
import { unpaidMs } from '../../core/settings'
import { defineDomain, me, reply } from '../../core/types'
import { expireUnpaidOrders } from './expiry'
import { cancelPackageOrder, packageOrderList, PACKAGE_FILTERS } from './orders'

// Page sizes grow on the phone after cancels (page × size − 1), so allow more than the default cap.
const MAX_LIMIT = 200
const NO_ORDER = '订单不存在'

/** A tab position as sent; an unknown one is refused rather than read as "全部". */
const tab = (count: number) => f.int({ min: 0, max: count - 1, fallback: 0, msg: '参数错误' })

// The customer's package orders: the list and the cancel.
export default defineDomain((api) => {
  api.onSweep(async (db, now, config) => {
    await expireUnpaidOrders(db, now, unpaidMs(config))
  })

  api.handle('servicePackageOrderPayIndex', 'customer', { body: { ...paged(MAX_LIMIT), status: tab(PACKAGE_FILTERS.length) } }, async (c) => {
    const { limit, offset } = pageWindow(c.body)
    return { list: await packageOrderList(c.db, me(c).id, c.body.status, limit, offset) }
  })

  api.handle('servicePackageOrderPayCancel', 'customer', { body: { id: f.id(NO_ORDER) } }, async (c) => {
    const { refunded } = await cancelPackageOrder(c.db, me(c).id, c.body.id, c.now(), api)
    return reply(null, refunded ? '订单已取消，款项将原路退回' : '订单已取消')
  })
})
