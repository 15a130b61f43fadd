import { f } from '../../core/schema'
import { defineDomain } from '../../core/types'
import { children, openChildren } from '../../core/regions'

// Without `pid` the provinces, with it the children of that region.
const body = { pid: f.area() }

export default defineDomain((api) => {
  api.handle('areacity', 'public', { body }, (c) => children(c.db, c.body.pid))
  api.handle('areacityOpenindex', 'public', { body }, (c) => openChildren(c.db, c.body.pid))
})
