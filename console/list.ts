// A paged list of the console: filters, page and size, loading and its failure; a stale answer
// (the filters changed while it was on its way) is dropped.
import { reactive, ref } from 'vue'
import { call, ConsoleError } from './api'

export function usePagedList<Row, F extends Record<string, unknown>>(name: string, filters: F, callFn = call) {
  const state = reactive({ rows: [] as Row[], total: 0, page: 1, size: 20, loading: false, error: '' })
  let seq = 0
  async function load(): Promise<void> {
    const mine = ++seq
    state.loading = true
    state.error = ''
    try {
      const data = await callFn<{ list: Row[]; total: number }>(name, { ...filters, page: state.page, limit: state.size })
      if (mine !== seq) return
      state.rows = data.list as typeof state.rows
      state.total = data.total
    } catch (e) {
      if (mine !== seq) return
      state.error = e instanceof ConsoleError ? e.message : '加载失败，请重试'
    } finally {
      if (mine === seq) state.loading = false
    }
  }
  /** The filters changed: back to the first page. */
  const search = () => {
    state.page = 1
    return load()
  }
  return { state, load, search }
}

/**
 * An operator's action: one at a time (a second click while it runs does nothing), with the
 * service's words on failure. Answers whether it succeeded.
 */
export function useAction(notify: { success(msg: string): void; error(msg: string): void }) {
  const busy = ref(false)
  async function run(fn: () => Promise<unknown>, done = '操作成功'): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await fn()
      notify.success(done)
      return true
    } catch (e) {
      notify.error(e instanceof ConsoleError ? e.message : '操作失败，请重试')
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
