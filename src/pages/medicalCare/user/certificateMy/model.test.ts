import { describe, expect, it } from 'vitest'
import { err, fakeWorld, ok } from '@/test/fakeCtx'
import { createModel } from './model'

describe('certificates', () => {
  it.each([
    ['a list', ok([{ id: 1, thumb: 'uploads/seed/c.svg' }]), 1, true],
    ['an empty array', ok([]), 0, true],
    ['no array at all', ok(null), 0, true],
    ['a refusal', err('无权访问'), 0, false],
  ])('%s: %i pictures, empty state allowed %s', async (_name, answer, count, loaded) => {
    const w = fakeWorld({ storage: { localtokn: 't', login_type: 1 } })
    w.net.respond('certificateIndex', answer)
    const m = createModel(w.ctx)
    await m.initFun()
    expect(m.list).toHaveLength(count)
    expect(m.loaded).toBe(loaded)
  })
})
