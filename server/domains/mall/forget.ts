// A deleted account: its goods cart goes, its unpaid orders are cancelled, and its finished orders
// stay for the books without the consignee's contact details. Deletion waits while a paid order
// is still to be delivered.
import type { DomainApi } from '../../core/types'
import { forgetOrders, undeliveredOrders } from './orders'

export function forgetAccounts(api: Pick<DomainApi, 'on' | 'provide' | 'provider' | 'emit'>): void {
  api.on('accountDeleted', async (db, e) => {
    await db.prepare('DELETE FROM goods_cart WHERE user_id = ?').run(e.userId)
    await forgetOrders(db, e.userId, e.at, api)
  })
  api.provide('undeliveredGoodsCount', undeliveredOrders)
}
