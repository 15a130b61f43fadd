// The service agreement panel of a long-term order and the payment behind it, shared by the order
// list and the order detail: " 服务协议 " with the agreement text, "同意并支付" runs the pay flow;
// the panel closes once the pay data arrives and stays open when the service refuses.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { SERVICE_AGREEMENT_ID } from '@/api/records'
import { createBusy } from '@/screen'

export type AgreementPay = ReturnType<typeof createAgreementPay>

export function createAgreementPay(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    show: false,
    /** The agreement text, prepared for the rich-text view. */
    remark: '',
    /** The order the panel pays. */
    orderId: null as number | null,
    paying: computed(() => running.has('pay')),
  })

  async function agreeFun(): Promise<void> {
    const res = await ctx.post('agreementInfo', { id: SERVICE_AGREEMENT_ID })
    if (!res) return
    state.remark = ctx.richText(res.data?.content ?? '')
  }

  function open(orderId: number): void {
    state.orderId = orderId
    state.show = true
  }

  function close(): void {
    state.show = false
  }

  /** "同意并支付": true once the order is paid; a second tap while paying does nothing. */
  async function orderPay(): Promise<boolean> {
    const id = state.orderId
    if (id === null) return false
    const paid = await busy.run('pay', async () => {
      let done = false
      await ctx.pay('longServiceOrderPaydata', id, () => (done = true), {
        onPayData: () => {
          state.show = false
        },
      })
      return done
    })
    return paid === true
  }

  return { state, agreeFun, open, close, orderPay }
}
