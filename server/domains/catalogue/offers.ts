// What the catalogue offers other domains: a bookable service spec, the booking rule, sales.
import type { BookableAsk, BookableSpec } from '../../core/registry'
import { refuse, type DB, type DomainApi } from '../../core/types'
import { bookingRule, findService, offeredIn, specAt, specName } from './repo'

export function bookableSpec(db: DB, ask: BookableAsk): BookableSpec {
  const service = ask.serviceId ? findService(db, ask.serviceId) : undefined
  if (!service) refuse('服务不存在或已下架')
  if (!offeredIn(db, service.id, ask.area)) refuse('当前城市暂未开通该服务')
  const spec = ask.attrIndex === undefined ? undefined : specAt(db, service.id, ask.attrIndex)
  if (!spec) refuse('请选择规格')
  // The phone always names level 5; it counts only where it is a level of the service's staff type.
  const staffLevel = ask.staffLevelId
    ? ((db.prepare('SELECT id, name FROM staff_levels WHERE id = ? AND staff_type_id = ?').get(ask.staffLevelId, service.staff_type_id) as
        | { id: number; name: string }
        | undefined) ?? null)
    : null
  const staffTypeName = (db.prepare('SELECT name FROM staff_types WHERE id = ?').get(service.staff_type_id) as { name: string } | undefined)?.name ?? ''
  return { service, spec, attrName: specName(db, spec), staffTypeName, staffLevel }
}

export function offer(api: Pick<DomainApi, 'provide'>): void {
  api.provide('bookableSpec', bookableSpec)
  api.provide('bookingRule', bookingRule)
  api.provide('serviceSold', (db, serviceId, visits) => {
    db.prepare('UPDATE services SET sales = sales + ? WHERE id = ?').run(visits, serviceId)
  })
}
