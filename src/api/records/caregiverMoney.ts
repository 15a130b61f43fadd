import type { Id } from './common'

/** Commission movements: a credit for a rated visit; anything else is a debit. */
export const MOVEMENT = { credit: 1, debit: 2 } as const
export type Movement = (typeof MOVEMENT)[keyof typeof MOVEMENT]

/** The commission figures, amounts in yuan as the service writes them. */
export interface CommissionSummary {
  total_commission?: number | string
  can_commission?: number | string
  treat_commission?: number | string
  already_commission?: number | string
}

export interface CommissionMovement {
  source: string
  create_time: string
  status: Movement
  price: number | string
}

export interface BankCard {
  id: Id
  bank: string
  card_number: string
  mobile: string
}

export interface BankType {
  id?: Id
  name: string
}
