/*
 * Checks that the norms screen treats refused, unreadable or incomplete answers as a failed load,
 * and loads once it is shown again with a good answer.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import { FAILED_ANSWERS, UNREADABLE_RECORDS, expectFailsThenLoadsOnShow } from '@/test/badAnswers'
import { createModel } from './model'

describe('industry norms', () => {
  // The added case is a well-formed record whose text sits under norm instead of norm_info, so the
  // required field is missing.
  it.each([...FAILED_ANSWERS, ...UNREADABLE_RECORDS, ['a record without the text', ok({ norm: '<p>规范</p>' })]] as const)(
    '%s: a failed load with 重新加载, loaded when shown again',
    async (_n, bad) => {
      const s = await expectFailsThenLoadsOnShow(createModel, { key: 'indexNorm', bad, good: ok({ norm_info: '<p>规范</p>' }), options: { storage: CUSTOMER } })
      expect(s.m.norm_info).toContain('规范')
    },
  )
})
