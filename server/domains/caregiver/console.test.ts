import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs } from '../../test/console'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(() => t.close())

describe('console caregivers', () => {
  it('each role against each action', async () => {
    const rows = await roleTable(t, [
      ['caregivers/list', {}, ['dispatcher', 'reviewer']],
      ['caregivers/duty', { user_id: 999999, duty: '0' }, ['dispatcher']],
      ['certificates/list', { user_id: 999999 }, ['dispatcher', 'reviewer']],
      ['certificates/revoke', { id: 999999 }, ['reviewer']],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('off duty set by the dispatcher is what the caregiver\'s phone shows, and they take nothing from the hall', async () => {
    const dispatcher = await signInAs(t, 'dispatcher')
    const nurse = t.userId('nurse')
    const list = (await dispatcher.post('caregivers/list', { words: '李静' })).data.list
    expect(list).toEqual([expect.objectContaining({ user_id: nurse, duty_type: 1, staff_type_name: expect.any(String) })])
    expect((await dispatcher.post('caregivers/duty', { user_id: nurse, duty: '0' })).code).toBe(200)
    const info = await t.post('medicalStaffInfo', {}, t.tokenFor('nurse'))
    expect(info.data.duty_type).toBe(0)
  })

  it('a revoked certificate leaves the caregiver\'s certificate list', async () => {
    const nurse = t.userId('nurse')
    const token = t.tokenFor('nurse')
    const mine = (await t.post('certificateIndex', {}, token)).data as Array<{ id: number }>
    expect(mine.length).toBeGreaterThan(0)
    const reviewer = await signInAs(t, 'reviewer')
    expect((await reviewer.post('certificates/list', { user_id: nurse })).data.list.map((c: { id: number }) => c.id)).toContain(mine[0].id)
    expect((await reviewer.post('certificates/revoke', { id: mine[0].id })).code).toBe(200)
    expect(((await t.post('certificateIndex', {}, token)).data as Array<{ id: number }>).map((c) => c.id)).not.toContain(mine[0].id)
  })
})
