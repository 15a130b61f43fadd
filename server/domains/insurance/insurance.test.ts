/*
 * Files applications through ltciAdd as two customers and a caregiver, and checks the answers
 * against the rows stored. Every test gets its own instance and tokens, so row counts start from a
 * known state and no waiting application leaks into the next test. Where a test needs a reviewed
 * application or a full queue, it writes to the table directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'

let t: TestApp
let demo: string, demo2: string, nurse: string

beforeEach(async () => {
  t = await buildTestApp()
  demo = await t.tokenFor('demo')
  demo2 = await t.tokenFor('demo2')
  nurse = await t.tokenFor('nurse')
})
afterEach(async () => {
  await t.close()
})

describe('long-term care insurance applications', () => {
  it('a caregiver applies with the person record; a customer with the form texts; each account files a card once while it waits', async () => {
    // The 17th digit of the card number is 3, and odd stands for male, so it agrees with sex 1.
    const fields = { name: '李大爷', id_card: '370102194501011235', mobile: '13911112222', address: '山东省/济南市/历下区', sex: 1 }
    expect((await t.post('ltciAdd', fields, nurse)).code).toBe(200)
    expect((await t.post('ltciAdd', fields, nurse)).msg).toBe('您已为该身份证号提交过申请，请等待审核')
    // Another account neither learns of that application nor is blocked by it.
    expect(await t.post('ltciAdd', { ...fields, sex: '男' }, demo)).toEqual({ code: 200, msg: 'ok', data: null })
    // Here the 17th digit is 2, even, so the card goes with '女'; an empty mobile is allowed.
    expect((await t.post('ltciAdd', { ...fields, id_card: '11010519491231002X', sex: '女', mobile: '' }, demo2)).code).toBe(200)
    // Both ways of sending the sex end up as the same code, and the nurse's repeated attempt left
    // no row.
    expect(await t.db.prepare('SELECT user_id, sex, mobile FROM ltci_applications ORDER BY id').all()).toEqual([
      { user_id: await t.userId('nurse'), sex: 1, mobile: '13911112222' },
      { user_id: await t.userId('demo'), sex: 1, mobile: '13911112222' },
      { user_id: await t.userId('demo2'), sex: 2, mobile: '' },
    ])
    // Once reviewed, the same account may apply again.
    await t.db.prepare('UPDATE ltci_applications SET status = 2 WHERE user_id = ?').run(await t.userId('nurse'))
    // addLtci looks for a row with status 0 only; the nurse's is now 2, so the card is free again.
    expect((await t.post('ltciAdd', fields, nurse)).code).toBe(200)
  })

  it('caps the applications one account has waiting', async () => {
    const uid = await t.userId('demo')
    const insert = t.db.prepare("INSERT INTO ltci_applications (user_id, name, id_card, sex, created_at) VALUES (?, 'x', ?, 1, 0)")
    // 20 equals OPEN_LIMIT. The card numbers differ from each other and from the one filed below,
    // so the cap refuses it and not the duplicate check.
    for (let i = 0; i < 20; i++) await insert.run(uid, 'card' + i)
    const fields = { name: '李大爷', id_card: '370102194501011235', mobile: '', address: '山东省济南市', sex: '男' }
    expect(await t.post('ltciAdd', fields, demo)).toMatchObject({ code: 400, msg: '待审核的申请过多，请等待审核后再提交' })
    expect((await t.post('ltciAdd', fields, demo2)).code).toBe(200)
  })

  // Each case spoils one field of a valid application. '…1230' differs from the valid number only
  // in its check digit, and '女' is a known value that contradicts the card.
  it.each([
    [{ name: '' }, '请输入被护人姓名'],
    [{ id_card: '370102194501011230' }, '请填写正确的身份证号'],
    [{ mobile: '1391111' }, '请填写正确的手机号码'],
    [{ address: '请选择省市区' }, '请选择常住地址'],
    [{ sex: '女' }, '性别与身份证号不符'],
    [{ sex: '' }, '请选择性别'],
    [{ sex: '未知' }, '请选择性别'],
    [{ sex: { v: 1 } }, '请选择性别'],
    [{ name: '李\u0000大爷' }, '内容包含无法识别的字符，请删除后重试'],
    [{ address: '历下区\n泉城路' }, '内容包含无法识别的字符，请删除后重试'],
    [{ name: ['李', '王'] }, '参数name有误'],
  ])('an application with %j is refused: %s', async (change, msg) => {
    // `change` is spread last so that it replaces the valid value. The JSON body lets arrays and
    // objects arrive as such.
    const fields = { name: '李大爷', id_card: '370102194501011235', mobile: '13911112222', address: '山东省济南市历下区', sex: '男', ...change }
    expect(await t.post('ltciAdd', fields, demo, { json: true })).toMatchObject({ code: 400, msg })
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM ltci_applications').get()).toEqual({ n: 0 })
  })

  it('a signed-out application is refused before its fields are read', async () => {
    // The empty name would bring its own message if the fields were checked first.
    expect(await t.post('ltciAdd', { name: '' })).toEqual({ code: 401, msg: '登录失效', data: null })
  })
})
