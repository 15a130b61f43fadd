/*
 * Checks the certificate screen's model by opening it with a prepared answer, running its load and
 * reading back the rows and the load state. A second group feeds answers that cannot be read as a
 * list and expects a failed load, which a later show of the screen then repairs.
 */
import { describe, expect, it } from 'vitest'
import { CAREGIVER, openScreen } from '@/test/screen'
import { err, ok } from '@/test/fakeCtx'
import { createModel } from './model'
import { UNREADABLE_LISTS, expectFailsThenLoadsOnShow } from '@/test/badAnswers'

describe('certificates', () => {
  // An empty array is a successful load with no rows, while a missing body and a refusal both
  // fail; the refusal keeps the service's own text as its message.
  it.each([
    ['a list', ok([{ id: 1, thumb: 'uploads/seed/c.svg' }]), 1, 'ready', ''],
    ['an empty array', ok([]), 0, 'ready', ''],
    ['no answer data', ok(null), 0, 'failed', '服务返回内容无法识别'],
    ['a refusal', err('无权访问'), 0, 'failed', '无权访问'],
  ])('%s: %i pictures, %s', async (_name, answer, count, status, message) => {
    const { m } = openScreen(createModel, {
      storage: CAREGIVER,
      answers: {
        certificateIndex: answer,
      },
    })
    await m.initFun()
    expect(m.list).toHaveLength(count)
    expect(m.load).toEqual({ status, message })
  })
})

describe('a list answer it cannot read', () => {
  it.each(UNREADABLE_LISTS)('%s: a failed load with 重新加载, not an empty screen; loaded when shown again', async (_n, bad) => {
    await expectFailsThenLoadsOnShow(createModel, { key: 'certificateIndex', bad, good: ok([]), options: { storage: CAREGIVER } })
  })
})
