import type { DB } from '../../core/types'

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface CaregiverMoneyProvides {
  /** A caregiver's commission figures: earned in all, withdrawable, withdrawn, and the visits credited. */
  commissionBalances: (db: DB, staffUserId: number) => Promise<{ totalCents: number; availableCents: number; withdrawnCents: number; creditedVisits: number }>
  /** Credits a rated visit's commission to the caregiver who ran it; false when it was credited already or they have no profile. */
  creditVisitCommission: (db: DB, visit: { id: number; name: string; staffUserId: number; cents: number }, now: number) => Promise<boolean>
}

/** What this domain tells the others about, with what a listener needs to know. Times in ms. */
export interface CaregiverMoneyEmits {
  /** A rated visit's commission went to the caregiver's balance. */
  commissionCredited: { staffUserId: number; visitId: number; name: string; cents: number; at: number }
}
