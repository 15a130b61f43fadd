// A deleted account's goods cart goes; its orders stay for the books.
import type { DomainApi } from '../../core/types'

export function forgetAccounts(api: Pick<DomainApi, 'on'>): void {
  api.on('accountDeleted', (db, e) => {
    db.prepare('DELETE FROM goods_cart WHERE user_id = ?').run(e.userId)
  })
}
