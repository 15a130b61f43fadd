// Buying a package: the login guard, the package order, then the shared pay flow. A tap while a
// purchase is under way does nothing, so one tap makes one order.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createBusy } from '@/screen'
import type { Id } from '@/api/records'

export interface Buyable {
  id: number | string
}

/**
 * Buys through one guard: a tap while a purchase runs does nothing. `afterPaid` runs once the
 * payment went through; resolves true when the package was paid. The view shows `isBuying()`.
 */
export function createPackageBuyer(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  async function buy(pkg: Buyable, areaId: Id, afterPaid: () => void): Promise<boolean> {
    if (!ctx.loginGuard()) return false
    const paid = await busy.run('buy', async () => {
      const res = await ctx.post('servicePackageOrderCreate', { service_package_id: pkg.id, area_id: areaId }, { hideLoading: true })
      const orderId = res?.data?.order_id
      if (orderId === undefined || orderId === null) return false
      return ctx.pay('servicePackageOrderPayData', orderId, afterPaid)
    })
    return paid === true
  }
  return { buy, isBuying: () => busy.has('buy') }
}

/** The package list and detail go back two screens this long after "支付成功". */
export const BACK_AFTER_PAID_MS = 800
