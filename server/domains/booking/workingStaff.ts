// What the caregiver's endpoints share: who is working, and the visit a body names.
import { f } from '../../core/schema'
import { me, refuse, type HandlerContext } from '../../core/types'
import type { WorkingStaff } from '../../core/registry'

/** The signed-in caregiver's profile; a caregiver account without one cannot work yet. */
export async function staff<B>(c: HandlerContext<B>): Promise<WorkingStaff> {
  const s = await c.provider('workingStaff')?.(c.db, me(c).id)
  if (!s) refuse('医护资料不存在，请联系平台')
  return s
}

export const NO_ORDER = '订单不存在'
export const visitId = { id: f.id(NO_ORDER) }
