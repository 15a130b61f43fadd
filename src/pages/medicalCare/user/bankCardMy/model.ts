/*
 * Loads the user's bank cards into a reactive list and opens the card form, either blank or filled
 * from a chosen card. A card travels in the address itself, so the form needs no request of its
 * own to show it. The load state is merged into the screen's state and decides what a later show
 * does.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { BankCard } from '@/api/records'
import { routeUrl } from '@/app/routes'
import { createLoadState } from '@/components/loadState/model'

/** The masked number: the mask and the last four characters (a shorter number whole). */
export const maskCard = (cardNumber: unknown): string => '•••• •••• •••• ' + String(cardNumber ?? '').slice(-4)

/** The card form in view mode, with the card in its query. */
export function cardUrl(c: BankCard): string {
  return routeUrl('pages/medicalCare/user/bankCardAdd', { id: c.id, bank: c.bank ?? '', card_number: c.card_number ?? '', mobile: c.mobile ?? '' })
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as BankCard[],
  })
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('userBankIndex')
    // A returned text marks the load as failed with that message; returning nothing marks it
    // ready.
    if (!r.ok) return r.failure.message
    // Anything but an array becomes an empty list, so the list can be iterated after any answer.
    state.list = Array.isArray(r.res.data) ? r.res.data : []
  })

  function initFun(): Promise<void> {
    return loading.load()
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

  return defineScreen(Object.assign(state, { load: loading.view }), {
    onLoad,
    onShow: loading.retryIfFailed,
    onUnload: loading.dispose,
    initFun,
    addBankCardFun,
    detailFun,
  })
}
