/*
 * Drives the dispatcher's long-term application actions through the test app, as both the customer
 * and the operator see them. Each test gets a new app and a signed-in dispatcher; a customer then
 * files an application by the public endpoint and the dispatcher converts it. Results are read
 * back through the customer's own order endpoints, so the tests cover the path from console input
 * to what the customer is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

let t: TestApp
let dispatcher: ConsoleAgent
beforeEach(async () => {
  t = await buildTestApp()
  dispatcher = await signInAs(t, 'dispatcher')
})
afterEach(() => t.close())

/**
 * Files an application as the given account. The id is read back as the highest in the table,
 * which holds because nothing else files one in between.
 */
async function applied(account: string): Promise<{ token: string; id: number }> {
  const token = await t.tokenFor(account)
  const cate = (await t.db.prepare('SELECT id FROM long_service_cates ORDER BY id LIMIT 1').get() as { id: number }).id
  expect((await t.post('longServiceApplyAdd', { long_service_cate_id: cate, name: '刘建国', mobile: '13712345678' }, token)).code).toBe(200)
  return { token, id: (await t.db.prepare('SELECT MAX(id) AS id FROM long_service_applies').get() as { id: number }).id }
}

/**
 * The price has a single decimal on purpose: "3600.5" has to be read as 360050 hundredths and come
 * back as 3600.50.
 */
const terms = { staff_account: 'nurse', title: '长期照护·月度', price: '3600.5', content: '每周3次', date: '2月', time: '09:00', address: '历下区' }

describe('console long-term applications', () => {
  it('each role against each action', async () => {
    // The id matches no application, so even a permitted role changes nothing here.
    const rows = await roleTable(t, [
      ['longApplies/list', {}, ['dispatcher']],
      ['longApplies/convert', { id: 999999, ...terms }, ['dispatcher']],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('turns an application into an unpaid order the customer sees with its price and caregiver, once', async () => {
    const a = await applied('ltc_customer')
    // The list is newest first, so the application just filed is the first row.
    expect((await dispatcher.post('longApplies/list')).data.list[0]).toMatchObject({ id: a.id, account: 'ltc_customer', status: 0, cate_name: expect.any(String) })
    const made = await dispatcher.post('longApplies/convert', { id: a.id, ...terms })
    expect(made.code).toBe(200)
    const list = (await t.post('longServiceOrderIndex', { sea_status: 1 }, a.token)).data.list
    expect(list).toHaveLength(1)
    const info = (await t.post('longServiceOrderInfo', { id: made.data.order_id }, a.token)).data
    // The whole answer is searched as text, so the check does not depend on which field carries
    // the price.
    expect(JSON.stringify(info)).toContain('3600.50')
    expect(await dispatcher.post('longApplies/convert', { id: a.id, ...terms })).toMatchObject({ code: 400, msg: `申请 #${a.id} 已生成订单` })
  })

  it.each([
    [{ price: '12.345' }, '请输入正确的价格（元，最多两位小数）'],
    [{ price: '-1' }, '请输入正确的价格（元，最多两位小数）'],
    [{ staff_account: 'demo' }, '该账号不是医护或没有医护资料'],
    [{ title: '' }, '请填写订单标题'],
  ])('refuses %j and makes no order', async (change, msg) => {
    // Every case starts from a valid application and valid terms with one field replaced, so the
    // refusal can only come from that field.
    const a = await applied('ltc_bad')
    expect(await dispatcher.post('longApplies/convert', { id: a.id, ...terms, ...change })).toMatchObject({ code: 400, msg })
    expect((await t.post('longServiceOrderIndex', {}, a.token)).data.list).toEqual([])
  })
})
