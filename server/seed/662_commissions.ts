import type { Seed } from '../core/types'
import { creditCommission } from '../domains/caregiverMoney/commission'

// The commission of every seeded visit its customer rated goes to the caregiver who ran it, on the
// day it was rated.
const seed: Seed = async ({ db }) => {
  const rated = await db
    .prepare(
      `SELECT id, name, staff_user_id, commission_cents, evaluated_at FROM service_order_details
        WHERE star_level IS NOT NULL AND staff_user_id IS NOT NULL ORDER BY id`,
    )
    .all() as Array<{ id: number; name: string; staff_user_id: number; commission_cents: number; evaluated_at: number }>
  for (const v of rated) await creditCommission(db, v.staff_user_id, { id: v.id, name: v.name }, v.commission_cents, v.evaluated_at)
}
export default seed
