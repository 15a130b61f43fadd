import { defineDomain } from '../../core/types'
import { positiveInt } from '../../core/params'
import { children, openChildren } from './repo'

// Without `pid` the provinces, with it the children of that region.
const parent = (body: Record<string, unknown>) => positiveInt(body.pid) ?? 0

export default defineDomain((api) => {
  api.handle('areacity', 'public', (c) => children(c.db, parent(c.body)))
  api.handle('areacityOpenindex', 'public', (c) => openChildren(c.db, parent(c.body)))
})
