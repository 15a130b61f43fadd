import type { OwnApplication } from '../../core/contractShapes'
import type { DB } from '../../core/types'

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface LongTermProvides {
  /** A customer's check-in and long-term service applications, newest first, at most `max`. */
  programmeApplicationsOf: (db: DB, userId: number, max: number) => Promise<OwnApplication[]>
}
