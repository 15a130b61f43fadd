// The confirmation screens' create-then-pay runner. Usage:
//
//   const runPay = createPayRunner(ctx, state, { payKey: 'serviceOrderPayData', afterPaid: () => backAfter(ctx, 800, 2) })
//   await runPay(async () => (await ctx.post('serviceOrderServiceCreate', body, { json: true }))?.data)
//
// `state.submitting` is the busy flag the pay button shows; the cart, goods and long-term
// confirmations pass their own pay-data key.
import type { Ctx } from './context'
import type { EndpointKey } from './endpoints'
import type { PayOutcome } from './pay'

export interface PayRunnerOptions {
  /** The pay-data endpoint of this kind of order. */
  payKey: EndpointKey
  /** Runs once the order is paid. */
  afterPaid: (outcome: PayOutcome) => void
}

/**
 * Creates the order and pays it. A tap while a create or a pay is under way does nothing; after a
 * refused create, a failed or cancelled payment the button works again (and creates a new order).
 */
export function createPayRunner(ctx: Pick<Ctx, 'pay'>, busy: { submitting: boolean }, opts: PayRunnerOptions) {
  let paid = false
  return async function run(create: () => Promise<{ order_id?: unknown } | undefined>): Promise<void> {
    if (busy.submitting || paid) return
    busy.submitting = true
    const release = () => {
      if (!paid) busy.submitting = false
    }
    let created: { order_id?: unknown } | undefined
    try {
      created = await create()
    } catch {
      created = undefined
    }
    if (!created || created.order_id === undefined || created.order_id === null || created.order_id === '') {
      release()
      return
    }
    // The button stays locked until the pay flow has ended, and for good once paid.
    await ctx
      .pay(opts.payKey, created.order_id, (outcome) => {
        paid = true
        opts.afterPaid(outcome)
      })
      .catch(() => false)
    release()
  }
}
