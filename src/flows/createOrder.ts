// The last step of every confirmation: check the form, create the order, pay it, and go back past
// the confirmation once paid. Each confirmation gives its check, its body and its create request;
// the same form pays the order already created (its coupon is held by it), a changed one creates
// anew (see createPayRunner).
//
//   const step = createOrderStep(ctx, { payKey: 'serviceOrderPayData', problem, body: createBody,
//     create: (body) => ctx.post('serviceOrderServiceCreate', body, { json: true, hideLoading: true }) })
//   state: { submitting: step.submitting }, ops: { payFun: step.submit }
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { EndpointKey } from '@/api/endpoints'
import type { OrderCreated } from '@/api/records'
import type { Envelope } from '@/api/types'
import { PAY_BUSY, createPayRunner } from '@/flows/payRunner'
import { backAfter, createBusy } from '@/screen'

export interface OrderStepOptions<B> {
  /** The pay-data endpoint of this kind of order. */
  payKey: EndpointKey
  /** What stops the tap, shown as a toast; '' or null when the form is complete. */
  problem?: () => string | null
  /** The create body, read when the customer taps. */
  body: () => B
  /** Sends the create request. */
  create: (body: B) => Promise<Envelope<Partial<OrderCreated> | null | undefined> | undefined>
  /** What makes two taps the same form; by default the whole body. */
  fingerprint?: (body: B) => string
}

export function createOrderStep<B>(ctx: Pick<Ctx, 'pay' | 'feedback' | 'nav' | 'timers'>, opts: OrderStepOptions<B>) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  // Paid, the app goes back past the confirmation to the screen it was opened from.
  const runPay = createPayRunner(ctx, busy, { payKey: opts.payKey, afterPaid: () => backAfter(ctx, 800, 2) })
  const fingerprint = opts.fingerprint ?? ((body: B) => JSON.stringify(body))

  return {
    /** The pay button shows the create-and-pay under way. */
    submitting: computed((): boolean => running.has(PAY_BUSY)),
    /** A tap on the pay button; a tap while one runs does nothing. */
    async submit(): Promise<void> {
      if (busy.has(PAY_BUSY)) return
      const problem = opts.problem?.()
      if (problem) {
        ctx.feedback.toast({ title: problem, icon: 'none' })
        return
      }
      const body = opts.body()
      await runPay(async () => (await opts.create(body))?.data ?? undefined, fingerprint(body))
    },
  }
}
