// A deleted account's pending application goes; reviewed ones stay on record.
import type { DomainApi } from '../../core/types'
import { APPLICATION_STATUS } from './repo'

export function forgetAccounts(api: Pick<DomainApi, 'on'>): void {
  api.on('accountDeleted', async (db, e) => {
    await db.prepare(`DELETE FROM staff_applications WHERE user_id = ? AND status = ${APPLICATION_STATUS.pending}`).run(e.userId)
  })
}
