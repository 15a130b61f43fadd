// Every application of a customer, of whichever domain keeps it, newest first, as one paged list.
import type { MyApplication } from '../../../src/api/records/account'
import { dateTime } from '../../core/params'
import type { OwnApplication } from '../../core/registry'
import type { DB, Links } from '../../core/types'

const SOURCES = ['staffApplicationsOf', 'programmeApplicationsOf', 'ltciApplicationsOf'] as const

export async function myApplications(db: DB, links: Pick<Links, 'provider'>, userId: number, limit: number, offset: number): Promise<MyApplication[]> {
  // The newest offset + limit of each source hold the newest offset + limit of all of them.
  const max = offset + limit
  const all: OwnApplication[] = (await Promise.all(SOURCES.map(async (name) => (await links.provider(name)?.(db, userId, max)) ?? []))).flat()
  all.sort((a, b) => b.created_at - a.created_at || (a.kind < b.kind ? -1 : a.kind > b.kind ? 1 : b.id - a.id))
  return all.slice(offset, max).map(({ created_at, ...a }) => ({ ...a, key: `${a.kind}-${a.id}`, create_time: dateTime(created_at) }))
}
