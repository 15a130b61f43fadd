// What the catalogue offers other domains: a bookable service spec, the booking rule, sales.
import type { BookableAsk, BookableSpec, CatalogueSpec } from './contract'
import { refuse, type DB, type DomainApi } from '../../core/types'
import { attrIdsOf, attrNames, bookingRule, findService, offeredIn, specAt, specName } from './repo'

/**
 * Gathers what a booking copies, reading the prices from the stored rows and not from the request.
 * The service is settled first because the city, spec and level lookups all depend on its row.
 */
export async function bookableSpec(db: DB, ask: BookableAsk): Promise<BookableSpec> {
  // A missing or zero id skips the query and meets the same refusal as a hidden service.
  const service = ask.serviceId ? await findService(db, ask.serviceId) : undefined
  if (!service) refuse('服务不存在或已下架')
  if (!await offeredIn(db, service.id, ask.area)) refuse('当前城市暂未开通该服务')
  // Compared with undefined, not tested for truth, so that position 0 still reaches the lookup.
  const spec = ask.attrIndex === undefined ? undefined : await specAt(db, service.id, ask.attrIndex)
  if (!spec) refuse('请选择规格')
  // The phone always names level 5; it counts only where it is a level of the service's staff type.
  const staffLevel = ask.staffLevelId
    ? ((await db.prepare('SELECT id, name FROM staff_levels WHERE id = ? AND staff_type_id = ?').get(ask.staffLevelId, service.staff_type_id) as
        | { id: number; name: string }
        | undefined) ?? null)
    : null
  // A staff type without a row gives an empty name and does not stop the booking.
  const staffTypeName = (await db.prepare('SELECT name FROM staff_types WHERE id = ?').get(service.staff_type_id) as { name: string } | undefined)?.name ?? ''
  return { service, spec, attrName: await specName(db, spec), staffTypeName, staffLevel }
}

/**
 * Repeated ids give one row, unknown ids give none, and the query sets no order. Callers have to
 * match results by `spec_id`, not by their place in the input.
 */
export async function catalogueSpecs(db: DB, specIds: number[]): Promise<CatalogueSpec[]> {
  const ids = [...new Set(specIds)]
  // Without this the statement would hold an empty IN (), which standard SQL does not accept.
  if (!ids.length) return []
  const rows = await db
    .prepare(
      `SELECT sp.id AS spec_id, sp.service_id, sp.position, sp.attr_ids, sp.price_cents,
              s.name, s.label, s.thumb, s.order_label, s.staff_type_id, s.is_show
         FROM service_specs sp JOIN services s ON s.id = sp.service_id
        WHERE sp.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as Array<Omit<CatalogueSpec, 'attr_names'> & { attr_ids: string }>
  // The values of every spec in one statement, not one per spec.
  const names = await attrNames(db, rows.flatMap((r) => attrIdsOf(r)))
  // `attr_ids` is taken out of the result and replaced by names in its own order. With "5,9,2" and
  // no row for 9, the names of 5 and 2 remain.
  return rows.map(({ attr_ids, ...r }) => ({ ...r, attr_names: attrIdsOf({ attr_ids }).flatMap((id) => names.get(id) ?? []) }))
}

async function staffTypesOf(db: DB, ids: number[] | 'all'): Promise<Array<{ id: number; name: string; thumb: string }>> {
  if (ids === 'all') return await db.prepare('SELECT id, name, thumb FROM staff_types ORDER BY id').all() as Array<{ id: number; name: string; thumb: string }>
  const unique = [...new Set(ids)]
  // An empty list means no kinds at all; every kind has to be asked for with 'all'.
  if (!unique.length) return []
  return await db.prepare(`SELECT id, name, thumb FROM staff_types WHERE id IN (${unique.map(() => '?').join(',')}) ORDER BY id`).all(...unique) as Array<{
    id: number
    name: string
    thumb: string
  }>
}

export function offer(api: Pick<DomainApi, 'provide'>): void {
  api.provide('catalogueSpecs', catalogueSpecs)
  api.provide('staffTypesOf', staffTypesOf)
  // The lowest `sort` wins and ties go to the lower id. A kind without grades gives undefined.
  api.provide('firstStaffLevel', async (db, typeId) =>
    (await db.prepare('SELECT id FROM staff_levels WHERE staff_type_id = ? ORDER BY sort, id LIMIT 1').get(typeId) as { id: number } | undefined)?.id,
  )
  api.provide('staffLevelName', async (db, levelId) => (await db.prepare('SELECT name FROM staff_levels WHERE id = ?').get(levelId) as { name: string } | undefined)?.name)
  api.provide('bookableSpec', bookableSpec)
  api.provide('bookingRule', bookingRule)
  // The addition happens inside the statement, so two orders paid at the same time both count;
  // reading the number first and writing it back could lose one.
  api.provide('serviceSold', async (db, serviceId, visits) => {
    await db.prepare('UPDATE services SET sales = sales + ? WHERE id = ?').run(visits, serviceId)
  })
}
