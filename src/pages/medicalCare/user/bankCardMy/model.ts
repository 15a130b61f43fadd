import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { BankCard } from '@/api/records'

/** The masked number: the mask and the last four characters (a shorter number whole). */
export const maskCard = (cardNumber: unknown): string => '•••• •••• •••• ' + String(cardNumber ?? '').slice(-4)

/** The card form in view mode, with the card in its query. */
export function cardUrl(c: BankCard): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `/pages/medicalCare/user/bankCardAdd?id=${q(c.id)}&bank=${q(c.bank)}&card_number=${q(c.card_number)}&mobile=${q(c.mobile)}`
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as BankCard[],
    loaded: false,
  })

  async function initFun(): Promise<void> {
    const res = await ctx.post('userBankIndex')
    state.list = res && Array.isArray(res.data) ? res.data : []
    state.loaded = true
  }

  function onLoad(): void {
    void initFun()
  }

  function addBankCardFun(): void {
    ctx.nav.open('/pages/medicalCare/user/bankCardAdd')
  }

  function detailFun(c: BankCard): void {
    ctx.nav.open(cardUrl(c))
  }

  return defineScreen(state, { onLoad, initFun, addBankCardFun, detailFun })
}
