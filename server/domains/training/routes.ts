import { f, type Field } from '../../core/schema'
import { defineDomain, me, refuse, reply, type DB } from '../../core/types'
import { positiveInt } from '../../core/params'
import { addRecord, currentTraining, questionsOf, recordsOf, score, type Answer, type TrainingRow } from './repo'

const pad = (n: number) => String(n).padStart(2, '0')

async function training(db: DB): Promise<TrainingRow> {
  return await currentTraining(db) ?? refuse('暂无岗前培训')
}

/** The chosen option of one answer: 0-3, or null when the question was skipped. */
function chosen(v: unknown): number | null {
  // These cases must be caught before Number, which turns null and an empty string into 0 and
  // would make a skipped question an answer of option A.
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 3) refuse('答题数据无效')
  return n
}

/** A number the phone claimed, kept for reference only. */
function claimed(v: unknown): number | null {
  const n = Number(v)
  // An absent or blank claim becomes null, not the 0 that Number gives for an empty string, so it
  // stays distinct from a claimed score of zero.
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? null : n
}

/** One answer as sent: a question id and the chosen option (the bank is checked afterwards). */
const answerItem: Field<Answer> = {
  read(raw) {
    const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    const id = positiveInt(item.train_bank_id) ?? refuse('答题数据无效')
    return { train_bank_id: id, answer: chosen(item.answer) }
  },
}

/** The answers of a record, each question of the bank exactly once. */
function answersOf(answers: Answer[], bankIds: Set<number>): Answer[] {
  const seen = new Set<number>()
  for (const a of answers) {
    if (!bankIds.has(a.train_bank_id) || seen.has(a.train_bank_id)) refuse('答题数据无效')
    seen.add(a.train_bank_id)
  }
  if (seen.size !== bankIds.size) refuse('题库已更新，请重新答题')
  return answers
}

export default defineDomain((api) => {
  api.handle('trainCateInfo', 'caregiver', async (c) => {
    const t = await training(c.db)
    // The pass mark lets the result page say whether the attempt passed before it is filed.
    return { id: t.id, name: t.name, desc: t.desc, exam_date: t.exam_date, pass_score: t.pass_score }
  })

  api.handle('trainBankIndex', 'caregiver', async (c) => questionsOf(c.db, (await training(c.db)).id))

  // The record's counts and score are the phone's claim; the service scores the answers itself
  // from its bank and gives its own verdict.
  api.handle(
    'trainAnswerRecordAdd',
    'caregiver',
    {
      body: { train_cate_id: f.id('培训已更新，请重新进入'), answer_data: f.list(answerItem, { notList: '答题数据无效' }), score: f.scalar(), crrect_num: f.scalar() },
    },
    async (c) => {
      const user = me(c)
      const t = await training(c.db)
      if (c.body.train_cate_id !== t.id) refuse('培训已更新，请重新进入')
      const bank = await questionsOf(c.db, t.id)
      if (!bank.length) refuse('暂无考试题目')
      const answers = answersOf(c.body.answer_data, new Set(bank.map((q) => q.id)))
      const scored = score(bank, answers, t.pass_score)
      const id = await addRecord(c.db, {
        userId: user.id,
        trainingId: t.id,
        scored,
        claimedScore: claimed(c.body.score),
        claimedCrrect: claimed(c.body.crrect_num),
        now: c.now(),
      })
      const { items: _items, ...result } = scored
      return reply({ id, ...result, pass_score: t.pass_score }, '提交成功')
    },
  )

  api.handle('medicalStaffExamIndex', 'caregiver', async (c) =>
    (await recordsOf(c.db, me(c).id)).map((r) => {
      const d = new Date(r.created_at)
      return {
        id: r.id,
        is_ok: r.is_ok,
        is_pass: r.is_pass,
        score: r.score,
        train_cate: { id: r.train_cate_id, name: r.train_cate_name },
        exam_date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
        exam_time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
      }
    }),
  )
})
