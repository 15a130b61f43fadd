/*
 * Tests how console reviewers approve or refuse applications to become a caregiver, and what each
 * decision does to the applicant's sign-in on the phone. Every test gets a fresh app and a
 * signed-in reviewer, so no application or session carries over. An application is filed through
 * the phone's endpoints, decided in the console, and then checked again from the phone with the
 * old token and a new sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'
import { checkChar } from './idCard'

const NOW = new Date(2025, 2, 10, 9, 0).getTime()
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * The first 17 characters of the identity number; checkChar supplies the last one, so the filed
 * number carries a matching check character.
 */
const ID17 = '37010219900307123'

let t: TestApp
let reviewer: ConsoleAgent
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW })
  reviewer = await signInAs(t, 'reviewer')
})
afterEach(() => t.close())

/** An application filed on the phone; answers its id and the applicant's customer token. */
async function filed(account: string): Promise<{ id: number; token: string }> {
  const token = await t.tokenFor(account)
  // Uploads with the applicant's own token and runs once for each of the four pictures, so each
  // field gets its own upload.
  const pic = async () => (await t.upload(PNG, { token, filename: 'card.png', fields: { user: 'test' } })).body.initialPreview[0]
  const answer = await t.post(
    'medicalStaffAdd',
    {
      staff_type_id: 1, name: '刘晓燕', id_card: ID17 + checkChar(ID17), mobile: '13612345678', sex: 2, usual_address: '山东省/济南市/历下区',
      certificate: await pic(), certificate_code: '110370100012', work_experience: 6, first_approval_time: '2018-07-1',
      health_card: await pic(), id_card_front: await pic(), id_card_back: await pic(), area_id: 3701,
    },
    token,
  )
  expect(answer.code).toBe(200)
  return { id: answer.data.id, token }
}

describe('console staff applications', () => {
  it('each role against each action', async () => {
    // Each row gives an action, its body and the roles that may use it. No application has the id
    // 999999, so approving or refusing it changes nothing while still showing whether the role was
    // let in.
    const rows = await roleTable(t, [
      ['applications/list', {}, ['reviewer']],
      ['applications/detail', { id: 999999 }, ['reviewer']],
      ['applications/approve', { id: 999999 }, ['reviewer']],
      ['applications/refuse', { id: 999999, reason: '资料不全' }, ['reviewer']],
    ])
    // Comparing the filtered rows with an empty list makes a failure print the role and action
    // that went wrong.
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('an approved applicant signs in with the caregiver button; the customer session ended', async () => {
    const a = await filed('ca_nurse')
    const list = await reviewer.post('applications/list', { status: 0 })
    expect(list.data.list[0]).toMatchObject({ id: a.id, account: 'ca_nurse', staff_type_name: expect.any(String) })
    expect((await reviewer.post('applications/detail', { id: a.id })).data).toMatchObject({ name: '刘晓燕', certificate: expect.stringMatching(/^\/?uploads\//) })
    expect((await reviewer.post('applications/approve', { id: a.id })).code).toBe(200)
    // The token was issued while the applicant was a customer; approval ends that session, so a
    // new sign-in is needed.
    expect((await t.post('userInfo', {}, a.token)).code).toBe(401)
    // The same account as before: the caregiver sign-in is refused unless the user's role is 1, so
    // its success shows that approval changed the role.
    const login = await t.post('authGetOpenId', { code: 'sim:ca_nurse', login_type: 1 })
    expect(login).toMatchObject({ code: 200, data: { user: { role: 1 } } })
    expect((await t.post('medicalStaffInfo', {}, login.data.token)).code).toBe(200)
    // Reviewed once only, by the console or the script.
    expect(await reviewer.post('applications/refuse', { id: a.id, reason: '重复' })).toMatchObject({ code: 400, msg: `申请 #${a.id} 已审核过` })
  })

  it('a refusal needs a reason, keeps it, and leaves the applicant a customer', async () => {
    const a = await filed('ca_nurse2')
    // A single space counts as no reason. The application stays undecided, which is why the next
    // refusal can succeed.
    expect(await reviewer.post('applications/refuse', { id: a.id, reason: ' ' })).toMatchObject({ code: 400, msg: '请填写拒绝原因' })
    expect((await reviewer.post('applications/refuse', { id: a.id, reason: '执业证书照片不清晰' })).code).toBe(200)
    expect((await reviewer.post('applications/detail', { id: a.id })).data).toMatchObject({ status: 2, refuse_reason: '执业证书照片不清晰' })
    expect((await t.post('authGetOpenId', { code: 'sim:ca_nurse2', login_type: 1 })).code).toBe(400)
    // Unlike an approval, a refusal leaves the role alone and keeps the customer's session alive.
    expect((await t.post('userInfo', {}, a.token)).code).toBe(200)
    // The audit log is read as admin, and the target combines the kind of record with its id. The
    // entry must name the reviewer and hold the status from before and after the decision.
    const log = (await (await signInAs(t, 'admin')).post('audit/list', { target: `staffApplication:${a.id}` })).data.list
    expect(log[0]).toMatchObject({ account: 'reviewer', action: 'applications/refuse', before: { status: 0 }, after: { status: 2, refuse_reason: '执业证书照片不清晰' } })
  })
})
