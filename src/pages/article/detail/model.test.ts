/*
 * Opens the article detail with a query id and checks that the id goes out in the articleInfo
 * request, still as a string, and that the answer lands in info.
 */
import { describe, expect, it } from 'vitest'
import { loadScreen } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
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
