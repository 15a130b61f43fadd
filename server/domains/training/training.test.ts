/*
 * Checks the training endpoints through a test app, from the seeded bank to the stored grades.
 * Before each test a fresh app is built and the training and bank are read back over the API, so
 * expectations follow the seed instead of fixed ids. `record` builds a submission from that bank,
 * `submit` files it as the nurse, and the grade list shows what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { PASS_SCORE } from '../../seed/650_training'

interface Q {
  id: number
  correct_option: number
  score: number
}

let t: TestApp
let nurse: string
let training: { id: number; pass_score: number }
let bank: Q[]

// The order matters: the token comes from the app, and both reads need the token. `record` depends
// on the training and bank set here.
beforeEach(async () => {
  t = await buildTestApp()
  nurse = await t.tokenFor('nurse')
  training = (await t.post('trainCateInfo', {}, nurse)).data
  bank = (await t.post('trainBankIndex', {}, nurse)).data
})
afterEach(async () => {
  await t.close()
})

/**
 * Wraps round to stay within 0-3: option 3 becomes 0, so the answer is valid but counted as an
 * error, not refused.
 */
const wrong = (q: Q) => (q.correct_option + 1) % 4

/** The record the phone sends, with its own claims. */
function record(answers: Array<number | undefined>, claims: Record<string, unknown> = {}) {
  // An undefined entry sends no `answer` key, which the service reads as skipped. `correct` and
  // `id_correct` are extras it does not read, and `claims` is spread last so a test can override
  // any field.
  return {
    train_cate_id: training.id,
    answer_data: bank.map((q, i) => ({
      train_bank_id: q.id,
      correct: q.correct_option,
      ...(answers[i] === undefined ? {} : { answer: answers[i] }),
      id_correct: answers[i] === q.correct_option ? 1 : 0,
    })),
    problem_num: bank.length,
    is_ok: 1,
    ...claims,
  }
}

const submit = (body: unknown) => t.post('trainAnswerRecordAdd', body as Record<string, unknown>, nurse, { json: true })

describe('the question bank', () => {
  it('holds at least ten questions worth 100 points in all, each with an answer among A-D', () => {
    expect(bank.length).toBeGreaterThanOrEqual(10)
    expect(bank.reduce((s, q) => s + q.score, 0)).toBe(100)
    for (const q of bank) expect([0, 1, 2, 3]).toContain(q.correct_option)
    expect(training).toMatchObject({ name: '护理员岗前培训' })
  })
})

describe('scoring an answer record', () => {
  it('a record claiming a full score for wrong answers gets the service’s own score and verdict', async () => {
    // Only the first question is right, so a score equal to its points cannot have come from the
    // claimed 100.
    const answers = bank.map((q, i) => (i === 0 ? q.correct_option : wrong(q)))
    const res = await submit(record(answers, { crrect_num: bank.length, errors_num: 0, score: 100 }))
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ score: bank[0].score, crrect_num: 1, errors_num: bank.length - 1, is_pass: 2 })
    const grades = (await t.post('medicalStaffExamIndex', {}, nurse)).data
    expect(grades).toHaveLength(1)
    expect(grades[0]).toMatchObject({ score: bank[0].score, is_pass: 2, is_ok: 1, train_cate: { name: '护理员岗前培训' } })
    expect(grades[0].exam_date).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(grades[0].exam_time).toMatch(/^\d\d:\d\d$/)
  })

  it('passes at the pass mark and not one point below; skipped questions count as neither', async () => {
    // Right answers in bank order until the pass mark is reached exactly, the rest skipped.
    let sum = 0
    // Takes a question only if its points still fit under the mark. With ten questions of 10
    // points and a mark of 80, the first eight are right and the last two undefined.
    const atMark = bank.map((q) => (sum + q.score <= PASS_SCORE ? ((sum += q.score), q.correct_option) : undefined))
    // Without an exact hit the test would not touch the boundary, so a changed seed fails here
    // first.
    expect(sum).toBe(PASS_SCORE)
    // The training tells its mark, so the result page judges as the service does.
    expect(training.pass_score).toBe(PASS_SCORE)
    const pass = (await submit(record(atMark))).data
    expect(pass).toMatchObject({ score: PASS_SCORE, is_pass: 1, errors_num: 0 })

    // Turning the last right answer wrong lowers the score by that question's points and adds one
    // error, while the skipped ones stay skipped.
    const lastRight = atMark.findLastIndex((a) => a !== undefined)
    const below = atMark.map((a, i) => (i === lastRight ? wrong(bank[i]) : a))
    const fail = (await submit(record(below))).data
    expect(fail).toMatchObject({ score: PASS_SCORE - bank[lastRight].score, is_pass: 2, errors_num: 1 })

    const grades = (await t.post('medicalStaffExamIndex', {}, nurse)).data
    // Sorted so that the check does not depend on the order of the list.
    expect(grades.map((g: { is_pass: number }) => g.is_pass).sort()).toEqual([1, 2])
  })

  // Each change breaks one thing in an otherwise perfect record. The repeated question replaces
  // the last one, keeping the count right, so the duplicate check has to catch it. The changes are
  // functions because the table is built before `beforeEach` has set `training`.
  it.each([
    ['another training', (b: ReturnType<typeof record>) => ({ ...b, train_cate_id: training.id + 1 }), '培训已更新，请重新进入'],
    ['no answers array', (b: ReturnType<typeof record>) => ({ ...b, answer_data: 'all right' }), '答题数据无效'],
    ['a question twice', (b: ReturnType<typeof record>) => ({ ...b, answer_data: [...b.answer_data.slice(0, -1), b.answer_data[0]] }), '答题数据无效'],
    ['a question outside the bank', (b: ReturnType<typeof record>) => ({ ...b, answer_data: [...b.answer_data, { train_bank_id: 99999, answer: 0 }] }), '答题数据无效'],
    ['an option beyond D', (b: ReturnType<typeof record>) => ({ ...b, answer_data: b.answer_data.map((a, i) => (i ? a : { ...a, answer: 4 })) }), '答题数据无效'],
    ['a question left out', (b: ReturnType<typeof record>) => ({ ...b, answer_data: b.answer_data.slice(1) }), '题库已更新，请重新答题'],
  ])('refuses a record with %s and stores nothing', async (_name, change, msg) => {
    const res = await submit(change(record(bank.map((q) => q.correct_option))))
    expect(res).toMatchObject({ code: 400, msg })
    // An empty grade list shows the refusal came before anything was inserted.
    expect((await t.post('medicalStaffExamIndex', {}, nurse)).data).toEqual([])
  })

  it('each caregiver sees only their own grades', async () => {
    await submit(record(bank.map((q) => q.correct_option)))
    expect((await t.post('medicalStaffExamIndex', {}, nurse)).data[0]).toMatchObject({ score: 100, is_pass: 1 })
    expect((await t.post('medicalStaffExamIndex', {}, await t.tokenFor('nurse2'))).data).toEqual([])
  })
})
