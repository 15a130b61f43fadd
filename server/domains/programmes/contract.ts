import type { DB } from '../../core/types'

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface ProgrammesProvides {
  /** A category of long-term service or of check-in, shown or not. */
  programmeCate: (db: DB, kind: 'longService' | 'checkIn', id: number) => Promise<{ id: number; name: string; is_show: number } | undefined>
}
