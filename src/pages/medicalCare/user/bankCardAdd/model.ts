import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import type { BankType } from '@/api/records'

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
  const state = reactive({
    id: '',
    card_number: '',
    bank: BANK_PROMPT,
    mobile: '',
    cardList: [[]] as BankType[][],
    pickerShow: false,
    busy: false,
  })

  async function getBankFun(): Promise<void> {
    const res = await ctx.post('bankTypeIndex')
    if (res && Array.isArray(res.data)) state.cardList = [res.data]
  }

  function onLoad(query: Query): void {
    if (query.id) {
      state.id = query.id
      state.card_number = query.card_number ?? ''
      state.bank = query.bank ?? ''
      state.mobile = query.mobile ?? ''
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

  function done(title: string): void {
    ctx.feedback.toast({ title, icon: 'success' })
    const list = ctx.nav.below()
    if (list && typeof list.initFun === 'function') void (list.initFun as () => unknown)()
    // Stays busy until the screen is gone: a second tap sends nothing.
    ctx.timers.setTimeout(() => ctx.nav.back(), 800)
  }

  async function saveFun(): Promise<void> {
    if (state.busy) return
    const fields = { card_number: state.card_number.trim(), bank: state.bank, mobile: state.mobile.trim() }
    const problem = cardProblem(fields)
    if (problem) {
      ctx.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    state.busy = true
    const res = await ctx.post('userBankAdd', fields)
    if (!res) {
      state.busy = false
      return
    }
    done('保存成功')
  }

  async function delFun(): Promise<void> {
    if (state.busy || !state.id) return
    state.busy = true
    const res = await ctx.post('userBankDel', { id: state.id })
    if (!res) {
      state.busy = false
      return
    }
    done('删除成功')
  }

  return defineScreen(state, { onLoad, getBankFun, pickFun, confirm, saveFun, delFun })
}
