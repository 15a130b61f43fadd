// The protected persons: the list the booking screens open to choose a person, where the customer
// also marks the default, deletes, edits and adds persons.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'

export interface Person {
  id: number | string
  name: string
  sex: number | string
  id_card: string
  mobile: string
  is_default: number | string
  [key: string]: unknown
}

export function sexText(sex: unknown): string {
  if (String(sex) === '1') return '男'
  if (String(sex) === '2') return '女'
  return ''
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as Person[],
    loaded: false,
  })
  // Ids with a set/delete under way: a second tap waits for the first answer.
  const pending = new Set<string>()
  let leaving = false
  let seq = 0

  async function initFun(): Promise<void> {
    const mine = ++seq
    const res = await ctx.post<Person[]>('userProtectedIndex')
    if (!res || mine !== seq) return
    state.list = Array.isArray(res.data) ? res.data : []
    state.loaded = true
  }

  function onShow(): void {
    void initFun()
  }

  /** The choosing contract: the record goes to the screen below as listed, then back at once. */
  function chooseFun(person: Person): void {
    if (leaving) return
    leaving = true
    const below = ctx.nav.below()
    if (typeof below?.peopleSelFun === 'function') below.peopleSelFun(person)
    const depth = ctx.nav.stack().length
    ctx.nav.back()
    // Opened as the first screen there is nothing to go back to: stay usable.
    if (ctx.nav.stack().length === depth) leaving = false
  }

  async function once(id: unknown, run: () => Promise<void>): Promise<void> {
    const key = String(id)
    if (pending.has(key)) return
    pending.add(key)
    try {
      await run()
    } finally {
      pending.delete(key)
    }
  }

  function setFun(person: Person): Promise<void> {
    if (Number(person.is_default) === 1) return Promise.resolve()
    return once(person.id, async () => {
      const res = await ctx.post('userProtectedSet', { id: person.id })
      if (!res) return
      for (const p of state.list) p.is_default = String(p.id) === String(person.id) ? 1 : 0
      await initFun()
    })
  }

  function delFun(person: Person): Promise<void> {
    return once(person.id, async () => {
      const res = await ctx.post('userProtectedDel', { id: person.id })
      if (!res) return
      // By id: a reload may have moved the entry since the tap.
      const at = state.list.findIndex((p) => String(p.id) === String(person.id))
      if (at >= 0) state.list.splice(at, 1)
      ctx.feedback.toast({ title: '删除成功', icon: 'success' })
    })
  }

  function editFun(person: Person): void {
    ctx.nav.open('/pages/user/peopleAdd?id=' + encodeURIComponent(String(person.id)))
  }

  function addFun(): void {
    ctx.nav.open('/pages/user/peopleAdd?id=')
  }

  return defineScreen(state, { onShow, initFun, chooseFun, setFun, delFun, editFun, addFun, sexText })
}
