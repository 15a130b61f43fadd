// The customer's check-in and long-term service applications as the user centre lists them.
import type { OwnApplication, Providers } from '../../core/registry'
import type { DB } from '../../core/types'
import { LONG_APPLY } from './repo'

/**
 * Only check-ins are compared with this value; the long-term rows are typed 0 or 1 and leave with
 * an empty reason.
 */
const REFUSED = 2

/**
 * Reads both tables, looks up each row's category title, and returns one array with the check-ins
 * ahead of the long-term applications. Each query applies max on its own.
 */
export async function programmeApplications(db: DB, userId: number, max: number, cateOf: Providers['programmeCate'] | undefined): Promise<OwnApplication[]> {
  // Descending ids make LIMIT keep the latest applications rather than the first ones.
  const checkIns = await db
    .prepare('SELECT id, check_in_cate_id AS cate, status, refuse_reason, created_at FROM check_in_applies WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, max) as Array<{ id: number; cate: number; status: 0 | 1 | 2; refuse_reason: string; created_at: number }>
  const longService = await db
    .prepare('SELECT id, long_service_cate_id AS cate, status, created_at FROM long_service_applies WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, max) as Array<{ id: number; cate: number; status: 0 | 1; created_at: number }>
  // The title becomes an empty string when no provider was passed in or when it finds no such
  // category, so a missing category never fails the list.
  const name = async (kind: 'longService' | 'checkIn', id: number) => (await cateOf?.(db, kind, id))?.name ?? ''
  // Promise.all keeps the order of the rows even though the title lookups run side by side.
  return [
    ...(await Promise.all(checkIns.map(async (r) => ({
      kind: 'check_in' as const,
      id: r.id,
      kind_name: '机构入驻',
      title: await name('checkIn', r.cate),
      status: r.status,
      reason: r.status === REFUSED ? r.refuse_reason : '',
      created_at: r.created_at,
    })))),
    // An application the operator turned into an order was accepted; the order list shows the rest.
    ...(await Promise.all(longService.map(async (r) => ({
      kind: 'long_service' as const,
      id: r.id,
      kind_name: '长期服务',
      title: await name('longService', r.cate),
      status: r.status === LONG_APPLY.ordered ? (1 as const) : (0 as const),
      reason: '',
      created_at: r.created_at,
    })))),
  ]
}
