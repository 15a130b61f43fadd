/*
 * Covers the help detail for both kinds of entry: type 1 reads `manualInfo`, type 0 reads
 * `questionInfo`, each under its own screen title. The failure cases run the manual branch alone;
 * both branches pass through the same check of the record.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import { createModel, detailTitle } from './model'
import { FAILED_ANSWERS, UNREADABLE_RECORDS, expectFailsThenLoadsOnShow, numbersAsText } from '@/test/badAnswers'

describe('help detail', () => {
  // An empty type gets the question title, as `detailTitle` singles out only '1'.
  it.each([
    ['1', '使用手册'],
    ['0', '常见问题'],
    ['', '常见问题'],
  ])('type %j is titled %s', (type, title) => {
    expect(detailTitle(type)).toBe(title)
  })

  it.each([
    ['1', 'manualInfo'],
    ['0', 'questionInfo'],
  ] as const)('type %s reads %s with the id and shows it as rich text', async (type, key) => {
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        [key]: ok({ title: '接单大厅使用说明', create_time: '2025-06-01', content: '<p>说明</p>' }),
      },
      query: { id: '7', type },
    })
    // The screen title depends on the type alone and is set before the answer comes; `m.title` is
    // the record's own.
    expect(w.nav.calls.find((c) => c.op === 'setTitle')?.arg).toBe(detailTitle(type))
    expect(w.net.sent(key)).toEqual([{ id: '7' }])
    expect(m.title).toBe('接单大厅使用说明')
    expect(m.content).toContain('说明')
  })

  // A record with just a title is refused, because `content` is required while `create_time` is
  // optional.
  it.each([...FAILED_ANSWERS, ...UNREADABLE_RECORDS, ['a record without its text', ok({ title: '说明' })]] as const)(
    '%s: a failed load with 重新加载, loaded when shown again',
    async (_n, bad) => {
      const good = ok(numbersAsText({ title: 110, create_time: '2025-06-01', content: '<p>说明</p>' }))
      const s = await expectFailsThenLoadsOnShow(createModel, { key: 'manualInfo', bad, good, options: { storage: CUSTOMER, query: { id: '7', type: '1' } } })
      expect([s.m.title, s.m.content]).toEqual(['110', expect.stringContaining('说明')])
    },
  )
})
