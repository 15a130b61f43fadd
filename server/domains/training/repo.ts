/*
 * Loads the current training and its question bank, marks an attempt against that bank and stores
 * the outcome. A caller reads the bank with `questionsOf`, hands it to `score`, which touches no
 * database, and passes the result on to `addRecord`. The stored counts and verdict come from that
 * result, while the figures the client claimed go into columns of their own.
 */
import type { DB } from '../../core/types'

export interface TrainingRow {
  id: number
  name: string
  desc: string
  exam_date: string
  pass_score: number
}

export interface QuestionRow {
  id: number
  question: string
  option_a: string
  option_b: string
  option_c: string
  option_d: string
  correct_option: number
  score: number
}

/** A question as answered: the chosen option 0-3, or null when skipped. */
export interface Answer {
  train_bank_id: number
  answer: number | null
}

export interface Scored {
  problem_num: number
  crrect_num: number
  errors_num: number
  score: number
  is_pass: 1 | 2
  items: Array<Answer & { is_correct: 0 | 1 }>
}

/**
 * Expects at most one row with `is_current = 1`: the query has no order to choose by. With none
 * the caller gets undefined.
 */
export async function currentTraining(db: DB): Promise<TrainingRow | undefined> {
  return await db.prepare('SELECT id, name, "desc", exam_date, pass_score FROM train_cates WHERE is_current = 1').get() as TrainingRow | undefined
}

export async function questionsOf(db: DB, trainingId: number): Promise<QuestionRow[]> {
  return await db
    .prepare(
      `SELECT id, question, option_a, option_b, option_c, option_d, correct_option, score
         FROM train_banks WHERE train_cate_id = ? ORDER BY sort, id`,
    )
    .all(trainingId) as QuestionRow[]
}

/**
 * Scores an attempt from the bank alone: a right answer earns the question's points, a wrong one
 * counts as wrong, a skipped one as neither. `answers` holds each question of the bank once.
 */
export function score(bank: QuestionRow[], answers: Answer[], passScore: number): Scored {
  const byId = new Map(bank.map((q) => [q.id, q]))
  let crrect = 0
  let errors = 0
  let points = 0
  const items = answers.map((a) => {
    const q = byId.get(a.train_bank_id)
    if (!q) throw new Error('question outside the bank: ' + a.train_bank_id)
    const right = a.answer !== null && a.answer === q.correct_option
    if (right) {
      crrect++
      points += q.score
    } else if (a.answer !== null) errors++
    return { ...a, is_correct: (right ? 1 : 0) as 0 | 1 }
  })
  // Three questions worth 10, 20 and 30, answered right, wrong and skipped, give crrect 1, errors
  // 1 and score 10; the skipped one shows only in `problem_num` 3. Reaching the mark exactly
  // passes, and 2 means not passed.
  return { problem_num: bank.length, crrect_num: crrect, errors_num: errors, score: points, is_pass: points >= passScore ? 1 : 2, items }
}

export async function addRecord(
  db: DB,
  r: { userId: number; trainingId: number; scored: Scored; claimedScore: number | null; claimedCrrect: number | null; now: number },
): Promise<number> {
  // The record and its items go in together, so a failing item leaves no record behind.
  // `transaction` returns a function, hence the call at the end.
  return db.transaction(async () => {
    const s = r.scored
    const id = Number(
      (await db
        .prepare(
          `INSERT INTO train_answer_records (user_id, train_cate_id, problem_num, crrect_num, errors_num, score, is_pass, is_ok,
             claimed_score, claimed_crrect_num, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(r.userId, r.trainingId, s.problem_num, s.crrect_num, s.errors_num, s.score, s.is_pass, r.claimedScore, r.claimedCrrect, r.now))
        .lastInsertRowid,
    )
    const item = db.prepare('INSERT INTO train_answer_items (record_id, train_bank_id, answer, is_correct) VALUES (?, ?, ?, ?)')
    for (const i of s.items) await item.run(id, i.train_bank_id, i.answer, i.is_correct)
    return id
  })()
}

/**
 * Newest first, the higher id winning when two records share a time.
 */
export async function recordsOf(db: DB, userId: number) {
  return await db
    .prepare(
      `SELECT r.id, r.train_cate_id, c.name AS train_cate_name, r.score, r.is_pass, r.is_ok, r.created_at
         FROM train_answer_records r JOIN train_cates c ON c.id = r.train_cate_id
        WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(userId) as Array<{ id: number; train_cate_id: number; train_cate_name: string; score: number; is_pass: number; is_ok: number; created_at: number }>
}
