import type { AuditEntry, OperatorSession } from '../../core/console'
import type { DB } from '../../core/types'

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface OperatorsProvides {
  /** The operator of a console session cookie, with its CSRF token; undefined when ended or unknown. */
  operatorSession: (db: DB, token: string, now: number) => Promise<OperatorSession | undefined>
  /** Writes an entry of the console's audit log. */
  operatorAudit: (db: DB, entry: AuditEntry) => Promise<void>
}
