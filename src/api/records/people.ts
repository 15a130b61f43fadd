import type { Flag, Id } from './common'

/**
 * A person in the customer's care (被护人), as the lists, the detail and the default answer send
 * it. Lists and the default carry at least id and name; the detail carries the region fields too.
 */
export interface Person {
  id: Id
  name: string
  sex?: Flag
  id_card?: string
  mobile?: string
  is_default?: Flag
  age?: number | string
  province?: Id
  city?: Id
  area?: Id
  street?: Id
  address?: string
}

/** The person form's body (add; edit adds `id`). The detail answers the region as province…street. */
export interface PersonFields {
  name: string
  id_card: string
  mobile: string
  province_id: Id
  city_id: Id
  area_id: Id
  street_id: Id
  address: string
  /** '' while none is chosen. */
  sex: Flag
  is_default: Flag
}

/** The long-term care insurance application: the person's own fields as the detail gave them. */
export type LtciFields = Partial<Pick<Person, 'name' | 'id_card' | 'mobile' | 'address' | 'sex'>>

/** Sex codes of a person. */
export const SEX = { male: 1, female: 2 } as const
export type Sex = (typeof SEX)[keyof typeof SEX]

/**
 * An ID number as lists show it: the first 6 (the region) and the last 4 digits, the rest hidden.
 * The full number is shown only in the person's own form.
 */
export function maskIdNumber(id: unknown): string {
  const text = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : ''
  if (!text) return ''
  if (text.length <= 10) return '*'.repeat(Math.max(0, text.length - 2)) + text.slice(-2)
  return text.slice(0, 6) + '*'.repeat(text.length - 10) + text.slice(-4)
}
