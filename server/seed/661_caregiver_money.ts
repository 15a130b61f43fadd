import type { Seed } from '../core/types'
import { BANK_TYPES } from './content/caregiverInfo'

// The bank types a caregiver's card may be of.
const seed: Seed = ({ db }) => {
  const type = db.prepare('INSERT INTO bank_types (name, sort) VALUES (?, ?)')
  BANK_TYPES.forEach((name, i) => type.run(name, i))
}
export default seed
