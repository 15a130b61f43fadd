// The protected persons: the list the booking screens open to choose a person, where the customer
// also marks the default, deletes, edits and adds persons.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/screen'
import { recordListOps } from '@/flows/recordList'
import type { Person } from '@/api/records'
import { routeUrl } from '@/routes'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'

/**
 * Compares as text, so the number 1 and the string '1' give the same word. Anything else, such as
 * 0, null or undefined, gives an empty string, so the view prints nothing.
 */
export function sexText(sex: unknown): string {
  if (String(sex) === '1') return '男'
  if (String(sex) === '2') return '女'
  return ''
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    list: [] as Person[],
  })
  // The callback leads to `loading`, a const declared just below, so it must not be called while
  // createModel is still running its first lines.
  const ops = recordListOps(ctx, state, { set: 'userProtectedSet', del: 'userProtectedDel', chosen: 'peopleSelFun', afterSet: () => initFun() })
  // Returning the failure before the assignment leaves the persons already shown in place.
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('userProtectedIndex')
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.list = got.data
  })

  function initFun(): Promise<void> {
    return loading.load()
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

  // Object.assign adds `load` to the reactive state and returns that same object, so the screen
  // shows the very list that the loader replaces.
  return defineScreen(Object.assign(state, { load: loading.view }), { onShow, onUnload: loading.dispose, initFun, ...ops, editFun, addFun, sexText })
}
