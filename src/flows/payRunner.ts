// The confirmation screens' create-then-pay runner. Usage:
//
//   const running = reactive(new Set<string>()), busy = createBusy(running)
//   const runPay = createPayRunner(ctx, busy, { payKey: 'serviceOrderPayData', afterPaid: () => backAfter(ctx, 800, 2) })
//   await runPay(async () => (await ctx.post('serviceOrderServiceCreate', body, { json: true }))?.data, JSON.stringify(body))
//
// The runner works under the busy key PAY_BUSY, which the pay button shows
// (submitting: computed(() => running.has(PAY_BUSY))); the cart, goods and long-term
// confirmations pass their own pay-data key. The second argument is the form's fingerprint: a
// retry with the same form pays the order already created (its coupon is held by that order),
// a changed form creates a new one.
import type { Ctx } from '@/api/context'
import type { EndpointKey } from '@/api/endpoints'
import type { PayOutcome } from '@/api/pay'
import type { Busy } from '@/screen'

/** The busy key of a create-then-pay run: held for good once the order is paid. */
export const PAY_BUSY = 'pay'

export interface PayRunnerOptions {
  /** The pay-data endpoint of this kind of order. */
  payKey: EndpointKey
  /** Runs once the order is paid. */
  afterPaid: (outcome: PayOutcome) => void
}

type Created = { order_id?: unknown } | null | undefined

const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * Creates the order and pays it. A tap while a create or a pay is under way does nothing; after a
 * refused create, a failed or cancelled payment the button works again. The order created is kept
 * with the form's fingerprint: the same form pays it again, a changed one creates anew. When the
 * service gives no pay data for a kept order (expired, cancelled), it is forgotten.
 */
export function createPayRunner(ctx: Pick<Ctx, 'pay'>, busy: Busy, opts: PayRunnerOptions) {
  let kept: { orderId: unknown; form: string } | null = null
  return async function run(create: () => Promise<Created>, form?: string): Promise<void> {
    await busy.run(PAY_BUSY, async () => {
      let orderId: unknown
      if (form !== undefined && kept && kept.form === form) {
        orderId = kept.orderId
      } else {
        let created: Created
        try {
          created = await create()
        } catch {
          created = undefined
        }
        if (!created || !hasId(created.order_id)) return
        orderId = created.order_id
        kept = form === undefined ? null : { orderId, form }
      }
      // The button stays locked until the pay flow has ended, and for good once paid.
      await ctx
        .pay(
          opts.payKey,
          orderId,
          (outcome) => {
            busy.hold(PAY_BUSY)
            kept = null
            opts.afterPaid(outcome)
          },
          {
            noPayData: () => {
              if (kept?.orderId === orderId) kept = null
            },
          },
        )
        .catch(() => false)
    })
  }
}
