import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { BankCard } from '@/api/records'
import { routeUrl } from '@/app/routes'

/** The masked number: the mask and the last four characters (a shorter number whole). */
export const maskCard = (cardNumber: unknown): string => '•••• •••• •••• ' + String(cardNumber ?? '').slice(-4)

/** The card form in view mode, with the card in its query. */
export function cardUrl(c: BankCard): string {
  return routeUrl('pages/medicalCare/user/bankCardAdd', { id: c.id, bank: c.bank ?? '', card_number: c.card_number ?? '', mobile: c.mobile ?? '' })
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
    ctx.nav.open(routeUrl('pages/medicalCare/user/bankCardAdd'))
  }

  function detailFun(c: BankCard): void {
    ctx.nav.open(cardUrl(c))
  }

  return defineScreen(state, { onLoad, initFun, addBankCardFun, detailFun })
}
