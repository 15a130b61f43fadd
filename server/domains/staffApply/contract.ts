import type { OwnApplication } from '../../core/contractShapes'
import type { DB } from '../../core/types'

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface StaffApplyProvides {
  /** A customer's staff applications, newest first, at most `max`. */
  staffApplicationsOf: (db: DB, userId: number, max: number) => Promise<OwnApplication[]>
}
