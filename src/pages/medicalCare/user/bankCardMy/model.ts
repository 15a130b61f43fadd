/*
 * Lists the caregiver's bank cards and opens the card form, either empty for a new card or by id
 * for an existing one. The load state keeps failure apart from an empty list and repeats a failed
 * load when the screen is shown again.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import type { BankCard } from '@/api/records'
import { routeUrl } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedList } from '@/api/read'

export { maskCard } from '@/lib/mask'

/** What a card row draws. */
export const CARD_NEEDS = { id: 'number', bank: 'text', card_number: 'text', 'mobile?': 'text' } as const

/** The card form in view mode: it reads the card by its id, so the number never sits in an address. */
export function cardUrl(c: Pick<BankCard, 'id'>): string {
  return routeUrl('pages/medicalCare/user/bankCardAdd', { id: c.id })
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as BankCard[],
  })
  const loading = createLoadState(ctx, async () => {
    const got = loadedList<BankCard>(await ctx.load('userBankIndex'), CARD_NEEDS)
    // Returning the failure before touching the list keeps the rows already held.
    if (!got.ok) return got.failure
    state.list = got.data
  })

  // The card form calls this by name through refreshBelow after a save or delete, so renaming it
  // would leave the list stale.
  function initFun(): Promise<void> {
    return loading.load()
  }

  function onLoad(): void {
    void initFun()
  }

  function addBankCardFun(): void {
    // Without an id in the query, the form opens for adding a card.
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
