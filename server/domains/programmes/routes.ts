import { f } from '../../core/schema'
import { defineDomain } from '../../core/types'
import { checkInCates, longServiceCates } from './repo'

export default defineDomain((api) => {
  const body = { area_id: f.area() }
  api.handle('checkInCateIndex', 'public', { body }, (c) => checkInCates(c.db, c.body.area_id))
  api.handle('longServiceCateIndex', 'public', { body }, (c) => longServiceCates(c.db, c.body.area_id))
})
