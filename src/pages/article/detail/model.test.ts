/*
 * Opens the article screen on prepared answers and checks the request it sends, the record it
 * keeps and its recovery from an answer it cannot use.
 */
import { describe, expect, it } from 'vitest'
import { loadScreen } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import { FAILED_ANSWERS, UNREADABLE_RECORDS, expectFailsThenLoadsOnShow, numbersAsText } from '@/test/badAnswers'
import { createModel as detail } from './model'

describe('article detail', () => {
  it('loads the article of the query id', async () => {
    const { w, m } = await loadScreen(detail, {
      answers: {
        articleInfo: ok({ title: '压疮', source: '护理部', create_time: '2024-05-01', view: 9, content: '<p>x</p>' }),
      },
      query: { id: '7' },
    })
    expect(w.net.sent('articleInfo')).toEqual([{ id: '7' }])
    expect(m.info?.title).toBe('压疮')
  })
})

describe('article detail answers it cannot read', () => {
  const article = { title: '压疮', source: '护理部', create_time: '2024-05-01', view: 9, content: '<p>x</p>' }

  // The added row has a title but no content. The model requires both, so a partly filled record
  // must count as a failed load too.
  it.each([...FAILED_ANSWERS, ...UNREADABLE_RECORDS, ['a record without its text', ok({ title: '压疮' })]] as const)(
    '%s: no endless spinner but a failed load with 重新加载, loaded when shown again',
    async (_n, bad) => {
      const s = await expectFailsThenLoadsOnShow(detail, { key: 'articleInfo', bad, good: ok(numbersAsText(article)), options: { query: { id: '7' } } })
      // The good answer passes through numbersAsText, yet view must arrive as the number 9.
      expect(s.m.info).toMatchObject({ title: '压疮', view: 9 })
    },
  )
})
