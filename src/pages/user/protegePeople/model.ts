// The protected persons: the list the booking screens open to choose a person, where the customer
// also marks the default, deletes, edits and adds persons.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import { recordListOps } from '@/components/recordList/model'
import type { Person } from '@/api/records'
import { routeUrl } from '@/app/routes'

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
  const ops = recordListOps(ctx, state, { set: 'userProtectedSet', del: 'userProtectedDel', chosen: 'peopleSelFun', afterSet: () => initFun() })
  let seq = 0

  async function initFun(): Promise<void> {
    const mine = ++seq
    const res = await ctx.post('userProtectedIndex')
    if (!res || mine !== seq) return
    state.list = Array.isArray(res.data) ? res.data : []
    state.loaded = true
  }

  function onShow(): void {
    void initFun()
  }

  function editFun(person: Person): void {
    ctx.nav.open(routeUrl('pages/user/peopleAdd', { id: person.id }))
  }

  function addFun(): void {
    ctx.nav.open(routeUrl('pages/user/peopleAdd', { id: '' }))
  }

  return defineScreen(state, { onShow, initFun, ...ops, editFun, addFun, sexText })
}
