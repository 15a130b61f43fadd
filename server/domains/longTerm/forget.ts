// A deleted account: its applications still waiting (long-term service and institution check-in)
// go with the names and numbers they hold, its unpaid long-term orders are withdrawn, and a
// withdrawn order keeps no address or number. A paid order stays as it is: the programme it paid
// for may still be running.
import { dropPendingPayments } from '../../core/pay'
import type { DB, DomainApi } from '../../core/types'
import { CHECK_IN_APPLY, LONG_APPLY, LONG_ORDER } from './repo'

async function forget(db: DB, userId: number): Promise<void> {
  await db.prepare('DELETE FROM long_service_applies WHERE user_id = ? AND status = ?').run(userId, LONG_APPLY.submitted)
  await db.prepare(`DELETE FROM check_in_applies WHERE user_id = ? AND status = ${CHECK_IN_APPLY.submitted}`).run(userId)
  const unpaid = await db.prepare('SELECT id FROM long_service_orders WHERE user_id = ? AND status = ?').all(userId, LONG_ORDER.unpaid) as Array<{ id: number }>
  const close = db.prepare('UPDATE long_service_orders SET status = ? WHERE id = ? AND status = ?')
  for (const { id } of unpaid) {
    if ((await close.run(LONG_ORDER.cancelled, id, LONG_ORDER.unpaid)).changes === 1) await dropPendingPayments(db, 'long_order', id)
  }
  await db.prepare("UPDATE long_service_orders SET door_address = '' WHERE user_id = ? AND status = ?").run(userId, LONG_ORDER.cancelled)
  await db.prepare(
    `UPDATE long_service_applies SET mobile = ''
      WHERE id IN (SELECT apply_id FROM long_service_orders WHERE user_id = ? AND status = ?)`,
  ).run(userId, LONG_ORDER.cancelled)
}

export function forgetAccounts(api: Pick<DomainApi, 'on'>): void {
  api.on('accountDeleted', (db, e) => forget(db, e.userId))
}
