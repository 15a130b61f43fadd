import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { backAfter, createBusy, refreshBelow, defineScreen } from '@/screen'
import { readQuery } from '@/routes'
import type { Query } from '@/platform/types'
import type { BankCard, BankType } from '@/api/records'
import { loadedList } from '@/api/read'
import { createLoadState } from '@/components/loadState/model'
import { maskCard, maskMobile } from '@/lib/mask'

/** A card the list no longer holds (deleted elsewhere, or not the caregiver's). */
export const CARD_GONE = '银行卡不存在或已删除'

export const BANK_PROMPT = '请选择银行'

export interface CardFields {
  card_number: string
  bank: string
  mobile: string
}

/** The first problem of the form, in the order of its rows, or '' when it may be sent. */
export function cardProblem(f: CardFields): string {
  if (!/^\d{12,19}$/.test(f.card_number.trim())) return '请输入正确的银行卡号'
  if (!f.bank || f.bank === BANK_PROMPT) return '请选择银行'
  if (!/^1\d{10}$/.test(f.mobile.trim())) return '请输入正确的预留手机号'
  return ''
}

export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    id: '',
    card_number: '',
    bank: BANK_PROMPT,
    mobile: '',
    cardList: [[]] as BankType[][],
    pickerShow: false,
    busy: computed(() => busy.has('card')),
    /** View mode: the number and phone as shown, masked. */
    shownNumber: '',
    shownMobile: '',
  })
  // View mode reads the card from the service by its id (the address carries nothing else).
  const card = createLoadState(ctx, async () => {
    const got = loadedList<BankCard>(await ctx.load('userBankIndex'), { id: 'text', bank: 'text', card_number: 'text', 'mobile?': 'text' })
    if (!got.ok) return got.failure
    const found = got.data.find((c) => c.id === state.id)
    if (!found) return CARD_GONE
    state.bank = found.bank
    state.shownNumber = maskCard(found.card_number)
    state.shownMobile = maskMobile(found.mobile)
  })

  async function getBankFun(): Promise<void> {
    const res = await ctx.post('bankTypeIndex')
    if (res && Array.isArray(res.data)) state.cardList = [res.data]
  }

  function onLoad(query: Query): void {
    const q = readQuery('pages/medicalCare/user/bankCardAdd', query)
    if (q.id) {
      state.id = q.id
      void card.load()
      return
    }
    void getBankFun()
  }

  function pickFun(): void {
    if (state.id) return
    state.pickerShow = true
  }

  /** The picker's choice: the bank type at that row of the column. */
  function confirm(index: number): void {
    const type = state.cardList[0]?.[index]
    if (type) state.bank = type.name
    state.pickerShow = false
  }

  /** Sends once; on success the list below reloads and the form closes 800 ms later. */
  function send(run: () => Promise<unknown>, title: string): Promise<void> {
    return busy
      .run('card', async () => {
        if (!(await run())) return
        // Stays busy until the screen is gone: a second tap sends nothing.
        busy.hold('card')
        ctx.feedback.toast({ title, icon: 'success' })
        refreshBelow(ctx)
        backAfter(ctx, 800)
      })
      .then(() => undefined)
  }

  async function saveFun(): Promise<void> {
    if (busy.has('card')) return
    const fields = { card_number: state.card_number.trim(), bank: state.bank, mobile: state.mobile.trim() }
    const problem = cardProblem(fields)
    if (problem) {
      ctx.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    await send(() => ctx.post('userBankAdd', fields), '保存成功')
  }

  async function delFun(): Promise<void> {
    if (!state.id) return
    await send(() => ctx.post('userBankDel', { id: state.id }), '删除成功')
  }

  return defineScreen(Object.assign(state, { load: card.view }), {
    onLoad,
    onShow: () => (state.id ? card.retryIfFailed() : undefined),
    onUnload: card.dispose,
    cardFun: card.load,
    getBankFun,
    pickFun,
    confirm,
    saveFun,
    delFun,
  })
}
