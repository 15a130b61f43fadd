// Records of the pre-job training exam and the grades.

/** `trainCateInfo`. */
export interface Training {
  id?: number
  name?: string
  desc?: string
  exam_date?: string
  /** The score that passes, a number or text holding one. */
  pass_score?: number | string
}

/** An element of `trainBankIndex`; `correct_option` 0 A … 3 D. */
export interface Question {
  id: number
  question?: string
  option_a?: string
  option_b?: string
  option_c?: string
  option_d?: string
  correct_option?: number | string
  /** Points for a right answer: a number or text holding one. */
  score?: number | string
}

/** The phone's marks on a question while it is answered. */
export const ANSWER = { none: -1, right: 1, wrong: 2 } as const
export type AnswerMark = (typeof ANSWER)[keyof typeof ANSWER]

export interface AnsweredQuestion extends Question {
  select: AnswerMark
  /** The chosen option 0-3; absent until answered. */
  select_option?: number
}

/** The exam screen's states. */
export const EXAM_STATE = { intro: 0, answering: 1, result: 2 } as const
export type ExamState = (typeof EXAM_STATE)[keyof typeof EXAM_STATE]

/** One element of the answer record's `answer_data`. */
export interface AnswerItem {
  train_bank_id: number
  correct: number | string | undefined
  answer?: number
  id_correct: 0 | 1
}

/** The body of `trainAnswerRecordAdd`, sent as JSON. */
export interface AnswerRecord {
  train_cate_id: number | undefined
  answer_data: AnswerItem[]
  crrect_num: number
  errors_num: number
  problem_num: number
  score: number
  is_ok: 1
}

/** `is_ok` of an exam record. */
export const EXAM_FINISHED = 1
/** `is_pass` of an exam record; any other value has no verdict. */
export const VERDICT = { passed: 1, failed: 2 } as const

/** The service's own scoring of a submitted record. */
export interface AnswerResult {
  id: number
  score: number
  crrect_num: number
  errors_num: number
  problem_num: number
  is_pass: number
  pass_score: number
}

/** An element of `medicalStaffExamIndex`. */
export interface ExamRecord {
  id?: number
  is_ok?: number | string
  train_cate?: { name?: string } | null
  exam_date?: string
  exam_time?: string
  is_pass?: number | string
  score?: number | string | null
}
