import type { OwnApplication } from '../../core/contractShapes'
import type { DB } from '../../core/types'

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface InsuranceProvides {
  /** A customer's long-term care insurance applications, newest first, at most `max`. */
  ltciApplicationsOf: (db: DB, userId: number, max: number) => Promise<OwnApplication[]>
}
