/*
 * Answers one customer request with a page of reports, taking the limit and offset from the body.
 */
import { defineDomain, me } from '../../core/types'
import { paging } from '../content/params'
import { reportsOf } from './repo'

export default defineDomain((api) => {
  // Only the caller's own reports.
  api.handle('reportIndex', 'customer', (c) => {
    const { limit, offset } = paging(c.body)
    return { list: reportsOf(c.db, me(c).id, limit, offset) }
  })
})
