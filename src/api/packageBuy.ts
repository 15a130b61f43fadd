// Buying a package: the login guard, the package order, then the shared pay flow. A tap while a
// purchase is under way does nothing, so one tap makes one order.
import type { Ctx } from './context'
import type { Id } from './records'

export interface Buyable {
  id: number | string
}

/**
 * `busy.buying` is true while a purchase runs. `afterPaid` runs once the payment went through.
 * Resolves true when the package was paid.
 */
export function createPackageBuyer(ctx: Ctx, busy: { buying: boolean }) {
  return async function buy(pkg: Buyable, areaId: Id, afterPaid: () => void): Promise<boolean> {
    if (!ctx.loginGuard()) return false
    if (busy.buying) return false
    busy.buying = true
    try {
      const res = await ctx.post('servicePackageOrderCreate', { service_package_id: pkg.id, area_id: areaId }, { hideLoading: true })
      const orderId = res?.data?.order_id
      if (orderId === undefined || orderId === null) return false
      return await ctx.pay('servicePackageOrderPayData', orderId, afterPaid)
    } finally {
      busy.buying = false
    }
  }
}

/** The package list and detail go back two screens this long after "支付成功". */
export const BACK_AFTER_PAID_MS = 800
