import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'

let t: TestApp
let demo: string, demo2: string, nurse: string

beforeEach(async () => {
  t = await buildTestApp()
  demo = t.tokenFor('demo')
  demo2 = t.tokenFor('demo2')
  nurse = t.tokenFor('nurse')
})
afterEach(async () => {
  await t.close()
})

describe('long-term care insurance applications', () => {
  it('a caregiver applies with the person record; a customer with the form texts; the same card cannot apply twice while pending', async () => {
    const fields = { name: '李大爷', id_card: '370102194501011235', mobile: '13911112222', address: '山东省/济南市/历下区', sex: 1 }
    expect((await t.post('ltciAdd', fields, nurse)).code).toBe(200)
    expect((await t.post('ltciAdd', fields, demo)).msg).toBe('该身份证号已有申请在审核中')
    expect((await t.post('ltciAdd', { ...fields, id_card: '11010519491231002X', sex: '女', mobile: '' }, demo2)).code).toBe(200)
    expect(t.db.prepare('SELECT sex, mobile FROM ltci_applications ORDER BY id').all()).toEqual([
      { sex: 1, mobile: '13911112222' },
      { sex: 2, mobile: '' },
    ])
  })

  it.each([
    [{ name: '' }, '请输入被护人姓名'],
    [{ id_card: '370102194501011230' }, '请填写正确的身份证号'],
    [{ mobile: '1391111' }, '请填写正确的手机号码'],
    [{ address: '请选择省市区' }, '请选择常住地址'],
  ])('an application with %j is refused: %s', async (change, msg) => {
    const fields = { name: '李大爷', id_card: '370102194501011235', mobile: '13911112222', address: '山东省济南市历下区', sex: '男', ...change }
    expect(await t.post('ltciAdd', fields, demo)).toMatchObject({ code: 400, msg })
  })

  it('a signed-out application is refused before its fields are read', async () => {
    expect(await t.post('ltciAdd', { name: '' })).toEqual({ code: 401, msg: '登录失效', data: null })
  })
})
