import type { Ctx } from './context'
import type { EndpointKey } from './endpoints'

// BUILDING: the shared pay flow (pay data, mapping with fallbacks, settled shortcut, SDK, failure texts).
export function createPayFlow(_ctx: Ctx): Ctx['pay'] {
  return (_key: EndpointKey, _orderId: unknown, _after: () => void) => {
    throw new Error('pay flow not built yet')
  }
}
