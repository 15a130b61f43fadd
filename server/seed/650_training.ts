/*
 * Stores one current training with its exam and then the questions that belong to it. The training
 * row goes first because its id is written into every question row. The introduction text is built
 * from the question list and the pass mark, so the count and mark it names follow the constants,
 * but the full mark of 100 is plain text and must be kept equal to the sum of the scores.
 */
import type { Seed } from '../core/types'
import { day } from '../core/params'

// The pre-job training exam: twelve single-choice questions of basic home nursing (vital signs,
// pressure-sore care, feeding, safe transfers, first aid), 100 points in all; 60 passes.

interface Question {
  /**
   * The order of options is fixed by correct, which is an index into it. Moving an option means
   * changing the index as well.
   */
  q: string
  options: [string, string, string, string]
  /** 0 A … 3 D */
  correct: 0 | 1 | 2 | 3
  /**
   * Eight questions give 10 points and four give 5: 80 + 20 = 100.
   */
  score: number
}

/**
 * Goes both into the pass_score column and into the introduction text, so the two cannot differ.
 * Five 10-point answers and two 5-point ones just reach it.
 */
export const PASS_SCORE = 60

/**
 * Position sets the sort value. In the first question correct is 2, so the answer is the third
 * option, 100～120次.
 */
export const QUESTIONS: Question[] = [
  { q: '成人心肺复苏时，胸外按压的频率应为每分钟多少次？', options: ['60～80次', '80～100次', '100～120次', '120～140次'], correct: 2, score: 10 },
  { q: '成人胸外按压时，按压深度应为多少？', options: ['2～3厘米', '3～4厘米', '5～6厘米', '7～8厘米'], correct: 2, score: 10 },
  { q: '为长期卧床的老人预防压疮，一般至少每隔多长时间协助翻身一次？', options: ['30分钟', '2小时', '4小时', '6小时'], correct: 1, score: 10 },
  { q: '成人安静状态下正常的脉搏范围是？', options: ['60～100次/分', '40～60次/分', '100～120次/分', '120～140次/分'], correct: 0, score: 10 },
  { q: '用水银体温计测量腋温时，应放置多长时间？', options: ['3分钟', '5分钟', '10分钟', '20分钟'], correct: 2, score: 10 },
  { q: '按照我国高血压诊断标准，成人高血压的界值是？', options: ['≥120/80 mmHg', '≥130/85 mmHg', '≥140/90 mmHg', '≥160/100 mmHg'], correct: 2, score: 10 },
  { q: '为吞咽困难的老人喂食时，最适宜的体位是？', options: ['平卧位', '俯卧位', '头低脚高位', '坐位或半坐卧位'], correct: 3, score: 10 },
  { q: '发现老人气道异物梗阻、不能说话和咳嗽时，应立即采用的急救方法是？', options: ['拍打胸口', '喂水吞咽', '用手指盲目掏取', '海姆立克急救法'], correct: 3, score: 10 },
  { q: '鼻饲饮食每次的灌注量不宜超过多少？', options: ['100毫升', '200毫升', '400毫升', '600毫升'], correct: 1, score: 5 },
  { q: '七步洗手法中，揉搓双手的时间应不少于多少？', options: ['5秒', '10秒', '15秒', '60秒'], correct: 2, score: 5 },
  { q: '协助老人由床移至轮椅时，轮椅与床的夹角一般为多少并固定刹车？', options: ['0～10度', '30～45度', '60～75度', '90度'], correct: 1, score: 5 },
  { q: '老人发生轻度烫伤时，首先应采取的处理是？', options: ['立即用流动冷水冲洗降温', '涂抹牙膏或酱油', '挑破水疱', '包扎后热敷'], correct: 0, score: 5 },
]

const seed: Seed = async ({ db, now }) => {
  // The exam date lies 90 days after seeding, so a fresh database starts with an exam still ahead.
  const deadline = day(now + 90 * 24 * 3600 * 1000)
  const id = Number(
    (await db
      .prepare('INSERT INTO train_cates (name, "desc", exam_date, pass_score, is_current, created_at) VALUES (?, ?, ?, ?, 1, ?)')
      .run(
        '护理员岗前培训',
        '本次培训面向新入职的护理员，内容涵盖生命体征测量、基础生活照护、压疮预防、安全转移与常见意外的急救处理。' +
          `共${QUESTIONS.length}道单选题，满分100分，${PASS_SCORE}分及以上为合格。请认真阅读每道题目后作答。`,
        deadline,
        PASS_SCORE,
        now,
      )).lastInsertRowid,
  )
  const add = db.prepare(
    `INSERT INTO train_banks (train_cate_id, question, option_a, option_b, option_c, option_d, correct_option, score, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Spreading the four options fills option_a to option_d in order, so correct_option keeps its 0
  // to 3 meaning. sort starts at 1.
  for (const [i, q] of QUESTIONS.entries()) await add.run(id, q.q, ...q.options, q.correct, q.score, i + 1)
}

export default seed
