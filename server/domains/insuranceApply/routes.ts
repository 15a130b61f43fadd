import { defineDomain } from '../../core/types'
import { areaId } from '../content/params'
import { policyOf } from './repo'

// The customer's insurance application itself is `ltciAdd`, which the caregiver's screens share:
// one implementation, kept with the insurance domain.
export default defineDomain((api) => {
  api.handle('indexLtci', 'public', (c) => ({ ltci_info: policyOf(c.db, areaId(c.body)) }))
})
