/*
 * Tests the labels of an exam record and the list that shows them.
 */
import { describe, expect, it } from 'vitest'
import { CAREGIVER, openScreen } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import { badge, createModel, scoreOf, verdict } from './model'

describe('grades', () => {
  // The service may send numbers or text: both 1 and '1' mean finished, while a score of '40'
  // stays text. A pass value of 0 or 3 is neither passed nor failed, so no verdict appears.
  it.each([
    [{ is_ok: 1, is_pass: 1, score: 90 }, '已结束', '成绩合格', 90],
    [{ is_ok: '1', is_pass: '2', score: '40' }, '已结束', '不合格', '40'],
    [{ is_ok: 0, is_pass: 0 }, '进行中', null, 0],
    [{ is_pass: 3, score: null }, '进行中', null, 0],
  ])('%j: badge %s, verdict %s, score %j', (rec, b, v, score) => {
    expect(badge(rec)).toBe(b)
    expect(verdict(rec)?.text ?? null).toBe(v)
    expect(scoreOf(rec)).toBe(score)
  })

  it('shows the records as they come and every row opens the exam', async () => {
    const rows = [{ id: 2, is_ok: 1, is_pass: 1, score: 100, train_cate: { name: '护理员岗前培训' } }, { id: 1 }]
    const { w, m } = openScreen(createModel, { storage: CAREGIVER, answers: { medicalStaffExamIndex: ok(rows) } })
    await m.initFun()
    expect(m.list).toEqual(rows)
    m.toTrain()
    expect(w.nav.opened).toEqual(['/pages/medicalCare/user/preJobTrain'])
  })
})
