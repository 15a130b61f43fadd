// A deleted account's pending application goes; reviewed ones stay on record.
import type { DomainApi } from '../../core/types'

export function forgetAccounts(api: Pick<DomainApi, 'on'>): void {
  api.on('accountDeleted', async (db, e) => {
    await db.prepare('DELETE FROM staff_applications WHERE user_id = ? AND status = 0').run(e.userId)
  })
}
