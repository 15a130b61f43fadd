// The operator console's roads: an administrator makes a dispatcher, the dispatcher assigns a
// waiting visit and the caregiver's phone shows it as assigned; a reviewer approves an
// application; finance pays out a withdrawal; a screen and an action outside the operator's role
// are refused by the service, not only hidden; content changed in the console shows on the
// phone's next load; a certificate granted with a console upload is on the caregiver's list.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, top, type BrowserApp } from './harness'

/**
 * One app and one database serve every test here, so rows written by one test are still there for
 * the next. The tests stay apart by using their own accounts, amounts and names.
 */
let app: BrowserApp
/**
 * Set once by beforeAll; the dispatch test uses it to read the visit's row back from the database.
 */
let visitId: number
/**
 * Also the text by which the dispatcher's table row is found, so no other listed order may carry
 * it.
 */
const ORDER_NO = 'S20270102BT01'

beforeAll(async () => {
  app = await launch()
  // A paid booking of the demo customer that waits for a caregiver, of the nurse's kind and city.
  // The service runs on the real clock: the visit is booked for tomorrow of whatever day this runs.
  const now = Date.now()
  // Exactly 24 hours ahead, so the visit keeps the clock time of the run and is in the future
  // whenever the suite starts.
  const start = new Date(now + 86400_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  // The slot as text, in local time. A run at 23:15 on 2 January 2027 gives "2027-01-03
  // 23:15-00:15": getMonth() counts from 0, hence the + 1, and % 24 turns hour 24 into 00. The end
  // carries no date of its own.
  const slot = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${pad(start.getHours())}:${pad(start.getMinutes())}-${pad((start.getHours() + 1) % 24)}:${pad(start.getMinutes())}`
  // The staff type is copied onto the visit below, so the visit asks for the same kind of
  // caregiver as this nurse whatever ids the seed handed out.
  const nurse = await app.db.prepare("SELECT u.id, m.staff_type_id FROM users u JOIN medical_staff m ON m.user_id = u.id WHERE u.account = 'nurse'").get() as { id: number; staff_type_id: number }
  const demo = (await app.db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as { id: number }).id
  // Any seeded spec will do; the lowest id makes the choice the same on every run. Its service, id
  // and position are stored together so that the visit's three columns agree.
  const spec = await app.db.prepare('SELECT id, service_id, position FROM service_specs ORDER BY id LIMIT 1').get() as { id: number; service_id: number; position: number }
  // The order goes in first because the visit's order_id needs its row id. Number() gives a plain
  // number even where the driver returns another type. The 12000 cents are the same as the visit's
  // price below.
  const order = Number(
    (await app.db
      .prepare(
        `INSERT INTO service_orders (order_no, user_id, area_id, source, order_status, pay_status, order_money_cents, pay_money_cents, paid_at, created_at, updated_at)
         VALUES (?, ?, 3701, 'single', 1, 1, 12000, 12000, ?, ?, ?)`,
      )
      .run(ORDER_NO, demo, now, now, now)).lastInsertRowid,
  )
  // The visit starts with order_status 0 and no staff member named. The two timestamps must say
  // the same as the slot text: the end is 3600_000 ms after the start, the one hour that slot
  // spans.
  visitId = Number(
    (await app.db
      .prepare(
        `INSERT INTO service_order_details (order_id, user_id, area_id, order_status, service_id, spec_id, attr_index, name, price_cents, staff_type_id,
           to_door_time, to_door_start_at, to_door_end_at, user_protected_id, user_protected_name, user_home_address_id, user_home_address_name, created_at, updated_at)
         VALUES (?, ?, 3701, 0, ?, ?, ?, '夜间陪护指派测试', 12000, ?, ?, ?, ?, 1, '周奶奶', 1, '山东省济南市历下区泉城路1号', ?, ?)`,
      )
      .run(order, demo, spec.service_id, spec.id, spec.position, nurse.staff_type_id, slot, start.getTime(), start.getTime() + 3600_000, now, now)).lastInsertRowid,
  )
})
afterAll(async () => {
  // When launch fails, app is still undefined; the optional call keeps the teardown from adding a
  // second error that would hide the first.
  await app?.close()
})

/**
 * Signs in through the console's own form. This differs from app.signIn, which writes a session
 * straight to the database and returns a token for calls to the phone's API.
 */
async function signIn(page: Page, account: string, password: string) {
  await page.getByLabel('账号').fill(account)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  // The sign-out button is the proof that the sign-in went through. Without this wait the caller's
  // next step could run while the form is still being answered.
  await page.getByRole('button', { name: '退出登录' }).waitFor()
}

describe('operator console', () => {
  it('an administrator makes a dispatcher, who assigns a waiting visit that the caregiver then sees as 指派单', async () => {
    const admin = await app.openConsole()
    await signIn(admin, 'admin', 'Admin2027')
    await admin.getByRole('menuitem', { name: '账号与角色' }).click()
    await admin.getByRole('button', { name: '新建账号' }).click()
    // Fields are looked up inside the dialog, so a matching label or button on the page behind it
    // cannot be picked by mistake.
    const dialog = admin.getByRole('dialog', { name: '新建账号' })
    await dialog.getByLabel('账号').fill('bt_dispatch')
    await dialog.getByLabel('姓名').fill('路测调度')
    await dialog.getByLabel('密码').fill('Road2027ok')
    await dialog.getByRole('button', { name: '创建' }).click()
    await admin.getByRole('alert').filter({ hasText: '账号已创建' }).waitFor()
    await admin.getByRole('cell', { name: 'bt_dispatch' }).waitFor()

    // openConsole makes a new browser context each time, so this sign-in shares no cookies with
    // the administrator's window.
    const dispatcher = await app.openConsole()
    await signIn(dispatcher, 'bt_dispatch', 'Road2027ok')
    await expect(dispatcher.getByRole('menuitem', { name: '资金' }).count()).resolves.toBe(0)
    await dispatcher.getByText('待派单的上门').click()
    const row = dispatcher.getByRole('row').filter({ hasText: ORDER_NO })
    await row.getByRole('button', { name: '指派' }).click()
    const assign = dispatcher.getByRole('dialog', { name: '指派医护' })
    await assign.getByText('选择上班中的医护').click()
    // The option is looked up from the page and not from the dialog, so it is found wherever the
    // dropdown draws its list.
    await dispatcher.getByRole('option', { name: /李静/ }).click()
    await assign.getByRole('button', { name: '确定指派' }).click()
    await dispatcher.getByRole('alert').filter({ hasText: '已指派' }).waitFor()
    // beforeAll inserted the visit with 0, so the 1 can only come from the assignment. The alert
    // awaited above makes sure the service has answered before the row is read.
    expect(await app.db.prepare('SELECT order_status, staff_user_id FROM service_order_details WHERE id = ?').get(visitId)).toMatchObject({ order_status: 1 })

    // The phone is opened after the assignment, so its first load already has to list the visit.
    const phone = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/orderMy' })
    await top(phone).getByText('指派单').click()
    await top(phone).getByText('夜间陪护指派测试').waitFor()
  })

  it('a reviewer approves the waiting application: the applicant then signs in with the caregiver button', async () => {
    const page = await app.openConsole()
    await signIn(page, 'reviewer', 'Review2027')
    await page.getByText('待审核的医护申请').click()
    const row = page.getByRole('row').filter({ hasText: 'applicant' })
    await row.getByRole('button', { name: '通过' }).click()
    await page.getByRole('dialog', { name: '通过申请' }).getByRole('button', { name: '确定' }).click()
    await page.getByRole('alert').filter({ hasText: '已通过' }).waitFor()
    // Posted from the test process straight to the service, with no phone screen involved. It has
    // to follow the approval, because role 1 in the answer is what the approval is expected to
    // bring about.
    const login = await (await fetch(app.baseUrl + '/api/auth/getOpenId', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 'sim:applicant', login_type: 1 }) })).json()
    expect(login).toMatchObject({ code: 200, data: { user: { role: 1 } } })
  })

  it('finance pays out a withdrawal, which leaves the waiting list', async () => {
    const nurse = await app.signIn('nurse2')
    // A plain insert, so nurse2 must not have a balance row yet. The 10000 cents are 100.00,
    // enough for the 66.00 asked for next.
    await app.db.prepare('INSERT INTO commission_balances (user_id, total_cents, available_cents, updated_at) VALUES (?, 10000, 10000, ?)').run(nurse.userId, Date.now())
    const asked = await (await fetch(app.baseUrl + '/api/commission_records/apply_cash', { method: 'POST', headers: { 'content-type': 'application/json', token: nurse.token }, body: JSON.stringify({ price: '66.00' }) })).json()
    expect(asked.code).toBe(200)
    const page = await app.openConsole()
    await signIn(page, 'finance', 'Finance2027')
    await page.getByText('待处理的提现').click()
    // The amount identifies the row, so each withdrawal test uses one of its own: 66.00 here,
    // 43.21 in the next.
    const row = page.getByRole('row').filter({ hasText: '¥66.00' })
    await row.getByRole('button', { name: '打款' }).click()
    await page.getByRole('dialog', { name: '打款' }).getByRole('button', { name: '确定' }).click()
    await page.getByRole('alert').filter({ hasText: '已标记为已打款' }).waitFor()
    await row.waitFor({ state: 'detached' })
    // There is no ORDER BY, so this relies on nurse2 having a single withdrawal. The next test
    // sorts by id because its account may have several.
    expect(await app.db.prepare('SELECT status FROM withdrawals WHERE user_id = ?').get(nurse.userId)).toEqual({ status: 1 })
  })

  it('finance refuses a withdrawal with a reason that survives a failed send, and the money goes back', async () => {
    const nurse = await app.signIn('nurse')
    // Works whether or not the nurse already has a balance: a new row starts at 5000 cents, an
    // existing one gains 5000, and either way a balance that was not negative covers 43.21. The
    // columns are written with the table name because PostgreSQL finds a bare name ambiguous in
    // this clause.
    await app.db
      .prepare(
        `INSERT INTO commission_balances (user_id, total_cents, available_cents, updated_at) VALUES (?, 5000, 5000, ?)
         ON CONFLICT(user_id) DO UPDATE SET total_cents = commission_balances.total_cents + 5000, available_cents = commission_balances.available_cents + 5000`,
      )
      .run(nurse.userId, Date.now())
    // Read after the top-up and before the request. With 5000 here and 4321 asked for, the last
    // check accepts only 5000 again, neither 679 nor 9321.
    const before = (await app.db.prepare('SELECT available_cents FROM commission_balances WHERE user_id = ?').get(nurse.userId) as { available_cents: number }).available_cents
    const asked = await (await fetch(app.baseUrl + '/api/commission_records/apply_cash', { method: 'POST', headers: { 'content-type': 'application/json', token: nurse.token }, body: JSON.stringify({ price: '43.21' }) })).json()
    expect(asked.code).toBe(200)
    const page = await app.openConsole()
    await signIn(page, 'finance', 'Finance2027')
    await page.getByText('待处理的提现').click()
    const row = page.getByRole('row').filter({ hasText: '¥43.21' })
    // The first send is lost on the way: the prompt stays open with the reason typed.
    let dropped = false
    // The flag is set before the abort, so exactly one request is lost; later ones fall through to
    // the real service.
    await page.route('**/admin/api/withdrawals/refuse', async (route) => (dropped ? route.fallback() : ((dropped = true), await route.abort('connectionrefused'))))
    await row.getByRole('button', { name: '拒绝' }).click()
    const prompt = page.getByRole('dialog', { name: /拒绝提现/ })
    await prompt.getByRole('textbox').fill('银行卡信息有误')
    await prompt.getByRole('button', { name: '确定' }).click()
    // The click returns before its request is known to have gone out. Polling the flag makes sure
    // the loss has happened before the text is checked.
    await expect.poll(() => dropped).toBe(true)
    expect(await prompt.getByRole('textbox').inputValue()).toBe('银行卡信息有误')
    // The reason is not typed again: this send succeeds with what the prompt kept.
    await prompt.getByRole('button', { name: '确定' }).click()
    await page.getByRole('alert').filter({ hasText: '已拒绝，金额已退回' }).waitFor()
    await row.waitFor({ state: 'detached' })
    expect(await app.db.prepare('SELECT status FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(nurse.userId)).toEqual({ status: 2 })
    expect(await app.db.prepare('SELECT available_cents FROM commission_balances WHERE user_id = ?').get(nurse.userId)).toEqual({ available_cents: before })
  })

  it('an administrator adds a hot word and a notice: the phone shows them at its next load', async () => {
    const page = await app.openConsole()
    await signIn(page, 'admin', 'Admin2027')
    await page.getByRole('menuitem', { name: '内容管理' }).click()
    await page.getByRole('button', { name: '新增搜索词' }).click()
    const word = page.getByRole('dialog', { name: '新增搜索词' })
    await word.getByLabel('搜索词').fill('路测热词')
    await word.getByRole('button', { name: '保存' }).click()
    await page.getByRole('alert').filter({ hasText: '已保存，手机端下次打开时生效' }).waitFor()
    await page.getByRole('cell', { name: '路测热词' }).waitFor()

    await page.getByRole('tab', { name: '公告' }).click()
    await page.getByRole('button', { name: '新增公告' }).click()
    const notice = page.getByRole('dialog', { name: '新增公告' })
    await notice.getByLabel('公告内容').fill('路测公告：春节期间照常上门')
    await notice.getByRole('button', { name: '保存' }).click()
    await page.getByRole('cell', { name: '路测公告：春节期间照常上门' }).waitFor()

    // Both phones are opened only after the saves, since the console promises the change for the
    // next load and not for a phone already open.
    const phone = await app.newPage({ account: 'demo' })
    await top(phone).getByRole('button', { name: '路测热词', exact: true }).waitFor()
    const messages = await app.newPage({ account: 'demo', route: 'pages/user/news' })
    await top(messages).getByText('路测公告：春节期间照常上门').waitFor()
  })

  it('a reviewer grants a certificate with a picture uploaded in the console: the caregiver\'s phone lists it', async () => {
    const page = await app.openConsole()
    await signIn(page, 'reviewer', 'Review2027')
    await page.getByRole('menuitem', { name: '医护' }).click()
    await page.getByRole('tab', { name: '医护档案' }).click()
    await page.getByRole('row').filter({ hasText: 'nurse2' }).getByRole('button', { name: '证书' }).click()
    const drawer = page.getByRole('dialog').filter({ hasText: '授予证书' })
    await drawer.getByLabel('证书名称').fill('路测母婴护理师')
    // 64 bytes in all: the eight listed, then 56 of filler.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 1)])
    await drawer.getByLabel('上传证书图片').setInputFiles({ name: 'cert.png', mimeType: 'image/png', buffer: png })
    await page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor()
    // The upload fills this field, so the alert has to come first: inputValue reads once and does
    // not wait for a value. The pattern also shows that the stored name is a generated one and not
    // cert.png.
    await expect(drawer.getByLabel('证书图片地址').inputValue()).resolves.toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    await drawer.getByRole('button', { name: '授予' }).click()
    await page.getByRole('alert').filter({ hasText: '已授予证书' }).waitFor()
    await drawer.getByText('路测母婴护理师').waitFor()

    const phone = await app.newPage({ account: 'nurse2', route: 'pages/medicalCare/user/certificateMy' })
    await top(phone).getByRole('img', { name: '路测母婴护理师' }).waitFor()
  })

  it('an operator without the role is refused: the screen does not open and the service answers 403', async () => {
    const page = await app.openConsole()
    await signIn(page, 'reviewer', 'Review2027')
    // The address is entered directly because this checks the screen's own guard and not the menu.
    await page.goto(app.baseUrl + '/admin/#/money')
    await page.getByText('当前角色无权打开该页面').waitFor()
    await page.waitForFunction(() => location.hash === '#/today')
    // The call itself, as a hand-made request from the signed-in page, is refused by the service.
    const answer = await page.evaluate(async () => {
      // The session's own CSRF token is fetched and sent along, so a missing token cannot be the
      // reason for the refusal below.
      const me = await (await fetch('/admin/api/session/me', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
      const res = await fetch('/admin/api/withdrawals/pay', { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': me.data.csrf }, body: JSON.stringify({ id: 1 }) })
      return res.json()
    })
    // This is the code in the JSON body; the HTTP status is not looked at.
    expect(answer).toMatchObject({ code: 403 })
  })
})
