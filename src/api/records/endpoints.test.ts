// The typed endpoint map is checked by the type check: each `@ts-expect-error` below fails
// `npm run typecheck` as soon as the call it marks is accepted. The run itself sends the calls.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { fakeWorld, ok } from '@/test/fakeCtx'
import type { Envelope } from '../types'
import type { EndpointKey } from '../endpoints'
import type { EndpointTypes } from './endpoints'
import type { Paged, Person, ServiceOrder, TestReportInfo } from '.'

describe('typed endpoint map', () => {
  it('types the body and the answer by the key', async () => {
    const w = fakeWorld({ storage: { localtokn: 'tok' } })
    w.net.respond('userProtectedInfo', ok({ id: 7, name: '张三' })).respond('serviceOrderIndex', ok({ list: [] })).respond('reportInfo', ok({ id: 3, name: '血常规检测报告', report_files: '/uploads/r.png', create_time: '2025-03-08 09:00:00' }))

    const person = await w.ctx.post('userProtectedInfo', { id: 7 })
    expectTypeOf(person).toEqualTypeOf<Envelope<Person> | undefined>()
    expect(person?.data.name).toBe('张三')

    const orders = await w.ctx.post('serviceOrderIndex', { status: 0, page: 1, limit: 10 })
    expectTypeOf(orders).toEqualTypeOf<Envelope<Paged<ServiceOrder>> | undefined>()

    // Every key of the catalogue has its entry, the ones no screen calls too.
    expectTypeOf<Exclude<EndpointKey, keyof EndpointTypes>>().toBeNever()
    const report = await w.ctx.post('reportInfo', { id: 3 })
    expectTypeOf(report).toEqualTypeOf<Envelope<TestReportInfo> | undefined>()
    expect(report?.data.report_files).toBe('/uploads/r.png')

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
