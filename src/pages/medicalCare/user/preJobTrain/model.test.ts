/*
 * Checks the exam screen from loading its questions to sending the answer record. setup opens the
 * screen against canned service answers and returns the fake world w and the model m; answer then
 * plays a run of taps, after which the tests read m for state and w for requests, toasts and
 * navigation. saveFun has to run before successFun, because the record copies the counters that
 * saveFun stores. Some pure functions, such as tally and examVerdict, are also called directly,
 * and fake timers control the delay before going back.
 */
import { describe, expect, it, vi } from 'vitest'
import { ANSWER, EXAM_STATE, type AnsweredQuestion } from '@/api/records'
import { err, flush, ok } from '@/test/fakeCtx'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { answerRecord, createModel, examVerdict, rightLetter, rowMark, tally } from './model'

/**
 * The score may be a number or text, since cents() converts either one before adding.
 */
const q = (id: number, correct: number | string, score: number | string) => ({
  id,
  question: '题目' + id,
  option_a: 'a',
  option_b: 'b',
  option_c: 'c',
  option_d: 'd',
  correct_option: correct,
  score,
})
// Worth 5, 10 and 10 points, the last given as text.
const BANK = [q(11, 1, 5), q(12, 2, 10), q(13, 0, '10')]

/**
 * An option left out falls back to a training without a pass mark and the three questions of BANK.
 */
async function setup(opts: { training?: ReturnType<typeof ok> | ReturnType<typeof err>; bank?: unknown[]; under?: string } = {}) {
  const s = openScreen(createModel, {
    storage: CAREGIVER,
    answers: {
      trainCateInfo: opts.training ?? ok({ id: 7, name: '护理员岗前培训', desc: '说明', exam_date: '2026-12-31' }),
      trainBankIndex: ok(opts.bank ?? BANK),
      trainAnswerRecordAdd: ok({ score: 5, is_pass: 2 }),
    },
    under: opts.under,
    route: 'pages/medicalCare/user/preJobTrain',
    query: {},
  })
  // Opening the screen starts two chained requests without waiting for them; the flush lets both
  // settle before a test looks at the model.
  await flush()
  return { w: s.w, m: s.m }
}

/** Answers the questions in order: an option index, or undefined to skip. */
function answer(m: Awaited<ReturnType<typeof setup>>['m'], picks: Array<number | undefined>) {
  // startFun changes the status but not newIndex, so the picks begin at whichever question is
  // current.
  m.startFun()
  picks.forEach((p, i) => {
    // Compared with undefined because option 0 is a real answer, the A row.
    if (p !== undefined) m.selectFun(p)
    if (i < picks.length - 1) m.nextFun()
  })
}

useFakeTimersPerTest()

describe('loading the exam', () => {
  it('asks the training, then its questions, each marked unanswered, the working list a separate copy', async () => {
    const { w, m } = await setup()
    expect(w.net.requests.map((r) => r.key)).toEqual(['trainCateInfo', 'trainBankIndex'])
    expect(m.status).toBe(EXAM_STATE.intro)
    expect(m.list.map((x) => x.select)).toEqual([-1, -1, -1])
    m.startFun()
    m.selectFun(1)
    // selectFun writes into the rows of list. Were copyList to share those row objects, againFun
    // would bring back answered questions instead of clean ones.
    expect(m.copyList[0].select).toBe(ANSWER.none)
  })

  it('a refused training asks no questions; loading again recovers', async () => {
    const { w, m } = await setup({ training: err('暂无岗前培训') })
    expect(w.net.requests.map((r) => r.key)).toEqual(['trainCateInfo'])
    expect(m.load).toEqual({ status: 'failed', message: '暂无岗前培训' })
    // The question bank was already answering in setup, so replacing the training's reply is
    // enough for the second load to go through.
    w.net.respond('trainCateInfo', ok({ id: 7, name: '护理员岗前培训' }))
    await m.initFun()
    expect(m.load.status).toBe('ready')
    expect(m.list).toHaveLength(3)
  })
})

describe('answering', () => {
  // Each case runs through selectFun, rightLetter and rowMark. With correct 2 and choice 0, 0
  // differs from 2, so the answer is wrong, LETTERS[2] gives C, row A is marked wrong and row C
  // right. With correct 5 no row matches, so just the chosen row is coloured, while the letter
  // falls back to A.
  it.each([
    // correct_option, chosen, select, right letter, marks of rows A-D
    [1, 1, ANSWER.right, 'B', ['', 'right', '', '']],
    ['1', 1, ANSWER.right, 'B', ['', 'right', '', '']],
    [2, 0, ANSWER.wrong, 'C', ['wrong', '', 'right', '']],
    [3, 3, ANSWER.right, 'D', ['', '', '', 'right']],
    [0, 2, ANSWER.wrong, 'A', ['right', '', 'wrong', '']],
    [5, 0, ANSWER.wrong, 'A', ['wrong', '', '', '']],
    ['', 1, ANSWER.wrong, 'A', ['right', 'wrong', '', '']],
  ])('correct %j, chose %i: select %i, "正确答案：%s"', async (correct, chosen, select, letter, marks) => {
    const { m } = await setup({ bank: [q(1, correct, 5)] })
    m.startFun()
    m.selectFun(chosen)
    const shown = m.list[0]
    expect(shown.select).toBe(select)
    expect(rightLetter(shown)).toBe(letter)
    expect([0, 1, 2, 3].map((o) => rowMark(shown, o))).toEqual(marks)
  })

  it('an unanswered question has no colouring and an answer cannot be changed', async () => {
    const { m } = await setup()
    m.startFun()
    expect([0, 1, 2, 3].map((o) => rowMark(m.list[0], o))).toEqual(['', '', '', ''])
    m.selectFun(0)
    m.selectFun(1)
    // The first question's right option is 1, so the second tap would have been correct; it is
    // dropped because select has already left ANSWER.none.
    expect(m.list[0]).toMatchObject({ select: ANSWER.wrong, select_option: 0 })
  })

  it('"上一题" on the first question only says so; "下一题" stops at the last', async () => {
    const { w, m } = await setup()
    m.startFun()
    m.perFun()
    expect(w.feedback.toasts).toEqual([{ title: '已经是第1题', icon: 'none' }])
    // Five steps over three questions: the index climbs from 0 to 2, the last position, and the
    // other calls do nothing.
    for (let i = 0; i < 5; i++) m.nextFun()
    expect(m.newIndex).toBe(2)
    m.perFun()
    expect(m.newIndex).toBe(1)
  })
})

describe('scoring and the answer record', () => {
  // The skipped third question adds to neither counter, so 1 right and 1 wrong stand beside a
  // problem_num of 3. Just the first question's 5 points are earned.
  it('right, wrong, skipped worth 5, 10, "10": 1 right, 1 wrong, score 5, and the record to match', async () => {
    const { w, m } = await setup()
    answer(m, [1, 0, undefined])
    m.saveFun()
    expect(m.status).toBe(EXAM_STATE.result)
    expect([m.crrect_num, m.errors_num, m.score]).toEqual([1, 1, 5])
    await m.successFun()
    const [req] = w.net.requests.filter((r) => r.key === 'trainAnswerRecordAdd')
    expect(req.json).toBe(true)
    expect(req.data).toEqual({
      train_cate_id: 7,
      answer_data: [
        { train_bank_id: 11, correct: 1, answer: 1, id_correct: 1 },
        { train_bank_id: 12, correct: 2, answer: 0, id_correct: 0 },
        { train_bank_id: 13, correct: 0, id_correct: 0 },
      ],
      crrect_num: 1,
      errors_num: 1,
      problem_num: 3,
      score: 5,
      is_ok: 1,
    })
    // toEqual treats a key holding undefined like an absent one, so the missing answer key needs
    // this separate check.
    expect('answer' in (req.data.answer_data as object[])[2]).toBe(false)
  })

  // Points are added as whole hundredths: '2.5', '0.1' and '0.2' become 250 + 10 + 20 = 280, which
  // gives exactly 2.8 with no floating-point remainder.
  it.each([
    ['scores as text', [{ select: ANSWER.right, score: '2.5' }, { select: ANSWER.right, score: '0.1' }, { select: ANSWER.right, score: '0.2' }], 3, 0, 2.8],
    ['a score that is no number counts 0', [{ select: ANSWER.right, score: 'x' }, { select: ANSWER.wrong, score: 10 }], 1, 1, 0],
    ['nothing answered', [{ select: ANSWER.none, score: 10 }], 0, 0, 0],
  ])('tally: %s', (_name, rows, right, wrong, score) => {
    expect(tally(rows.map((r, i) => ({ id: i, ...r }) as AnsweredQuestion))).toEqual({ crrect_num: right, errors_num: wrong, score })
  })

  it('"重新答题" clears the answers from the first question and keeps the old counters until "提交"', async () => {
    const { m } = await setup()
    // Options 1, 2 and 0 are the right ones of BANK, earning 5 + 10 + 10 = 25.
    answer(m, [1, 2, 0])
    m.saveFun()
    expect([m.crrect_num, m.errors_num, m.score]).toEqual([3, 0, 25])
    m.againFun()
    expect(m.status).toBe(EXAM_STATE.answering)
    expect(m.newIndex).toBe(0)
    expect(m.list.map((x) => [x.select, x.select_option])).toEqual([
      [-1, undefined],
      [-1, undefined],
      [-1, undefined],
    ])
    // This relies on againFun having put newIndex back to 0. The counters still show the first
    // attempt, since selectFun never touches them.
    answer(m, [0, undefined, undefined])
    expect([m.crrect_num, m.errors_num, m.score]).toEqual([3, 0, 25])
    m.saveFun()
    expect([m.crrect_num, m.errors_num, m.score]).toEqual([0, 1, 0])
  })

  // Both sides are compared in hundredths and reaching the mark is enough: 19.9 against 20 is 1990
  // against 2000, a fail, while 20 against 20 passes. A mark that is absent or not a number yields
  // null, not a failure.
  it.each([
    [25, 20, 'passed'],
    [20, 20, 'passed'],
    [19.9, 20, 'failed'],
    [20, 60, 'failed'],
    [20, '60', 'failed'],
    [20, undefined, null],
    [20, 'x', null],
  ] as const)('a score of %s against a pass mark of %s: %s', (score, mark, verdict) => {
    expect(examVerdict(score, mark)).toBe(verdict)
  })

  // verdict is computed from the stored score, so the retry changes it at saveFun. The second
  // attempt earns 5 + 10 = 15, exactly the mark.
  it('the result says whether the attempt passed the training mark, and a retry is judged afresh', async () => {
    const { m } = await setup({ training: ok({ id: 7, name: '护理员岗前培训', pass_score: 15 }) })
    answer(m, [1, 0, undefined])
    m.saveFun()
    expect([m.score, m.verdict]).toEqual([5, 'failed'])
    m.againFun()
    answer(m, [1, 2, undefined])
    m.saveFun()
    expect([m.score, m.verdict]).toEqual([15, 'passed'])
  })

  it('with no questions the answering state has nothing to submit and the record is empty', async () => {
    const { m } = await setup({ bank: [] })
    m.startFun()
    expect(m.list[m.newIndex]).toBeUndefined()
    // With an empty list there is no current question, and selectFun must return quietly instead
    // of writing to undefined.
    m.selectFun(0)
    expect(answerRecord(m.info, m.list, m)).toMatchObject({ answer_data: [], problem_num: 0 })
  })
})

describe('finishing', () => {
  it('"答题完成", then back after 500 ms, refreshing the grades below; a double tap sends once', async () => {
    const { w, m } = await setup({ under: 'pages/medicalCare/user/myGrade' })
    const grades = { initFun: vi.fn() }
    w.nav.belowModel = grades
    answer(m, [1, 2, 0])
    m.saveFun()
    // Two guards are covered here: the pair of calls overlaps while the request is running, and
    // the later call comes after it succeeded, when the held busy key still blocks.
    await Promise.all([m.successFun(), m.successFun()])
    await m.successFun()
    expect(w.net.sent('trainAnswerRecordAdd')).toHaveLength(1)
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '答题完成', icon: 'none' })
    // One millisecond short of BACK_DELAY nothing has happened yet; the next one triggers the
    // single step back.
    vi.advanceTimersByTime(499)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
    expect(grades.initFun).toHaveBeenCalledTimes(1)
  })

  // successFun refreshes the screen below when its route is the grades page. The hall has another
  // route, so its list and its page 3 must stay as they are.
  it('opened from the order hall, finishing goes back without reloading the hall', async () => {
    const { w, m } = await setup({ under: 'pages/medicalCare/index' })
    const hall = { initFun: vi.fn(), page: 3 }
    w.nav.belowModel = hall
    answer(m, [1, 2, 0])
    m.saveFun()
    await m.successFun()
    vi.advanceTimersByTime(500)
    expect(hall.initFun).not.toHaveBeenCalled()
    expect(hall.page).toBe(3)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(1)
  })

  it('a refused submission shows the service’s message, keeps the result and may be sent again', async () => {
    const { w, m } = await setup()
    w.net.respond('trainAnswerRecordAdd', err('题库已更新，请重新答题'))
    answer(m, [1, 2, 0])
    m.saveFun()
    await m.successFun()
    expect(w.feedback.titles).toEqual(['题库已更新，请重新答题'])
    expect(m.status).toBe(EXAM_STATE.result)
    // Well past the 500 ms delay there is still no step back, because a refused post returns
    // before backAfter and before the busy key is held. That is also why the second attempt can be
    // sent.
    vi.advanceTimersByTime(2000)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    // The reply carries no data, yet it counts as success: successFun tests that a result came and
    // does not read its content.
    w.net.respond('trainAnswerRecordAdd', ok(null))
    await m.successFun()
    expect(w.net.sent('trainAnswerRecordAdd')).toHaveLength(2)
  })
})
