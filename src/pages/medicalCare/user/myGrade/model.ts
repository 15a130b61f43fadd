/*
 * Loads the exam records when the screen opens and turns their raw fields into the badge, verdict
 * and score to display. The rows and the load view sit in one state, a failed load is repeated on
 * show, and a separate action opens the training screen.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { EXAM_FINISHED, VERDICT, type ExamRecord } from '@/api/records'
import { routeUrl } from '@/routes'
import { defineScreen } from '@/screen'
import { createLoadState } from '@/components/loadState/model'
import { loadedRows } from '@/api/read'


export const badge = (r: ExamRecord): string => (Number(r.is_ok) === EXAM_FINISHED ? '已结束' : '进行中')

/** The verdict of a record; none unless the service passed or failed it. */
export function verdict(r: ExamRecord): { text: string; passed: boolean } | null {
  // Number makes 1 and "1" equal; an absent field becomes NaN, matches neither verdict and gives
  // null.
  const v = Number(r.is_pass)
  if (v === VERDICT.passed) return { text: '成绩合格', passed: true }
  if (v === VERDICT.failed) return { text: '不合格', passed: false }
  return null
}

/**
 * A real score, "0" included, passes through unchanged; undefined, null and empty text become 0.
 */
export const scoreOf = (r: ExamRecord): number | string => (r.score === undefined || r.score === null || r.score === '' ? 0 : r.score)

export function createModel(ctx: Ctx) {
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('medicalStaffExamIndex')
    const got = loadedRows(r)
    if (!got.ok) return got.failure
    state.list = got.data
  })
  const state = reactive({
    load: loading.view,
    list: [] as ExamRecord[],
  })

  const initFun = loading.load

  function onLoad(): void {
    void initFun()
  }

  function toTrain(): void {
    ctx.nav.open(routeUrl('pages/medicalCare/user/preJobTrain'))
  }

  return defineScreen(state, { onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, initFun, toTrain })
}
