/*
 * Registers two public category lists, both filtered by the area in the request body, and provides
 * a lookup of one category by kind and id that finds hidden ones too.
 */
import { f } from '../../core/schema'
import { defineDomain } from '../../core/types'
import { checkInCates, longServiceCates } from './repo'

/**
 * A table name cannot be a bound parameter, so kind picks one of these fixed names.
 */
const CATE_TABLES = { longService: 'long_service_cates', checkIn: 'check_in_cates' } as const

export default defineDomain((api) => {
  api.provide('programmeCate', async (db, kind, id) =>
    await db.prepare(`SELECT id, name, is_show FROM ${CATE_TABLES[kind]} WHERE id = ?`).get(id) as { id: number; name: string; is_show: number } | undefined,
  )
  const body = { area_id: f.area() }
  api.handle('checkInCateIndex', 'public', { body }, (c) => checkInCates(c.db, c.body.area_id))
  api.handle('longServiceCateIndex', 'public', { body }, (c) => longServiceCates(c.db, c.body.area_id))
})
