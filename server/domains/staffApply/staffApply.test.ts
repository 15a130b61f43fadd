/*
 * Drives staff applications from filing to review against one real test app, mostly through its
 * HTTP endpoints. Filing starts from a valid form built by a helper, and a test overrides just the
 * fields it cares about. Reviews call the repo functions directly, except in the last test, which
 * runs the review script as a separate process. The database is shared and never reset between
 * tests, so they keep apart by using their own account names, and those that approve use their own
 * card numbers.
 */
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { checkChar, idCardBirth } from './idCard'
import { approveApplication, refuseApplication, ReviewRefused } from './repo'

/**
 * Months count from 0, so this is 10 March 2025, 09:00 local time. Approval dates are compared as
 * local midnights: 2025-3-10 lies before this moment and passes, while 2025-3-11 is in the future
 * and is refused.
 */
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Digits 7 to 14 hold the birth date, 19900307. The weighted sum of the 17 digits is 246, and 246
 * % 11 = 4 selects "8" as the check character.
 */
const ID17 = '37010219900307123'
const ID_CARD = ID17 + checkChar(ID17)

let t: TestApp
beforeAll(async () => {
  // The fixed clock makes stored and displayed times exact, so tests can compare them as literal
  // strings.
  t = await buildTestApp({ now: () => NOW })
})
afterAll(async () => {
  await t.close()
})

/**
 * Uploads as the token's own account and returns the stored path. Ownership matters: filing
 * accepts a picture only if the same user uploaded it.
 */
async function picture(token: string): Promise<string> {
  const res = await t.upload(PNG, { token, filename: 'card.png', fields: { user: 'test' } })
  return res.body.initialPreview[0]
}

/**
 * Returns a customer token with a form that passes every check as it stands, so a refusal in a
 * test comes from the field that test changed. Staff type 1 needs a certificate, hence the
 * certificate fields are filled in.
 */
async function applicant(account: string) {
  const token = await t.tokenFor(account)
  const [certificate, health_card, id_card_front, id_card_back] = [await picture(token), await picture(token), await picture(token), await picture(token)]
  const body: Record<string, unknown> = {
    staff_type_id: 1,
    name: '刘晓燕',
    id_card: ID_CARD,
    mobile: '13612345678',
    sex: 2,
    usual_address: '山东省/济南市/历下区',
    certificate,
    certificate_code: '110370100012',
    work_experience: 6,
    first_approval_time: '2018-07-1',
    health_card,
    id_card_front,
    id_card_back,
    area_id: 3701,
  }
  return { token, body }
}

describe('identity numbers', () => {
  // The rows cover a wrong check character, a lower-case x accepted like X, and a number of only
  // 16 digits. The wrong character is "0" unless that happens to be the right one, in which case
  // it is "1".
  it.each([
    [ID_CARD, '1990-03-07'],
    [ID17 + (checkChar(ID17) === '0' ? '1' : '0'), null],
    ['11010519491231002X', '1949-12-31'],
    ['11010519491231002x', '1949-12-31'],
    ['110105194912310021', null],
    ['37010219900230123X', null],
    ['3701021990030712', null],
  ])('%s → %s', (id, birth) => {
    expect(idCardBirth(id, new Date(NOW))).toBe(birth)
  })
})

describe('staff types', () => {
  // The order of names is part of the check, since the city's own sort order decides it, not the
  // catalogue's.
  it("lists the city's types with icons", async () => {
    const jinan = await t.post('staffTypeIndex', { area_id: 3701 })
    expect(jinan.data.map((s: { name: string }) => s.name)).toEqual(['护士', '康复治疗师', '护理员', '中医理疗师'])
    expect(jinan.data[0].thumb).toMatch(/^uploads\/seed\/staff-type-nurse\.svg$/)
    expect((await t.post('staffTypeIndex', { area_id: 3702 })).data).toHaveLength(2)
  })
})

describe('filing an application', () => {
  // The form reports only its first problem, so a row breaks one thing and leaves the fields
  // checked earlier valid. Otherwise another message would come back.
  it.each([
    ['a wrong check digit', { id_card: ID17 + (checkChar(ID17) === '0' ? '1' : '0') }, '身份证号不正确，请核对后重新填写'],
    ['a short mobile', { mobile: '1361234567' }, '手机号码格式不正确'],
    ['the address placeholder', { usual_address: '请选择省市区' }, '请选择常住地址'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['no certificate number', { certificate_code: '' }, '请输入执业证书编码'],
    ['a future approval date', { first_approval_time: '2025-3-11' }, '执业证书首次批准注册时间不正确'],
    ['no certificate picture', { certificate: '' }, '请上传资质证书'],
    ["another user's picture", { health_card: 'OTHER' }, '健康证证件照图片无效，请重新上传'],
    ['a path never uploaded', { id_card_back: '/uploads/x/evil.png' }, '身份证反面照图片无效，请重新上传'],
    ['a type the city does not recruit', { staff_type_id: 4, area_id: 3702 }, '该城市暂未开放此类医护申请'],
    ['years out of range', { work_experience: '61' }, '临床护理工作经验年限应为0到60之间的整数'],
    ['a line break in the address', { usual_address: '山东省/济南市\n/历下区' }, '内容包含无法识别的字符，请删除后重试'],
  ])('refuses %s with its message', async (label, over, msg) => {
    // The label becomes part of the account name, giving every row a fresh customer with no
    // earlier application in the way.
    const a = await applicant('sa_refuse_' + label.replace(/\W/g, '_'))
    const body: Record<string, unknown> = { ...a.body, ...over }
    // The table is built before beforeAll has started the app, so it can only hold a marker. The
    // real picture, uploaded by a different account, is put in here.
    if (body.health_card === 'OTHER') body.health_card = await picture(await t.tokenFor('demo2'))
    const res = await t.post('medicalStaffAdd', body, a.token)
    expect(res).toMatchObject({ code: 400, msg })
    // A refusal must also leave no row behind, not just return the right message.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM staff_applications WHERE user_id = (SELECT id FROM users WHERE account = ?)').get('sa_refuse_' + label.replace(/\W/g, '_'))).toEqual({ n: 0 })
  })

  // Type 2 may leave out the certificate, but a date that is given is still normalised: 2025-3-10
  // is stored as 2025-03-10. The second filing is stopped by the pending application, not by the
  // form checks.
  it('takes a 康复治疗师 (type 2) without certificate, one pending application per customer', async () => {
    const a = await applicant('sa_type2')
    const body = { ...a.body, staff_type_id: 2, certificate: '', certificate_code: '', first_approval_time: '2025-3-10' }
    expect(await t.post('medicalStaffAdd', body, a.token)).toMatchObject({ code: 200 })
    const again = await t.post('medicalStaffAdd', body, a.token)
    expect(again).toMatchObject({ code: 400, msg: '您已提交过申请，请耐心等待审核' })
    expect(await t.db.prepare("SELECT certificate, first_approval_time FROM staff_applications WHERE user_id = ?").get(await t.userId('sa_type2'))).toEqual({
      certificate: '',
      first_approval_time: '2025-03-10',
    })
  })
})

describe("the applicant's own state", () => {
  it('none, then 审核中; once refused 未通过 with the reason, and a new filing is shown instead; approved reads 已通过', async () => {
    const a = await applicant('sa_state')
    // A card of its own, because this test ends in an approval, and an approved card blocks
    // approval for any other account that files it.
    const id17 = '37010219850512001'
    const body = { ...a.body, id_card: id17 + checkChar(id17) }
    const state = async () => (await t.post('medicalStaffApplyInfo', {}, a.token)).data.application
    expect(await state()).toBeNull()
    const filed = await t.post('medicalStaffAdd', body, a.token)
    expect(await state()).toEqual({
      id: filed.data.id,
      staff_type_id: 1,
      staff_type_name: '护士',
      status: 0,
      reason: '',
      create_time: '2025-03-10 09:00:00',
      review_time: '',
    })
    // Another customer sees nothing of it.
    expect((await t.post('medicalStaffApplyInfo', {}, await t.tokenFor('sa_state_other'))).data).toEqual({ application: null })

    // One minute after filing, so review_time reads 09:01:00 and differs from create_time. The
    // spaces around the reason check that it is trimmed before it is stored.
    await refuseApplication(t.db, filed.data.id, NOW + 60_000, ' 证件照片不清晰 ')
    expect(await state()).toMatchObject({ id: filed.data.id, status: 2, reason: '证件照片不清晰', review_time: '2025-03-10 09:01:00' })

    // Only a pending application blocks a new one, so filing after a refusal works. The state then
    // follows the newest id, and the old reason disappears from it.
    const again = await t.post('medicalStaffAdd', { ...body, staff_type_id: 3 }, a.token)
    expect(again.code).toBe(200)
    expect(await state()).toMatchObject({ id: again.data.id, staff_type_name: '护理员', status: 0, reason: '' })
    // The registry supplies the providers that approval needs; without enrolStaff it would throw.
    await approveApplication(t.db, again.data.id, NOW, t.registry)
    // Approval ends the customer session: the state is read by the caregiver's next sign-in.
    expect(await t.db.prepare('SELECT status FROM staff_applications WHERE id = ?').get(again.data.id)).toEqual({ status: 1 })
  })

  it('needs a customer session', async () => {
    expect((await t.post('medicalStaffApplyInfo', {})).code).toBe(401)
  })
})

describe('an identity card filed by several accounts', () => {
  it('tells no account what another filed: each may apply once, and the review makes only one of them the caregiver', async () => {
    const card17 = '37010219851120456'
    const card = card17 + checkChar(card17)
    const [x, y, z] = [await applicant('sa_card_x'), await applicant('sa_card_y'), await applicant('sa_card_z')]
    // Everyone files the same card, but with their own token and pictures, so the card is the only
    // thing they share.
    const filed = async (a: typeof x) => t.post('medicalStaffAdd', { ...a.body, id_card: card }, a.token)
    const xFiled = await filed(x)
    expect(xFiled.code).toBe(200)
    const yFiled = await filed(y)
    expect(yFiled).toMatchObject({ code: 200, msg: '提交成功，请等待审核' })
    // The same account filing again is still refused, by its own application.
    expect(await filed(y)).toMatchObject({ code: 400, msg: '您已提交过申请，请耐心等待审核' })

    await approveApplication(t.db, xFiled.data.id, NOW, t.registry)
    await expect(async () => approveApplication(t.db, yFiled.data.id, NOW, t.registry)).rejects.toThrow(ReviewRefused)
    // The card holder is checked before anything is written, so the failed approval leaves this
    // account a customer and its application pending, free to be refused later.
    expect(await t.db.prepare('SELECT role FROM users WHERE id = ?').get(await t.userId('sa_card_y'))).toEqual({ role: 0 })
    expect(await t.db.prepare('SELECT status FROM staff_applications WHERE id = ?').get(yFiled.data.id)).toEqual({ status: 0 })
    // Even with a caregiver holding the card, a new filing learns nothing.
    expect((await filed(z)).code).toBe(200)
  })
})

describe('approval', () => {
  it('the documented review script turns the account into a caregiver who signs in with the caregiver button', async () => {
    const a = await applicant('sa_nurse')
    // Born on 31 December, so an age worked out from the years alone would be one too high at the
    // review date.
    const body = { ...a.body, id_card: '11010519491231002X' }
    const filed = await t.post('medicalStaffAdd', body, a.token)
    expect(filed.code).toBe(200)
    // Before the review the caregiver button is refused.
    expect((await t.post('authGetOpenId', { code: 'sim:sa_nurse', login_type: 1 })).code).toBe(400)

    // The script runs in its own process, so it gets the store settings, date and time zone
    // through the environment. execFileSync returns its output as text and throws when it exits
    // with an error, which the last check of this test relies on.
    const run = (...args: string[]) =>
      execFileSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '../../../scripts/staff-review.ts'), ...args], {
        // The review happens on a given day, the day after the applicant's birthday of the year.
        env: { ...process.env, ...t.storeEnv, NOW: '2027-01-02T10:00:00+08:00', TZ: 'Asia/Shanghai' },
        encoding: 'utf8',
      })
    expect(run('list')).toMatch(new RegExp(`#${filed.data.id}\\s+待审核\\s+sa_nurse\\s+刘晓燕\\s+护士`))
    // Approval is asked for by account name here, while the later refusal passes the application
    // id.
    expect(run('approve', 'sa_nurse')).toContain(`application #${filed.data.id} approved`)

    // The customer session ended; the caregiver button now signs in, the customer one is refused.
    expect((await t.post('userInfo', {}, a.token)).code).toBe(401)
    // Login type 0 is the customer button and 1 the caregiver's; the new role decides which of
    // them still works.
    expect((await t.post('authGetOpenId', { code: 'sim:sa_nurse', login_type: 0 })).msg).toBe('该微信为医护账号，请使用医护登录')
    const login = await t.post('authGetOpenId', { code: 'sim:sa_nurse', login_type: 1 })
    expect(login).toMatchObject({ code: 200, data: { user: { role: 1 } } })
    // Goes beyond the login: the new token must also open a caregiver endpoint.
    const info = await t.post('medicalStaffInfo', {}, login.data.token)
    expect(info.code).toBe(200)
    // Born on 31 December 1949, reviewed on 2 January 2027: 77, not 78.
    expect(await t.db.prepare('SELECT name, mobile, area_id, staff_type_id, age, work_experience FROM medical_staff WHERE user_id = ?').get(await t.userId('sa_nurse'))).toEqual({
      name: '刘晓燕',
      mobile: '13612345678',
      area_id: 3701,
      staff_type_id: 1,
      age: 77,
      work_experience: 6,
    })
    // A reviewed application cannot be reviewed again.
    expect(() => run('refuse', String(filed.data.id))).toThrow()
  })
})
