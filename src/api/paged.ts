import type { Ctx } from './context'
import type { EndpointKey } from './endpoints'
import type { PageStatus } from './types'

/** The paged-list fields as screens name them (a second list uses its own state object). */
export interface PagedState<Row = any> {
  page: number
  limit: number
  status: PageStatus
  list: Row[]
}

export interface PagedListOptions {
  /** Endpoint key of the list. */
  key: EndpointKey
  /** The screen's filters, read at every load. */
  params?: () => Record<string, unknown>
  /** hideLoading option passed to the request. */
  hideLoading?: unknown
  /** Delay before a later page is appended (1000 ms by convention). */
  appendDelay?: number
}

export interface PagedList {
  /** Asks for `state.page` (page 1 replaces, later pages append 1000 ms after the answer). */
  load(): Promise<void>
  /** Page 1 again with the current filters; `clear` empties the rows first. */
  reload(opts?: { clear?: boolean }): Promise<void>
}

// BUILDING: the paging convention.
export function createPagedList<Row>(_ctx: Ctx, _state: PagedState<Row>, _opts: PagedListOptions): PagedList {
  return {
    load: () => Promise.reject(new Error('paged list not built yet')),
    reload: () => Promise.reject(new Error('paged list not built yet')),
  }
}
