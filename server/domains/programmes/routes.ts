import { defineDomain } from '../../core/types'
import { areaId } from '../../core/params'
import { checkInCates, longServiceCates } from './repo'

export default defineDomain((api) => {
  api.handle('checkInCateIndex', 'public', (c) => checkInCates(c.db, areaId(c.body)))
  api.handle('longServiceCateIndex', 'public', (c) => longServiceCates(c.db, areaId(c.body)))
})
