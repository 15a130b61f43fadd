// The service cart: the customer's lines in the current city, ticks, quantities, deletes and the
// hand-over of the ticked lines (once per unit) to the cart checkout.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { CART_SERVICE_KEY, type ServiceCartLine as CartLine } from '@/api/records'
import { createBusy, defineScreen } from '@/screen'
import { routeUrl } from '@/routes'
import { formatCents, toCents } from '@/lib/amounts'

/** A line on the screen: ticked or not, its quantity as typed ("" while the field is empty). */
export interface CartRow extends Omit<CartLine, 'number'> {
  number: number | ''
  isCheck: boolean
}

/** The quantity a line books: a whole number of at least 1 (a typed "" or "0" books one). */
export function units(line: { number: number | '' }): number {
  const n = Math.floor(Number(line.number))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The ticked lines in list order, their count and their total in hundredths. */
export function cartTotal(list: CartRow[]): { cents: number; count: number; checked: CartRow[] } {
  const checked = list.filter((l) => l.isCheck)
  const cents = checked.reduce((sum, l) => sum + toCents(l.price) * units(l), 0)
  return { cents, count: checked.length, checked }
}

/** Every ticked line once per unit, line after line. */
export function handOver(checked: CartRow[]): CartLine[] {
  return checked.flatMap((l) => {
    const { isCheck: _tick, ...line } = l
    const entry = { ...line, number: units(l) }
    return Array.from({ length: units(l) }, () => ({ ...entry }))
  })
}

/** The lines of the index answer: an array or a record whose values are the lines. */
function linesOf(data: unknown): CartLine[] {
  if (Array.isArray(data)) return data as CartLine[]
  if (data && typeof data === 'object') return Object.values(data) as CartLine[]
  return []
}

export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    list: [] as CartRow[],
    isDel: false,
    isAllCheck: false,
    isDelCheck: false,
    // Written as every sum is, also before anything is ticked.
    allPrice: formatCents(0),
    checkNumber: 0,
    checkList: [] as CartRow[],
    area_id: '' as string | number,
    deleting: computed(() => busy.has('delete')),
    /** False until the first answer: the view shows a loading mark meanwhile. */
    loaded: false,
  })
  let seq = 0

  function clearTotals(): void {
    state.isAllCheck = false
    state.isDelCheck = false
    state.allPrice = formatCents(0)
    state.checkNumber = 0
    state.checkList = []
  }

  function onLoad(): void {
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== '') state.area_id = city
  }

  function onShow(): void {
    void initFun()
  }

  async function initFun(): Promise<void> {
    const mine = ++seq
    const res = await ctx.post('serviceCartIndex', { area_id: state.area_id })
    if (mine !== seq) return
    state.loaded = true
    if (!res) return
    state.list = linesOf(res.data).map((l) => ({ ...l, isCheck: false }))
    clearTotals()
  }

  function recompute(): void {
    const { cents, count, checked } = cartTotal(state.list)
    state.checkNumber = count
    state.checkList = checked
    state.isAllCheck = count === state.list.length && count > 0
    state.allPrice = formatCents(cents)
  }

  function checkFun(index: number): void {
    const line = state.list[index]
    if (!line) return
    line.isCheck = !line.isCheck
    if (state.isDel) {
      state.isDelCheck = state.list.length > 0 && state.list.every((l) => l.isCheck)
      return
    }
    recompute()
  }

  function allCheckFun(): void {
    state.isAllCheck = !state.isAllCheck
    for (const l of state.list) l.isCheck = state.isAllCheck
    if (state.isAllCheck) recompute()
    else clearTotals()
  }

  function delAllCheckFun(): void {
    state.isDelCheck = !state.isDelCheck
    for (const l of state.list) l.isCheck = state.isDelCheck
  }

  function manageFun(): void {
    state.isDel = !state.isDel
    for (const l of state.list) l.isCheck = false
    clearTotals()
  }

  /** A line whose quantity step is under way takes no second step until the answer. */
  const isStepping = (line: CartRow): boolean => busy.has('step:' + line.id)

  async function step(line: CartRow, key: 'serviceCartIncrease' | 'serviceCartDecrease'): Promise<void> {
    await busy.run('step:' + line.id, async () => {
      const res = await ctx.post(key, { id: line.id })
      const n = Number(res?.data?.number)
      if (!res || !Number.isFinite(n)) return
      line.number = n
      if (!state.isDel) recompute()
    })
  }
  const minusFun = (line: CartRow) => step(line, 'serviceCartDecrease')
  const plusFun = (line: CartRow) => step(line, 'serviceCartIncrease')

  /** A typed quantity stays on the phone; the shown total follows it at once. */
  function numberInputFun(line: CartRow, text: string): void {
    const digits = String(text).replace(/\D/g, '').slice(0, 2)
    line.number = digits === '' ? '' : Number(digits)
    if (!state.isDel && line.isCheck) recompute()
  }
  function numberBlurFun(line: CartRow): void {
    line.number = units(line)
    if (!state.isDel && line.isCheck) recompute()
  }

  async function delFun(): Promise<void> {
    await busy.run('delete', async () => {
      const ids = state.list.filter((l) => l.isCheck).map((l) => l.id).join(',')
      const res = await ctx.post('serviceCartDel', { id: ids })
      if (!res) return
      ctx.feedback.toast({ title: '删除成功', icon: 'none' })
      state.isDel = false
      clearTotals()
      await initFun()
    })
  }

  function settleFun(): void {
    if (state.checkList.length === 0) {
      ctx.feedback.toast({ title: '请选择结算服务', icon: 'none' })
      return
    }
    ctx.storage.set(CART_SERVICE_KEY, handOver(state.checkList))
    ctx.nav.open(routeUrl('pages/service/orderCartConfirm', { allPrice: String(state.allPrice) }))
  }

  const specText = (line: CartRow) => (line.service_attr ?? []).map((a: { attr_name: string }) => a.attr_name).join('*')

  return defineScreen(state, {
    onLoad,
    onShow,
    initFun,
    checkFun,
    allCheckFun,
    delAllCheckFun,
    manageFun,
    minusFun,
    plusFun,
    numberInputFun,
    numberBlurFun,
    delFun,
    settleFun,
    specText,
    isStepping,
  })
}

export type CartModel = ReturnType<typeof createModel>
