// 我的申请: every application the customer filed (staff, 机构入驻, 长护险, 长期服务) with its state,
// newest first, as a paged list. Shown again (after applying anew), it asks afresh.
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList } from '@/api/paged'
import { APPLY_STATE, type MyApplication } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { defineScreen } from '@/screen'
import { applyStateOf } from '@/components/applyState/model'

/** The refusal line of a row: the reviewer's reason, or none. */
export function reasonLine(a: MyApplication): string {
  if (applyStateOf(a.status) !== APPLY_STATE.refused) return ''
  const reason = typeof a.reason === 'string' ? a.reason.trim() : ''
  return reason ? '未通过原因：' + reason : ''
}

export function createModel(ctx: Ctx) {
  const state = reactive({
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as MyApplication[],
  })
  const applications = createPagedList<MyApplication>(ctx, state, { key: 'userApplyIndex' })

  function initFun(): Promise<void> {
    return applications.load()
  }

  function onLoad(): void {
    void initFun()
  }

  let shownBefore = false
  function onShow(): void {
    if (!shownBefore) {
      shownBefore = true
      void applications.retry()
      return
    }
    void applications.reload()
  }

  function onReachBottom(): void {
    void initFun()
  }

  return defineScreen(state, { onLoad, onShow, onReachBottom, onUnload: applications.dispose, initFun, retryFun: applications.retry })
}
