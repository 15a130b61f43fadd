import type { Seed } from '../core/types'
import { BANK_TYPES } from './content/caregiverInfo'

// The bank types a caregiver's card may be of.
const seed: Seed = async ({ db }) => {
  const type = db.prepare('INSERT INTO bank_types (name, sort) VALUES (?, ?)')
  for (const [i, name] of BANK_TYPES.entries()) await type.run(name, i)
}
export default seed
