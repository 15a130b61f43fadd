// The typed endpoint map is checked by the type check: each `@ts-expect-error` below fails
// `npm run typecheck` as soon as the call it marks is accepted. The run itself sends the calls.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { fakeWorld, ok } from '@/test/fakeCtx'
import type { Envelope } from '../types'
import type { Paged, Person, ServiceOrder } from '.'

describe('typed endpoint map', () => {
  it('types the body and the answer by the key', async () => {
    const w = fakeWorld({ storage: { localtokn: 'tok' } })
    w.net.respond('userProtectedInfo', ok({ id: 7, name: '张三' })).respond('serviceOrderIndex', ok({ list: [] })).respond('reportInfo', ok([]))

    const person = await w.ctx.post('userProtectedInfo', { id: 7 })
    expectTypeOf(person).toEqualTypeOf<Envelope<Person> | undefined>()
    expect(person?.data.name).toBe('张三')

    const orders = await w.ctx.post('serviceOrderIndex', { status: 0, page: 1, limit: 10 })
    expectTypeOf(orders).toEqualTypeOf<Envelope<Paged<ServiceOrder>> | undefined>()

    // A key without an entry takes any fields and answers `unknown`.
    const untyped = await w.ctx.post('reportInfo', { page: 1 })
    expectTypeOf(untyped).toEqualTypeOf<Envelope<unknown> | undefined>()

    // @ts-expect-error a required body cannot be left out
    void w.ctx.post('userProtectedInfo')
    // @ts-expect-error a field of the wrong type is refused
    void w.ctx.post('serviceOrderIndex', { status: '全部', page: 1, limit: 10 })
    // @ts-expect-error an unknown field is refused
    void w.ctx.post('userProtectedInfo', { id: 7, nmae: 'x' })
    // A body with no required field may be left out.
    void w.ctx.post('userProtectedIndex')

    expect(w.net.requests.map((r) => r.key)).toContain('userProtectedInfo')
  })
})
