// What the service and shipping address lists share: the choosing contract, the default mark and
// deleting, with a second tap ignored while the first is under way.
import type { Ctx } from '@/api/context'
import type { EndpointKey } from '@/api/endpoints'

export interface AddressRow {
  id: number | string
  address: string
  is_default: number | string
  [key: string]: unknown
}

export function addressListOps(ctx: Ctx, state: { list: AddressRow[] }, keys: { set: EndpointKey; del: EndpointKey }) {
  const pending = new Set<string>()
  let leaving = false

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

  /** The record goes to `addressSelFun` of the screen below when it has one; back either way. */
  function chooseFun(row: AddressRow): void {
    if (leaving) return
    leaving = true
    const below = ctx.nav.below()
    if (typeof below?.addressSelFun === 'function') below.addressSelFun(row)
    const depth = ctx.nav.stack().length
    ctx.nav.back()
    // Opened as the first screen there is nothing to go back to: stay usable.
    if (ctx.nav.stack().length === depth) leaving = false
  }

  function setFun(row: AddressRow): Promise<void> {
    if (Number(row.is_default) === 1) return Promise.resolve()
    return once(row.id, async () => {
      const res = await ctx.post(keys.set, { id: row.id })
      if (!res) return
      for (const a of state.list) a.is_default = String(a.id) === String(row.id) ? 1 : 0
    })
  }

  function delFun(row: AddressRow): Promise<void> {
    return once(row.id, async () => {
      const res = await ctx.post(keys.del, { id: row.id })
      if (!res) return
      const at = state.list.findIndex((a) => String(a.id) === String(row.id))
      if (at >= 0) state.list.splice(at, 1)
      ctx.feedback.toast({ title: '删除成功', icon: 'success' })
    })
  }

  return { chooseFun, setFun, delFun }
}
