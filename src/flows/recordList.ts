// What the person and address lists share: the choosing contract, the default mark and deleting,
// with a second tap on a record ignored while the first is under way.
import type { Ctx } from '@/api/context'
import type { EndpointKey } from '@/api/endpoints'
import { FLAG, isOn, type Flag, type Id } from '@/api/records'
import { createBusy, handBelow } from '@/screen'

/** What the lists read of a record: its id and its default mark. */
export interface RecordRow {
  id: Id
  is_default?: Flag
}

export interface RecordListKeys {
  set: EndpointKey
  del: EndpointKey
  /** The operation of the screen below that takes the chosen record. */
  chosen: 'peopleSelFun' | 'addressSelFun'
  /** Runs once the new default is marked, while the record's taps are still held. */
  afterSet?: () => Promise<void>
}

// Held once a record has been chosen and the list is closing; record ids are the other keys.
const LEAVING = ':leaving'

export function recordListOps<Row extends RecordRow>(ctx: Ctx, state: { list: Row[] }, keys: RecordListKeys) {
  const busy = createBusy()

  async function once(id: unknown, run: () => Promise<void>): Promise<void> {
    await busy.run(String(id), run)
  }

  /** The record goes to the screen below when it takes one; back either way. */
  function chooseFun(row: Row): void {
    if (busy.has(LEAVING)) return
    busy.hold(LEAVING)
    handBelow(ctx, keys.chosen, row)
    const depth = ctx.nav.stack().length
    ctx.nav.back()
    // Opened as the first screen there is nothing to go back to: stay usable.
    if (ctx.nav.stack().length === depth) busy.release(LEAVING)
  }

  function setFun(row: Row): Promise<void> {
    if (isOn(row.is_default)) return Promise.resolve()
    return once(row.id, async () => {
      const res = await ctx.post(keys.set, { id: row.id })
      if (!res) return
      for (const r of state.list) r.is_default = String(r.id) === String(row.id) ? FLAG.on : FLAG.off
      if (keys.afterSet) await keys.afterSet()
    })
  }

  function delFun(row: Row): Promise<void> {
    return once(row.id, async () => {
      const res = await ctx.post(keys.del, { id: row.id })
      if (!res) return
      // By id: a reload may have moved the entry since the tap.
      const at = state.list.findIndex((r) => String(r.id) === String(row.id))
      if (at >= 0) state.list.splice(at, 1)
      ctx.feedback.toast({ title: '删除成功', icon: 'success' })
    })
  }

  return { chooseFun, setFun, delFun }
}
