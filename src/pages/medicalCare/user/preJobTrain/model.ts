import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import {
  ANSWER,
  EXAM_STATE,
  type AnsweredQuestion,
  type AnswerRecord,
  type ExamState,
  type Question,
  type Training,
} from '@/api/records'
import { backAfter, createBusy, refreshBelow, defineScreen } from '@/screen'
import type { RoutePath } from '@/routes'
import { createLoadState, failureOf } from '@/components/loadState/model'

export const LETTERS = ['A', 'B', 'C', 'D'] as const
/** After "答题完成" the screen goes back this much later. */
export const BACK_DELAY = 500
const GRADES: RoutePath = 'pages/medicalCare/user/myGrade'

/** The letter of the right answer; anything but 1, 2 or 3 reads as A. */
export function rightLetter(q: Question): string {
  const n = Number(q.correct_option)
  return n === 1 || n === 2 || n === 3 ? LETTERS[n] : 'A'
}

export type RowMark = 'right' | 'wrong' | ''

/** How answer row `option` of an answered question is drawn. */
export function rowMark(q: AnsweredQuestion, option: number): RowMark {
  if (q.select === ANSWER.right) return option === q.select_option ? 'right' : ''
  if (q.select === ANSWER.wrong) {
    if (option === Number(q.correct_option)) return 'right'
    if (option === q.select_option) return 'wrong'
  }
  return ''
}

/** Points of a question as a number (text holding one counts; anything else 0), in hundredths. */
const cents = (score: unknown): number => {
  const n = Number(score)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The result of an attempt: right answers earn their points, skipped questions count in neither. */
export function tally(list: AnsweredQuestion[]): { crrect_num: number; errors_num: number; score: number } {
  let crrect = 0
  let errors = 0
  let points = 0
  for (const q of list) {
    if (q.select === ANSWER.right) {
      crrect++
      points += cents(q.score)
    } else if (q.select === ANSWER.wrong) errors++
  }
  return { crrect_num: crrect, errors_num: errors, score: points / 100 }
}

export type ExamVerdict = 'passed' | 'failed' | null

/** Whether a score reaches the training's pass mark; null when the service gave no mark. */
export function examVerdict(score: number, passScore: unknown): ExamVerdict {
  if (passScore === undefined || passScore === null || passScore === '') return null
  const mark = Number(passScore)
  if (!Number.isFinite(mark)) return null
  return cents(score) >= cents(mark) ? 'passed' : 'failed'
}

/** The answer record of an attempt, one element per question in list order. */
export function answerRecord(
  info: Training,
  list: AnsweredQuestion[],
  counts: { crrect_num: number; errors_num: number; score: number },
): AnswerRecord {
  return {
    train_cate_id: info.id,
    answer_data: list.map((q) => ({
      train_bank_id: q.id,
      correct: q.correct_option,
      ...(q.select_option === undefined ? {} : { answer: q.select_option }),
      id_correct: q.select === ANSWER.right ? 1 : 0,
    })),
    crrect_num: counts.crrect_num,
    errors_num: counts.errors_num,
    problem_num: list.length,
    score: counts.score,
    is_ok: 1,
  }
}

const fresh = (list: AnsweredQuestion[]): AnsweredQuestion[] => list.map((q) => ({ ...q }))

export function createModel(ctx: Ctx) {
  // The training first; its questions only once it came.
  const loading = createLoadState(ctx, async () => {
    const t = await ctx.load('trainCateInfo')
    const problem = failureOf(t)
    if (problem || !t.ok) return problem
    state.info = t.res.data
    return listFun()
  })
  const state = reactive({
    load: loading.view,
    status: EXAM_STATE.intro as ExamState,
    info: {} as Training,
    copyList: [] as AnsweredQuestion[],
    list: [] as AnsweredQuestion[],
    newIndex: 0,
    crrect_num: 0,
    errors_num: 0,
    score: 0,
    verdict: computed((): ExamVerdict => examVerdict(state.score, state.info.pass_score)),
  })
  const busy = createBusy()

  const initFun = loading.load

  /** The questions, each marked unanswered; answers the failure's words when they did not come. */
  async function listFun(): Promise<string | null> {
    const r = await ctx.load('trainBankIndex')
    if (!r.ok) return r.failure.message
    const rows = Array.isArray(r.res.data) ? r.res.data : []
    state.copyList = rows.map((q) => ({ ...q, select: ANSWER.none }))
    state.list = fresh(state.copyList)
    return null
  }

  function onLoad(): void {
    void initFun()
  }

  function startFun(): void {
    state.status = EXAM_STATE.answering
  }

  /** Answers the shown question once; an answer cannot be changed within an attempt. */
  function selectFun(option: number): void {
    const q = state.list[state.newIndex]
    if (!q || q.select !== ANSWER.none) return
    q.select_option = option
    q.select = option === Number(q.correct_option) ? ANSWER.right : ANSWER.wrong
  }

  function perFun(): void {
    if (state.newIndex <= 0) {
      ctx.feedback.toast({ title: '已经是第1题', icon: 'none' })
      return
    }
    state.newIndex--
  }

  function nextFun(): void {
    if (state.newIndex < state.list.length - 1) state.newIndex++
  }

  /** "提交": counts the attempt afresh and shows the result. */
  function saveFun(): void {
    Object.assign(state, tally(state.list))
    state.status = EXAM_STATE.result
  }

  /** "重新答题": a clean attempt from the first question; the counters wait for the next "提交". */
  function againFun(): void {
    state.newIndex = 0
    state.list = fresh(state.copyList)
    state.status = EXAM_STATE.answering
  }

  /** "完成答题": sends the record (JSON body), then goes back. */
  async function successFun(): Promise<void> {
    await busy.run('finish', async () => {
      const record = answerRecord(state.info, state.list, state)
      const res = await ctx.post('trainAnswerRecordAdd', record, { json: true })
      if (!res) return
      // Sent once: the screen closes.
      busy.hold('finish')
      ctx.feedback.toast({ title: '答题完成', icon: 'none' })
      // The grades below show the new record (the order hall below has nothing to refresh).
      if (ctx.nav.stack().at(-2)?.route === GRADES) refreshBelow(ctx)
      backAfter(ctx, BACK_DELAY)
    })
  }

  return defineScreen(state, { onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, initFun, listFun, startFun, selectFun, perFun, nextFun, saveFun, againFun, successFun })
}
