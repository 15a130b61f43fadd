import type { DB } from '../../core/types'

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface SmsProvides {
  /** The number of a one-time grant from a number confirmed by SMS ("sms:…"), used up by the read. */
  smsGrantedMobile: (db: DB, token: string, now: number) => Promise<string | undefined>
}
