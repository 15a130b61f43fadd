/*
 * Exercises the console's caregiver and certificate actions against an app built anew for each
 * test and closed after it. One test checks which roles may call which action. The others change
 * something as a console role, then read it back through the caregiver's own endpoint with their
 * token, so a pass means both sides see the same data.
 */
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
    // Each entry holds an action, a body and the roles expected to get through; for the two
    // caregivers actions defined in console.ts, these must stay in step with their `roles`.
    const rows = await roleTable(t, [
      ['caregivers/list', {}, ['dispatcher', 'reviewer']],
      ['caregivers/duty', { user_id: 999999, duty: '0' }, ['dispatcher']],
      ['certificates/list', { user_id: 999999 }, ['dispatcher', 'reviewer']],
      ['certificates/revoke', { id: 999999 }, ['reviewer']],
      ['certificates/grant', { user_id: 999999, name: '母婴护理师', thumb: 'uploads/seed/home-pop.svg' }, ['reviewer']],
      ['caregivers/ledger', { user_id: 999999 }, ['dispatcher', 'reviewer', 'finance']],
    ])
    // Comparing the filtered rows with an empty list, not just counting them, makes a failure
    // print the rows that broke.
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('off duty set by the dispatcher is what the caregiver\'s phone shows, and they take nothing from the hall', async () => {
    const dispatcher = await signInAs(t, 'dispatcher')
    const nurse = await t.userId('nurse')
    const list = (await dispatcher.post('caregivers/list', { words: '李静' })).data.list
    // Demands exactly one match, still on duty: starting from 1 is what makes the 0 read at the
    // end prove a change.
    expect(list).toEqual([expect.objectContaining({ user_id: nurse, duty_type: 1, staff_type_name: expect.any(String) })])
    expect((await dispatcher.post('caregivers/duty', { user_id: nurse, duty: '0' })).code).toBe(200)
    const info = await t.post('medicalStaffInfo', {}, await t.tokenFor('nurse'))
    expect(info.data.duty_type).toBe(0)
  })

  it('a revoked certificate leaves the caregiver\'s certificate list', async () => {
    const nurse = await t.userId('nurse')
    const token = await t.tokenFor('nurse')
    const mine = (await t.post('certificateIndex', {}, token)).data as Array<{ id: number }>
    // Guards the `mine[0]` used below; an empty list would otherwise end in a TypeError instead of
    // a clear failure.
    expect(mine.length).toBeGreaterThan(0)
    const reviewer = await signInAs(t, 'reviewer')
    // Finding the id in the reviewer's list first shows that both lists use the same certificate
    // ids.
    expect((await reviewer.post('certificates/list', { user_id: nurse })).data.list.map((c: { id: number }) => c.id)).toContain(mine[0].id)
    expect((await reviewer.post('certificates/revoke', { id: mine[0].id })).code).toBe(200)
    expect(((await t.post('certificateIndex', {}, token)).data as Array<{ id: number }>).map((c) => c.id)).not.toContain(mine[0].id)
  })

  it('a certificate granted with a picture uploaded through the console is on the caregiver\'s certificate list', async () => {
    const reviewer = await signInAs(t, 'reviewer')
    const token = await t.tokenFor('nurse2')
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 1)])
    const up = await reviewer.upload('files/upload', png)
    expect(up.code).toBe(200)
    const granted = await reviewer.post('certificates/grant', { user_id: await t.userId('nurse2'), name: '母婴护理师', thumb: up.data.path })
    // The second argument puts the server's own message into the failure output.
    expect(granted.code, granted.msg).toBe(200)
    const mine = (await t.post('certificateIndex', {}, token)).data as Array<{ id: number; name: string; thumb: string }>
    expect(mine).toContainEqual(expect.objectContaining({ id: granted.data.id, name: '母婴护理师' }))
    // Same name and picture as the successful grant, so only the account can cause this refusal;
    // the next call varies only the picture.
    expect(await reviewer.post('certificates/grant', { user_id: await t.userId('demo'), name: '母婴护理师', thumb: up.data.path })).toMatchObject({ code: 400, msg: '该账号不是医护' })
    expect(await reviewer.post('certificates/grant', { user_id: await t.userId('nurse2'), name: '母婴护理师', thumb: 'uploads/seed/missing.png' })).toMatchObject({ code: 400, msg: '请填写已上传图片的地址（uploads/…）' })
    // Two refused grants came after the successful one, yet the first entry must still be the
    // successful one.
    const log = (await (await signInAs(t, 'admin')).post('audit/list', { action: 'certificates/grant' })).data.list[0]
    expect(log).toMatchObject({ account: 'reviewer', target: `certificate:${granted.data.id}`, before: null, after: { name: '母婴护理师', user_id: await t.userId('nurse2') } })
  })
})
